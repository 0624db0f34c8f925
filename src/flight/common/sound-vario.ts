import type { RawPcmPlayer } from '../../platform/common/raw-pcm-player';
import { cancelDebounce, debounce } from '../../utils/common/debounce';
import { Duration } from '../../utils/common/duration';
import { logError } from '../../utils/common/logger';
import { DerivedValue3 } from '../../value/common/derived-value';
import type { ListenableValue } from '../../value/common/listenable-value';
import { mapValue, type MappedValue } from '../../value/common/mapped-value';
import { ObservableValue } from '../../value/common/observable-value';
import { BeepSynthesizer, SAMPLE_RATE } from './beep-synthesizer';
import { FlightService } from './flight-service';
import type { VarioReading } from './vario-reading';
import type { VarioTone } from './vario-tone';
import { builtInVarioToneTable, type VarioToneTable } from './vario-tone-table';

/** The player is stopped when no beep has ended for this long. */
const STOP_AFTER = Duration.fromSeconds(5);
const PLAYER_BUFFER_BYTES = 8192;

/** The vario's instant climb rate, m/s; null without a reading. */
export function instantClimb(
  vario: ListenableValue<VarioReading | null>,
): MappedValue<VarioReading | null, number | null> {
  return mapValue(vario, (reading) => reading?.vario ?? null, { type: 'double' });
}

/**
 * Beeps for the climb rate: the vario's while "enableSoundVario" is on, or a test climb rate set
 * from the screen whether it is on or not. One beep loop runs at a time and reads the newest
 * climb rate at the start of each beep.
 */
export class SoundVario extends FlightService {
  static readonly typeName = 'SoundVario';
  readonly typeName = SoundVario.typeName;
  /** A climb rate to play instead of the vario's, m/s; null plays the vario's. */
  readonly testClimb = new ObservableValue<number | null>(null, { type: 'double' });

  latestClimb: number | null = null;
  loopRunning = false;
  playerStarted = false;
  private readonly synthesizer = new BeepSynthesizer();
  private loop: Promise<void> = Promise.resolve();
  private stopping: Promise<void> | undefined;

  /** Initialises `player` (a failure fails the creation) and builds the service over it. */
  static async create(
    player: RawPcmPlayer,
    climb: ListenableValue<number | null>,
    enableSoundVario: ListenableValue<boolean | null>,
    table: VarioToneTable = builtInVarioToneTable,
  ): Promise<SoundVario> {
    await player.initialize({
      channels: 1,
      sampleRate: SAMPLE_RATE,
      bufferBytes: PLAYER_BUFFER_BYTES,
    });
    return new SoundVario(player, climb, enableSoundVario, table);
  }

  /** Takes an initialised player; `create` initialises it. */
  constructor(
    private readonly player: RawPcmPlayer,
    climb: ListenableValue<number | null>,
    enableSoundVario: ListenableValue<boolean | null>,
    readonly table: VarioToneTable,
  ) {
    super();
    // The test climb when set; else the vario's while the setting is on.
    const input = new DerivedValue3(
      this.testClimb,
      climb,
      enableSoundVario,
      (test, live, enabled) => test ?? (enabled === true ? live : null),
      { type: 'double' },
    );
    this.keep(input.listen((value) => this.onClimb(value)));
  }

  /** Takes a new climb rate; starts the beep loop unless one runs, which then picks it up. */
  onClimb(climb: number | null): void {
    this.latestClimb = climb;
    if (this.loopRunning || this.isDisposed) return;
    this.loopRunning = true;
    this.loop = this.runLoop();
  }

  /** Never fails: a failing beep ends the loop, and the next climb rate starts a new one. */
  private async runLoop(): Promise<void> {
    try {
      for (;;) {
        const climb = this.latestClimb;
        if (climb === null || this.isDisposed) break;
        const tone = this.table.lookup(climb, true);
        if (tone === null) break;
        await this.playCycle(tone);
      }
    } catch (error) {
      logError('SoundVario failed to play a beep', { error });
      // A started player still stops on time, also when its first feed failed.
      if (this.playerStarted && !this.isDisposed) debounce(STOP_AFTER, this.stopPlayer);
    } finally {
      this.loopRunning = false;
    }
  }

  private async playCycle(tone: VarioTone): Promise<void> {
    if (this.stopping !== undefined) await this.stopping;
    if (!this.playerStarted) {
      this.playerStarted = true;
      try {
        await this.player.start();
      } catch (error) {
        this.playerStarted = false;
        throw error;
      }
    }
    const feed = this.synthesizer.cycle(
      tone.frequency,
      tone.period,
      tone.dutyCycle,
      tone.climb > 0,
    );
    await Promise.all([this.player.feed(feed.data), delay(feed.periods * tone.period)]);
    debounce(STOP_AFTER, this.stopPlayer);
  }

  // Kept as one function: the debounce is keyed by the callback.
  private readonly stopPlayer = (): void => {
    if (!this.playerStarted || this.stopping !== undefined) return;
    this.stopping = this.stopNow();
  };

  /** Never fails: it runs from a timer, where a failure would end the worker. */
  private async stopNow(): Promise<void> {
    try {
      await this.player.stop();
    } catch (error) {
      logError('SoundVario failed to stop the player', { error });
    } finally {
      this.playerStarted = false;
      this.stopping = undefined;
    }
  }

  /** Ends the loop after its current beep, then releases the player. */
  override async dispose(): Promise<void> {
    if (this.isDisposed) return super.dispose();
    await super.dispose();
    await this.loop;
    cancelDebounce(this.stopPlayer);
    if (this.stopping !== undefined) await this.stopping;
    await this.player.release();
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

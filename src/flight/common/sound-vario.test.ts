import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerSingleton, ServiceLocator } from '../../utils/common/service-locator';
import { ObservableValue } from '../../value/common/observable-value';
import { AltitudeSource } from '../../devices/common/altitude-source';
import { DateTime } from '../../utils/common/date-time';
import { instantClimb, SoundVario } from './sound-vario';
import { VarioReading } from './vario-reading';
import { CapturedLog } from './test-support/captured-log';
import { RecordingPcmPlayer } from './test-support/recording-pcm-player';

let log: CapturedLog;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  log = new CapturedLog();
});

afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

async function rig(enabled = false) {
  const player = new RecordingPcmPlayer();
  const climb = new ObservableValue<number | null>(null);
  const enable = new ObservableValue<boolean>(enabled);
  const vario = await SoundVario.create(player, climb, enable);
  return { player, climb, enable, vario };
}

const advance = (ms: number): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => {});
const feedTimes = (player: RecordingPcmPlayer): number[] =>
  player.callsOf('feed').map((call) => call.at);

describe('SoundVario', () => {
  it('initialises the player for 16 kHz mono with an 8 KB buffer, and fails with it', async () => {
    const { player } = await rig();
    expect(player.calls.map((call) => call.operation)).toEqual(['initialize']);
    expect(player.sampleRate).toBe(16000);
    const failing = new RecordingPcmPlayer();
    failing.failNext('initialize');
    await expect(
      SoundVario.create(failing, new ObservableValue(null), new ObservableValue(true)),
    ).rejects.toThrow('initialize failed');
  });

  it('is silent while "enableSoundVario" is off and no test climb is set', async () => {
    const { player, climb } = await rig(false);
    await climb.set(2.0);
    await advance(10_000);
    expect(player.callsOf('start')).toHaveLength(0);
  });

  it('beeps the vario once per period while "enableSoundVario" is on', async () => {
    const { player, climb } = await rig(true);
    await climb.set(2.0);
    await advance(371 * 3 + 10);
    expect(feedTimes(player)).toEqual([0, 371, 742, 1113]);
    // 278 ms at 16 kHz, 2 bytes each.
    expect(player.callsOf('feed').map((call) => call.bytes)).toEqual([8896, 8896, 8896, 8896]);
    expect(player.callsOf('start')).toHaveLength(1);
  });

  it("plays the vario reading's instant climb rate, and nothing without one", async () => {
    const player = new RecordingPcmPlayer();
    const reading = new ObservableValue<VarioReading | null>(null);
    const at = DateTime.utc(2024, 6, 1, 10, 0, 0);
    await SoundVario.create(player, instantClimb(reading), new ObservableValue(true));
    await reading.set(new VarioReading(at, 2.0, 0.5, 0.2, AltitudeSource.pressure));
    await advance(10);
    expect(player.callsOf('feed').map((call) => call.bytes)).toEqual([8896]);
    await reading.set(new VarioReading(at, null, 0.5, 0.2, AltitudeSource.pressure));
    await advance(2000);
    expect(player.callsOf('feed')).toHaveLength(1);
  });

  it('follows a new climb rate at the start of the next beep', async () => {
    const { player, climb } = await rig(true);
    await climb.set(2.0);
    await advance(100);
    await climb.set(0.5);
    await climb.set(3.0);
    await advance(371 + 311 + 10);
    // 2.0 m/s, then 3.0 m/s (311 ms, 233 ms beeps); 0.5 m/s was never played.
    expect(feedTimes(player)).toEqual([0, 371, 682]);
    expect(player.callsOf('feed').map((call) => call.bytes)).toEqual([8896, 7456, 7456]);
  });

  it('plays a test climb with the variometer switched off, and clearing it goes back', async () => {
    const { player, climb, enable, vario } = await rig(false);
    await climb.set(3.0);
    await vario.testClimb.set(1.0);
    await advance(455 + 10);
    expect(feedTimes(player)).toEqual([0, 455]);
    await vario.testClimb.set(null);
    await advance(2000);
    expect(feedTimes(player)).toEqual([0, 455]);
    // With the variometer on, clearing the test climb returns to the vario's climb.
    await enable.set(true);
    await vario.testClimb.set(1.0);
    await vario.testClimb.set(null);
    await advance(10);
    const last = player.callsOf('feed').at(-1)!;
    expect(last.bytes).toBe(7456); // the 233 ms beep of 3.0 m/s
  });

  it('keeps sounding down to 0.1 m/s and is silent below', async () => {
    const { player, vario } = await rig(false);
    await vario.testClimb.set(0.12);
    await advance(10);
    expect(player.callsOf('feed')).toHaveLength(1);
    await vario.testClimb.set(0.05);
    await advance(5000);
    expect(player.callsOf('feed')).toHaveLength(1);
  });

  it('stops the player 5 s after the last beep, and a later beep starts it again', async () => {
    const { player, vario } = await rig(false);
    await vario.testClimb.set(2.0);
    await advance(1000);
    await vario.testClimb.set(null);
    // Beeps at 0, 371 and 742; the last cycle ends at 1113.
    await advance(113 + 4999);
    expect(player.callsOf('stop')).toHaveLength(0);
    await advance(1);
    expect(player.callsOf('stop').map((call) => call.at)).toEqual([6113]);
    expect(vario.playerStarted).toBe(false);
    await vario.testClimb.set(-60);
    await advance(10);
    expect(player.callsOf('start').map((call) => call.at)).toEqual([0, 6113]);
    expect(player.callsOf('feed').at(-1)!.bytes).toBe(16000);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'is silent for %f m/s and plays the next valid climb rate',
    async (bad) => {
      const { player, vario } = await rig(false);
      await vario.testClimb.set(bad);
      await advance(1000);
      expect(player.callsOf('start')).toHaveLength(0);
      await vario.testClimb.set(2.0);
      await advance(10);
      expect(player.callsOf('feed')).toHaveLength(1);
      // A bad value while beeping ends the loop after the current beep.
      await vario.testClimb.set(bad);
      await advance(2000);
      expect(player.callsOf('feed')).toHaveLength(1);
      expect(vario.loopRunning).toBe(false);
    },
  );
});

describe('SoundVario with a failing player', () => {
  it('logs a failed start and starts again on the next climb rate', async () => {
    const { player, vario } = await rig(false);
    player.failNext('start');
    await vario.testClimb.set(2.0);
    await advance(1000);
    expect(log.matching('SoundVario failed to play a beep')).toHaveLength(1);
    expect(log.matching('start failed')).toHaveLength(1);
    expect(player.callsOf('feed')).toHaveLength(0);
    expect(vario.loopRunning).toBe(false);
    await vario.testClimb.set(2.1);
    await advance(10);
    expect(player.callsOf('start')).toHaveLength(2);
    expect(player.callsOf('feed')).toHaveLength(1);
  });

  it('logs a failed feed, still stops the player 5 s later, and beeps on the next climb rate', async () => {
    const { player, vario } = await rig(false);
    player.failNext('feed');
    await vario.testClimb.set(2.0);
    await advance(10);
    expect(log.matching('feed failed')).toHaveLength(1);
    expect(vario.loopRunning).toBe(false);
    await advance(5000);
    expect(player.callsOf('stop').map((call) => call.at)).toEqual([5000]);
    await vario.testClimb.set(3.0);
    await advance(311 + 10);
    expect(feedTimes(player)).toEqual([0, 5010, 5321]);
  });

  it('logs a failed stop and starts the player again for the next beep', async () => {
    const { player, vario } = await rig(false);
    player.failNext('stop');
    await vario.testClimb.set(2.0);
    await advance(10);
    await vario.testClimb.set(null);
    await advance(6000);
    expect(log.matching('SoundVario failed to stop the player')).toHaveLength(1);
    await vario.testClimb.set(2.0);
    await advance(10);
    expect(player.callsOf('start')).toHaveLength(2);
    expect(player.callsOf('feed')).toHaveLength(2);
  });
});

/** Fails the way a plain function does: a throw before any promise exists. */
class ThrowingPlayer extends RecordingPcmPlayer {
  throwing = new Set<string>();

  override start(): Promise<void> {
    if (this.throwing.delete('start')) throw new Error('start threw');
    return super.start();
  }

  override feed(bytes: Uint8Array): Promise<void> {
    if (this.throwing.delete('feed')) throw new Error('feed threw');
    return super.feed(bytes);
  }

  override stop(): Promise<void> {
    if (this.throwing.delete('stop')) throw new Error('stop threw');
    return super.stop();
  }
}

describe('SoundVario with a player that throws', () => {
  it('catches each throw, logs it and beeps again', async () => {
    const player = new ThrowingPlayer();
    const vario = await SoundVario.create(
      player,
      new ObservableValue(null),
      new ObservableValue(false),
    );
    player.throwing = new Set(['start', 'feed', 'stop']);
    await vario.testClimb.set(2.0);
    await advance(10);
    await vario.testClimb.set(2.1);
    await advance(10);
    expect(log.matching('SoundVario failed to play a beep')).toHaveLength(2);
    await vario.testClimb.set(null);
    await advance(6000);
    expect(log.matching('stop threw')).toHaveLength(1);
    expect(vario.playerStarted).toBe(false);
    await vario.testClimb.set(2.0);
    await advance(10);
    expect(player.callsOf('feed')).toHaveLength(1);
    expect(player.callsOf('start')).toHaveLength(2);
  });
});

describe('SoundVario disposal', () => {
  it('lets the current beep end, releases the player and leaves no listener behind', async () => {
    const { player, climb, enable, vario } = await rig(true);
    await climb.set(2.0);
    await advance(100);
    const disposed = vario.dispose();
    await advance(400);
    await disposed;
    expect(player.callsOf('feed')).toHaveLength(1);
    expect(player.calls.at(-1)!.operation).toBe('release');
    expect(climb.listeners).toHaveLength(0);
    expect(enable.listeners).toHaveLength(0);
    expect(vario.testClimb.listeners).toHaveLength(0);
    await climb.set(3.0);
    await advance(6000);
    expect(player.callsOf('feed')).toHaveLength(1);
    expect(player.callsOf('stop')).toHaveLength(0);
    await vario.dispose();
    expect(player.callsOf('release')).toHaveLength(1);
    expect(log.matching('SoundVario is already disposed, skipped')).toHaveLength(1);
  });

  it('is released by the service locator', async () => {
    const { player, vario } = await rig(true);
    registerSingleton(SoundVario, vario);
    expect(ServiceLocator.get(SoundVario)).toBe(vario);
    await ServiceLocator.disposeAll();
    expect(player.callsOf('release')).toHaveLength(1);
    expect(ServiceLocator.get(SoundVario, { allowMissing: true })).toBeUndefined();
  });
});

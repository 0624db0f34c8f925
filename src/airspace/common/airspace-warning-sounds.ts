import type { ListenableValue } from '../../value/common/listenable-value';
import type { ValueSubscription } from '../../value/common/value-subscription';
import type { AirspaceWarning } from './airspace-warning';
import { AirspaceWarningLevel } from './airspace-warning-level';

/** The sound file of each level a warning can rise to. */
export const AIRSPACE_LEVEL_SOUNDS: ReadonlyMap<AirspaceWarningLevel, string> = new Map([
  [AirspaceWarningLevel.approaching, 'airspace_approaching.mp3'],
  [AirspaceWarningLevel.near, 'airspace_near.mp3'],
  [AirspaceWarningLevel.inside, 'airspace_inside.mp3'],
]);

/** What plays the sounds; it plays nothing while "enableSounds" is off. */
export interface AirspaceSoundSink {
  playSounds(fileName: string): void;
}

/**
 * Plays a warning's sound once each time an airspace's level rises; an airspace that leaves
 * the list starts again from no level.
 */
export class AirspaceWarningSounds {
  static readonly typeName = 'AirspaceWarningSounds';
  private levels = new Map<string, number>();
  private readonly subscription: ValueSubscription;

  constructor(
    warnings: ListenableValue<readonly AirspaceWarning[]>,
    private readonly player: AirspaceSoundSink,
  ) {
    this.subscription = warnings.listen((list) => this.onWarnings(list));
  }

  private onWarnings(list: readonly AirspaceWarning[]): void {
    const next = new Map<string, number>();
    let loudest: AirspaceWarningLevel | null = null;
    for (const warning of list) {
      const level = warning.level ?? AirspaceWarningLevel.unknown;
      const id = JSON.stringify(warning.airspaceKey.toJson());
      const before = this.levels.get(id) ?? AirspaceWarningLevel.unknown.number;
      next.set(id, Math.max(level.number, next.get(id) ?? 0));
      if (level.number > before && (loudest === null || level.number > loudest.number)) {
        loudest = level;
      }
    }
    this.levels = next;
    const sound = loudest === null ? undefined : AIRSPACE_LEVEL_SOUNDS.get(loudest);
    if (sound !== undefined) this.player.playSounds(sound);
  }

  async dispose(): Promise<void> {
    await this.subscription.cancel();
  }
}

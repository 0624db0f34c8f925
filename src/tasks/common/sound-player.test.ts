import { describe, expect, it } from 'vitest';
import { CapturedLog } from '../../flight/common/test-support/captured-log';
import { ObservableValue } from '../../value/common/observable-value';
import { AirspaceWarningSounds } from '../../airspace/common/airspace-warning-sounds';
import { AirspaceWarningLevel } from '../../airspace/common/airspace-warning-level';
import { sampleWarning } from '../../airspace/common/test-support/airspace-samples';
import { ListValue } from '../../value/common/list-value';
import type { AirspaceWarning } from '../../airspace/common/airspace-warning';
import type { SoundBackend } from './audio-cache';
import { SoundPlayer } from './sound-player';

/** Loads every name but "missing.mp3"; records loads and plays. */
class FakeBackend implements SoundBackend<string> {
  readonly loads: string[] = [];
  readonly plays: string[] = [];

  load(assetPath: string): Promise<string> {
    this.loads.push(assetPath);
    if (assetPath.endsWith('missing.mp3')) return Promise.reject(new Error('No such file'));
    return Promise.resolve(`sound of ${assetPath}`);
  }

  play(fileName: string, sound: string): Promise<void> {
    this.plays.push(`${fileName}=${sound}`);
    return Promise.resolve();
  }
}

describe('SoundPlayer', () => {
  it('plays while "enableSounds" is on, loading each file once from "assets/"', async () => {
    const enabled = new ObservableValue<boolean | null>(true);
    const backend = new FakeBackend();
    const player = new SoundPlayer(enabled, backend);
    await player.playSound('countdown.mp3');
    await player.playSound('countdown.mp3');
    await enabled.set(false);
    await player.playSound('finish.mp3');
    expect(backend.loads).toEqual(['assets/countdown.mp3']);
    expect(backend.plays).toEqual([
      'countdown.mp3=sound of assets/countdown.mp3',
      'countdown.mp3=sound of assets/countdown.mp3',
    ]);
  });

  it('logs a sound that cannot be played, never fails, and tries it again next time', async () => {
    const log = new CapturedLog();
    try {
      const backend = new FakeBackend();
      const player = new SoundPlayer(new ObservableValue<boolean | null>(true), backend);
      await expect(player.playSound('missing.mp3')).resolves.toBeUndefined();
      player.playSounds('missing.mp3');
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(log.matching('Exception caused by AudioPlayer')).toHaveLength(2);
      expect(log.lines.join('\n')).toContain('No such file');
      expect(backend.loads).toEqual(['assets/missing.mp3', 'assets/missing.mp3']);
      expect(player.playing).toBe(false);
    } finally {
      log.restore();
    }
  });
});

describe('AirspaceWarningSounds', () => {
  it("plays a level's sound once each time an airspace's level rises", async () => {
    const warnings = new ListValue<AirspaceWarning>();
    const played: string[] = [];
    const sounds = new AirspaceWarningSounds(warnings, { playSounds: (f) => played.push(f) });
    const { approaching, near, inside } = AirspaceWarningLevel;
    const steps: [AirspaceWarning[], string[]][] = [
      [[sampleWarning('A', approaching)], ['airspace_approaching.mp3']],
      [[sampleWarning('A', approaching)], []],
      [[sampleWarning('A', near), sampleWarning('B', approaching)], ['airspace_near.mp3']],
      [[sampleWarning('A', approaching), sampleWarning('B', approaching)], []],
      [[sampleWarning('A', inside)], ['airspace_inside.mp3']],
      [[], []],
      [[sampleWarning('A', near)], ['airspace_near.mp3']],
    ];
    for (const [list, expected] of steps) {
      played.length = 0;
      await warnings.set(list);
      expect(played).toEqual(expected);
    }
    await sounds.dispose();
  });
});

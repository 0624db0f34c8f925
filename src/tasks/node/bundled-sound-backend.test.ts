import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BundledSoundBackend, SOUNDS_FOLDER, soundFilePath } from './bundled-sound-backend';

const SOUNDS = [
  'airspace_approaching.mp3',
  'airspace_near.mp3',
  'airspace_inside.mp3',
  'countdown.mp3',
  'turnpoint.mp3',
  'start.mp3',
  'invalid_start.mp3',
  'finish.mp3',
];

describe('the bundled sounds', () => {
  it.each(SOUNDS)('%s is an MP3 of a short sound', (name) => {
    const file = join(SOUNDS_FOLDER, name);
    expect(existsSync(file)).toBe(true);
    const info = spawnSync('sox', ['--i', '-D', file], { encoding: 'utf8' });
    expect(info.status, info.stderr).toBe(0);
    const seconds = Number(info.stdout.trim());
    expect(seconds).toBeGreaterThan(0.1);
    expect(seconds).toBeLessThan(2);
  });

  it('resolves "assets/" to the sounds folder and refuses anything but a plain file name', () => {
    expect(soundFilePath('assets/countdown.mp3')).toBe(join(SOUNDS_FOLDER, 'countdown.mp3'));
    for (const bad of ['assets/../package.json', 'assets/sub/x.mp3', 'assets/.hidden', '']) {
      expect(() => soundFilePath(bad), bad).toThrow('Not a sound file name');
    }
  });

  it('hands a loaded file to the sound output by its name', async () => {
    const played: [string, number][] = [];
    const backend = new BundledSoundBackend({
      playAsset: (name, bytes) => {
        played.push([name, bytes.length]);
        return Promise.resolve();
      },
    });
    const bytes = await backend.load('assets/countdown.mp3');
    await backend.play('countdown.mp3', bytes);
    expect(played).toEqual([['countdown.mp3', bytes.length]]);
    await expect(backend.load('assets/nothing.mp3')).rejects.toThrow('ENOENT');
    // Without a sound output the file is dropped.
    await new BundledSoundBackend(undefined).play('countdown.mp3', bytes);
  });
});

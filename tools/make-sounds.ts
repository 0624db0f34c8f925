// Writes our warning and task sounds (assets/sounds/*.mp3) from plain tones with sox; the MP3
// encoding needs Debian's libsox-fmt-mp3.
//   node tools/run-ts.mjs tools/make-sounds.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SOUNDS = join(import.meta.dirname, '../assets/sounds');
const RATE = 22050;

/** One stretch of a sound: a tone (or silence at 0 Hz) of some seconds. */
interface Tone {
  readonly hz: number;
  readonly seconds: number;
  readonly wave?: 'sine' | 'square' | 'triangle';
}

const beep = (hz: number, seconds: number, wave: Tone['wave'] = 'sine'): Tone => ({
  hz,
  seconds,
  wave,
});
const pause = (seconds: number): Tone => ({ hz: 0, seconds });

/** Each sound's tones, from calm (approaching) to urgent (inside). */
export const SOUND_TONES: Readonly<Record<string, readonly Tone[]>> = {
  'airspace_approaching.mp3': [beep(660, 0.18), pause(0.12), beep(660, 0.18)],
  'airspace_near.mp3': [
    beep(880, 0.12, 'triangle'),
    pause(0.08),
    beep(880, 0.12, 'triangle'),
    pause(0.08),
    beep(880, 0.12, 'triangle'),
  ],
  'airspace_inside.mp3': [
    beep(1000, 0.15, 'square'),
    beep(1400, 0.15, 'square'),
    beep(1000, 0.15, 'square'),
    beep(1400, 0.15, 'square'),
    beep(1000, 0.15, 'square'),
    beep(1400, 0.15, 'square'),
  ],
  'countdown.mp3': [beep(1000, 0.12)],
  'turnpoint.mp3': [beep(660, 0.15), beep(990, 0.3)],
  'start.mp3': [beep(523, 0.15), pause(0.05), beep(659, 0.15), pause(0.05), beep(784, 0.35)],
  'invalid_start.mp3': [beep(440, 0.25, 'square'), pause(0.05), beep(330, 0.45, 'square')],
  'finish.mp3': [beep(523, 0.12), beep(659, 0.12), beep(784, 0.12), beep(1047, 0.6)],
};

function sox(args: string[]): void {
  const result = spawnSync('sox', args, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`sox ${args.join(' ')} failed: ${result.stderr || result.error?.message}`);
  }
}

function writeSound(file: string, tones: readonly Tone[], work: string): void {
  const parts = tones.map((tone, i) => {
    const part = join(work, `${i}.wav`);
    const synth =
      tone.hz === 0
        ? ['trim', '0', `${tone.seconds}`]
        : [
            'synth',
            `${tone.seconds}`,
            tone.wave ?? 'sine',
            `${tone.hz}`,
            'vol',
            '0.5',
            'fade',
            'q',
            '0.01',
            `${tone.seconds}`,
            '0.02',
          ];
    sox(['-n', '-r', `${RATE}`, '-c', '1', '-b', '16', part, ...synth]);
    return part;
  });
  sox([...parts, '-C', '64', file]);
}

mkdirSync(SOUNDS, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'corvane-sounds-'));
try {
  for (const [name, tones] of Object.entries(SOUND_TONES)) {
    writeSound(join(SOUNDS, name), tones, work);
    console.log(`wrote assets/sounds/${name}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableValue } from '../../value/common/observable-value';
import { BeepSynthesizer, MIN_FEED_BYTES } from './beep-synthesizer';
import { SoundVario } from './sound-vario';
import { RecordingPcmPlayer } from './test-support/recording-pcm-player';

const hasSox = spawnSync('sox', ['--version'], { stdio: 'ignore' }).status === 0;

function sox(args: string[]): string {
  const result = spawnSync('sox', args, { encoding: 'utf8', maxBuffer: 1 << 28 });
  if (result.status !== 0) throw new Error(`sox ${args.join(' ')} failed: ${result.stderr}`);
  // `stat` reports on stderr, `--i` and `-t dat` on stdout.
  return result.stdout + result.stderr;
}

/** The WAV's samples as sox decodes them, back in signed 16-bit units. */
function decodedSamples(file: string): number[] {
  return sox([file, '-t', 'dat', '-'])
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith(';'))
    .map((line) => Math.round(Number(line.trim().split(/\s+/)[1]) * 32768));
}

function roughFrequency(file: string, fromSeconds: number, seconds: number): number {
  const match = /Rough\s+frequency:\s+(\d+)/.exec(
    sox([file, '-n', 'trim', `${fromSeconds}`, `${seconds}`, 'stat']),
  );
  if (!match) throw new Error('sox gave no frequency');
  return Number(match[1]);
}

/**
 * What sox's rough estimate (a crossing count, a little low) gives for a pure sine of its own of
 * that frequency and length at 16 kHz.
 */
function referenceFrequency(frequency: number, seconds: number): number {
  const file = join(dir, `sine-${frequency}-${seconds}.wav`);
  sox([
    '-n',
    '-r',
    '16000',
    '-b',
    '16',
    '-c',
    '1',
    file,
    'synth',
    `${seconds}`,
    'sine',
    `${frequency}`,
  ]);
  return roughFrequency(file, 0, seconds);
}

/** The indexes where sound starts after silence (or at the very start). */
function onsets(samples: number[]): number[] {
  const starts: number[] = [];
  let silent = 0;
  for (let i = 0; i < samples.length; i++) {
    if (samples[i] === 0) {
      silent++;
      continue;
    }
    if (starts.length === 0 || silent >= 16 * 5) starts.push(i);
    silent = 0;
  }
  return starts;
}

let dir: string;

describe.skipIf(!hasSox)('the sound variometer on tape, measured with sox', () => {
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'cv-sound-vario-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function record(climb: number, periods: number, periodMs: number): Promise<string> {
    const player = new RecordingPcmPlayer();
    const vario = await SoundVario.create(
      player,
      new ObservableValue(null),
      new ObservableValue(false),
    );
    await vario.testClimb.set(climb);
    // Past the start of the last period, not to its end: the tape ends with that beep.
    await vi.advanceTimersByTimeAsync(periodMs * (periods - 1) + 1);
    await vario.testClimb.set(null);
    await vi.advanceTimersByTimeAsync(periodMs * 2);
    await vario.dispose();
    const file = join(dir, `climb-${climb}.wav`);
    writeFileSync(file, player.wav());
    return file;
  }

  it('writes 16 kHz mono signed 16-bit WAV', async () => {
    const file = await record(1, 2, 455);
    expect(sox(['--i', '-r', file]).trim()).toBe('16000');
    expect(sox(['--i', '-c', file]).trim()).toBe('1');
    expect(sox(['--i', '-b', file]).trim()).toBe('16');
    expect(sox(['--i', '-e', file]).trim()).toBe('Signed Integer PCM');
  });

  it('is silent at 0.05 m/s', async () => {
    const file = await record(0.05, 3, 600);
    expect(sox(['--i', '-s', file]).trim()).toBe('0');
  });

  it.each([
    // climb, frequency, period (ms), beep (ms)
    [0.1, 660, 581, 436],
    [1, 1063, 455, 341],
    [3, 1525, 311, 233],
    [7, 1988, 166, 125],
  ])('%f m/s: %i Hz every %i ms, beeps of %i ms', async (climb, frequency, period, beepMs) => {
    const periods = 5;
    const file = await record(climb, periods, period);
    const samples = decodedSamples(file);
    // Exactly: each period is the beep, then silence up to the next beep.
    const synthesizer = new BeepSynthesizer();
    const expected: number[] = [];
    for (let k = 0; k < periods; k++) {
      const beep = synthesizer.beep(beepMs / 1000, frequency, true);
      const view = new DataView(beep.buffer);
      for (let i = 0; i < beep.length; i += 2) expected.push(view.getInt16(i, true));
      // A beep too short to fill a feed brings the rest of its period along as silence.
      const last = k === periods - 1 && beep.length >= MIN_FEED_BYTES;
      if (!last) for (let i = beep.length / 2; i < period * 16; i++) expected.push(0);
    }
    expect(samples.length).toBe(expected.length);
    expect(samples).toEqual(expected);
    // As measured: the beeps start one period apart; each sounds for its beep less the 8 ms it
    // keeps silent at its end.
    // (The first samples of a rising beep may still round to 0.)
    const starts = onsets(samples);
    expect(starts).toHaveLength(periods);
    starts.forEach((start, k) => {
      expect(start - k * period * 16).toBeGreaterThanOrEqual(1);
      expect(start - k * period * 16).toBeLessThanOrEqual(3);
    });
    const first = samples.slice(0, period * 16);
    const lastSound = first.findLastIndex((s) => s !== 0);
    expect(Math.abs(lastSound + 1 - (beepMs - 8) * 16)).toBeLessThanOrEqual(2);
    // Over the steady part of the first beep, against sox's own sine, to within the one crossing
    // by which where the window falls on the wave can move the count.
    const steady = (beepMs - 8 - 24) / 1000;
    const measured = roughFrequency(file, 0.008, steady);
    expect(Math.abs(measured - referenceFrequency(frequency, steady))).toBeLessThanOrEqual(
      1 / steady,
    );
  });

  it('-60 m/s: one unbroken 200 Hz tone in beeps of 500 ms', async () => {
    const periods = 4;
    const file = await record(-60, periods, 500);
    const samples = decodedSamples(file);
    const synthesizer = new BeepSynthesizer();
    const expected: number[] = [];
    for (let k = 0; k < periods; k++) {
      const beep = synthesizer.beep(0.5, 200, false);
      const view = new DataView(beep.buffer);
      for (let i = 0; i < beep.length; i += 2) expected.push(view.getInt16(i, true));
    }
    expect(samples).toEqual(expected);
    expect(onsets(samples)).toEqual([1]);
    expect(roughFrequency(file, 0, 2)).toBe(referenceFrequency(200, 2));
    // No jump where one beep meets the next.
    for (let k = 1; k < periods; k++) {
      expect(Math.abs(samples[k * 8000]! - samples[k * 8000 - 1]!)).toBeLessThan(2000);
    }
  });
});

import { describe, expect, it } from 'vitest';
import { BeepSynthesizer, MIN_FEED_BYTES } from './beep-synthesizer';

function samplesOf(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i += 2) out.push(view.getInt16(i, true));
  return out;
}

/** The sample of a sine at sample index i, as the player receives it. */
function sine(frequency: number, i: number, phase = 0, gain = 1): number {
  const s = Math.sin(2 * Math.PI * frequency * (i / 16000) + phase) * gain;
  // `| 0` as the 16-bit store does: no negative zero.
  return Math.trunc(Math.min(1, Math.max(-1, s)) * 32767) | 0;
}

describe('the PCM of a beep', () => {
  it('is a plain sine for sink, starting and ending abruptly', () => {
    const samples = samplesOf(new BeepSynthesizer().beep(0.5, 200, false));
    expect(samples).toHaveLength(8000);
    expect(samples.slice(0, 5)).toEqual([0, 1, 2, 3, 4].map((i) => sine(200, i)));
    // A quarter wave in: the crest.
    expect(samples[20]).toBe(32767);
    expect(samples[60]).toBe(-32767);
    expect(samples[7999]).toBe(sine(200, 7999));
    expect(samples[7999]).not.toBe(0);
  });

  it('rises over 8 ms and falls to silence 8 ms before the end for lift', () => {
    const duration = 0.278;
    const samples = samplesOf(new BeepSynthesizer().beep(duration, 1333, true));
    expect(samples).toHaveLength(4448);
    // Rise: e = t / 0.008 over the first 128 samples.
    for (const i of [0, 1, 64, 127]) expect(samples[i]).toBe(sine(1333, i, 0, i / 16000 / 0.008));
    // Full level in between.
    for (const i of [128, 1000, 4063]) expect(samples[i]).toBe(sine(1333, i));
    // Fall: e = (D - t - 0.008) / 0.016 from 24 ms before the end.
    for (const i of [4065, 4200, 4319]) {
      const t = i / 16000;
      expect(samples[i]).toBe(sine(1333, i, 0, (duration - t - 0.008) / 0.016));
    }
    // The last 8 ms are silent.
    expect(samples.slice(4321).every((s) => s === 0)).toBe(true);
    expect(Math.max(...samples.slice(4300, 4321).map(Math.abs))).toBeLessThan(3000);
  });

  it('carries the phase from one beep to the next', () => {
    const synthesizer = new BeepSynthesizer();
    const first = samplesOf(synthesizer.beep(0.5, 216, false));
    const phase = synthesizer.phase;
    const lastP = 2 * Math.PI * 216 * (7999 / 16000);
    expect(phase).toBeCloseTo(lastP % (2 * Math.PI), 12);
    const second = samplesOf(synthesizer.beep(0.5, 216, false));
    expect(second.slice(0, 3)).toEqual([0, 1, 2].map((i) => sine(216, i, phase)));
    // The wave goes on where the first beep stopped, without a jump.
    expect(Math.abs(second[0]! - first[7999]!)).toBeLessThanOrEqual(1);
  });

  it('of no length is empty and leaves the phase alone', () => {
    const synthesizer = new BeepSynthesizer();
    expect(synthesizer.beep(0, 600, true)).toHaveLength(0);
    expect(synthesizer.phase).toBe(0);
  });
});

describe('one cycle of a tone', () => {
  it.each([
    // frequency, period, duty, lift: beep bytes, total bytes, periods
    [2200, 100, 0.75, true, 2400, 6400, 2],
    [2136, 120, 0.75, true, 2880, 7680, 2],
    [1988, 166, 0.75, true, 4000, 5312, 1],
    [1063, 455, 0.75, true, 10912, 10912, 1],
    [1525, 311, 0.75, true, 7456, 7456, 1],
    [200, 500, 1.0, false, 16000, 16000, 1],
    [332, 264, 1.0, false, 8448, 8448, 1],
  ])(
    '%i Hz, %i ms, duty %f, lift %s: beep %i B, feed %i B, %i periods',
    (frequency, period, duty, lift, beepBytes, totalBytes, periods) => {
      const feed = new BeepSynthesizer().cycle(frequency, period, duty, lift);
      expect(feed.data.length).toBe(totalBytes);
      expect(feed.data.length).toBeGreaterThanOrEqual(MIN_FEED_BYTES);
      expect(feed.periods).toBe(periods);
      // Each period is the beep, then silence up to the next one.
      const unit = period * 32;
      const beep = new BeepSynthesizer().beep(beepBytes / 32000, frequency, lift);
      for (let k = 0; k < periods; k++) {
        const start = k * (periods === 1 ? totalBytes : unit);
        expect(feed.data.slice(start, start + beepBytes)).toEqual(beep);
        const gap = feed.data.slice(start + beepBytes, periods === 1 ? totalBytes : start + unit);
        expect(gap.every((b) => b === 0)).toBe(true);
      }
    },
  );
});

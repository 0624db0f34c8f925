import { describe, expect, it } from 'vitest';
import { pcm16ToFloat, StreamResampler } from './page-sound-output';

describe('StreamResampler', () => {
  const sine = Float32Array.from({ length: 1600 }, (_, i) =>
    Math.sin((2 * Math.PI * 440 * i) / 16000),
  );

  it('gives the same stream whatever the chunk sizes', () => {
    const whole = new StreamResampler(16000, 48000).push(sine);
    for (const size of [1, 7, 128, 1000]) {
      const resampler = new StreamResampler(16000, 48000);
      const parts: number[] = [];
      for (let i = 0; i < sine.length; i += size)
        parts.push(...resampler.push(sine.subarray(i, i + size)));
      expect(parts.length).toBe(whole.length);
      parts.forEach((v, i) => expect(v).toBeCloseTo(whole[i]!, 6));
    }
  });

  it('makes three samples of each at 48 kHz, on the line between neighbours', () => {
    const out = new StreamResampler(16000, 48000).push(Float32Array.from([0, 0.3, 0.6]));
    expect(Array.from(out).map((v) => Number(v.toFixed(6)))).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.5]);
  });

  it('passes samples through at the same rate', () => {
    expect(new StreamResampler(16000, 16000).push(sine)).toBe(sine);
  });
});

describe('pcm16ToFloat', () => {
  it('reads signed 16-bit little-endian samples', () => {
    const bytes = Uint8Array.from([0x00, 0x00, 0xff, 0x7f, 0x00, 0x80, 0x00, 0xc0]);
    expect(Array.from(pcm16ToFloat(bytes))).toEqual([0, 32767 / 32768, -1, -0.5]);
  });
});

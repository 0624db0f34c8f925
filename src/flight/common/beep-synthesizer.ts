import { nearest } from './vario-tone-table';

export const SAMPLE_RATE = 16_000;
const SAMPLES_PER_MS = SAMPLE_RATE / 1000;
const BYTES_PER_SAMPLE = 2;
/** The least one feed of the player holds. */
export const MIN_FEED_BYTES = 4096;
/** Seconds: a lift beep rises over RAMP, falls over FALL from FALL_START before its end, and keeps
 * RAMP of silence at its end. */
const RAMP = 0.008;
const FALL = 0.016;
const FALL_START = 0.024;
const TWO_PI = 2 * Math.PI;

/** What one cycle of a tone feeds the player, and how long it lasts. */
export interface ToneFeed {
  readonly data: Uint8Array;
  /** Whole periods the data stands for; the next feed follows after as many periods. */
  readonly periods: number;
}

/**
 * Mono signed 16-bit little-endian PCM of beeps. The wave's phase carries from one beep to the
 * next, so a tone without gaps (sink) plays as one continuous wave.
 */
export class BeepSynthesizer {
  /** Radians, of the last sample written. */
  phase = 0.0;

  /** `duration` in seconds; a lift beep rises over 8 ms and falls silent 8 ms before its end. */
  beep(duration: number, frequency: number, lift: boolean): Uint8Array {
    const n = nearest(duration * SAMPLE_RATE);
    const bytes = new Uint8Array(n * BYTES_PER_SAMPLE);
    const view = new DataView(bytes.buffer);
    const start = this.phase;
    let p = start;
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      p = TWO_PI * frequency * t + start;
      let s = Math.sin(p);
      if (lift) s *= envelope(t, duration);
      const clamped = Math.min(1, Math.max(-1, s));
      view.setInt16(i * BYTES_PER_SAMPLE, Math.trunc(clamped * 32767), true);
    }
    if (n > 0) this.phase = p % TWO_PI;
    return bytes;
  }

  /**
   * One cycle of a tone: the beep (nearest(period × duty) ms), and when that is shorter than a
   * feed, the rest of the period as silence, repeated in whole periods until the feed is full.
   */
  cycle(frequency: number, period: number, dutyCycle: number, lift: boolean): ToneFeed {
    const beepMs = nearest(period * dutyCycle);
    const beep = this.beep(beepMs / 1000, frequency, lift);
    // A beep that fills a feed on its own goes alone: the player falls silent until the next one.
    if (beep.length >= MIN_FEED_BYTES) return { data: beep, periods: 1 };
    const unit = period * SAMPLES_PER_MS * BYTES_PER_SAMPLE;
    const periods = Math.ceil(MIN_FEED_BYTES / unit);
    const data = new Uint8Array(periods * unit);
    for (let k = 0; k < periods; k++) data.set(beep, k * unit);
    return { data, periods };
  }
}

function envelope(t: number, duration: number): number {
  if (t < RAMP) return t / RAMP;
  if (t > duration - RAMP) return 0;
  if (t > duration - FALL_START) return (duration - t - RAMP) / FALL;
  return 1;
}

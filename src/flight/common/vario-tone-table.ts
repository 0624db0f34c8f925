import { VarioTone } from './vario-tone';

/** The integer closest to x, halves away from zero. */
export function nearest(x: number): number {
  return Math.sign(x) * Math.floor(Math.abs(x) + 0.5);
}

/** The tone for each climb rate, with the thresholds where sounding starts and stops. */
export class VarioToneTable {
  constructor(
    /** In strictly increasing climb order. */
    readonly rows: readonly VarioTone[],
    readonly liftToStart: number,
    readonly liftToKeep: number,
    readonly sinkToStart: number,
    readonly sinkToKeep: number,
  ) {}

  /**
   * The tone for climb rate `v` (m/s), or null for silence. `sounding` says whether a tone is
   * already playing, which lowers the thresholds to those that keep it going. A climb rate that
   * is not a finite number is silence.
   */
  lookup(v: number, sounding: boolean): VarioTone | null {
    if (!Number.isFinite(v)) return null;
    const lift = sounding ? this.liftToKeep : this.liftToStart;
    const sink = sounding ? this.sinkToKeep : this.sinkToStart;
    if (v > sink && v < lift) return null;
    let lower: VarioTone | undefined;
    let upper: VarioTone | undefined;
    for (const row of this.rows) {
      if (row.climb < v) {
        lower = row;
      } else {
        upper = row;
        break;
      }
    }
    if (lower === undefined) return upper ?? null;
    if (upper === undefined) return lower;
    const t = (v - lower.climb) / (upper.climb - lower.climb);
    return new VarioTone(
      v,
      nearest(lower.frequency + (upper.frequency - lower.frequency) * t),
      lower.period + nearest((upper.period - lower.period) * t),
      lower.dutyCycle + (upper.dutyCycle - lower.dutyCycle) * t,
    );
  }
}

const row = (climb: number, frequency: number, period: number, dutyCycle: number): VarioTone =>
  new VarioTone(climb, frequency, period, dutyCycle);

/** The table the sound variometer and its screen use. */
export const builtInVarioToneTable = new VarioToneTable(
  [
    row(-10.0, 200, 500, 1.0),
    row(-9.0, 216, 500, 1.0),
    row(-8.0, 233, 500, 1.0),
    row(-7.0, 253, 500, 1.0),
    row(-6.0, 275, 500, 1.0),
    row(-5.0, 301, 500, 1.0),
    row(-4.0, 332, 264, 1.0),
    row(-3.0, 369, 311, 1.0),
    row(-2.0, 417, 371, 1.0),
    row(-1.0, 484, 455, 1.0),
    row(0.0, 600, 600, 0.75),
    row(0.25, 749, 553, 0.75),
    row(0.5, 871, 515, 0.75),
    row(0.75, 973, 483, 0.75),
    row(1.0, 1063, 455, 0.75),
    // Where a smooth curve through the rows around it gives 1211 Hz and 409 ms.
    row(1.5, 1211, 409, 0.75),
    row(2.0, 1333, 371, 0.75),
    row(3.0, 1525, 311, 0.75),
    row(4.0, 1674, 264, 0.75),
    row(5.0, 1796, 226, 0.75),
    row(6.0, 1898, 194, 0.75),
    row(7.0, 1988, 166, 0.75),
    row(8.0, 2066, 142, 0.75),
    row(9.0, 2136, 120, 0.75),
    row(10.0, 2200, 100, 0.75),
  ],
  0.15,
  0.1,
  -50.0,
  -50.0,
);

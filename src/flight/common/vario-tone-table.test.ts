/*
 * Checks the rounding helper and the built-in tone table: row order, interpolation, end rows, and
 * the thresholds between sound and silence. Expected tones are exact integers, so a change to the
 * rounding or to a row shows up here.
 */
import { describe, expect, it } from 'vitest';
import { builtInVarioToneTable as table, nearest } from './vario-tone-table';

describe('nearest', () => {
  // Math.round would give −2 for −2.5; nearest rounds by magnitude and restores the sign.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-23.5, -24],
    [0, 0],
  ])('%f gives %i', (x, expected) => {
    expect(nearest(x)).toBe(expected);
  });
});

describe('the built-in tone table', () => {
  // The lookup stops at the first row not below the climb rate, so a row out of order could hide
  // those after it.
  it('has strictly increasing climb rates', () => {
    const climbs = table.rows.map((row) => row.climb);
    for (let i = 1; i < climbs.length; i++) expect(climbs[i]).toBeGreaterThan(climbs[i - 1]!);
  });

  // At 0.125, halfway between the rows for 0 and 0.25, the frequency 674.5 becomes 675. The period
  // rounds its change, not its sum: 600 + nearest(−23.5) = 576, where rounding 576.5 would give
  // 577.
  it.each([
    // climb, sounding, frequency, period, duty cycle
    [2.0, true, 1333, 371, 0.75],
    [0.5, true, 871, 515, 0.75],
    [1.0, false, 1063, 455, 0.75],
    [3.0, true, 1525, 311, 0.75],
    [7.0, true, 1988, 166, 0.75],
    [1.5, true, 1211, 409, 0.75],
    // Between rows: frequency and period rounded halves away from zero.
    [0.125, true, 675, 576, 0.75],
    [1.25, true, 1137, 432, 0.75],
    [0.1, true, 660, 581, 0.75],
    [0.12, true, 672, 577, 0.75],
    // Beyond the rows: the end rows unchanged.
    [12, true, 2200, 100, 0.75],
    [-60, true, 200, 500, 1.0],
    [-50, false, 200, 500, 1.0],
  ])('%f m/s (sounding %s) gives %i Hz, %i ms, %f', (climb, sounding, frequency, period, duty) => {
    const tone = table.lookup(climb, sounding);
    expect(tone).not.toBeNull();
    expect([tone!.frequency, tone!.period, tone!.dutyCycle]).toEqual([frequency, period, duty]);
  });

  it('keeps the climb of an interpolated tone and the row of one beyond the ends', () => {
    expect(table.lookup(0.1, true)!.climb).toBe(0.1);
    expect(table.lookup(12, true)!.climb).toBe(10);
    expect(table.lookup(-60, true)!.climb).toBe(-10);
  });

  // Silence lies strictly between the sink and lift thresholds, so −5 is silent although the table
  // has a row for it. Infinities are refused first, or they would get an end row.
  it.each([
    [0.12, false],
    [0.149, false],
    [0.05, true],
    [0.0999, true],
    [0, true],
    [-5, true],
    [-49.9, false],
    [Number.NaN, true],
    [Number.POSITIVE_INFINITY, true],
    [Number.NEGATIVE_INFINITY, true],
  ])('%f m/s (sounding %s) is silent', (climb, sounding) => {
    expect(table.lookup(climb, sounding)).toBeNull();
  });

  // Both thresholds are inclusive, and the gap between them keeps a climb rate wavering around
  // 0.15 from switching the tone on and off.
  it('starts lift at 0.15 m/s and keeps it down to 0.1 m/s', () => {
    expect(table.lookup(0.15, false)).not.toBeNull();
    expect(table.lookup(0.1, true)).not.toBeNull();
  });
});

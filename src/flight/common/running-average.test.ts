import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { LinearRegression } from './linear-regression';
import { RunningAverage } from './running-average';
import { startVarioAveragesAfresh } from './vario-averages';

const t0 = DateTime.utc(2024, 6, 1, 10, 0, 0);
const at = (ms: number): DateTime => t0.add(Duration.fromMilliseconds(ms));

describe('RunningAverage', () => {
  it.each([
    ['no samples', [], 0.0, 0],
    ['one sample', [[3.5, 0]], 3.5, 1],
    [
      'samples inside the window',
      [
        [1, 0],
        [2, 1000],
        [6, 2000],
      ],
      3,
      3,
    ],
    // 6 s after the first: the first two fall out of a 5 s window (4000 ms is not before 1000).
    [
      'older samples pushed out',
      [
        [1, 0],
        [2, 999],
        [3, 4000],
        [9, 6000],
      ],
      6,
      2,
    ],
    [
      'a sample exactly one window old stays',
      [
        [1, 0],
        [3, 5000],
      ],
      2,
      2,
    ],
    // An earlier time drops nothing, whatever the order of the queue.
    [
      'a sample earlier than the queue',
      [
        [4, 10_000],
        [2, 0],
      ],
      3,
      2,
    ],
  ] as [string, [number, number][], number, number][])('%s', (_label, samples, average, length) => {
    const running = new RunningAverage(Duration.fromSeconds(5));
    for (const [value, ms] of samples) running.add(value, at(ms));
    expect(running.average).toBeCloseTo(average, 12);
    expect(running.length).toBe(length);
    expect(running.isEmpty).toBe(length === 0);
  });

  it('recomputes the sum after 10001 additions and keeps the average', () => {
    const running = new RunningAverage(Duration.fromSeconds(1));
    // 0.1 does not add up exactly: the running sum drifts, the recomputed one starts fresh.
    for (let i = 0; i < 10001; i++) running.add(0.1, at(i));
    const before = running.average;
    running.add(0.1, at(10001));
    expect(running.length).toBe(1001);
    expect(running.average).toBeCloseTo(before, 9);
    expect(running.average).toBeCloseTo(0.1, 12);
  });

  it('clears to an empty average of 0.0', () => {
    const running = new RunningAverage(Duration.fromSeconds(5));
    running.add(7, at(0));
    running.clear();
    expect(running.isEmpty).toBe(true);
    expect(running.average).toBe(0);
    running.add(1, at(100));
    expect(running.average).toBe(1);
  });
});

describe('LinearRegression', () => {
  afterEach(() => startVarioAveragesAfresh());

  it.each([
    ['no samples', [], 0],
    ['one sample', [[100, 0]], 0],
    [
      'a steady climb of 2 m/s at 5 Hz',
      [0, 200, 400, 600, 800].map((ms) => [100 + ms / 500, ms]),
      2,
    ],
    ['a steady sink of 1.5 m/s', [0, 500, 1000].map((ms) => [100 - (1.5 * ms) / 1000, ms]), -1.5],
    // x is whole milliseconds: samples 0.4 ms apart have no spread in time at all.
    [
      'samples at one instant',
      [
        [100, 0],
        [105, 0],
      ],
      0,
    ],
    // Outside the 2 s window the early climb no longer counts.
    [
      'only the last 2 s',
      [
        [0, 0],
        [50, 1000],
        [50, 3000],
        [52, 4000],
      ],
      2,
    ],
  ] as [string, [number, number][], number][])('%s', (_label, samples, slope) => {
    const regression = new LinearRegression(Duration.fromSeconds(2));
    for (const [value, ms] of samples) regression.add(value, at(ms));
    expect(regression.slope).toBeCloseTo(slope, 9);
  });

  it('takes x from one reference time shared by every regression', () => {
    const first = new LinearRegression(Duration.fromSeconds(2));
    first.add(0, at(0));
    // A second regression started much later still measures x from the first sample ever: the
    // squares are large, and a slope is still exact enough.
    const second = new LinearRegression(Duration.fromSeconds(2));
    const start = 3_600_000;
    for (let ms = 0; ms <= 1000; ms += 100) second.add(10 + ms / 1000, at(start + ms));
    expect(second.slope).toBeCloseTo(1, 6);
    expect(second.length).toBe(11);
  });
});

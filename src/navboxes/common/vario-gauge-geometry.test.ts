import { describe, expect, it } from 'vitest';
import {
  LinearGaugeGeometry,
  linearLabels,
  linearSegments,
  linearZeroLine,
  roundAngle,
  roundDialRange,
  roundDialTicks,
  roundSegments,
  type GaugeSegment,
} from './vario-gauge-geometry';

function summary(segments: GaugeSegment[]) {
  return {
    count: segments.length,
    first: segments[0]?.position,
    last: segments.at(-1)?.position,
    fills: [...new Set(segments.map((s) => s.fill))],
  };
}

function labelTexts(value: number): string[] {
  return linearLabels(value).map((l) => l.text);
}

describe('linear vario scale', () => {
  it.each([
    // value, count, first, last, fills
    [2, 10, 0, 1.8, ['climb']],
    [5, 15, 1, 3.8, ['climb']],
    [9, 5, 0, 0.8, ['lap']],
    [0.05, 0, undefined, undefined, []],
    [0, 0, undefined, undefined, []],
    [-2, 10, -2, -0.2, ['sink']],
    [-4.5, 17, -4, -0.8, ['sink']],
    [-9, 5, -1, -0.2, ['lap']],
    [20, 20, 0, 3.8, ['lap']],
    [-20, 20, -4, -0.2, ['lap']],
  ])('at %s m/s draws %s segments', (value, count, first, last, fills) => {
    const s = summary(linearSegments(value));
    expect(s.count).toBe(count);
    if (first !== undefined) expect(s.first).toBeCloseTo(first, 9);
    if (last !== undefined) expect(s.last).toBeCloseTo(last, 9);
    expect(s.fills).toEqual(fills);
  });

  it('draws nothing without a reading', () => {
    expect(linearSegments(null)).toEqual([]);
    expect(linearSegments(undefined)).toEqual([]);
    expect(linearSegments(Number.NaN)).toEqual([]);
  });

  it.each([
    [2, false],
    [0, true],
    [5, true],
    [4.05, false],
    [8.02, true],
    [-4.5, true],
    [-1, false],
  ])('at %s m/s draws the zero line: %s', (value, drawn) => {
    expect(linearZeroLine(value)).toBe(drawn);
  });

  it.each([
    [2, ['4', '3', '2', '1', '-1', '-2', '-3', '-4']],
    [4, ['4', '3', '2', '1', '-1', '-2', '-3', '-4']],
    [5, ['8', '7', '6', '5']],
    [9, ['12', '11', '10', '9']],
    [-4.5, ['-5', '-6', '-7', '-8']],
  ])('at %s m/s labels the ticks %j', (value, texts) => {
    expect(labelTexts(value)).toEqual(texts);
  });

  it('puts ±4 m/s at the ends of the scale and leaves a pixel between segments', () => {
    const g = new LinearGaugeGeometry(100, 200);
    expect(g.y(4)).toBeCloseTo(100 - 95, 9);
    expect(g.y(-4)).toBeCloseTo(100 + 95, 9);
    const [, , top] = g.segmentQuad(0);
    const [, nextBottom] = g.segmentQuad(0.2);
    expect(nextBottom.y - top.y).toBeCloseTo(-1, 9);
    expect(g.segmentQuad(0)[1].x).toBeCloseTo(80 - 25, 9);
    expect(g.segmentQuad(3.8)[2].x).toBeCloseTo(80 - 50, 9);
  });
});

describe('round vario dial', () => {
  it.each([
    [1, 5, 0, 0.8, ['climb']],
    [5, 25, 0, 4.8, ['climb']],
    [-4.5, 23, -0.2, -4.6, ['sink']],
    [0, 0, undefined, undefined, []],
    [8.6, 43, 0, 8.4, ['climb', 'lap']],
    [-8.6, 43, -0.2, -8.6, ['sink', 'lap']],
    [1e9, 80, 0, 15.8, ['climb', 'lap']],
  ])('at %s m/s draws %s segments', (value, count, first, last, fills) => {
    const s = summary(roundSegments(value));
    expect(s.count).toBe(count);
    if (first !== undefined) expect(s.first).toBeCloseTo(first, 9);
    if (last !== undefined) expect(s.last).toBeCloseTo(last, 9);
    expect(s.fills).toEqual(fills);
  });

  it('fills up to position 8 with the climb colour, beyond with the lap colour', () => {
    const fills = roundSegments(8.6).map((s) => s.fill);
    expect(fills.slice(0, 41).every((f) => f === 'climb')).toBe(true);
    expect(fills.slice(41).every((f) => f === 'lap')).toBe(true);
  });

  it.each([
    [1, -3, 3],
    [0, -3, 3],
    [5, 0, 5],
    [-4.5, -5, 0],
    [3.2, 0, 4],
    [20, 0, 7],
    [-20, -7, 0],
  ])('at %s m/s the dial spans %s to %s', (value, lower, upper) => {
    expect(roundDialRange(value)).toEqual({ lower, upper });
  });

  it('hides the zero tick while the average is below zero', () => {
    const range = roundDialRange(1);
    expect(roundDialTicks(range, 0.5)).toEqual([-3, -2, -1, 0, 1, 2, 3]);
    expect(roundDialTicks(range, -0.1)).toEqual([-3, -2, -1, 1, 2, 3]);
    expect(roundDialTicks(range, null)).toContain(0);
  });

  it('points 0 m/s left, +2 up and −2 down', () => {
    const direction = (p: number) => [Math.cos(roundAngle(p)), Math.sin(roundAngle(p))];
    expect(direction(0)[0]).toBeCloseTo(-1, 9);
    expect(direction(2)[1]).toBeCloseTo(-1, 9);
    expect(direction(-2)[1]).toBeCloseTo(1, 9);
  });
});

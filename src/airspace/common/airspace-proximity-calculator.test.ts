import { describe, expect, it } from 'vitest';
import { pathNearSpan, PreparedAirspace } from './airspace-proximity-calculator';
import { offset, squareAirspace } from './test-support/warning-rig';

// A square 2000 m across around the rig's centre, a margin of 500 m and ways of 10 km.
const square = new PreparedAirspace(squareAirspace('square', { half: 1000 }));

describe('pathNearSpan', () => {
  it.each<[string, [number, number], [number, number], [number, number] | null]>([
    // From 6 km south to 4 km north: within 500 m from 4.5 km south to 1.5 km north.
    ['crossing', [-6000, 0], [4000, 0], [0.45, 0.75]],
    // 300 m east of the east side: near along it and 400 m past its corners.
    ['passing aside', [-5000, 1300], [5000, 1300], [0.36, 0.64]],
    ['passing 1600 m aside', [-5000, 1600], [5000, 1600], null],
    ['starting inside', [0, 0], [10000, 0], [0, 0.15]],
    ['ending inside', [-10000, 0], [0, 0], [0.85, 1]],
    ['wholly inside', [-500, 0], [500, 0], [0, 1]],
    ['standing still outside, near', [1200, 0], [1200, 0], [0, 1]],
    ['standing still outside, far', [3000, 0], [3000, 0], null],
  ])('%s', (_label, [fromNorth, fromEast], [toNorth, toEast], expected) => {
    const span = pathNearSpan(square, offset(fromNorth, fromEast), offset(toNorth, toEast), 500);
    if (expected === null) {
      expect(span).toBeNull();
      return;
    }
    expect(span).not.toBeNull();
    // On the tangent plane, within 0.5 % of the way.
    expect(span!.first).toBeCloseTo(expected[0], 2);
    expect(span!.last).toBeCloseTo(expected[1], 2);
  });
});

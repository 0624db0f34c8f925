/*
 * Checks the hull index against a plain loop over every fix, for several track shapes and index
 * ranges, and counts evaluations to show that whole blocks are skipped. A second case replaces
 * points behind the index to test when cached hulls are rebuilt and how non-finite coordinates are
 * treated.
 */
import { describe, expect, it } from 'vitest';
import { centralAngle, cosOfMeanLatitude } from '../../geo/common/geodesy';
import { TrackHullIndex, type TrackPoint } from './track-hull-index';

/** A seeded pseudo-random sequence, so a failure can be run again. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

type Shape = (i: number, next: () => number) => TrackPoint;
const RAD = Math.PI / 180;

const SHAPES: [string, Shape][] = [
  [
    'circling with drift',
    (i) => ({
      latitude: (46.5 + 0.002 * Math.sin(i / 9) + i * 1e-6) * RAD,
      longitude: (14.5 + 0.003 * Math.cos(i / 9)) * RAD,
    }),
  ],
  ['a straight glide', (i) => ({ latitude: (46 + i * 1e-5) * RAD, longitude: 14 * RAD })],
  ['standing still', () => ({ latitude: 46 * RAD, longitude: 14 * RAD })],
  [
    'a random walk',
    (i, next) => ({
      latitude: (46 + (next() - 0.5) * 0.01 + i * 2e-6) * RAD,
      longitude: (14 + (next() - 0.5) * 0.01) * RAD,
    }),
  ],
  [
    'across the date line',
    (i) => ({
      latitude: (-17 + 0.001 * Math.sin(i / 5)) * RAD,
      longitude: (179.999 + i * 2e-6 + 0.001 * Math.cos(i / 5) + 180) * RAD - 2 * Math.PI,
    }),
  ],
];

describe('TrackHullIndex', () => {
  it.each(SHAPES)(
    'gives the longest path through a fix as a look at every fix does: %s',
    (_n, shape) => {
      const next = random(7);
      const points = Array.from({ length: 9_000 }, (_, i) => shape(i, next));
      const index = new TrackHullIndex((i) => points[i]!);
      // The ranges exercise the block alignment. 63 to 64 and 5 to 5 contain no whole block, so
      // their fixes are evaluated singly. 15 to 4,111 takes one single fix, then blocks of 16 and
      // 256, and ends with one block of 16. 4,095 to 8,191 is one fix plus one full block of
      // 4,096.
      const runs: [number, number][] = [
        [0, 8_999],
        [1, 4_200],
        [63, 64],
        [15, 4_111],
        [4_095, 8_191],
        [5, 5],
        [100, 8_000],
      ];
      for (const [k, m] of runs) {
        const from = points[k]!;
        const to = points[m]!;
        const cosFactor = cosOfMeanLatitude(from.latitude, to.latitude);
        const value = (j: number) =>
          centralAngle(from, points[j]!, { cosFactor }) +
          centralAngle(points[j]!, to, { cosFactor });
        let brute = 0;
        for (let j = k; j <= m; j++) brute = Math.max(brute, value(j));
        let looks = 0;
        const fast = index.maxOver(k, m, (j) => {
          looks++;
          return value(j);
        });
        expect(fast).toBeCloseTo(brute, 15);
        // Of these ranges just the first is long enough, with 9,000 fixes.
        if (m - k > 8_000) expect(looks).toBeLessThan(1_500);
      }
    },
  );

  it('makes a block anew when its points changed, and looks at every fix of one that is not finite', () => {
    const points: TrackPoint[] = Array.from({ length: 128 }, (_, i) => ({
      latitude: i * 1e-6,
      longitude: 0,
    }));
    const index = new TrackHullIndex((i) => points[i]!);
    const far = (j: number) => Math.abs(points[j]!.latitude - 1e-3);
    expect(index.maxOver(0, 127, far)).toBeCloseTo(1e-3, 12);
    // Index 127 ends the block 112 to 127. A cached hull is compared by the identity of its first
    // and last points, so the new object forces a rebuild. The farthest value is then |-1 - 0.001|
    // = 1.001.
    points[127] = { latitude: -1, longitude: 0 };
    expect(index.maxOver(0, 127, far)).toBeCloseTo(1 + 1e-3, 12);
    // The list only grows: a fix that is not finite is there when its block is first looked at.
    points[3] = { latitude: Number.NaN, longitude: 0 };
    const seen: number[] = [];
    // A new index is needed: the old one has block 0 cached, and a change at 3 touches neither of
    // its end points. The callback records each index and returns 0.
    new TrackHullIndex((i) => points[i]!).maxOver(0, 15, (j) => (seen.push(j), 0));
    expect(seen).toHaveLength(16);
  });
});

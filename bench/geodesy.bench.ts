// Distance computations per second for each formula, over a fixed set of point pairs between
// 10 m and 1000 km apart. Run: node tools/run-ts.mjs bench/geodesy.bench.ts
import { GeoPoint } from '../src/geo/common/geo-point';
import {
  andoyerDistance,
  centralAngleDistance,
  ellipsoidDistance,
  sphericalDistance,
} from '../src/geo/common/geodesy';

const PAIRS = 1000;
const MIN_MILLIS = 1000;

function makePairs(): [GeoPoint, GeoPoint][] {
  // A small linear congruential generator keeps the pairs the same from run to run.
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const pairs: [GeoPoint, GeoPoint][] = [];
  for (let i = 0; i < PAIRS; i++) {
    const lat = (next() * 140 - 70) * (Math.PI / 180);
    const lng = (next() * 360 - 180) * (Math.PI / 180);
    const range = 10 ** (1 + next() * 5) / 6.4e6;
    const bearing = next() * 2 * Math.PI;
    pairs.push([
      new GeoPoint(lat, lng),
      new GeoPoint(
        lat + range * Math.cos(bearing),
        lng + (range * Math.sin(bearing)) / Math.cos(lat),
      ),
    ]);
  }
  return pairs;
}

function measure(name: string, distance: (a: GeoPoint, b: GeoPoint) => number | undefined) {
  const pairs = makePairs();
  let sink = 0;
  let count = 0;
  // Warm up so the figures are of optimised code.
  for (let round = 0; round < 20; round++) {
    for (const [a, b] of pairs) sink += distance(a, b) ?? 0;
  }
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < MIN_MILLIS) {
    for (const [a, b] of pairs) sink += distance(a, b) ?? 0;
    count += pairs.length;
    elapsed = performance.now() - start;
  }
  const perSecond = (count / elapsed) * 1000;
  let total = 0;
  for (const [a, b] of pairs) total += distance(a, b) ?? 0;
  console.log(
    `${name.padEnd(34)} ${Math.round(perSecond).toLocaleString('en-US').padStart(14)} /s` +
      `   (mean distance ${(total / pairs.length).toFixed(1)} m)`,
  );
  return sink;
}

console.log(`geodesy: distance computations per second (${PAIRS} pairs, 10 m to 1000 km)`);
// Summing the results keeps the engine from dropping the work as unused.
let sink = measure('centralAngleDistance (flat)', (a, b) => centralAngleDistance(a, b));
sink += measure('sphericalDistance', sphericalDistance);
sink += measure('andoyerDistance', andoyerDistance);
sink += measure('ellipsoidDistance (WGS84 geodesic)', ellipsoidDistance);
if (!Number.isFinite(sink)) console.log('a distance was not finite');

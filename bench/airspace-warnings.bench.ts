// Airspace warnings per fix with 3,000 airspaces loaded (outlines of 8 to 200 points spread over
// about 4° by 3°, so a few dozen lie within the 30 km query radius): the service's whole work for
// one fix, p50 and p99, beside @turf/boolean-point-in-polygon plus @turf/point-to-line-distance on
// the same candidate outlines at the same positions.
// Run: node tools/run-ts.mjs bench/airspace-warnings.bench.ts
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import pointToLineDistance from '@turf/point-to-line-distance';
import { lineString, point, polygon } from '@turf/helpers';
import { squareAirspace, WarningRig, msl } from '../src/airspace/common/test-support/warning-rig';
import type { Airspace } from '../src/airspace/common/airspace';
import { boxDistance } from '../src/airspace/common/box-distance';
import { sphericalDirect } from '../src/geo/common/geodesy';
import { GeoPoint } from '../src/geo/common/geo-point';

const AIRSPACES = 3000;
const FIXES = 2000;
const deg = Math.PI / 180;

function makeAirspace(i: number): Airspace {
  const points = 8 + ((i * 37) % 193);
  const centre = new GeoPoint(
    (44.5 + ((i * 104_729) % 3000) / 1000) * deg,
    (12 + ((i * 7919) % 4000) / 1000) * deg,
  );
  const radius = 2000 + ((i * 31) % 15_000);
  const outline: GeoPoint[] = [];
  for (let k = 0; k < points; k++) {
    outline.push(sphericalDirect(centre, (2 * Math.PI * k) / points, radius));
  }
  return squareAirspace(`Airspace ${i}`, {
    polygon: outline,
    floor: msl(i % 2000),
    ceiling: msl(2000 + (i % 3000)),
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

function report(label: string, micros: number[]): void {
  const sorted = [...micros].sort((a, b) => a - b);
  console.log(
    `${label}: p50 ${percentile(sorted, 50).toFixed(0)} µs, p99 ${percentile(sorted, 99).toFixed(0)} µs per fix`,
  );
}

const airspaces = Array.from({ length: AIRSPACES }, (_, i) => makeAirspace(i));
const rig = new WarningRig(airspaces);
await rig.altitudes(1500, null, 1);
/** A glide across the region at 40 m/s, one fix a second. */
const start = new GeoPoint(45.5 * deg, 13 * deg);
const positions = Array.from({ length: FIXES }, (_, i) => sphericalDirect(start, 1.0, i * 40));

const service: number[] = [];
let candidates = 0;
for (let i = 0; i < FIXES; i++) {
  const begin = performance.now();
  await rig.fix(positions[i]!, { speed: 40, track: 57 });
  service.push((performance.now() - begin) * 1000);
  candidates += rig.service.candidateCount;
}
report(`service, ${(candidates / FIXES).toFixed(0)} candidates on average`, service);

// The same candidates (by the same box rule), through turf.
const turfShapes = airspaces.map((a) => {
  const ring = a.polygon.map((p) => [p.longitude / deg, p.latitude / deg]);
  ring.push(ring[0]!);
  return { airspace: a, polygon: polygon([ring]), line: lineString(ring) };
});
const turf: number[] = [];
// Turf measures every segment geodesically: a tenth of the fixes is plenty.
for (let i = 0; i < FIXES; i += 10) {
  const here = positions[i]!;
  const begin = performance.now();
  const own = point([here.longitude / deg, here.latitude / deg]);
  for (const shape of turfShapes) {
    if (boxDistance(here, shape.airspace.boundingBox) > 30000) continue;
    booleanPointInPolygon(own, shape.polygon);
    pointToLineDistance(own, shape.line, { units: 'meters' });
  }
  turf.push((performance.now() - begin) * 1000);
}
report('turf point-in-polygon + point-to-line distance', turf);
await rig.service.dispose();

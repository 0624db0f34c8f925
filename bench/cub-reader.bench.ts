// CUB reading speed: a file of 3,000 airspaces made by our writer (outlines of 8 to 200 points,
// one in ten with a frequency, a few long enough for origin moves), read whole by readCubFile.
// Reports ms per file, MB/s and airspaces/s; also the heap the read list holds. Then a small
// file whose 4,000 items all point at one list of 37,000 points: the time and heap to refuse it.
// Run: node --expose-gc tools/run-ts.mjs bench/cub-reader.bench.ts
// node flags: --expose-gc (the heap the read list holds is measured between two collections)
import { Airspace, AltitudeLimit, AltitudeReference } from '../src/airspace/common/airspace';
import { AirspaceCategory } from '../src/airspace/common/airspace-category';
import { AirspaceClass } from '../src/airspace/common/airspace-class';
import { AirspaceFrequency } from '../src/airspace/common/airspace-frequency';
import { AirspaceKey } from '../src/airspace/common/airspace-key';
import { AirspaceType } from '../src/airspace/common/airspace-type';
import { readCubFile } from '../src/airspace/common/cub-reader';
import { sharedPointListFile } from '../src/airspace/common/test-support/cub-samples';
import { MapBounds } from '../src/map/common/map-bounds';
import { GeoPoint } from '../src/geo/common/geo-point';
import { DEFAULT_CUB_SCALE, writeCubFile } from '../tools/cub-writer';

const AIRSPACES = 3000;
const MIN_MILLIS = 2000;
const TYPES = [AirspaceType.ctr, AirspaceType.tma, AirspaceType.rarea, AirspaceType.darea];
const CLASSES = [AirspaceClass.classC, AirspaceClass.classD, AirspaceClass.unknown];

function makeAirspace(i: number): Airspace {
  const points = 8 + ((i * 37) % 193);
  // Centres spread over about 20° by 10°; radii up to about 0.2 rad for one in a hundred.
  const cx = 200_000 + ((i * 7919) % 360_000);
  const cy = 780_000 + ((i * 104_729) % 180_000);
  const radius = i % 100 === 0 ? 200_000 : 2_000 + ((i * 31) % 20_000);
  const polygon: GeoPoint[] = [];
  for (let k = 0; k < points; k++) {
    const a = (2 * Math.PI * k) / points;
    const x = cx + Math.round(radius * Math.cos(a));
    const y = cy + Math.round(radius * Math.sin(a));
    polygon.push(new GeoPoint(y * DEFAULT_CUB_SCALE, x * DEFAULT_CUB_SCALE));
  }
  const lats = polygon.map((p) => p.latitude);
  const lons = polygon.map((p) => p.longitude);
  const type = TYPES[i % TYPES.length]!;
  const cls = CLASSES[i % CLASSES.length]!;
  return new Airspace({
    key: new AirspaceKey(`Airspace ${i} Süd`, type, cls),
    category: AirspaceCategory.of(type, cls),
    floor: new AltitudeLimit(i % 3000, AltitudeReference.msl),
    ceiling: new AltitudeLimit(3000 + (i % 3000), AltitudeReference.flightLevel),
    polygon,
    boundingBox: MapBounds.fromCorners(
      new GeoPoint(Math.max(...lats), Math.min(...lons)),
      new GeoPoint(Math.min(...lats), Math.max(...lons)),
    ),
    frequency: i % 10 === 0 ? new AirspaceFrequency('118.975', `Tower ${i}`) : undefined,
  });
}

const bytes = writeCubFile(Array.from({ length: AIRSPACES }, (_, i) => makeAirspace(i)));
const megabytes = bytes.length / 1e6;
let points = 0;
for (let i = 0; i < 3; i++) points = readCubFile(bytes).reduce((n, a) => n + a.polygon.length, 0);

let runs = 0;
const start = performance.now();
let elapsed = 0;
while (elapsed < MIN_MILLIS) {
  readCubFile(bytes);
  runs++;
  elapsed = performance.now() - start;
}
const perFile = elapsed / runs;
console.log(
  `${AIRSPACES} airspaces, ${points} points, ${megabytes.toFixed(2)} MB: ` +
    `${perFile.toFixed(2)} ms per file, ${(megabytes / (perFile / 1000)).toFixed(1)} MB/s, ` +
    `${Math.round(AIRSPACES / (perFile / 1000))} airspaces/s (${runs} runs)`,
);

const gc = (globalThis as { gc?: () => void }).gc;
if (gc !== undefined) {
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = readCubFile(bytes);
  gc();
  const held = process.memoryUsage().heapUsed - before;
  console.log(
    `the read list holds ${(held / 1e6).toFixed(1)} MB of heap (${kept.length} airspaces)`,
  );
}

const shared = sharedPointListFile(4000, 37_000, false);
const heapBefore = process.memoryUsage().heapUsed;
const refuseStart = performance.now();
let outcome = 'read';
try {
  readCubFile(shared);
} catch (error) {
  outcome = `refused (${(error as Error).message})`;
}
const refuseMillis = performance.now() - refuseStart;
const heapGrowth = (process.memoryUsage().heapUsed - heapBefore) / 1e6;
console.log(
  `4000 items over one list of 37000 points, ${(shared.length / 1024).toFixed(0)} KiB: ` +
    `${outcome} in ${refuseMillis.toFixed(2)} ms, heap +${heapGrowth.toFixed(1)} MB`,
);

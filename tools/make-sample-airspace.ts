// Writes a small CUB airspace file for trying the app by hand:
//   node tools/run-ts.mjs tools/make-sample-airspace.ts <data dir>/airspace/sample.cub
// Three airspaces near the simulated flight's start (N46.5 E13.6).
import { writeFileSync } from 'node:fs';
import { MapBounds } from '../src/map/common/map-bounds';
import { GeoPoint } from '../src/geo/common/geo-point';
import { Airspace, AltitudeLimit, AltitudeReference } from '../src/airspace/common/airspace';
import { AirspaceCategory } from '../src/airspace/common/airspace-category';
import { AirspaceClass } from '../src/airspace/common/airspace-class';
import { AirspaceFrequency } from '../src/airspace/common/airspace-frequency';
import { AirspaceKey } from '../src/airspace/common/airspace-key';
import { AirspaceType } from '../src/airspace/common/airspace-type';
import { writeCubFile } from './cub-writer';

const RAD = Math.PI / 180;

function box(
  name: string,
  type: AirspaceType,
  cls: AirspaceClass,
  [lat, lon, size]: [number, number, number],
  floor: AltitudeLimit,
  ceiling: AltitudeLimit | undefined,
  frequency?: AirspaceFrequency,
): Airspace {
  const polygon = [
    new GeoPoint(lat * RAD, lon * RAD),
    new GeoPoint(lat * RAD, (lon + size) * RAD),
    new GeoPoint((lat + size) * RAD, (lon + size) * RAD),
    new GeoPoint((lat + size) * RAD, lon * RAD),
  ];
  return new Airspace({
    key: new AirspaceKey(name, type, cls),
    category: AirspaceCategory.of(type, cls),
    floor,
    ceiling,
    polygon,
    boundingBox: MapBounds.fromCorners(polygon[2]!, polygon[0]!),
    frequency,
  });
}

const path = process.argv[2];
if (path === undefined) {
  console.error('usage: make-sample-airspace.ts <file.cub>');
  process.exit(2);
}
writeFileSync(
  path,
  writeCubFile([
    box(
      'CTR Sample',
      AirspaceType.ctr,
      AirspaceClass.classD,
      [46.45, 13.55, 0.1],
      new AltitudeLimit(0, AltitudeReference.agl),
      new AltitudeLimit(1500, AltitudeReference.msl),
      new AirspaceFrequency('118.975', 'Sample Tower'),
    ),
    box(
      'TMA Sample',
      AirspaceType.tma,
      AirspaceClass.classC,
      [46.3, 13.4, 0.4],
      new AltitudeLimit(1981, AltitudeReference.flightLevel),
      new AltitudeLimit(5943, AltitudeReference.flightLevel),
    ),
    box(
      'R-1 Sample range',
      AirspaceType.rarea,
      AirspaceClass.unknown,
      [46.6, 13.7, 0.05],
      new AltitudeLimit(0, AltitudeReference.agl),
      undefined,
    ),
  ]),
);
console.log(`wrote ${path}`);

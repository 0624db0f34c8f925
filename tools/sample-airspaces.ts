// Three airspaces on the simulated flight's course, for trying the warnings by hand: a control
// zone from the ground around the field, a TMA the second thermal climbs into and a restricted
// area the third thermal turns in.
import { MapBounds } from '../src/map/common/map-bounds';
import { GeoPoint } from '../src/geo/common/geo-point';
import { Airspace, AltitudeLimit, AltitudeReference } from '../src/airspace/common/airspace';
import { AirspaceCategory } from '../src/airspace/common/airspace-category';
import { AirspaceClass } from '../src/airspace/common/airspace-class';
import { AirspaceFrequency } from '../src/airspace/common/airspace-frequency';
import { AirspaceKey } from '../src/airspace/common/airspace-key';
import { AirspaceType } from '../src/airspace/common/airspace-type';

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

/** The three airspaces of the sample file. */
export function sampleAirspaces(): Airspace[] {
  return [
    box(
      'CTR Sample',
      AirspaceType.ctr,
      AirspaceClass.classD,
      [46.19, 14.42, 0.06],
      new AltitudeLimit(0, AltitudeReference.agl),
      new AltitudeLimit(1500, AltitudeReference.msl),
      new AirspaceFrequency('118.975', 'Sample Tower'),
    ),
    box(
      'TMA Sample',
      AirspaceType.tma,
      AirspaceClass.classC,
      [46.22, 14.3, 0.08],
      new AltitudeLimit(1200, AltitudeReference.msl),
      new AltitudeLimit(2896, AltitudeReference.flightLevel),
    ),
    box(
      'R-1 Sample range',
      AirspaceType.rarea,
      AirspaceClass.unknown,
      [46.31, 14.4, 0.04],
      new AltitudeLimit(0, AltitudeReference.agl),
      undefined,
    ),
  ];
}

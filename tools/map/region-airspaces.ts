// The airspaces of the made-up region around the simulated field: the map fixtures draw them as
// the airspace tiles, and the test cloud offers them as a CUB file of its airspace download, so
// the zones the map shows are the zones that warn.
import type { Position } from 'geojson';
import { Airspace, AltitudeLimit, AltitudeReference } from '../../src/airspace/common/airspace';
import { AirspaceCategory } from '../../src/airspace/common/airspace-category';
import { AirspaceClass } from '../../src/airspace/common/airspace-class';
import { AirspaceFrequency } from '../../src/airspace/common/airspace-frequency';
import { AirspaceKey } from '../../src/airspace/common/airspace-key';
import { AirspaceType } from '../../src/airspace/common/airspace-type';
import { MapBounds } from '../../src/map/common/map-bounds';
import { GeoPoint } from '../../src/geo/common/geo-point';

const FEET = 0.3048;
const RAD = Math.PI / 180;

export interface RegionAirspace {
  readonly name: string;
  /** The airspace tiles' style of the zone. */
  readonly style: string;
  readonly type: AirspaceType;
  readonly cls: AirspaceClass;
  /** An ellipse: its centre and its half axes, in degrees of longitude and latitude. */
  readonly centre: readonly [number, number];
  readonly radii: readonly [number, number];
  /** The limits as the tiles print them, and as the warnings take them. */
  readonly lower: string;
  readonly upper: string;
  readonly floor: AltitudeLimit;
  readonly ceiling?: AltitudeLimit;
  readonly frequency?: AirspaceFrequency;
}

const ground = new AltitudeLimit(0, AltitudeReference.agl);
const feet = (value: number) => new AltitudeLimit(Math.round(value * FEET), AltitudeReference.msl);
const level = (value: number) =>
  new AltitudeLimit(Math.round(value * 100 * FEET), AltitudeReference.flightLevel);

export const REGION_AIRSPACES: readonly RegionAirspace[] = [
  {
    name: 'CTR LJUBLJANA',
    style: 'control_zone',
    type: AirspaceType.ctr,
    cls: AirspaceClass.classD,
    centre: [14.4576, 46.2237],
    radii: [0.12, 0.08],
    lower: 'GND',
    upper: '2500ft',
    floor: ground,
    ceiling: feet(2500),
    frequency: new AirspaceFrequency('118.975', 'Ljubljana Tower'),
  },
  {
    name: 'TMA LJUBLJANA',
    style: 'class_c',
    type: AirspaceType.tma,
    cls: AirspaceClass.classC,
    centre: [14.4576, 46.2237],
    radii: [0.35, 0.24],
    lower: 'FL065',
    upper: 'FL195',
    floor: level(65),
    ceiling: level(195),
  },
  {
    name: 'ATZ LESCE',
    style: 'class_d',
    type: AirspaceType.ctr,
    cls: AirspaceClass.classD,
    centre: [14.17, 46.36],
    radii: [0.05, 0.035],
    lower: 'GND',
    upper: '4500ft',
    floor: ground,
    ceiling: feet(4500),
  },
  {
    name: 'R12',
    style: 'restricted_area',
    type: AirspaceType.rarea,
    cls: AirspaceClass.unknown,
    centre: [14.2, 46.1],
    radii: [0.04, 0.03],
    lower: 'GND',
    upper: '6500ft',
    floor: ground,
    ceiling: feet(6500),
  },
  {
    name: 'D5',
    style: 'danger_area',
    type: AirspaceType.darea,
    cls: AirspaceClass.unknown,
    centre: [14.55, 46.4],
    radii: [0.05, 0.03],
    lower: 'GND',
    upper: 'FL100',
    floor: ground,
    ceiling: level(100),
  },
  {
    name: 'GLD KARAVANKE',
    style: 'glider_sector',
    type: AirspaceType.gliderSec,
    cls: AirspaceClass.unknown,
    centre: [14.3, 46.42],
    radii: [0.08, 0.04],
    lower: 'FL095',
    upper: 'FL125',
    floor: level(95),
    ceiling: level(125),
  },
  {
    name: 'P1',
    style: 'prohibited_area',
    type: AirspaceType.parea,
    cls: AirspaceClass.unknown,
    centre: [14.05, 46.2],
    radii: [0.03, 0.02],
    lower: 'GND',
    upper: 'UNL',
    floor: ground,
  },
];

/** The zone's outline as a closed ring of [longitude, latitude] positions. */
export function airspaceRing(zone: RegionAirspace, steps = 48): Position[] {
  const [lon, lat] = zone.centre;
  const [rx, ry] = zone.radii;
  const ring: Position[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((i % steps) / steps) * 2 * Math.PI;
    ring.push([lon + rx * Math.cos(a), lat + ry * Math.sin(a)]);
  }
  return ring;
}

/** The zones as the airspace records a CUB file holds. */
export function regionAirspaceRecords(): Airspace[] {
  return REGION_AIRSPACES.map((zone) => {
    const polygon = airspaceRing(zone)
      .slice(0, -1)
      .map(([lon, lat]) => new GeoPoint(lat! * RAD, lon! * RAD));
    const [lon, lat] = zone.centre;
    const [rx, ry] = zone.radii;
    return new Airspace({
      key: new AirspaceKey(zone.name, zone.type, zone.cls),
      category: AirspaceCategory.of(zone.type, zone.cls),
      floor: zone.floor,
      ceiling: zone.ceiling,
      polygon,
      boundingBox: MapBounds.fromCorners(
        new GeoPoint((lat + ry) * RAD, (lon - rx) * RAD),
        new GeoPoint((lat - ry) * RAD, (lon + rx) * RAD),
      ),
      frequency: zone.frequency,
    });
  });
}

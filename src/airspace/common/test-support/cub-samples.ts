import { MapBounds } from '../../../map/common/map-bounds';
import { GeoPoint } from '../../../geo/common/geo-point';
import { DEFAULT_CUB_SCALE } from '../../../../tools/cub-writer';
import { Airspace, AltitudeLimit, AltitudeReference } from '../airspace';
import { AirspaceCategory } from '../airspace-category';
import { AirspaceClass } from '../airspace-class';
import type { AirspaceFrequency } from '../airspace-frequency';
import { AirspaceKey } from '../airspace-key';
import { AirspaceType } from '../airspace-type';

export interface GridAirspaceOptions {
  type?: AirspaceType;
  cls?: AirspaceClass;
  floor?: AltitudeLimit;
  ceiling?: AltitudeLimit | undefined;
  frequency?: AirspaceFrequency;
  /** Grid steps of the writer's scale from the first corner, (x east, y north). */
  steps?: readonly (readonly [number, number])[];
  /** The south-west corner in grid steps. */
  origin?: readonly [number, number];
}

/**
 * An airspace whose points lie on the writer's coordinate grid, so that writing and reading it
 * gives the same numbers back.
 */
export function gridAirspace(name: string, options: GridAirspaceOptions = {}): Airspace {
  const type = options.type ?? AirspaceType.ctr;
  const cls = options.cls ?? AirspaceClass.classD;
  const [ox, oy] = options.origin ?? [240_000, 800_000];
  const steps = options.steps ?? [
    [0, 0],
    [1000, 0],
    [1000, 800],
    [0, 800],
  ];
  const polygon = steps.map(
    ([x, y]) => new GeoPoint((oy + y) * DEFAULT_CUB_SCALE, (ox + x) * DEFAULT_CUB_SCALE),
  );
  const lats = polygon.map((p) => p.latitude);
  const lons = polygon.map((p) => p.longitude);
  return new Airspace({
    key: new AirspaceKey(name, type, cls),
    category: AirspaceCategory.of(type, cls),
    floor: options.floor ?? new AltitudeLimit(0, AltitudeReference.agl),
    ceiling:
      'ceiling' in options ? options.ceiling : new AltitudeLimit(1500, AltitudeReference.msl),
    polygon,
    boundingBox: MapBounds.fromCorners(
      new GeoPoint(Math.max(...lats), Math.min(...lons)),
      new GeoPoint(Math.min(...lats), Math.max(...lons)),
    ),
    frequency: options.frequency,
  });
}

import { MapBounds } from '../../../map/common/map-bounds';
import { GeoPoint } from '../../../geo/common/geo-point';
import { DEFAULT_CUB_SCALE } from '../../../../tools/cub-writer';
import { Airspace, AltitudeLimit, AltitudeReference } from '../airspace';
import { AirspaceCategory } from '../airspace-category';
import { AirspaceClass } from '../airspace-class';
import type { AirspaceFrequency } from '../airspace-frequency';
import { AirspaceKey } from '../airspace-key';
import { AirspaceType } from '../airspace-type';
import { CUB_HEADER_SIZE, CUB_IDENTIFIER, CubHeader, CubItem } from '../cub-format';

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

/**
 * `items` items that all point at one list of `points` points, each with its own south-west
 * corner unless `sameOrigin`.
 */
export function sharedPointListFile(
  items: number,
  points: number,
  sameOrigin: boolean,
): Uint8Array {
  const dataOffset = CUB_HEADER_SIZE + items * 43;
  const bytes = new Uint8Array(dataOffset + (points + 1) * 5 + 1);
  const view = new DataView(bytes.buffer);
  view.setUint32(CubHeader.ident, CUB_IDENTIFIER, true);
  bytes[CubHeader.pcByteOrder] = 1;
  view.setInt32(CubHeader.sizeOfItem, 43, true);
  view.setInt32(CubHeader.sizeOfPoint, 5, true);
  view.setInt32(CubHeader.hdrItems, items, true);
  view.setInt32(CubHeader.maxPts, points, true);
  view.setFloat32(CubHeader.loLaScale, DEFAULT_CUB_SCALE, true);
  view.setInt32(CubHeader.headerOffset, CUB_HEADER_SIZE, true);
  view.setInt32(CubHeader.dataOffset, dataOffset, true);
  for (let i = 0; i < items; i++) {
    const item = CUB_HEADER_SIZE + i * 43;
    const shift = sameOrigin ? 0 : i * DEFAULT_CUB_SCALE;
    view.setFloat32(item + CubItem.left, 0.25 + shift, true);
    view.setFloat32(item + CubItem.top, 0.9, true);
    view.setFloat32(item + CubItem.right, 0.3 + shift, true);
    view.setFloat32(item + CubItem.bottom, 0.8, true);
    bytes[item + CubItem.type] = 0x01;
  }
  for (let k = 0; k < points; k++) {
    const at = dataOffset + k * 5;
    const a = (2 * Math.PI * k) / points;
    bytes[at] = 0x01;
    view.setInt16(at + 1, Math.round(20_000 * (1 + Math.cos(a))), true);
    view.setInt16(at + 3, Math.round(20_000 * (1 + Math.sin(a))), true);
  }
  bytes[dataOffset + points * 5] = 0x40; // an empty name
  return bytes;
}

import { fieldReader, fieldsEqual } from '../../rpc/common/record-helpers';
import { mapWithoutNulls, type Serializable } from '../../rpc/common/value-serialiser';
import { formatLatLngDegrees, GeoPoint, type GeoPointJson } from '../../geo/common/geo-point';
import type { JsonMap } from '../../value/common/json-readers';
import { readJsonObject } from '../../value/common/json-readers';

export interface MapBoundsJson {
  top_left: GeoPointJson;
  bottom_right: GeoPointJson;
}

function requiredPoint(value: unknown): GeoPoint {
  return readJsonObject(value, (json: JsonMap) => GeoPoint.fromJson(json), {
    type: GeoPoint,
    nonEmptyRequired: true,
  }) as GeoPoint;
}

const QUARTER_TURN = Math.PI / 2;

/**
 * An area of the map by its north-west and south-east corners. It never crosses the ±180°
 * meridian: the longitudes run east from the top-left corner to the bottom-right one.
 */
export class MapBounds implements Serializable {
  constructor(
    readonly topLeft: GeoPoint,
    readonly bottomRight: GeoPoint,
  ) {}

  /** The bounds of two opposite corners given in either order. */
  static fromCorners(p: GeoPoint, q: GeoPoint): MapBounds {
    return new MapBounds(
      new GeoPoint(Math.max(p.latitude, q.latitude), Math.min(p.longitude, q.longitude)),
      new GeoPoint(Math.min(p.latitude, q.latitude), Math.max(p.longitude, q.longitude)),
    );
  }

  /** Both corners are required; corners in the wrong order are put right. */
  static fromJson(json: Readonly<JsonMap>): MapBounds {
    const field = fieldReader('MapBounds', json);
    return MapBounds.fromCorners(
      field('top_left', requiredPoint),
      field('bottom_right', requiredPoint),
    );
  }

  /** The corners' latitudes and longitudes averaged. */
  get center(): GeoPoint {
    return new GeoPoint(
      (this.topLeft.latitude + this.bottomRight.latitude) / 2,
      (this.topLeft.longitude + this.bottomRight.longitude) / 2,
    );
  }

  /** Spans more than 90° of latitude or more than 180° of longitude. */
  get isWideMap(): boolean {
    return (
      this.topLeft.latitude - this.bottomRight.latitude > QUARTER_TURN ||
      this.bottomRight.longitude - this.topLeft.longitude > 2 * QUARTER_TURN
    );
  }

  toJson(): MapBoundsJson {
    return mapWithoutNulls({
      top_left: this.topLeft.toJson(),
      bottom_right: this.bottomRight.toJson(),
    }) as MapBoundsJson;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MapBounds &&
      fieldsEqual([this.topLeft, this.bottomRight], [other.topLeft, other.bottomRight])
    );
  }

  toString(): string {
    return (
      `topLeft: ${formatLatLngDegrees(this.topLeft, { decimals: 5 })}, ` +
      `bottomRight: ${formatLatLngDegrees(this.bottomRight, { decimals: 5 })}`
    );
  }
}

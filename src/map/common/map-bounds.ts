import { fieldReader, fieldsEqual } from '../../rpc/common/record-helpers';
import { mapWithoutNulls, type Serializable } from '../../rpc/common/value-serialiser';
import { formatLatLngDegrees, GeoPoint, type GeoPointJson } from '../../tasks/common/geo-point';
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

/** The visible area of the map, by its top-left and bottom-right corners. */
export class MapBounds implements Serializable {
  constructor(
    readonly topLeft: GeoPoint,
    readonly bottomRight: GeoPoint,
  ) {}

  static fromJson(json: Readonly<JsonMap>): MapBounds {
    const field = fieldReader('MapBounds', json);
    return new MapBounds(field('top_left', requiredPoint), field('bottom_right', requiredPoint));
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

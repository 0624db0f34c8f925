/*
 * Holds the data of a thermal as a read-only value that can be written to JSON, rebuilt from it,
 * compared and printed. On reading, each field goes through a reader suited to it, so times turn
 * from epoch milliseconds into DateTime; writing makes the reverse conversion under the same keys,
 * so a renamed key must change on both sides.
 */
import { epochMillis, requiredEpochMillis } from '../../geo/common/timestamped-record';
import { fieldReader, fieldsEqual, requiredDouble } from '../../rpc/common/record-helpers';
import { fixedText, roundedText } from '../../rpc/common/record-text';
import { mapWithoutNulls, type Serializable } from '../../rpc/common/value-serialiser';
import { GeoPoint, type GeoPointJson } from '../../geo/common/geo-point';
import type { DateTime } from '../../utils/common/date-time';
import { formatDuration } from '../../utils/common/logger';
import type { JsonMap } from '../../value/common/json-readers';
import { readJsonDouble, readJsonObject } from '../../value/common/json-readers';

export interface ThermalJson {
  latLngIn: GeoPointJson;
  latLngOut: GeoPointJson;
  altitudeIn?: number;
  altitudeOut?: number;
  timeIn: number;
  timeOut: number;
  vario: number;
}

function requiredPoint(value: unknown): GeoPoint {
  return readJsonObject(value, (json: JsonMap) => GeoPoint.fromJson(json), {
    type: GeoPoint,
    nonEmptyRequired: true,
  }) as GeoPoint;
}

/** One circled thermal: where and when circling began and ended, the altitudes and mean climb. */
export class Thermal implements Serializable {
  constructor(
    readonly latLngIn: GeoPoint,
    readonly latLngOut: GeoPoint,
    readonly altitudeIn: number | null,
    readonly altitudeOut: number | null,
    readonly timeIn: DateTime,
    readonly timeOut: DateTime,
    readonly vario: number,
  ) {}

  static fromJson(json: Readonly<JsonMap>): Thermal {
    const field = fieldReader('Thermal', json);
    return new Thermal(
      field('latLngIn', requiredPoint),
      field('latLngOut', requiredPoint),
      field('altitudeIn', readJsonDouble),
      field('altitudeOut', readJsonDouble),
      field('timeIn', requiredEpochMillis),
      field('timeOut', requiredEpochMillis),
      field('vario', requiredDouble),
    );
  }

  /**
   * By the constructor's types the altitudes alone can be null, which is why ThermalJson marks
   * just those two as optional.
   */
  toJson(): ThermalJson {
    return mapWithoutNulls({
      latLngIn: this.latLngIn.toJson(),
      latLngOut: this.latLngOut.toJson(),
      altitudeIn: this.altitudeIn,
      altitudeOut: this.altitudeOut,
      timeIn: epochMillis(this.timeIn),
      timeOut: epochMillis(this.timeOut),
      vario: this.vario,
    }) as ThermalJson;
  }

  equals(other: unknown): boolean {
    return other instanceof Thermal && fieldsEqual(this.fields(), other.fields());
  }

  /**
   * The one list that equals compares for both objects; a field added to the class but not here
   * would be ignored by equality.
   */
  private fields(): unknown[] {
    return [
      this.latLngIn,
      this.latLngOut,
      this.altitudeIn,
      this.altitudeOut,
      this.timeIn,
      this.timeOut,
      this.vario,
    ];
  }

  toString(): string {
    const parts = [`${fixedText(this.vario, 1)}m/s`];
    // The difference needs both altitudes: 800 in and 1250 out give 450, and a lower exit gives a
    // negative number. With either one null this part is left out, so the text has four parts
    // instead of five.
    if (this.altitudeIn !== null && this.altitudeOut !== null) {
      parts.push(`${roundedText(this.altitudeOut - this.altitudeIn, 1)}m gain`);
    }
    parts.push(
      this.latLngIn.toString(),
      `${roundedText(this.altitudeIn, 1)}m`,
      formatDuration(this.timeOut.difference(this.timeIn)),
    );
    return parts.join(', ');
  }
}

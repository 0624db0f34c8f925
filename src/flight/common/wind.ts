/*
 * Holds one wind as a read-only pair of numbers and carries it to and from JSON under the same two
 * keys. The direction stays in radians in the JSON and becomes degrees only in the printed text.
 */
import { fieldReader, fieldsEqual, requiredDouble } from '../../rpc/common/record-helpers';
import { degrees, fixedText } from '../../rpc/common/record-text';
import { mapWithoutNulls, type Serializable } from '../../rpc/common/value-serialiser';
import type { JsonMap } from '../../value/common/json-readers';

export interface WindJson {
  speed: number;
  direction: number;
}

/** Wind speed in m/s and the direction it comes from, radians in [0, 2π). */
export class Wind implements Serializable {
  /**
   * The direction is stored as given, not wrapped, so the caller has to bring it into range first.
   */
  constructor(
    readonly speed: number,
    readonly direction: number,
  ) {}

  static fromJson(json: Readonly<JsonMap>): Wind {
    const field = fieldReader('Wind', json);
    return new Wind(field('speed', requiredDouble), field('direction', requiredDouble));
  }

  toJson(): WindJson {
    return mapWithoutNulls({ speed: this.speed, direction: this.direction }) as WindJson;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Wind &&
      fieldsEqual([this.speed, this.direction], [other.speed, other.direction])
    );
  }

  toString(): string {
    return `${fixedText(this.speed, 1)}m/s, ${fixedText(degrees(this.direction), 0)}°`;
  }
}

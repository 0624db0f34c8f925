/*
 * Pairs a distance with a course and converts the pair to and from JSON. A missing value is
 * undefined in the object and has no key in the JSON.
 */
import type { JsonMap } from '../../value/common/json-readers';
import { readJsonDouble } from '../../value/common/json-readers';
import { radiansToDegrees } from './angle-wrapping';

export type DistanceAndCourseJson = {
  distance?: number;
  course?: number;
};

/** A distance in metres and a course in radians; either may be absent. */
export class DistanceAndCourse {
  constructor(
    readonly distance: number | undefined,
    readonly course: number | undefined,
  ) {}

  /**
   * Turns a null from the reader into undefined, the one form of absence that toJson and toString
   * test for; a null would be written out as a key.
   */
  static fromJson(json: Readonly<JsonMap>): DistanceAndCourse {
    return new DistanceAndCourse(
      readJsonDouble(json['distance']) ?? undefined,
      readJsonDouble(json['course']) ?? undefined,
    );
  }

  toJson(): DistanceAndCourseJson {
    const json: DistanceAndCourseJson = {};
    if (this.distance !== undefined) json.distance = this.distance;
    if (this.course !== undefined) json.course = this.course;
    return json;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DistanceAndCourse &&
      other.distance === this.distance &&
      other.course === this.course
    );
  }

  /**
   * A missing value prints as null but keeps its unit. A course of 1.5 rad prints as 85.9°.
   */
  toString(): string {
    const distance = this.distance === undefined ? 'null' : this.distance.toFixed(0);
    const course = this.course === undefined ? 'null' : radiansToDegrees(this.course).toFixed(1);
    return `${distance}m, ${course}°`;
  }
}

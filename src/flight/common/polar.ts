import { jsonToBool, fieldReader, fieldsEqual } from '../../rpc/common/record-helpers';
import { doubleText } from '../../rpc/common/record-text';
import { mapWithoutNulls, type Serializable } from '../../rpc/common/value-serialiser';
import { readJsonDouble, readJsonString, type JsonMap } from '../../value/common/json-readers';

export interface PolarJson {
  name: string;
  a: number;
  b: number;
  c: number;
  referenceWeight?: number;
  isGeneric?: boolean;
  isCustomized?: boolean;
}

const required = { nonEmptyRequired: true } as const;

/**
 * The glide performance of an aircraft: its sink rate in m/s (positive down) at the airspeed
 * x = km/h ÷ 100 is a·x² + b·x + c.
 */
export class Polar implements Serializable {
  constructor(
    readonly name: string,
    readonly a: number,
    readonly b: number,
    readonly c: number,
    /** kg; the weight at which the coefficients hold. */
    readonly referenceWeight: number | null = null,
    readonly isGeneric: boolean | null = null,
    readonly isCustomized: boolean | null = null,
  ) {}

  /** Absent keys stay absent: the two flags are not taken as false. */
  static fromJson(json: Readonly<JsonMap>): Polar {
    const field = fieldReader('Polar', json);
    return new Polar(
      field('name', (v) => readJsonString(v, required)!),
      field('a', (v) => readJsonDouble(v, required)!),
      field('b', (v) => readJsonDouble(v, required)!),
      field('c', (v) => readJsonDouble(v, required)!),
      field('referenceWeight', (v) => readJsonDouble(v)),
      field('isGeneric', (v) => jsonToBool(v)),
      field('isCustomized', (v) => jsonToBool(v)),
    );
  }

  toJson(): PolarJson {
    return mapWithoutNulls({
      name: this.name,
      a: this.a,
      b: this.b,
      c: this.c,
      referenceWeight: this.referenceWeight,
      isGeneric: this.isGeneric,
      isCustomized: this.isCustomized,
    }) as PolarJson;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Polar &&
      fieldsEqual(
        [
          this.name,
          this.a,
          this.b,
          this.c,
          this.referenceWeight,
          this.isGeneric,
          this.isCustomized,
        ],
        [
          other.name,
          other.a,
          other.b,
          other.c,
          other.referenceWeight,
          other.isGeneric,
          other.isCustomized,
        ],
      )
    );
  }

  toString(): string {
    const text = `${this.name}, ${doubleText(this.a)}, ${doubleText(this.b)}, ${doubleText(this.c)}`;
    return this.referenceWeight === null ? text : `${text}, ${doubleText(this.referenceWeight)}kg`;
  }
}

import { fieldReader } from '../../rpc/common/record-helpers';
import { mapWithoutNulls, type Serializable } from '../../rpc/common/value-serialiser';
import {
  readJsonInt,
  readJsonObject,
  readJsonString,
  type JsonMap,
} from '../../value/common/json-readers';
import { jsonRecordsEqual } from './json-records-equal';
import { Polar, type PolarJson } from './polar';

export interface CertificationJson {
  name?: string;
  defaultPolar?: PolarJson;
  startYear?: number;
  finishYear?: number;
}

/** The certification class of a paraglider or hang glider, with the polar its wings default to. */
export class Certification implements Serializable {
  constructor(
    readonly name: string | null,
    readonly defaultPolar: Polar | null = null,
    /** The years in which the certification applies, both counting. */
    readonly startYear: number | null = null,
    readonly finishYear: number | null = null,
  ) {}

  static fromJson(json: Readonly<JsonMap>): Certification {
    const field = fieldReader('Certification', json);
    return new Certification(
      field('name', (v) => readJsonString(v)),
      field('defaultPolar', (v) =>
        readJsonObject(v, (j: JsonMap) => Polar.fromJson(j), { type: Polar }),
      ),
      field('startYear', (v) => readJsonInt(v)),
      field('finishYear', (v) => readJsonInt(v)),
    );
  }

  toJson(): CertificationJson {
    return mapWithoutNulls({
      name: this.name,
      defaultPolar: this.defaultPolar?.toJson(),
      startYear: this.startYear,
      finishYear: this.finishYear,
    });
  }

  /** Whether the certification applies in the year; its bounds count as inside. */
  isValidIn(year: number): boolean {
    return (
      (this.startYear === null || year >= this.startYear) &&
      (this.finishYear === null || year <= this.finishYear)
    );
  }

  equals(other: unknown): boolean {
    return other instanceof Certification && jsonRecordsEqual(this, other);
  }

  toString(): string {
    return this.name ?? 'null';
  }
}

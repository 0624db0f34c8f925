import { fieldReader, fieldsEqual } from '../../rpc/common/record-helpers';
import type { DateTime } from '../../utils/common/date-time';
import {
  readJsonDateTime,
  readJsonInt,
  readJsonString,
  type JsonMap,
} from '../../value/common/json-readers';
import { mapJsonList } from '../../rpc/common/record-helpers';

export interface CupFileJson {
  filename: string;
  content: number[];
  updatedAt: string | null;
}

function readByte(value: unknown): number {
  const byte = readJsonInt(value, { nonEmptyRequired: true }) as number;
  if (byte < 0 || byte > 255) throw new RangeError(`${byte} is not a byte value`);
  return byte;
}

/** A waypoint file of a cloud collection, moved whole between the workers. */
export class CupFile {
  constructor(
    readonly filename: string,
    readonly content: Uint8Array,
    readonly updatedAt: DateTime | null,
  ) {}

  static fromJson(json: Readonly<JsonMap>): CupFile {
    const field = fieldReader('CupFile', json);
    return new CupFile(
      field('filename', (value) => readJsonString(value, { nonEmptyRequired: true }) as string),
      Uint8Array.from(field('content', (value) => mapJsonList(value, readByte))),
      field('updatedAt', (value) => readJsonDateTime(value)),
    );
  }

  toJson(): CupFileJson {
    return {
      filename: this.filename,
      content: [...this.content],
      updatedAt: this.updatedAt?.toIso8601String() ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CupFile &&
      fieldsEqual(
        [this.filename, [...this.content], this.updatedAt],
        [other.filename, [...other.content], other.updatedAt],
      )
    );
  }

  toString(): string {
    return `CupFile{filename: ${this.filename}, ${this.content.length} bytes, updatedAt: ${this.updatedAt?.toIso8601String() ?? 'null'}}`;
  }
}

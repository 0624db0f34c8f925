import type { DateTime } from '../../utils/common/date-time';
import { MissingValueException } from '../../utils/common/exceptions';
import { readJsonDateTime, readJsonInt, readJsonString } from '../../value/common/json-readers';

function required<T>(value: T | null): T {
  if (value === null) throw new MissingValueException('Non-empty value is required');
  return value;
}

/** One device seen while scanning, stamped with the local time its advertisement came in. */
export class BleScanResult {
  static readonly typeName = 'BleScanResult';

  constructor(
    readonly id: string,
    readonly name: string | null,
    readonly rssi: number,
    readonly timestamp: DateTime,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): BleScanResult {
    return new BleScanResult(
      required(readJsonString(json['id'], { nonEmptyRequired: true })),
      readJsonString(json['name']),
      required(readJsonInt(json['rssi'], { nonEmptyRequired: true })),
      required(readJsonDateTime(json['timestamp'], { nonEmptyRequired: true })),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      rssi: this.rssi,
      timestamp: this.timestamp.toIso8601String(),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BleScanResult &&
      other.id === this.id &&
      other.name === this.name &&
      other.rssi === this.rssi &&
      other.timestamp.equals(this.timestamp)
    );
  }

  toString(): string {
    return this.name ?? this.id;
  }
}

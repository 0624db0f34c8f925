import { fieldReader } from '../../rpc/common/record-helpers';
import { readIsoDateTime } from '../../rpc/common/record-date-time';
import { doubleText } from '../../rpc/common/record-text';
import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import type { DateTime } from '../../utils/common/date-time';
import type { Duration } from '../../utils/common/duration';
import { readJsonDouble, type JsonMap } from '../../value/common/json-readers';
import { readDurationMillis } from './read-duration-millis';

export type TaskGateCalculationJson = {
  time?: string;
  timeToGate?: number;
  timeToGo?: number;
  speedToGate?: number;
};

/** The start gate as of `time`: how long until it opens (negative once open) and until the start must be made. */
export class TaskGateCalculation {
  constructor(
    readonly time: DateTime | undefined,
    readonly timeToGate: Duration | undefined,
    readonly timeToGo: Duration | undefined,
    /** m/s: the speed that reaches the start line as the gate opens. */
    readonly speedToGate: number | undefined,
  ) {}

  static fromJson(json: Readonly<JsonMap>): TaskGateCalculation {
    const field = fieldReader('TaskGateCalculation', json);
    return new TaskGateCalculation(
      field('time', readIsoDateTime),
      field('timeToGate', readDurationMillis),
      field('timeToGo', readDurationMillis),
      field('speedToGate', (v) => readJsonDouble(v) ?? undefined),
    );
  }

  toJson(): TaskGateCalculationJson {
    return mapWithoutNulls({
      time: this.time?.toIso8601String(),
      timeToGate: this.timeToGate?.inMilliseconds,
      timeToGo: this.timeToGo?.inMilliseconds,
      speedToGate: this.speedToGate,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskGateCalculation &&
      JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }

  /** The time stands twice, as the log has always shown it. */
  toString(): string {
    const time = this.time?.toString() ?? 'null';
    return (
      `${time}: ${time}, timeToGate: ${this.timeToGate?.toString() ?? 'null'}, ` +
      `timeToGo: ${this.timeToGo?.toString() ?? 'null'}, ` +
      `speedToGate: ${doubleText(this.speedToGate)} m/s`
    );
  }
}

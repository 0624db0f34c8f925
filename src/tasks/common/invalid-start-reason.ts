import { ArgumentError } from '../../app/common/settings-value-type';
import type { DateTime } from '../../utils/common/date-time';
import { readJsonString, type JsonMap } from '../../value/common/json-readers';
import { formatTimeHHmm } from './format-time-hhmm';

export type InvalidStartReasonJson = { reason: string; message: string };

const FIXED_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['wrongDirection', 'Wrong direction'],
  ['gateClosed', 'Gate closed'],
]);
const TIMED = ['earlyStart', 'lateStart'];

/** Why a start was not taken, with the message the pilot reads. */
export class InvalidStartReason {
  static readonly wrongDirection = new InvalidStartReason('wrongDirection', 'Wrong direction');
  static readonly gateClosed = new InvalidStartReason('gateClosed', 'Gate closed');

  private constructor(
    /** The member name: wrongDirection, earlyStart, lateStart or gateClosed. */
    readonly reason: string,
    readonly message: string,
  ) {}

  /** The message names the local time of the crossing. */
  static earlyStart(time: DateTime): InvalidStartReason {
    return new InvalidStartReason('earlyStart', `Early start detected ${formatTimeHHmm(time)}`);
  }

  static lateStart(time: DateTime): InvalidStartReason {
    return new InvalidStartReason('lateStart', `Late start detected ${formatTimeHHmm(time)}`);
  }

  /** The message is read as written: it names a time that the reader cannot rebuild. */
  static fromJson(json: Readonly<JsonMap>): InvalidStartReason {
    const reason = readJsonString(json['reason']);
    const message = readJsonString(json['message']);
    const fixed = reason === null ? undefined : FIXED_MESSAGES.get(reason);
    if (fixed !== undefined) return new InvalidStartReason(reason!, message ?? fixed);
    if (reason === null || !TIMED.includes(reason)) {
      throw new ArgumentError(`Unknown invalid start reason: ${JSON.stringify(json['reason'])}`);
    }
    if (message === null)
      throw new ArgumentError(`The invalid start reason ${reason} needs a message`);
    return new InvalidStartReason(reason, message);
  }

  toJson(): InvalidStartReasonJson {
    return { reason: this.reason, message: this.message };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof InvalidStartReason &&
      other.reason === this.reason &&
      other.message === this.message
    );
  }

  toString(): string {
    return this.message;
  }
}

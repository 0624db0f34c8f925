import { ArgumentError } from '../../app/common/settings-value-type';
import { fieldReader, jsonToBool, requiredInt } from '../../rpc/common/record-helpers';
import { readIsoDateTime } from '../../rpc/common/record-date-time';
import { doubleText } from '../../rpc/common/record-text';
import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import type { DateTime } from '../../utils/common/date-time';
import type { Duration } from '../../utils/common/duration';
import { formatDuration } from '../../utils/common/logger';
import { readJsonDouble, readJsonObject, type JsonMap } from '../../value/common/json-readers';
import { formatDate } from '../../app/common/format-date';
import { InvalidStartReason, type InvalidStartReasonJson } from './invalid-start-reason';
import { readDurationMillis } from './read-duration-millis';
import { clockText, TaskEvent } from './task-event';

type EventJson<T extends string, F> = { type: T; time: string } & F;

/** The next turnpoint became current; `autoNext` when the service advanced by itself. */
export class TaskEventNextTurnpoint extends TaskEvent {
  readonly type: string = 'TaskEventNextTurnpoint';

  constructor(
    time: DateTime,
    readonly autoNext: boolean,
    readonly nextTurnpointIndex: number,
  ) {
    super(time);
  }

  toJson(): EventJson<string, { autoNext: boolean; nextTurnpointIndex: number }> {
    return {
      type: this.type,
      time: this.time.toIso8601String(),
      autoNext: this.autoNext,
      nextTurnpointIndex: this.nextTurnpointIndex,
    };
  }

  override toString(): string {
    return (
      `Next turnpoint ${this.nextTurnpointIndex} at ${clockText(this.time)}, ` +
      `autoNext ${this.autoNext}`
    );
  }
}

/** The end of the speed section was reached. */
export class TaskEventEndSpeedSection extends TaskEventNextTurnpoint {
  override readonly type: string = 'TaskEventEndSpeedSection';

  override toString(): string {
    return `End speed section at ${clockText(this.time)}`;
  }
}

/** The start was taken: when, how fast (m/s) and how high (m). */
export class TaskEventStartSpeedSection extends TaskEventNextTurnpoint {
  override readonly type: string = 'TaskEventStartSpeedSection';

  constructor(
    time: DateTime,
    autoNext: boolean,
    nextTurnpointIndex: number,
    readonly taskStartTime: DateTime,
    readonly taskStartGroundSpeed: number | undefined,
    readonly taskStartAltitude: number | undefined,
  ) {
    super(time, autoNext, nextTurnpointIndex);
  }

  override toJson(): EventJson<
    string,
    {
      autoNext: boolean;
      nextTurnpointIndex: number;
      taskStartTime: string;
      taskStartGroundSpeed?: number;
      taskStartAltitude?: number;
    }
  > {
    return mapWithoutNulls({
      ...super.toJson(),
      taskStartTime: this.taskStartTime.toIso8601String(),
      taskStartGroundSpeed: this.taskStartGroundSpeed,
      taskStartAltitude: this.taskStartAltitude,
    }) as ReturnType<TaskEventStartSpeedSection['toJson']>;
  }

  override toString(): string {
    return (
      `Start speed section, next turnpoint ${this.nextTurnpointIndex} at ` +
      `${clockText(this.time)}, taskStartTime ${formatDate(this.taskStartTime, 'HH:mm')}, ` +
      `gsp: {${doubleText(this.taskStartGroundSpeed)}}m/s, ` +
      `altitude ${doubleText(this.taskStartAltitude)}, autoNext ${this.autoNext}`
    );
  }
}

/** The task was finished: average speed (m/s), distance (m) and duration. */
export class TaskEventFinish extends TaskEvent {
  readonly type = 'TaskEventFinish';

  constructor(
    time: DateTime,
    readonly averageSpeed: number | undefined,
    readonly distance: number | undefined,
    readonly duration: Duration | undefined,
  ) {
    super(time);
  }

  toJson(): EventJson<
    'TaskEventFinish',
    { averageSpeed?: number; distance?: number; duration?: number }
  > {
    return mapWithoutNulls({
      type: this.type,
      time: this.time.toIso8601String(),
      averageSpeed: this.averageSpeed,
      distance: this.distance,
      duration: this.duration?.inMilliseconds,
    }) as ReturnType<TaskEventFinish['toJson']>;
  }

  override toString(): string {
    return `Finish task at ${clockText(this.time)}, avgSpd ${doubleText(this.averageSpeed)}m/s`;
  }
}

/** The start gate is near. */
export class TaskEventNearTimeToGo extends TaskEvent {
  readonly type = 'TaskEventNearTimeToGo';

  constructor(
    time: DateTime,
    /** The local time of day, as the span since midnight. */
    readonly currentTime: Duration,
    /** Negative once the gate has opened. */
    readonly durationToGate: Duration | undefined,
    readonly durationToGo: Duration | undefined,
  ) {
    super(time);
  }

  toJson(): EventJson<
    'TaskEventNearTimeToGo',
    { currentTime: number; durationToGate?: number; durationToGo?: number }
  > {
    return mapWithoutNulls({
      type: this.type,
      time: this.time.toIso8601String(),
      currentTime: this.currentTime.inMilliseconds,
      durationToGate: this.durationToGate?.inMilliseconds,
      durationToGo: this.durationToGo?.inMilliseconds,
    }) as ReturnType<TaskEventNearTimeToGo['toJson']>;
  }

  override toString(): string {
    return (
      `Near time to go: local time: ${timeOfDayText(this.currentTime)}, ` +
      `to gate: ${durationText(this.durationToGate)}, to go: ${durationText(this.durationToGo)}`
    );
  }
}

/** A start was seen but not taken. */
export class TaskEventInvalidStartSpeedSection extends TaskEvent {
  readonly type = 'TaskEventInvalidStartSpeedSection';

  constructor(
    time: DateTime,
    readonly invalidStartReason: InvalidStartReason,
  ) {
    super(time);
  }

  /** What the pilot reads. */
  get message(): string {
    return this.invalidStartReason.message;
  }

  toJson(): EventJson<
    'TaskEventInvalidStartSpeedSection',
    { invalidStartReason: InvalidStartReasonJson }
  > {
    return {
      type: this.type,
      time: this.time.toIso8601String(),
      invalidStartReason: this.invalidStartReason.toJson(),
    };
  }

  override toString(): string {
    return `Invalid start speed section at ${clockText(this.time)}, reason ${this.message}`;
  }
}

/** The zone of a turnpoint was left. */
export class TaskEventExitZone extends TaskEvent {
  readonly type = 'TaskEventExitZone';

  constructor(
    time: DateTime,
    readonly turnpointIndex: number,
  ) {
    super(time);
  }

  toJson(): EventJson<'TaskEventExitZone', { turnpointIndex: number }> {
    return {
      type: this.type,
      time: this.time.toIso8601String(),
      turnpointIndex: this.turnpointIndex,
    };
  }

  override toString(): string {
    return `Exit zone ${this.turnpointIndex} at ${clockText(this.time)}`;
  }
}

function durationText(duration: Duration | undefined): string {
  return duration === undefined ? 'null' : formatDuration(duration);
}

/** "9:05:07": hours without a leading zero, taken modulo a day; a "-" for a negative span. */
export function timeOfDayText(sinceMidnight: Duration): string {
  const sign = sinceMidnight.isNegative ? '-' : '';
  const seconds = Math.abs(sinceMidnight.inSeconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${Math.trunc(seconds / 3600) % 24}:${two(Math.trunc(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

function requiredTime(value: unknown): DateTime {
  const time = readIsoDateTime(value);
  if (time === undefined) throw new ArgumentError('Non-empty value is required');
  return time;
}

function requiredBool(value: unknown): boolean {
  const flag = jsonToBool(value, { nonEmptyRequired: true });
  if (flag === null) throw new ArgumentError('Non-empty value is required');
  return flag;
}

function requiredMillis(value: unknown): Duration {
  const duration = readDurationMillis(value);
  if (duration === undefined) throw new ArgumentError('Non-empty value is required');
  return duration;
}

const optionalDouble = (value: unknown) => readJsonDouble(value) ?? undefined;

const READERS: ReadonlyMap<string, (json: Readonly<JsonMap>) => TaskEvent> = new Map<
  string,
  (json: Readonly<JsonMap>) => TaskEvent
>([
  [
    'TaskEventNextTurnpoint',
    (json) => {
      const field = fieldReader('TaskEventNextTurnpoint', json);
      return new TaskEventNextTurnpoint(
        field('time', requiredTime),
        field('autoNext', requiredBool),
        field('nextTurnpointIndex', requiredInt),
      );
    },
  ],
  [
    'TaskEventEndSpeedSection',
    (json) => {
      const field = fieldReader('TaskEventEndSpeedSection', json);
      return new TaskEventEndSpeedSection(
        field('time', requiredTime),
        field('autoNext', requiredBool),
        field('nextTurnpointIndex', requiredInt),
      );
    },
  ],
  [
    'TaskEventStartSpeedSection',
    (json) => {
      const field = fieldReader('TaskEventStartSpeedSection', json);
      return new TaskEventStartSpeedSection(
        field('time', requiredTime),
        field('autoNext', requiredBool),
        field('nextTurnpointIndex', requiredInt),
        field('taskStartTime', requiredTime),
        field('taskStartGroundSpeed', optionalDouble),
        field('taskStartAltitude', optionalDouble),
      );
    },
  ],
  [
    'TaskEventFinish',
    (json) => {
      const field = fieldReader('TaskEventFinish', json);
      return new TaskEventFinish(
        field('time', requiredTime),
        field('averageSpeed', optionalDouble),
        field('distance', optionalDouble),
        field('duration', readDurationMillis),
      );
    },
  ],
  [
    'TaskEventNearTimeToGo',
    (json) => {
      const field = fieldReader('TaskEventNearTimeToGo', json);
      return new TaskEventNearTimeToGo(
        field('time', requiredTime),
        field('currentTime', requiredMillis),
        field('durationToGate', readDurationMillis),
        field('durationToGo', readDurationMillis),
      );
    },
  ],
  [
    'TaskEventInvalidStartSpeedSection',
    (json) => {
      const field = fieldReader('TaskEventInvalidStartSpeedSection', json);
      const reason = readJsonObject(json['invalidStartReason'], (map) =>
        InvalidStartReason.fromJson(map),
      );
      if (reason === null) {
        throw new ArgumentError('TaskEventInvalidStartSpeedSection needs an "invalidStartReason"');
      }
      return new TaskEventInvalidStartSpeedSection(field('time', requiredTime), reason);
    },
  ],
  [
    'TaskEventExitZone',
    (json) => {
      const field = fieldReader('TaskEventExitZone', json);
      return new TaskEventExitZone(
        field('time', requiredTime),
        field('turnpointIndex', requiredInt),
      );
    },
  ],
]);

/** The task event kinds, by the "type" their JSON maps carry. */
export const TASK_EVENT_TYPES: readonly string[] = Object.freeze([...READERS.keys()]);

/** A task event of the kind its "type" names; a null map gives none. */
export function readTaskEvent(json: Readonly<JsonMap> | null | undefined): TaskEvent | null {
  if (json === null || json === undefined) return null;
  const type = json['type'];
  const read = typeof type === 'string' ? READERS.get(type) : undefined;
  if (read === undefined) throw new ArgumentError(`Unknown task event type: ${String(type)}`);
  return read(json);
}

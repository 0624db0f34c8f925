import { ArgumentError } from '../../app/common/settings-value-type';
import type { Duration } from '../../utils/common/duration';
import {
  jsonBool,
  jsonList,
  jsonMap,
  readJsonDouble,
  readJsonInt,
  readJsonValue,
  type JsonMap,
} from '../../value/common/json-readers';
import { valueEquals } from '../../value/common/value-equality';
import { computeTaskGeometry, type GeometrySport } from './compute-task-geometry';
import { readDurationMillis } from './read-duration-millis';
import type { TaskGeometry } from './task-geometry';
import type { TaskPointSelection } from './task-point-selection';
import { TaskTurnpoint, type TaskTurnpointJson } from './task-turnpoint';
import { TaskType } from './task-type';
import { TimeOfDay } from './time-of-day';

export type TaskJson = {
  turnpoints: TaskTurnpointJson[];
  taskType: string;
  /** Whole seconds since midnight. */
  raceStart?: number;
  deadline?: number;
  sssIndex?: number;
  essIndex?: number;
  sssMaxAltitude?: number;
  essMinAltitude?: number;
  /** Whole milliseconds. */
  assignedAreaTaskDuration?: number;
  multipleGates: boolean;
  numberOfGates?: number;
  /** Whole milliseconds. */
  gateInterval?: number;
  finish1000mBelow: boolean;
  /** Whole seconds since midnight UTC, each gate as a shared task gave it. */
  timeGates?: number[];
};

export interface TaskFields {
  readonly turnpoints: readonly TaskTurnpoint[];
  readonly taskType: TaskType;
  readonly raceStart?: TimeOfDay;
  readonly deadline?: TimeOfDay;
  /** Index of the turnpoint that starts the speed section. */
  readonly sssIndex?: number;
  /** Index of the turnpoint that ends the speed section. */
  readonly essIndex?: number;
  /** Metres. */
  readonly sssMaxAltitude?: number;
  /** Metres. */
  readonly essMinAltitude?: number;
  readonly assignedAreaTaskDuration?: Duration;
  readonly multipleGates?: boolean;
  readonly numberOfGates?: number;
  readonly gateInterval?: Duration;
  readonly finish1000mBelow?: boolean;
  /**
   * The start gates exactly as a shared task gave them, UTC clock times in order; they stand
   * for race start, count and interval, which then only describe them.
   */
  readonly timeGates?: readonly TimeOfDay[];
}

/** Fields of `Task.copyWith`: absent keeps a field, null clears an optional one. */
export interface TaskChanges {
  taskType?: TaskType;
  raceStart?: TimeOfDay | null;
  deadline?: TimeOfDay | null;
  sssMaxAltitude?: number | null;
  essMinAltitude?: number | null;
  assignedAreaTaskDuration?: Duration | null;
  multipleGates?: boolean;
  numberOfGates?: number | null;
  gateInterval?: Duration | null;
  finish1000mBelow?: boolean;
  /** Absent drops the shared gates when another gate field gets a new value. */
  timeGates?: readonly TimeOfDay[] | null;
}

const GATE_FIELDS = ['raceStart', 'multipleGates', 'numberOfGates', 'gateInterval'] as const;

function changed<T>(value: T | null | undefined, old: T | undefined): T | undefined {
  return value === undefined ? old : (value ?? undefined);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** A negative index (the cloud writes −1 for none) is no index. */
function readIndex(value: unknown): number | undefined {
  const index = readJsonInt(value);
  return index === null || index < 0 ? undefined : index;
}

function readTimeOfDay(value: unknown): TimeOfDay | undefined {
  const seconds = readJsonDouble(value);
  return seconds === null ? undefined : TimeOfDay.fromJson(seconds);
}

function readTimeGates(value: unknown): TimeOfDay[] | undefined {
  const list = readJsonValue(value, jsonList, jsonList, undefined);
  if (list === undefined || list === null) return undefined;
  return list.map((element) => {
    const seconds = readJsonDouble(element);
    if (seconds === null) throw new TypeError(`A start gate must be a number: ${String(element)}`);
    return TimeOfDay.fromJson(seconds);
  });
}

function sameGates(a: readonly TimeOfDay[] | undefined, b: readonly TimeOfDay[] | undefined) {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((gate, i) => gate.equals(b[i]));
}

/** The task to fly: its turnpoints, its type, and its start, gate and finish rules. */
export class Task implements TaskFields {
  readonly turnpoints: readonly TaskTurnpoint[];
  readonly taskType: TaskType;
  readonly raceStart: TimeOfDay | undefined;
  readonly deadline: TimeOfDay | undefined;
  readonly sssIndex: number | undefined;
  readonly essIndex: number | undefined;
  readonly sssMaxAltitude: number | undefined;
  readonly essMinAltitude: number | undefined;
  readonly assignedAreaTaskDuration: Duration | undefined;
  readonly multipleGates: boolean;
  readonly numberOfGates: number | undefined;
  readonly gateInterval: Duration | undefined;
  readonly finish1000mBelow: boolean;
  readonly timeGates: readonly TimeOfDay[] | undefined;

  constructor(fields: TaskFields) {
    this.turnpoints = Object.freeze([...fields.turnpoints]);
    this.taskType = fields.taskType;
    this.raceStart = fields.raceStart;
    this.deadline = fields.deadline;
    this.sssIndex = fields.sssIndex;
    this.essIndex = fields.essIndex;
    this.sssMaxAltitude = fields.sssMaxAltitude;
    this.essMinAltitude = fields.essMinAltitude;
    this.assignedAreaTaskDuration = fields.assignedAreaTaskDuration;
    this.multipleGates = fields.multipleGates ?? false;
    this.numberOfGates = fields.numberOfGates;
    this.gateInterval = fields.gateInterval;
    this.finish1000mBelow = fields.finish1000mBelow ?? false;
    this.timeGates =
      fields.timeGates === undefined || fields.timeGates.length === 0
        ? undefined
        : Object.freeze([...fields.timeGates]);
  }

  /** An unknown or missing task type key fails, naming the key. */
  static fromJson(json: Readonly<JsonMap>): Task {
    const key = json['taskType'];
    const taskType = typeof key === 'string' ? TaskType.byKey(key) : null;
    if (taskType === null) {
      throw new ArgumentError(`Unknown task type key: ${JSON.stringify(key) ?? 'undefined'}`);
    }
    const list = readJsonValue(json['turnpoints'], jsonList, jsonList, undefined) ?? [];
    const turnpoints = list.map((element) => {
      if (!jsonMap.is(element)) throw new TypeError('A turnpoint must be a JSON object');
      return TaskTurnpoint.fromJson(element);
    });
    return new Task({
      turnpoints,
      taskType,
      raceStart: readTimeOfDay(json['raceStart']),
      deadline: readTimeOfDay(json['deadline']),
      sssIndex: readIndex(json['sssIndex']),
      essIndex: readIndex(json['essIndex']),
      sssMaxAltitude: readJsonDouble(json['sssMaxAltitude']) ?? undefined,
      essMinAltitude: readJsonDouble(json['essMinAltitude']) ?? undefined,
      assignedAreaTaskDuration: readDurationMillis(json['assignedAreaTaskDuration']),
      multipleGates: readJsonValue(json['multipleGates'], jsonBool, jsonBool, undefined) ?? false,
      numberOfGates: readJsonInt(json['numberOfGates']) ?? undefined,
      gateInterval: readDurationMillis(json['gateInterval']),
      finish1000mBelow:
        readJsonValue(json['finish1000mBelow'], jsonBool, jsonBool, undefined) ?? false,
      timeGates: readTimeGates(json['timeGates']),
    });
  }

  /** The content of a ".task" file. */
  static fromFileText(text: string): Task {
    const json: unknown = JSON.parse(text);
    if (!jsonMap.is(json)) throw new TypeError('A task file must hold a JSON object');
    return Task.fromJson(json);
  }

  toJson(): TaskJson {
    const json: Record<string, unknown> = {
      turnpoints: this.turnpoints.map((turnpoint) => turnpoint.toJson()),
      taskType: this.taskType.key,
      raceStart: this.raceStart?.toJson(),
      deadline: this.deadline?.toJson(),
      sssIndex: this.sssIndex,
      essIndex: this.essIndex,
      sssMaxAltitude: this.sssMaxAltitude,
      essMinAltitude: this.essMinAltitude,
      assignedAreaTaskDuration: this.assignedAreaTaskDuration?.inMilliseconds,
      multipleGates: this.multipleGates,
      numberOfGates: this.numberOfGates,
      gateInterval: this.gateInterval?.inMilliseconds,
      finish1000mBelow: this.finish1000mBelow,
      timeGates: this.timeGates?.map((gate) => gate.toJson()),
    };
    for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
    return json as TaskJson;
  }

  /**
   * The zones, optimised route, distances and shape of a task, none for no task. Fails with a
   * `TaskGeometryException` when a user point of an assigned-area task lies outside its zone.
   */
  static computeGeometry(
    task: Task | null | undefined,
    sport: GeometrySport,
    selections: readonly (TaskPointSelection | undefined)[] = [],
  ): TaskGeometry | null {
    return task === null || task === undefined
      ? null
      : computeTaskGeometry(task, sport, selections);
  }

  /** The content of a ".task" file: the JSON form, two spaces an indent level. */
  toFileText(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }

  /** Start and end of the speed section, the defaults standing in for absent indexes. */
  get sectionIndexes(): { sssIndex: number; essIndex: number } {
    const defaults = this.taskType.defaultSectionIndexes(this.turnpoints.length);
    return {
      sssIndex: this.sssIndex ?? defaults.sssIndex,
      essIndex: this.essIndex ?? defaults.essIndex,
    };
  }

  /** True for at most one turnpoint; else whether both indexes are the type's defaults. */
  get usesDefaultSectionIndexes(): boolean {
    const count = this.turnpoints.length;
    if (count <= 1) return true;
    const defaults = this.taskType.defaultSectionIndexes(count);
    const { sssIndex, essIndex } = this.sectionIndexes;
    return sssIndex === defaults.sssIndex && essIndex === defaults.essIndex;
  }

  /**
   * A copy with fields replaced. A task on the default speed section gets the defaults of the
   * (new) type; custom indexes stay.
   */
  copyWith(changes: TaskChanges): Task {
    const taskType = changes.taskType ?? this.taskType;
    const indexes = this.usesDefaultSectionIndexes
      ? taskType.defaultSectionIndexes(this.turnpoints.length)
      : { sssIndex: this.sssIndex, essIndex: this.essIndex };
    return new Task({
      turnpoints: this.turnpoints,
      taskType,
      raceStart: changed(changes.raceStart, this.raceStart),
      deadline: changed(changes.deadline, this.deadline),
      ...indexes,
      sssMaxAltitude: changed(changes.sssMaxAltitude, this.sssMaxAltitude),
      essMinAltitude: changed(changes.essMinAltitude, this.essMinAltitude),
      assignedAreaTaskDuration: changed(
        changes.assignedAreaTaskDuration,
        this.assignedAreaTaskDuration,
      ),
      multipleGates: changes.multipleGates ?? this.multipleGates,
      numberOfGates: changed(changes.numberOfGates, this.numberOfGates),
      gateInterval: changed(changes.gateInterval, this.gateInterval),
      finish1000mBelow: changes.finish1000mBelow ?? this.finish1000mBelow,
      timeGates:
        changes.timeGates !== undefined
          ? (changes.timeGates ?? undefined)
          : GATE_FIELDS.some(
                (key) =>
                  changes[key] !== undefined && !valueEquals(changes[key] ?? undefined, this[key]),
              )
            ? undefined
            : this.timeGates,
    });
  }

  /**
   * A copy with new turnpoints and/or a new start or end of the speed section. New turnpoints
   * of a task on the default section get the defaults again; otherwise the indexes (given or
   * old) are clamped into the list, the end never before the start.
   */
  copyWithSections(changes: {
    turnpoints?: readonly TaskTurnpoint[];
    sssIndex?: number;
    essIndex?: number;
  }): Task {
    const turnpoints = changes.turnpoints ?? this.turnpoints;
    const count = turnpoints.length;
    const indexGiven = changes.sssIndex !== undefined || changes.essIndex !== undefined;
    let indexes: { sssIndex: number; essIndex: number };
    if (changes.turnpoints !== undefined && !indexGiven && this.usesDefaultSectionIndexes) {
      indexes = this.taskType.defaultSectionIndexes(count);
    } else {
      const old = this.sectionIndexes;
      const last = Math.max(count - 1, 0);
      const sssIndex = clamp(changes.sssIndex ?? old.sssIndex, 0, last);
      indexes = { sssIndex, essIndex: clamp(changes.essIndex ?? old.essIndex, sssIndex, last) };
    }
    return new Task({ ...this.fields(), turnpoints, ...indexes });
  }

  private fields(): TaskFields {
    return { ...this };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Task)) return false;
    const a = this.fields() as unknown as Record<string, unknown>;
    const b = other.fields() as unknown as Record<string, unknown>;
    if (other.turnpoints.length !== this.turnpoints.length) return false;
    if (!this.turnpoints.every((turnpoint, i) => turnpoint.equals(other.turnpoints[i]))) {
      return false;
    }
    if (!sameGates(this.timeGates, other.timeGates)) return false;
    return Object.keys(a).every(
      (key) => key === 'turnpoints' || key === 'timeGates' || valueEquals(a[key], b[key]),
    );
  }

  toString(): string {
    return `${this.turnpoints.length} turnpoints`;
  }
}

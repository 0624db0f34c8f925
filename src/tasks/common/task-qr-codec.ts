import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { TaskException } from '../../utils/common/exceptions';
import { log, logDebug } from '../../utils/common/logger';
import {
  degreesToRadians,
  radiansToDegrees,
  wrapLatitude,
  wrapLongitude,
} from '../../geo/common/angle-wrapping';
import { decodePolylineNumbers, encodePolylineNumbers } from './polyline-numbers';
import { Task, type TaskFields } from './task';
import { TaskPoint } from './task-point';
import { TaskTurnpoint } from './task-turnpoint';
import { TaskType } from './task-type';
import { timeOfDayFromDateTime, TimeOfDay } from './time-of-day';
import {
  formatXctskTime,
  parseXctskTime,
  XctskPointType,
  XctskStartSection,
  XctskStartType,
} from './xctsk-records';
import { ZoneShape } from './zone-shape';

/** What starts the text of a task QR code. */
export const TASK_QR_PREFIX = 'XCTSK:';

/**
 * More points than any task flies; a text with more is refused before any of them is read. A
 * QR code holds fewer anyway.
 */
export const MAX_SHARED_TURNPOINTS = 100;

const COORDINATE_FACTOR = 1e5;
/** "z" of the QR form: longitude, latitude (degrees × 1e5), altitude and radius (metres). */
const Z_FACTORS = [COORDINATE_FACTOR, COORDINATE_FACTOR, 1, 1] as const;
const GOAL_LINE = 1;
const GOAL_CYLINDER = 2;
const EARTH_WGS84 = 0;
const EARTH_FAI_SPHERE = 1;

/** A point of a shared task, in the units of the shared text (degrees, metres). */
interface SharedPoint {
  readonly type: XctskPointType;
  readonly radius: number;
  readonly name: string;
  readonly description: string | undefined;
  readonly lat: number;
  readonly lon: number;
  readonly alt: number | undefined;
}

interface SharedTask {
  readonly points: readonly SharedPoint[];
  readonly start: XctskStartSection | undefined;
  readonly goalLine: boolean;
  readonly deadline: TimeOfDay | undefined;
  readonly faiSphere: boolean;
}

class SharedTaskError extends Error {}

function fail(message: string): never {
  throw new SharedTaskError(message);
}

// ---------------------------------------------------------------------------------------------
// Encoding

function isRace(taskType: TaskType): boolean {
  return taskType === TaskType.raceToGoal || taskType === TaskType.elapsedTime;
}

/**
 * The role each point gets. With start and end of the speed section on one point, the start
 * wins: one point has one role in the shared form.
 */
function pointTypes(task: Task): XctskPointType[] {
  const race = isRace(task.taskType);
  const { sssIndex, essIndex } = task.sectionIndexes;
  return task.turnpoints.map((_, i) => {
    if (!race) return XctskPointType.point;
    if (i === sssIndex) return XctskPointType.sss;
    if (i === essIndex) return XctskPointType.ess;
    if (i === 0 && i < sssIndex) return XctskPointType.takeoff;
    return XctskPointType.point;
  });
}

/** Refuses what the shared form cannot carry, naming the point. */
function checkShareable(task: Task): void {
  const { turnpoints } = task;
  if (turnpoints.length === 0)
    throw new TaskException('A task without turnpoints cannot be shared');
  turnpoints.forEach((turnpoint, i) => {
    if (turnpoint.shape === ZoneShape.sector) {
      throw new TaskException(`Turnpoint ${i + 1} (${turnpoint.waypoint.name}) has a sector zone`);
    }
    if (turnpoint.shape === ZoneShape.line && i !== turnpoints.length - 1) {
      throw new TaskException(
        `Turnpoint ${i + 1} (${turnpoint.waypoint.name}) has a line, which only the goal can have`,
      );
    }
    if (!Number.isFinite(turnpoint.radius) || turnpoint.radius < 0) {
      throw new TaskException(
        `Turnpoint ${i + 1} (${turnpoint.waypoint.name}) has no valid radius`,
      );
    }
  });
}

/** The shared form's gates: a shared task's own list as it came, else from the local rule. */
function sharedGates(task: Task, today: DateTime): string[] {
  const gates = task.timeGates ?? localGates(task).map((gate) => localToUtc(gate, today));
  return gates.map(formatXctskTime);
}

/** The local clock times of the task's gates, first at the race start. */
function localGates(task: Task): TimeOfDay[] {
  const start = task.raceStart;
  if (start === undefined) return [];
  const count = task.numberOfGates ?? 0;
  const interval = task.gateInterval?.inMicroseconds ?? 0;
  if (!task.multipleGates || count < 2 || interval <= 0) return [start];
  return Array.from(
    { length: count },
    (_, k) => new TimeOfDay(start.inMicroseconds + k * interval),
  );
}

/**
 * The task as the text of its QR code: "XCTSK:" and the compact JSON form. Race-to-goal and
 * elapsed-time tasks carry their start section; other types go without one. Times are written
 * in UTC, converted from the device's zone on the day of `today`. A task the form cannot carry
 * fails with a `TaskException`.
 */
export function encodeTaskQr(task: Task, today: DateTime = DateTime.now()): string {
  checkShareable(task);
  const types = pointTypes(task);
  const t = task.turnpoints.map((turnpoint, i) => {
    const source = turnpoint.waypoint;
    const z = encodePolylineNumbers(
      [
        radiansToDegrees(wrapLongitude(source.longitude)),
        radiansToDegrees(wrapLatitude(source.latitude)),
        source.elevation ?? 0,
        turnpoint.radius,
      ],
      Z_FACTORS,
    );
    const point: Record<string, unknown> = { z, n: source.name };
    // The shared description carries the point's code, the short form beside its name.
    if (source.code !== undefined && source.code !== '') point['d'] = source.code;
    const code = types[i]?.qrCode;
    if (code !== undefined) point['t'] = code;
    return point;
  });
  const json: Record<string, unknown> = { taskType: 'CLASSIC', version: 2, t };
  if (isRace(task.taskType)) {
    const type =
      task.taskType === TaskType.elapsedTime ? XctskStartType.elapsedTime : XctskStartType.race;
    // The start direction is left out: it is obsolete, readers take it from the geometry.
    json['s'] = {
      g: sharedGates(task, today),
      t: type.qrCode,
    };
  }
  const goalLine = task.turnpoints.at(-1)?.shape === ZoneShape.line;
  if (isRace(task.taskType) || goalLine || task.deadline !== undefined) {
    const goal: Record<string, unknown> = { t: goalLine ? GOAL_LINE : GOAL_CYLINDER };
    if (task.deadline !== undefined) goal['d'] = formatXctskTime(localToUtc(task.deadline, today));
    json['g'] = goal;
  }
  json['e'] = EARTH_WGS84;
  return TASK_QR_PREFIX + JSON.stringify(json);
}

// ---------------------------------------------------------------------------------------------
// Decoding

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readMap(value: unknown, what: string): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isMap(value)) fail(`${what} is not an object`);
  return value;
}

function readList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) fail(`${what} is not a list`);
  return value;
}

function readText(value: unknown, what: string, required: true): string;
function readText(value: unknown, what: string, required: false): string | undefined;
function readText(value: unknown, what: string, required: boolean): string | undefined {
  if (value === undefined || value === null) {
    if (required) fail(`${what} is missing`);
    return undefined;
  }
  if (typeof value !== 'string') fail(`${what} is not a text`);
  return value;
}

function readNumber(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(`${what} is not a number`);
  return value;
}

function requiredNumber(value: unknown, what: string): number {
  return readNumber(value, what) ?? fail(`${what} is missing`);
}

function readTurnpointList(value: unknown): unknown[] {
  const list = readList(value, 'turnpoints');
  if (list.length === 0) fail('The task has no turnpoints');
  if (list.length > MAX_SHARED_TURNPOINTS) fail(`The task has ${list.length} turnpoints`);
  return list;
}

function checkedPoint(point: SharedPoint, index: number): SharedPoint {
  const what = `Turnpoint ${index + 1}`;
  if (point.radius < 0) fail(`${what} has a negative radius ${point.radius}`);
  if (Math.abs(point.lat) > 90) fail(`${what} has latitude ${point.lat}`);
  if (Math.abs(point.lon) > 180) fail(`${what} has longitude ${point.lon}`);
  return point;
}

function readGates(value: unknown): TimeOfDay[] {
  if (value === undefined || value === null) return [];
  return readList(value, 'timeGates').map(parseXctskTime);
}

function readJsonForm(json: Record<string, unknown>): SharedTask {
  const points = readTurnpointList(json['turnpoints']).map((element, i) => {
    const turnpoint = readMap(element, `Turnpoint ${i + 1}`) ?? fail(`Turnpoint ${i + 1} is empty`);
    const typeName = readText(turnpoint['type'], 'type', false);
    const type =
      typeName === undefined
        ? XctskPointType.point
        : (XctskPointType.byName(typeName) ?? fail(`Unknown turnpoint type ${typeName}`));
    const waypoint =
      readMap(turnpoint['waypoint'], 'waypoint') ?? fail(`Turnpoint ${i + 1} has no waypoint`);
    return checkedPoint(
      {
        type,
        radius: requiredNumber(turnpoint['radius'], 'radius'),
        name: readText(waypoint['name'], 'name', true),
        description: readText(waypoint['description'], 'description', false),
        lat: requiredNumber(waypoint['lat'], 'lat'),
        lon: requiredNumber(waypoint['lon'], 'lon'),
        alt: readNumber(waypoint['altSmoothed'], 'altSmoothed'),
      },
      i,
    );
  });
  // "takeoff" (its opening times) and the start's "direction" have no place in a task.
  const sss = readMap(json['sss'], 'sss');
  let start: XctskStartSection | undefined;
  // A start section with an empty type says that the task has none.
  const typeName = sss === undefined ? '' : readText(sss['type'], 'sss type', true);
  if (sss !== undefined && typeName !== '') {
    const type = XctskStartType.byName(typeName) ?? fail(`Unknown start type ${typeName}`);
    start = new XctskStartSection(type, readGates(sss['timeGates']));
  }
  const goal = readMap(json['goal'], 'goal');
  const goalType = readText(goal?.['type'], 'goal type', false) ?? 'CYLINDER';
  if (goalType !== 'CYLINDER' && goalType !== 'LINE') fail(`Unknown goal type ${goalType}`);
  const deadline = goal?.['deadline'];
  const earthModel = readText(json['earthModel'], 'earthModel', false) ?? 'WGS84';
  if (earthModel !== 'WGS84' && earthModel !== 'FAI_SPHERE') {
    fail(`Unknown earth model ${earthModel}`);
  }
  return {
    points,
    start,
    goalLine: goalType === 'LINE',
    deadline: deadline === undefined || deadline === null ? undefined : parseXctskTime(deadline),
    faiSphere: earthModel === 'FAI_SPHERE',
  };
}

function readQrForm(json: Record<string, unknown>): SharedTask {
  const points = readTurnpointList(json['t']).map((element, i) => {
    const turnpoint = readMap(element, `Turnpoint ${i + 1}`) ?? fail(`Turnpoint ${i + 1} is empty`);
    const z = decodePolylineNumbers(readText(turnpoint['z'], 'z', true), Z_FACTORS);
    if (z.length !== Z_FACTORS.length) fail(`Turnpoint ${i + 1} has ${z.length} numbers in "z"`);
    const [lon, lat, alt, radius] = z as [number, number, number, number];
    const code = readNumber(turnpoint['t'], 't');
    const type =
      code === undefined
        ? XctskPointType.point
        : (XctskPointType.byQrCode(code) ?? fail(`Unknown turnpoint type ${code}`));
    return checkedPoint(
      {
        type,
        radius,
        name: readText(turnpoint['n'], 'n', true),
        description: readText(turnpoint['d'], 'd', false),
        lat,
        lon,
        alt,
      },
      i,
    );
  });
  // The start's "d" (direction) and the take-off's "o" have no place in a task.
  const s = readMap(json['s'], 's');
  let start: XctskStartSection | undefined;
  if (s !== undefined) {
    const code = requiredNumber(s['t'], 'start type');
    const type = XctskStartType.byQrCode(code) ?? fail(`Unknown start type ${code}`);
    start = new XctskStartSection(type, readGates(s['g']));
  }
  const g = readMap(json['g'], 'g');
  const goalType = readNumber(g?.['t'], 'goal type') ?? GOAL_CYLINDER;
  if (goalType !== GOAL_LINE && goalType !== GOAL_CYLINDER) fail(`Unknown goal type ${goalType}`);
  const deadline = g?.['d'];
  const earth = readNumber(json['e'], 'e') ?? EARTH_WGS84;
  if (earth !== EARTH_WGS84 && earth !== EARTH_FAI_SPHERE) fail(`Unknown earth model ${earth}`);
  return {
    points,
    start,
    goalLine: goalType === GOAL_LINE,
    deadline: deadline === undefined || deadline === null ? undefined : parseXctskTime(deadline),
    faiSphere: earth === EARTH_FAI_SPHERE,
  };
}

/** A lone surrogate: text that no UTF-8 bytes could have given. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function readShared(input: string | Uint8Array): SharedTask {
  const text =
    typeof input === 'string' ? input : new TextDecoder('utf-8', { fatal: true }).decode(input);
  if (LONE_SURROGATE.test(text)) fail('The text is not UTF-8');
  const prefixed = text.startsWith(TASK_QR_PREFIX);
  const json: unknown = JSON.parse(prefixed ? text.slice(TASK_QR_PREFIX.length) : text);
  if (!isMap(json)) fail('The text is not a JSON object');
  if (json['taskType'] !== 'CLASSIC') fail(`Unknown task type ${JSON.stringify(json['taskType'])}`);
  const version = json['version'];
  if (version === 1) return readJsonForm(json);
  if (version === 2) {
    if (!prefixed) fail(`Version 2 needs the prefix ${TASK_QR_PREFIX}`);
    return readQrForm(json);
  }
  return fail(`Unsupported version ${JSON.stringify(version) ?? 'undefined'}`);
}

function localToUtc(time: TimeOfDay, today: DateTime): TimeOfDay {
  const day = today.toLocal();
  const midnight = DateTime.local(day.year, day.month, day.day);
  return timeOfDayFromDateTime(
    midnight.add(Duration.fromMicroseconds(time.inMicroseconds)).toUtc(),
  );
}

function utcToLocal(time: TimeOfDay, today: DateTime): TimeOfDay {
  const day = today.toLocal();
  const midnight = DateTime.utc(day.year, day.month, day.day);
  return timeOfDayFromDateTime(
    midnight.add(Duration.fromMicroseconds(time.inMicroseconds)).toLocal(),
  );
}

const SECONDS_PER_DAY = 24 * 3600;

/**
 * The shared gates (UTC clock times) kept as they are, with race start, count and first step
 * describing them in the local fields.
 */
function gateFields(start: XctskStartSection, today: DateTime): Partial<TaskFields> {
  const gates = start.timeGates;
  const first = gates[0];
  if (first === undefined) return {};
  const raceStart = utcToLocal(first, today);
  if (gates.length === 1) return { raceStart, timeGates: gates };
  // Gates may run past midnight: the step is taken round the clock.
  const step =
    (((gates[1]!.toJson() - first.toJson()) % SECONDS_PER_DAY) + SECONDS_PER_DAY) % SECONDS_PER_DAY;
  return {
    raceStart,
    multipleGates: true,
    numberOfGates: gates.length,
    gateInterval: step > 0 ? Duration.fromSeconds(step) : undefined,
    timeGates: gates,
  };
}

function toTask(shared: SharedTask, today: DateTime): Task {
  const { points, start } = shared;
  const last = points.length - 1;
  const turnpoints = points.map(
    (point, i) =>
      new TaskTurnpoint({
        waypoint: new TaskPoint(
          point.name,
          point.description,
          degreesToRadians(point.lat),
          degreesToRadians(point.lon),
          point.alt,
        ),
        radius: Math.round(point.radius),
        shape: i === last && shared.goalLine ? ZoneShape.line : ZoneShape.cylinder,
      }),
  );
  const taskType =
    start === undefined
      ? TaskType.clothXC
      : start.type === XctskStartType.elapsedTime
        ? TaskType.elapsedTime
        : TaskType.raceToGoal;
  const defaults = taskType.defaultSectionIndexes(points.length);
  let sssIndex = defaults.sssIndex;
  let essIndex = defaults.essIndex;
  if (start !== undefined) {
    const sss = points.findIndex((point) => point.type === XctskPointType.sss);
    const ess = points.findIndex((point) => point.type === XctskPointType.ess);
    if (sss >= 0) sssIndex = sss;
    if (ess >= 0) essIndex = ess;
    else if (essIndex < sssIndex) essIndex = last;
    if (essIndex < sssIndex) fail('The end of the speed section lies before its start');
  }
  if (shared.faiSphere) {
    log(undefined, 'Task QR code uses the FAI sphere; the task is flown on WGS84');
  }
  return new Task({
    turnpoints,
    taskType,
    sssIndex,
    essIndex,
    ...(start === undefined ? {} : gateFields(start, today)),
    deadline: shared.deadline === undefined ? undefined : utcToLocal(shared.deadline, today),
  });
}

/**
 * The task of a scanned text: the QR form ("XCTSK:" and version 2) or the JSON form (version 1,
 * with or without the prefix), its UTC times converted into the device's zone on the day of
 * `today`. Anything else gives none and a debug line, never a throw.
 */
export function decodeTaskQr(
  input: string | Uint8Array,
  today: DateTime = DateTime.now(),
): Task | undefined {
  try {
    return toTask(readShared(input), today);
  } catch (error) {
    logDebug(`Not a task QR code: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

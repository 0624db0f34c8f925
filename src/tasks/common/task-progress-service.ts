import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { FlightSample } from '../../flight/common/flight-sample';
import { FlightService } from '../../flight/common/flight-service';
import { DateTime } from '../../utils/common/date-time';
import { Duration, MICROS_PER_DAY, wrapToDay } from '../../utils/common/duration';
import { TaskException } from '../../utils/common/exceptions';
import { logWarning } from '../../utils/common/logger';
import { EventStreamController, type EventStream } from '../../value/common/event-stream';
import type { ListenableValue } from '../../value/common/listenable-value';
import { ObservableValue } from '../../value/common/observable-value';
import {
  emptyRouteSolution,
  optimiseRouteFrom,
  type GeometrySport,
  type RouteSolution,
} from './compute-task-geometry';
import { headWind } from './estimated-time-en-route';
import { GeoPoint } from '../../geo/common/geo-point';
import {
  ellipsoidDistanceAndCourse,
  sphericalDistance,
  sphericalDistanceAndCourse,
} from '../../geo/common/geodesy';
import { InvalidStartReason } from './invalid-start-reason';
import { Task } from './task';
import { TaskCalculation } from './task-calculation';
import type { TaskEvent } from './task-event';
import {
  TaskEventEndSpeedSection,
  TaskEventExitZone,
  TaskEventFinish,
  TaskEventInvalidStartSpeedSection,
  TaskEventNearTimeToGo,
  TaskEventNextTurnpoint,
  TaskEventStartSpeedSection,
} from './task-events';
import { TaskGateCalculation } from './task-gate-calculation';
import type { TaskGeometry } from './task-geometry';
import { TaskPointSelection } from './task-point-selection';
import { TaskStartTimeType } from './task-start-time-type';
import type { TaskTurnpoint } from './task-turnpoint';
import { TaskType } from './task-type';
import type { TargetElevationSource } from './target-data-service';
import type { GlideSource } from './target-reachability-computation';
import type { TurnpointTarget } from './turnpoint-target';
import { segmentReachesZone, type ReachableZone } from './segment-reaches-zone';
import { ZoneShape } from './zone-shape';
import { zoneTolerance } from './zone-tolerance';

type LatLng = { readonly latitude: number; readonly longitude: number };

const NEAR_TIME_TO_GO_MICROS = 60_000_000;
const SPEED_WINDOW = Duration.fromMinutes(60);
const PRECACHE_INTERVAL_MICROS = 60_000_000;
const PRECACHE_TIMEOUT = Duration.fromSeconds(10);

export interface TaskProgressOptions {
  /** m kept above the finish point for the required glide ratio. */
  readonly safetyAltitudeReserve?: ListenableValue<number>;
}

interface Fix {
  readonly time: DateTime;
  readonly point: GeoPoint;
  readonly altitude: number | null;
  readonly groundSpeed: number | null;
  readonly wind: FlightSample['wind'];
}

/** Microseconds since the local midnight of the time. */
function localMicros(time: DateTime): number {
  const local = time.toLocal();
  return (
    ((local.hour * 60 + local.minute) * 60 + local.second) * 1_000_000 +
    local.millisecond * 1000 +
    local.microsecond
  );
}

/** The moment of the given local time of day on the day of `time`. */
function atLocalTime(time: DateTime, micros: number): DateTime {
  return time.toLocal().add(Duration.fromMicroseconds(micros - localMicros(time)));
}

function finite(value: number | null | undefined): number | undefined {
  return value !== null && value !== undefined && Number.isFinite(value) ? value : undefined;
}

function distance(a: LatLng, b: LatLng): number {
  return sphericalDistance(a, b);
}

/**
 * The start gates as local times of day in microseconds: one at the race start, or with
 * multiple gates `numberOfGates` of them `gateInterval` apart; none without a race start or
 * with a missing, zero or negative interval or count.
 */
export function taskGates(task: Task): number[] {
  if (task.raceStart === undefined) return [];
  const start = task.raceStart.inMicroseconds;
  if (!task.multipleGates) return [start];
  const interval = task.gateInterval?.inMicroseconds ?? 0;
  const count = task.numberOfGates ?? 0;
  if (!(interval > 0) || !(count > 0)) return [];
  return Array.from({ length: Math.min(count, 1000) }, (_, k) => start + k * interval);
}

const HALF_DAY_MICROS = MICROS_PER_DAY / 2;

/** The moment that shows that clock time (UTC or local) nearest to `time`. */
function nearestMoment(time: DateTime, micros: number, utc: boolean): DateTime {
  let moment: DateTime;
  if (utc) {
    const day = time.toUtc();
    moment = DateTime.utc(day.year, day.month, day.day).add(Duration.fromMicroseconds(micros));
  } else {
    moment = atLocalTime(time, micros);
  }
  const apart = moment.difference(time).inMicroseconds;
  if (apart > HALF_DAY_MICROS) return moment.subtract(Duration.fromMicroseconds(MICROS_PER_DAY));
  if (apart < -HALF_DAY_MICROS) return moment.add(Duration.fromMicroseconds(MICROS_PER_DAY));
  return moment;
}

/**
 * The start gates as moments about `time`: the shared gates (UTC clock times) when the task has
 * them, else `taskGates` (local). The first is the one nearest to `time`; each later gate
 * follows the one before by its step round the clock, so gates may run past midnight.
 */
export function startGates(task: Task, time: DateTime): DateTime[] {
  const shared = task.timeGates;
  const clock = shared !== undefined ? shared.map((gate) => gate.inMicroseconds) : taskGates(task);
  const first = clock[0];
  if (first === undefined) return [];
  const moments = [nearestMoment(time, first, shared !== undefined).toLocal()];
  for (let i = 1; i < clock.length; i++) {
    const step = wrapToDay(clock[i]! - clock[i - 1]!);
    moments.push(moments[i - 1]!.add(Duration.fromMicroseconds(step)));
  }
  return moments;
}

/** Where the course crosses a line zone: the along-track side of the fix (positive past it). */
function lineSide(
  centre: LatLng,
  course: number,
  point: LatLng,
): { along: number; across: number } {
  const from = sphericalDistanceAndCourse(centre, point);
  const angle = (from.course ?? 0) - course;
  const length = from.distance ?? 0;
  return { along: length * Math.cos(angle), across: length * Math.sin(angle) };
}

/** Crossing of a line perpendicular to `course` at `centre`: +1 forwards, −1 backwards, 0 none. */
function lineCrossing(
  centre: LatLng,
  course: number,
  halfLength: number,
  from: LatLng,
  to: LatLng,
): number {
  const a = lineSide(centre, course, from);
  const b = lineSide(centre, course, to);
  // A fix on the line counts as past it, so one crossing is seen once.
  const forward = a.along < 0 && b.along >= 0;
  const backward = a.along >= 0 && b.along < 0;
  if (!forward && !backward) return 0;
  const t = a.along / (a.along - b.along);
  const across = a.across + t * (b.across - a.across);
  if (!(Math.abs(across) <= halfLength)) return 0;
  return forward ? 1 : -1;
}

/**
 * Moves the flight through the active task, one flight sample at a time: start gates, the start,
 * the turnpoints, the end of the speed section and the finish, with the figures of the flight
 * on the task and an event for each step.
 */
export class TaskProgressService extends FlightService {
  readonly typeName = 'TaskProgressService';
  readonly taskGeometry = new ObservableValue<TaskGeometry | null>(null, { type: 'TaskGeometry' });
  readonly taskCalculation = new ObservableValue<TaskCalculation | null>(null, {
    type: 'TaskCalculation',
  });
  readonly taskGateCalculation = new ObservableValue<TaskGateCalculation | null>(null, {
    type: 'TaskGateCalculation',
  });
  /**
   * The turnpoint flown to: the current one, or an assigned area just reached while the pilot is
   * still inside it, whose target the route goes through until the pilot leaves.
   */
  readonly navigationTurnpointIndex = new ObservableValue<number | null>(null, { type: 'int' });
  private readonly events = new EventStreamController<TaskEvent | null>();
  readonly taskEvents: EventStream<TaskEvent | null> = this.events.stream;

  private task: Task | null = null;
  private route: GeoPoint[] = [];
  /** Each turnpoint's zone with the axis the geometry gives it. */
  private zones: ReachableZone[] = [];
  /** Which turnpoints are inner points of an assigned-area task. */
  private areas: boolean[] = [];
  private index = 0;
  private startTime: DateTime | null = null;
  private finishTime: DateTime | null = null;
  private essTime: DateTime | null = null;
  private lastFix: Fix | null = null;
  /** The zone that the last fix was inside after reaching it, for its exit event. */
  private insideReached: number | null = null;
  private readonly warnedGates = new Set<number>();
  private flownHistory: { time: number; flown: number }[] = [];
  private lastPrecache: number | null = null;
  /** The last route-ahead search, for the task and index it was made for. */
  private warm: { task: Task; index: number; solution: RouteSolution } | null = null;

  constructor(
    private readonly sport: ListenableValue<GeometrySport>,
    taskItem: ListenableValue<Task | null>,
    _tracker: unknown,
    history: { readonly lastSample: ListenableValue<FlightSample | null> },
    private readonly glide: GlideSource,
    private readonly terrain: TargetElevationSource,
    private readonly options: TaskProgressOptions = {},
  ) {
    super();
    void this.guarded(() => this.taskChanged(taskItem.value))();
    this.keep(
      taskItem.listen(this.guarded((task: Task | null) => this.taskChanged(task))),
      history.lastSample.listen(
        this.guarded((sample: FlightSample | null) => this.sampleArrived(sample)),
      ),
    );
  }

  get currentTask(): Task | null {
    return this.task;
  }

  /** Makes that turnpoint the current one at once; the count of points means finished. */
  async setTurnpointIndex(index: number): Promise<void> {
    const task = this.task;
    if (
      task === null ||
      typeof index !== 'number' ||
      !Number.isInteger(index) ||
      index < 0 ||
      index > task.turnpoints.length
    ) {
      throw new TaskException('Turnpoint index out of range');
    }
    this.index = index;
    this.insideReached = null;
    this.emit(
      new TaskEventNextTurnpoint(this.lastFix?.time ?? DateTime.now().toUtc(), false, index),
    );
    await this.publishCalculation();
  }

  /** The point of the optimised route that a turnpoint target is flown to. */
  actualTargetLatLng(target: TurnpointTarget): GeoPoint | null {
    return this.route[target.index] ?? null;
  }

  override async dispose(): Promise<void> {
    await super.dispose();
    this.events.close();
  }

  private emit(event: TaskEvent): void {
    this.events.add(event);
  }

  private async taskChanged(task: Task | null): Promise<void> {
    const previous = this.task;
    if (task !== null && previous !== null && task.equals(previous)) {
      this.task = task;
      return;
    }
    this.task = task;
    // A moved target or another radius keeps what was flown; another course starts afresh.
    if (task === null || previous === null || !sameCourse(task, previous)) {
      this.index = 0;
      this.startTime = null;
      this.finishTime = null;
      this.essTime = null;
      this.insideReached = null;
      this.warnedGates.clear();
      this.flownHistory = [];
    }
    let geometry: TaskGeometry | null = null;
    if (task !== null && task.turnpoints.length > 0) {
      try {
        geometry = Task.computeGeometry(task, this.sport.value);
      } catch (error) {
        logWarning(`Task geometry could not be computed: ${String(error)}`);
      }
    }
    this.route =
      task === null
        ? []
        : task.turnpoints.map(
            (turnpoint, i) =>
              geometry?.turnpointGeometries?.[i]?.optimalRouteLatLng ?? centreOf(turnpoint),
          );
    this.zones =
      task === null
        ? []
        : task.turnpoints.map((turnpoint, i) => ({
            centre: centreOf(turnpoint),
            radius: turnpoint.radius,
            shape: turnpoint.shape,
            axis: TaskPointSelection.init(task, i).sectorAxis ?? 0,
            tolerance: zoneTolerance(turnpoint.radius),
          }));
    this.areas =
      task === null
        ? []
        : task.turnpoints.map((_, i) => TaskPointSelection.init(task, i).isAssignedAreaInnerPoint);
    await this.taskGeometry.set(geometry);
    await this.taskGateCalculation.set(null);
    await this.publishCalculation();
  }

  private async sampleArrived(sample: FlightSample | null): Promise<void> {
    if (sample === null) return;
    const fix = fixOf(sample.position, sample);
    if (fix === null) return;
    const previous = this.lastFix;
    if (previous !== null && !fix.time.isAfter(previous.time)) {
      logWarning(`Task progress skipped a fix at ${fix.time.toString()}: not after the last one`);
      return;
    }
    this.lastFix = fix;
    this.precache(fix);
    const task = this.task;
    if (task === null || task.turnpoints.length === 0) return;
    if (previous !== null) this.advance(task, previous, fix);
    await this.publishGate(task, fix);
    await this.publishCalculation();
  }

  private precache(fix: Fix): void {
    if (this.terrain.precache === undefined) return;
    const now = fix.time.microsecondsSinceEpoch;
    if (
      this.lastPrecache !== null &&
      Math.abs(now - this.lastPrecache) < PRECACHE_INTERVAL_MICROS
    ) {
      return;
    }
    this.lastPrecache = now;
    void this.terrain
      .precache(fix.point, { timeout: PRECACHE_TIMEOUT })
      .catch((error: unknown) => logWarning(`Terrain precache failed: ${String(error)}`));
  }

  private get sssIndex(): number {
    const task = this.task;
    if (task === null) return 0;
    const sss = task.sssIndex ?? (task.turnpoints.length > 1 ? 0 : -1);
    return Math.min(Math.max(sss, -1), task.turnpoints.length - 1);
  }

  private get essIndex(): number {
    const task = this.task;
    if (task === null) return 0;
    return Math.min(task.essIndex ?? task.turnpoints.length - 1, task.turnpoints.length - 1);
  }

  private advance(task: Task, from: Fix, to: Fix): void {
    const count = task.turnpoints.length;
    const sss = this.sssIndex;
    this.checkExit(task, to);
    // A later valid start restarts the task until the first turnpoint after it is reached.
    if (sss >= 0 && (this.index === sss || (this.startTime !== null && this.index === sss + 1))) {
      if (this.checkStart(task, sss, from, to)) return;
    }
    if (this.index >= count || this.index === sss) return;
    if (!this.reached(task, this.index, from, to)) return;
    const reached = this.index;
    this.insideReached = this.insideZone(reached, to.point) ? reached : null;
    if (reached === count - 1) {
      this.index = count;
      this.finishTime = to.time;
      if (reached === this.essIndex) this.essTime ??= to.time;
      const duration = this.speedSectionDuration();
      const ss = this.speedSectionDistance();
      this.emit(
        new TaskEventFinish(
          to.time,
          duration !== undefined && duration.inMicroseconds > 0
            ? ss / (duration.inMicroseconds / 1e6)
            : undefined,
          ss,
          duration,
        ),
      );
      return;
    }
    this.index = reached + 1;
    if (reached === this.essIndex && this.startTime !== null) {
      this.essTime = to.time;
      this.emit(new TaskEventEndSpeedSection(to.time, true, this.index));
    } else {
      this.emit(new TaskEventNextTurnpoint(to.time, true, this.index));
    }
  }

  private checkExit(task: Task, fix: Fix): void {
    const zone = this.insideReached;
    if (zone === null) return;
    if (task.turnpoints[zone] === undefined || this.insideZone(zone, fix.point)) return;
    this.insideReached = null;
    this.emit(new TaskEventExitZone(fix.time, zone));
  }

  /** Handles a crossing of the start; true when one was seen. */
  private checkStart(task: Task, sss: number, from: Fix, to: Fix): boolean {
    const direction = this.startDirection(task, sss, from, to);
    if (direction === 0) return false;
    if (direction < 0) {
      if (this.startTime === null) {
        this.emit(
          new TaskEventInvalidStartSpeedSection(to.time, InvalidStartReason.wrongDirection),
        );
      }
      return this.startTime === null;
    }
    const result = this.startTimeOf(task, to.time);
    if (result instanceof InvalidStartReason) {
      if (this.startTime === null)
        this.emit(new TaskEventInvalidStartSpeedSection(to.time, result));
      return this.startTime === null;
    }
    this.startTime = result;
    this.essTime = null;
    this.flownHistory = [];
    this.index = sss + 1;
    this.insideReached = null;
    this.emit(
      new TaskEventStartSpeedSection(
        to.time,
        true,
        this.index,
        result,
        to.groundSpeed ?? undefined,
        to.altitude ?? undefined,
      ),
    );
    return true;
  }

  /** +1 for a start the right way, −1 for the opposite crossing, 0 for none. */
  private startDirection(task: Task, sss: number, from: Fix, to: Fix): number {
    const start = task.turnpoints[sss]!;
    const centre = centreOf(start);
    const next = this.route[sss + 1] ?? centreOf(task.turnpoints[sss + 1] ?? start);
    if (start.shape === ZoneShape.line) {
      const course = sphericalDistanceAndCourse(centre, next).course ?? 0;
      return lineCrossing(centre, course, this.lineHalfLength(sss), from.point, to.point);
    }
    const wasInside = this.insideZone(sss, from.point);
    const isInside = this.insideZone(sss, to.point);
    if (wasInside === isInside) return 0;
    const leaving = start.shape === ZoneShape.sector || !(distance(centre, next) <= start.radius);
    return wasInside === leaving ? 1 : -1;
  }

  /** The start time that a crossing at `time` gives, or why it is no start. */
  private startTimeOf(task: Task, time: DateTime): DateTime | InvalidStartReason {
    const at = localMicros(time);
    if (task.deadline !== undefined && at > task.deadline.inMicroseconds) {
      return InvalidStartReason.gateClosed;
    }
    const type = task.taskType.startTimeType;
    if (type === TaskStartTimeType.any) return time;
    // An after-time start needs only the race start, whatever the gate settings say.
    const gates =
      type === TaskStartTimeType.afterTime &&
      task.timeGates === undefined &&
      task.raceStart !== undefined
        ? [nearestMoment(time, task.raceStart.inMicroseconds, false).toLocal()]
        : startGates(task, time);
    const first = gates[0];
    if (first === undefined) return time;
    if (time.isBefore(first)) return InvalidStartReason.earlyStart(first);
    if (type === TaskStartTimeType.afterTime) return time;
    const last = gates[gates.length - 1]!;
    const beforeLast = gates[gates.length - 2];
    // The last gate stays open for as long as the step that led to it.
    if (beforeLast !== undefined && time.isAfter(last.add(last.difference(beforeLast)))) {
      return InvalidStartReason.lateStart(last);
    }
    return gates.filter((gate) => !gate.isAfter(time)).at(-1)!;
  }

  /** Whether the point lies in zone `index`, its tolerance included. */
  private insideZone(index: number, point: GeoPoint): boolean {
    const zone = this.zones[index];
    return zone !== undefined && segmentReachesZone(zone, point, point);
  }

  private lineHalfLength(index: number): number {
    const zone = this.zones[index];
    return zone === undefined ? 0 : zone.radius + zone.tolerance;
  }

  /**
   * A zone is reached by a fix inside it or by the straight line between two fixes through it;
   * a line only by a crossing in the course's direction.
   */
  private reached(task: Task, index: number, from: Fix, to: Fix): boolean {
    const zone = this.zones[index];
    if (zone === undefined) return false;
    if (task.turnpoints[index]?.shape === ZoneShape.line) {
      // The line lies square to its axis; the course from the point before says which way on.
      const previous = this.route[index - 1];
      const inbound =
        previous === undefined ? undefined : sphericalDistanceAndCourse(previous, zone.centre);
      const forward =
        inbound?.course === undefined || !((inbound.distance ?? 0) > 0)
          ? 1
          : Math.cos(inbound.course - zone.axis) < 0
            ? -1
            : 1;
      const crossing = lineCrossing(
        zone.centre,
        zone.axis,
        this.lineHalfLength(index),
        from.point,
        to.point,
      );
      return crossing === forward;
    }
    return segmentReachesZone(zone, from.point, to.point);
  }

  private async publishGate(task: Task, fix: Fix): Promise<void> {
    // Once started, no gate is worked out again: there may be a thousand of them.
    const started = this.startTime !== null || this.index > this.sssIndex;
    const gates = started ? [] : startGates(task, fix.time);
    if (gates.length === 0) {
      if (this.taskGateCalculation.value !== null) await this.taskGateCalculation.set(null);
      return;
    }
    const now = localMicros(fix.time);
    const moment = gates.find((g) => g.isAfter(fix.time)) ?? gates[gates.length - 1]!;
    const gate = moment.microsecondsSinceEpoch;
    const toGate = moment.difference(fix.time).inMicroseconds;
    const startPoint = this.route[Math.max(this.sssIndex, 0)];
    const distanceToStart = startPoint === undefined ? undefined : distance(fix.point, startPoint);
    const speed = finite(this.glide.glideSpeed());
    const ete =
      distanceToStart !== undefined && speed !== undefined && speed > 0
        ? (distanceToStart / speed) * 1e6
        : undefined;
    const toGo = ete === undefined ? undefined : toGate - ete;
    const speedToGate =
      distanceToStart !== undefined && toGate > 0 ? distanceToStart / (toGate / 1e6) : undefined;
    if (toGo !== undefined && toGo < NEAR_TIME_TO_GO_MICROS && !this.warnedGates.has(gate)) {
      this.warnedGates.add(gate);
      this.emit(
        new TaskEventNearTimeToGo(
          fix.time,
          Duration.fromMicroseconds(wrapToDay(now)),
          Duration.fromMicroseconds(Math.round(toGate)),
          Duration.fromMicroseconds(Math.round(toGo)),
        ),
      );
    }
    await this.taskGateCalculation.set(
      new TaskGateCalculation(
        fix.time,
        Duration.fromMicroseconds(Math.round(toGate)),
        toGo === undefined ? undefined : Duration.fromMicroseconds(Math.round(toGo)),
        finite(speedToGate),
      ),
    );
  }

  /** Optimised route length from point `from` to point `to`. */
  private routeLength(from: number, to: number): number {
    let sum = 0;
    for (let i = Math.max(from, 0); i < to; i++) {
      const a = this.route[i];
      const b = this.route[i + 1];
      if (a !== undefined && b !== undefined) sum += distance(a, b);
    }
    return sum;
  }

  private speedSectionDistance(): number {
    return this.routeLength(Math.max(this.sssIndex, 0), this.essIndex);
  }

  private speedSectionDuration(): Duration | undefined {
    if (this.startTime === null) return undefined;
    const end = this.essTime ?? this.finishTime ?? this.lastFix?.time;
    return end === undefined ? undefined : end.difference(this.startTime);
  }

  /** The current turnpoint, or the assigned area before it while the pilot is inside it. */
  private get flownToIndex(): number {
    const area = this.index - 1;
    return this.insideReached === area && this.areas[area] === true ? area : this.index;
  }

  private async publishCalculation(): Promise<void> {
    const task = this.task;
    if (task === null || task.turnpoints.length === 0) {
      if (this.taskCalculation.value !== null) await this.taskCalculation.set(null);
      if (this.navigationTurnpointIndex.value !== null) {
        await this.navigationTurnpointIndex.set(null);
      }
      return;
    }
    const fix = this.lastFix;
    const count = task.turnpoints.length;
    const index = this.index;
    const finished = index >= count;
    const flownTo = this.flownToIndex;
    const here = fix?.point;
    const ahead = finished || here === undefined ? null : this.routeAhead(task, here, flownTo);
    const distanceToGo = finished ? 0 : ahead === null ? undefined : pathLength(ahead);
    const ss = this.speedSectionDistance();
    const ess = this.essIndex;
    let flown: number | undefined;
    if (this.startTime !== null) {
      // The route ahead starts with the aircraft, then point `flownTo`.
      const toEss =
        index > ess || ahead === null ? 0 : pathLength(ahead.slice(0, ess - flownTo + 2));
      flown = Math.max(0, ss - toEss);
    }
    const duration = this.speedSectionDuration();
    const seconds = duration === undefined ? undefined : duration.inMicroseconds / 1e6;
    const taskSpeed =
      flown !== undefined && seconds !== undefined && seconds > 0 ? flown / seconds : undefined;
    const taskSpeed60min = this.speed60(fix, flown);
    const finishPoint = task.turnpoints[count - 1]!;
    const finishElevation = finite(finishPoint.waypoint.toGeoPosition().altitude) ?? 0;
    const reserve = finite(this.options.safetyAltitudeReserve?.value) ?? 0;
    const altitude = finite(fix?.altitude);
    const height = altitude === undefined ? undefined : altitude - finishElevation - reserve;
    const requiredGlideRatio =
      distanceToGo !== undefined && height !== undefined && height > 0 && !finished
        ? distanceToGo / height
        : undefined;
    const course =
      here === undefined || finished
        ? undefined
        : ellipsoidDistanceAndCourse(here, this.route[flownTo] ?? here)?.course;
    const arrival = (macCready: number | undefined): number | undefined => {
      if (altitude === undefined || distanceToGo === undefined) return undefined;
      const speed = finite(this.glide.glideSpeed(macCready));
      if (speed === undefined || speed <= 0) return undefined;
      const sink = finite(this.glide.sinkRate(speed));
      const head = course === undefined ? 0 : headWind(fix?.wind ?? this.glide.wind, course);
      const overGround = speed - (finite(head) ?? 0);
      if (sink === undefined || overGround <= 0) return undefined;
      return finite(altitude - finishElevation - reserve - (distanceToGo / overGround) * sink);
    };
    const aatDuration = task.assignedAreaTaskDuration;
    await this.taskCalculation.set(
      new TaskCalculation({
        time: fix?.time,
        currentTurnpointIndex: index,
        isStarted: this.startTime !== null,
        nearLatLng: finished ? undefined : this.route[flownTo],
        distanceToGo: finite(distanceToGo),
        requiredGlideRatio: finite(requiredGlideRatio),
        speedSectionDistance: finite(ss),
        flownDistance: finite(flown),
        flownDuration: duration,
        taskSpeed: finite(taskSpeed),
        taskSpeed60min: finite(taskSpeed60min),
        arrivalAltitudeCurrentMacCready: arrival(undefined),
        arrivalAltitudeZeroMacCready: arrival(0),
        assignedAreaTaskRemainingTime:
          task.taskType === TaskType.assignedAreaTask &&
          aatDuration !== undefined &&
          duration !== undefined
            ? aatDuration.minus(duration)
            : undefined,
        optimizedRoute: this.route,
      }),
    );
    const navigation = finished ? index : flownTo;
    if (this.navigationTurnpointIndex.value !== navigation) {
      await this.navigationTurnpointIndex.set(navigation);
    }
  }

  /** The aircraft, then the remaining points along the route re-optimised from it. */
  private routeAhead(task: Task, here: GeoPoint, index: number): GeoPoint[] {
    // The next search for the same zones starts where the last one ended.
    if (this.warm?.task !== task || this.warm.index !== index) {
      this.warm = { task, index, solution: emptyRouteSolution() };
    }
    try {
      const points = optimiseRouteFrom(task, here, index, this.warm.solution);
      if (points.every((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude))) {
        return points;
      }
    } catch (error) {
      logWarning(`Route ahead could not be optimised: ${String(error)}`);
    }
    this.warm = null;
    return [here, ...this.route.slice(index)];
  }

  private speed60(fix: Fix | null, flown: number | undefined): number | undefined {
    if (fix === null || flown === undefined || this.finishTime !== null) return undefined;
    const now = fix.time.microsecondsSinceEpoch;
    this.flownHistory.push({ time: now, flown });
    const since = now - SPEED_WINDOW.inMicroseconds;
    while (this.flownHistory.length > 1 && this.flownHistory[1]!.time <= since) {
      this.flownHistory.shift();
    }
    const oldest = this.flownHistory[0]!;
    const seconds = (now - oldest.time) / 1e6;
    return seconds > 0 ? (flown - oldest.flown) / seconds : undefined;
  }
}

/** Same points, zone shapes, type and speed section: what was flown of one holds for the other. */
function sameCourse(a: Task, b: Task): boolean {
  const sections = (task: Task) => task.sectionIndexes;
  return (
    a.taskType === b.taskType &&
    a.turnpoints.length === b.turnpoints.length &&
    sections(a).sssIndex === sections(b).sssIndex &&
    sections(a).essIndex === sections(b).essIndex &&
    a.turnpoints.every((turnpoint, i) => {
      const other = b.turnpoints[i]!;
      return turnpoint.shape === other.shape && turnpoint.waypoint.equals(other.waypoint);
    })
  );
}

function pathLength(points: readonly GeoPoint[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += distance(points[i - 1]!, points[i]!);
  return sum;
}

function centreOf(turnpoint: TaskTurnpoint): GeoPoint {
  const position = turnpoint.waypoint.toGeoPosition();
  return new GeoPoint(position.latitude, position.longitude);
}

function fixOf(position: GpsPositionSample, sample: FlightSample): Fix | null {
  const point = position.position;
  if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return null;
  return {
    time: position.time,
    point: new GeoPoint(point.latitude, point.longitude),
    altitude: finite(sample.altitudeSet?.mslAltitude ?? position.gpsAltitude) ?? null,
    groundSpeed: finite(position.groundSpeed) ?? null,
    wind: sample.wind,
  };
}

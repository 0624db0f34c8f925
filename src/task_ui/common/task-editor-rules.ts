import { SportPreset } from '../../flight/common/sport-preset';
import { Task } from '../../tasks/common/task';
import { TaskStartTimeType } from '../../tasks/common/task-start-time-type';
import { TaskTurnpoint } from '../../tasks/common/task-turnpoint';
import { TaskType } from '../../tasks/common/task-type';
import { DirectionType } from '../../tasks/common/direction-type';
import type { TurnpointSource } from '../../tasks/common/turnpoint-source';
import { ZoneShape } from '../../tasks/common/zone-shape';
import { GeoPoint } from '../../geo/common/geo-point';

/** The task types a sport may fly, in the order the editor offers them. */
export function taskTypesForSport(sport: SportPreset): readonly TaskType[] {
  return sport === SportPreset.gliding
    ? [TaskType.racingTask, TaskType.assignedAreaTask, TaskType.glidingXC]
    : [TaskType.raceToGoal, TaskType.elapsedTime, TaskType.clothXC];
}

/** The problems of a task for a sport, all four checks every time; none when it is fine. */
export function validateTask(task: Task, sport: SportPreset): string[] | undefined {
  const problems: string[] = [];
  const type = task.taskType;
  if (!taskTypesForSport(sport).includes(type)) {
    problems.push(
      `Task type "${type.label}" is not supported by aircraft type "${sport.displayName}"`,
    );
  }
  if (task.turnpoints.length < 2) problems.push('Task must contain at least 2 turnpoints');
  if (
    type.startTimeType === TaskStartTimeType.atTime &&
    task.multipleGates &&
    task.gateInterval === undefined
  ) {
    problems.push('Set gate interval or disable multiple gates');
  }
  if (type === TaskType.assignedAreaTask && task.assignedAreaTaskDuration === undefined) {
    problems.push('Set assigned area task duration');
  }
  return problems.length === 0 ? undefined : problems;
}

/** The default radius of a zone shape in metres. */
export function defaultZoneRadius(shape: ZoneShape, sport: SportPreset): number {
  if (shape === ZoneShape.sector) return 3000;
  return sport === SportPreset.gliding ? 500 : 400;
}

/** The turnpoint with another shape; a default radius follows the shape, another one stays. */
export function changeZoneShape(
  turnpoint: TaskTurnpoint,
  shape: ZoneShape,
  sport: SportPreset,
): TaskTurnpoint {
  const radius =
    turnpoint.radius === defaultZoneRadius(turnpoint.shape, sport)
      ? defaultZoneRadius(shape, sport)
      : turnpoint.radius;
  return turnpoint.copyWith({ shape, radius });
}

/** A new turnpoint on a waypoint; the first one of a task takes the last start's zone. */
export function newTaskTurnpoint(
  waypoint: TurnpointSource,
  options: {
    lastZoneShape: ZoneShape;
    sport: SportPreset;
    firstTurnpoint: boolean;
    lastUsedStartTurnpoint: TaskTurnpoint | null | undefined;
  },
): TaskTurnpoint {
  const last = options.firstTurnpoint ? options.lastUsedStartTurnpoint : undefined;
  const shape = last?.shape ?? options.lastZoneShape;
  const radius = last?.radius ?? defaultZoneRadius(shape, options.sport);
  return new TaskTurnpoint({
    waypoint,
    radius,
    shape,
    directionType: DirectionType.symmetric,
  });
}

/**
 * Whole metres from a radius entered in a display unit of `factor` units per metre; none for a
 * result under 1 m or no number, so the old radius stays.
 */
export function radiusFromDisplay(value: number, factor: number): number | undefined {
  const metres = Math.round(value / factor);
  return Number.isFinite(metres) && metres >= 1 ? metres : undefined;
}

/** Whether the rows carry "SSS"/"ESS" and the "Set as" actions. */
export function sectionsShown(task: Task): boolean {
  return task.taskType.marksSpeedSection || !task.usesDefaultSectionIndexes;
}

/** The section label of row `index`, if any. */
export function sectionLabel(task: Task, index: number): 'SSS' | 'ESS' | undefined {
  if (!sectionsShown(task)) return undefined;
  const { sssIndex, essIndex } = task.sectionIndexes;
  if (index === sssIndex) return 'SSS';
  if (index === essIndex) return 'ESS';
  return undefined;
}

/** Which "Set as" swipe actions row `index` offers. */
export function sectionActions(task: Task, index: number): { sss: boolean; ess: boolean } {
  if (!sectionsShown(task)) return { sss: false, ess: false };
  const { sssIndex, essIndex } = task.sectionIndexes;
  return {
    sss: index !== sssIndex && index < essIndex,
    ess: index !== essIndex && index > sssIndex,
  };
}

/** The task with the turnpoint at `from` moved to `to`. */
export function moveTurnpoint(task: Task, from: number, to: number): Task {
  const list = [...task.turnpoints];
  const [moved] = list.splice(from, 1);
  if (moved === undefined) return task;
  list.splice(Math.max(0, Math.min(to, list.length)), 0, moved);
  return task.copyWithSections({ turnpoints: list });
}

/** The task without the turnpoint at `index`. */
export function removeTurnpoint(task: Task, index: number): Task {
  const list = task.turnpoints.filter((_, i) => i !== index);
  return task.copyWithSections({ turnpoints: list });
}

/** Latitude and longitude box, radians: top left (north, west), bottom right (south, east). */
export interface TaskBounds {
  readonly northWest: GeoPoint;
  readonly southEast: GeoPoint;
}

/** The box around the first turnpoint and every zone border point (gliding geometry). */
export function taskBounds(task: Task): TaskBounds | undefined {
  const first = task.turnpoints[0];
  if (first === undefined) return undefined;
  let north = first.waypoint.latitude;
  let south = north;
  let west = first.waypoint.longitude;
  let east = west;
  let geometry: ReturnType<typeof Task.computeGeometry>;
  try {
    geometry = Task.computeGeometry(task, SportPreset.gliding);
  } catch {
    geometry = null;
  }
  for (const zone of geometry?.turnpointGeometries ?? []) {
    for (const point of zone.zoneBorder) {
      if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) continue;
      north = Math.max(north, point.latitude);
      south = Math.min(south, point.latitude);
      west = Math.min(west, point.longitude);
      east = Math.max(east, point.longitude);
    }
  }
  return { northWest: new GeoPoint(north, west), southEast: new GeoPoint(south, east) };
}

export function boundsCentre(bounds: TaskBounds): GeoPoint {
  return new GeoPoint(
    (bounds.northWest.latitude + bounds.southEast.latitude) / 2,
    (bounds.northWest.longitude + bounds.southEast.longitude) / 2,
  );
}

const NO_SPAN_ZOOM = 12;

/**
 * The zoom that shows the bounds in a preview of w × h pixels, two levels below the tightest
 * fit: the smaller of the two scales (pixels per radian) counts, a NaN winning.
 */
export function previewZoom(bounds: TaskBounds, width: number, height: number): number {
  const latSpan = bounds.northWest.latitude - bounds.southEast.latitude;
  const lonSpan = bounds.southEast.longitude - bounds.northWest.longitude;
  if (latSpan === 0 && lonSpan === 0) return NO_SPAN_ZOOM;
  const centreLat = (bounds.northWest.latitude + bounds.southEast.latitude) / 2;
  const horizontal = width / (lonSpan * Math.cos(centreLat));
  const vertical = height / latSpan;
  const s =
    Number.isNaN(horizontal) || Number.isNaN(vertical) ? NaN : Math.min(horizontal, vertical);
  return Math.log2((2 * Math.PI * s) / 256) - 2;
}

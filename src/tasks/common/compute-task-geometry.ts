import { DistanceCalculationException, TaskGeometryException } from '../../utils/common/exceptions';
import { GeoPoint } from '../../geo/common/geo-point';
import { ellipsoidArea, ellipsoidDirect, strictEllipsoidDistance } from '../../geo/common/geodesy';
import { TaskGeometry, TurnpointGeometry } from './task-geometry';
import { TaskPointSelection } from './task-point-selection';
import { TaskShape } from './task-shape';
import type { TaskTurnpoint } from './task-turnpoint';
import type { TaskLayout } from './zone-orientation';
import { ZoneShape } from './zone-shape';

/** The sport a geometry is computed for; the rules are the same for all of them. */
export type GeometrySport = { readonly key: string } | null | undefined;

const CYLINDER_BORDER_POINTS = 72;
const SECTOR_HALF_ANGLE = Math.PI / 4;
const SECTOR_ARC_STEP = Math.PI / 36;
const MAX_PASSES = 50;
/** A pass that moves no route point further than this ends the optimisation (m). */
const SETTLED_MOVE = 0.5;
/** How closely a search pins a route point down (m). */
const SEARCH_TOLERANCE = 0.001;
/** Zones smaller than this are their centre (m). */
const POINT_ZONE_RADIUS = 0.01;
const BORDER_SAMPLES = 36;
const CLOSED_TASK_DISTANCE = 1000;
const LARGE_TRIANGLE_PERIMETER = 750_000;
const GOLDEN = (Math.sqrt(5) - 1) / 2;

/**
 * The points of a zone the route may touch, as one parameter t: a cylinder's border by course,
 * a sector's outline (one edge out, the arc, the other edge back), or a line end to end.
 */
interface ZonePath {
  readonly low: number;
  readonly high: number;
  /** Whether t and t + (high − low) are the same point. */
  readonly closed: boolean;
  /** Smallest change of t that matters. */
  readonly tolerance: number;
  pointAt(t: number): GeoPoint;
}

function cylinderPath(centre: GeoPoint, radius: number): ZonePath {
  return {
    low: 0,
    high: 2 * Math.PI,
    closed: true,
    tolerance: SEARCH_TOLERANCE / radius,
    pointAt: (t) => ellipsoidDirect(centre, t, radius),
  };
}

function sectorPath(centre: GeoPoint, radius: number, axis: number): ZonePath {
  const left = axis - SECTOR_HALF_ANGLE;
  const right = axis + SECTOR_HALF_ANGLE;
  return {
    low: 0,
    high: 3,
    closed: true,
    tolerance: SEARCH_TOLERANCE / (2 * radius),
    pointAt: (t) => {
      const s = ((t % 3) + 3) % 3;
      if (s <= 1) return ellipsoidDirect(centre, left, s * radius);
      if (s <= 2) return ellipsoidDirect(centre, left + (s - 1) * 2 * SECTOR_HALF_ANGLE, radius);
      return ellipsoidDirect(centre, right, (3 - s) * radius);
    },
  };
}

function linePath(centre: GeoPoint, radius: number, axis: number): ZonePath {
  return {
    low: -1,
    high: 1,
    closed: false,
    tolerance: SEARCH_TOLERANCE / radius,
    pointAt: (t) => ellipsoidDirect(centre, axis + Math.PI / 2, t * radius),
  };
}

/** What the route must touch at one turnpoint: a fixed point, or a point along a path. */
interface RouteZone {
  readonly centre: GeoPoint;
  readonly radius: number;
  readonly path: ZonePath | undefined;
}

/**
 * Where the first pass aims each point: the next centre outside its zone (or the last one). A
 * centre inside the zone pulls nowhere in particular, and two points settled together on a
 * shared border would stay stuck there.
 */
function firstAims(zones: readonly RouteZone[]): (GeoPoint | undefined)[] {
  return zones.map((zone, i) => {
    let j = i + 1;
    while (j < zones.length - 1) {
      const centre = (zones[j] as RouteZone).centre;
      if (strictEllipsoidDistance(zone.centre, centre) > zone.radius) break;
      j++;
    }
    return zones[j]?.centre;
  });
}

function centreOf(turnpoint: TaskTurnpoint): GeoPoint {
  const { latitude, longitude } = turnpoint.waypoint;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new DistanceCalculationException(`Turnpoint ${turnpoint.toString()} has no position`);
  }
  return new GeoPoint(latitude, longitude);
}

function radiusOf(turnpoint: TaskTurnpoint): number {
  if (Number.isNaN(turnpoint.radius)) {
    throw new DistanceCalculationException(`Turnpoint ${turnpoint.toString()} has no radius`);
  }
  return Math.max(turnpoint.radius, 0);
}

function zoneBorder(shape: ZoneShape, centre: GeoPoint, radius: number, axis: number): GeoPoint[] {
  if (shape === ZoneShape.line) {
    return [-1, 1].map((side) => ellipsoidDirect(centre, axis + Math.PI / 2, side * radius));
  }
  if (shape === ZoneShape.sector) {
    const arc: GeoPoint[] = [];
    for (let a = -SECTOR_HALF_ANGLE; a <= SECTOR_HALF_ANGLE + 1e-12; a += SECTOR_ARC_STEP) {
      arc.push(ellipsoidDirect(centre, axis + a, radius));
    }
    return [centre, ...arc, centre];
  }
  const ring = Array.from({ length: CYLINDER_BORDER_POINTS }, (_, i) =>
    ellipsoidDirect(centre, (2 * Math.PI * i) / CYLINDER_BORDER_POINTS, radius),
  );
  return [...ring, ring[0] as GeoPoint];
}

function goldenSection(f: (t: number) => number, low: number, high: number, tolerance: number) {
  let a = low;
  let b = high;
  let c = b - GOLDEN * (b - a);
  let d = a + GOLDEN * (b - a);
  let fc = f(c);
  let fd = f(d);
  while (b - a > tolerance) {
    if (fc <= fd) {
      b = d;
      d = c;
      fd = fc;
      c = b - GOLDEN * (b - a);
      fc = f(c);
    } else {
      a = c;
      c = d;
      fc = fd;
      d = a + GOLDEN * (b - a);
      fd = f(d);
    }
  }
  const t = fc <= fd ? c : d;
  return { t, value: Math.min(fc, fd) };
}

/** Best t of the whole path: sampled, then refined about the best sample. */
function searchWhole(path: ZonePath, f: (t: number) => number): { t: number; value: number } {
  if (!path.closed) return goldenSection(f, path.low, path.high, path.tolerance);
  const step = (path.high - path.low) / BORDER_SAMPLES;
  let best = path.low;
  let bestValue = Infinity;
  for (let i = 0; i < BORDER_SAMPLES; i++) {
    const t = path.low + i * step;
    const value = f(t);
    if (value < bestValue) {
      best = t;
      bestValue = value;
    }
  }
  return goldenSection(f, best - step, best + step, path.tolerance);
}

/** Best t near the last one; the whole path again when the best lies at the window's edge. */
function searchNear(path: ZonePath, f: (t: number) => number, last: number) {
  if (!path.closed) return goldenSection(f, path.low, path.high, path.tolerance);
  const step = (path.high - path.low) / BORDER_SAMPLES;
  const near = goldenSection(f, last - step, last + step, path.tolerance);
  if (Math.abs(Math.abs(near.t - last) - step) > 10 * path.tolerance) return near;
  const whole = searchWhole(path, f);
  return whole.value < near.value ? whole : near;
}

/**
 * Where a route search ended. Given to the next search for the same zones, that search starts
 * from there; the search updates it in place.
 */
export interface RouteSolution {
  points: readonly GeoPoint[];
  params: readonly (number | undefined)[];
}

export function emptyRouteSolution(): RouteSolution {
  return { points: [], params: [] };
}

/**
 * The shortest route through the zones in order, by passes that each move every free point to
 * where it shortens the legs to its neighbours the most.
 */
function optimiseRoute(zones: readonly RouteZone[], warm?: RouteSolution): GeoPoint[] {
  const usable =
    warm !== undefined &&
    warm.params.length === zones.length &&
    warm.points.length === zones.length;
  // A fixed point (the aircraft) is where it is now, not where it was at the last search.
  const route = zones.map((zone, i) =>
    usable && zone.path !== undefined ? (warm.points[i] as GeoPoint) : zone.centre,
  );
  const params: (number | undefined)[] = zones.map((_, i) => (usable ? warm.params[i] : undefined));
  if (warm !== undefined) {
    warm.points = route;
    warm.params = params;
  }
  if (zones.length < 2) return route;
  const aims = usable ? undefined : firstAims(zones);
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    let largestMove = 0;
    zones.forEach((zone, i) => {
      const path = zone.path;
      if (path === undefined) return;
      const previous = route[i - 1];
      const next = pass === 0 && aims !== undefined ? aims[i] : route[i + 1];
      const legs = (t: number): number => {
        const point = path.pointAt(t);
        return (
          (previous === undefined ? 0 : strictEllipsoidDistance(previous, point)) +
          (next === undefined ? 0 : strictEllipsoidDistance(point, next))
        );
      };
      const last = params[i];
      const { t } = last === undefined ? searchWhole(path, legs) : searchNear(path, legs, last);
      const point = path.pointAt(t);
      largestMove = Math.max(largestMove, strictEllipsoidDistance(route[i] as GeoPoint, point));
      route[i] = point;
      params[i] = t;
    });
    if (largestMove <= SETTLED_MOVE) break;
  }
  return route;
}

function pathLength(points: readonly GeoPoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    total += strictEllipsoidDistance(points[i - 1] as GeoPoint, points[i] as GeoPoint);
  }
  return total;
}

function triangleShape(corners: readonly GeoPoint[]): { shape: TaskShape; perimeter: number } {
  const sides = corners.map((corner, i) =>
    strictEllipsoidDistance(corner, corners[(i + 1) % corners.length] as GeoPoint),
  );
  const perimeter = sides.reduce((sum, side) => sum + side, 0);
  const fai =
    perimeter > 0 &&
    sides.every((side) =>
      perimeter < LARGE_TRIANGLE_PERIMETER
        ? side >= 0.28 * perimeter
        : side >= 0.25 * perimeter && side <= 0.45 * perimeter,
    );
  return { shape: fai ? TaskShape.faiTriangle : TaskShape.triangle, perimeter };
}

/**
 * Shape, triangle distance and area, from the start of the speed section to the last point: a
 * course that ends within 1 km of where it starts is closed.
 */
function courseShape(
  task: TaskLayout,
  centres: readonly GeoPoint[],
  route: readonly GeoPoint[],
): { shape: TaskShape; triangleDistance?: number; area?: number } {
  const count = centres.length;
  if (count === 0) return { shape: TaskShape.open };
  const from = Math.min(Math.max(task.sectionIndexes.sssIndex, 0), count - 1);
  const first = centres[from] as GeoPoint;
  const closed =
    strictEllipsoidDistance(first, centres[count - 1] as GeoPoint) <= CLOSED_TASK_DISTANCE;
  if (!closed) return { shape: TaskShape.open };
  const course = route.slice(from);
  const area = ellipsoidArea(course);
  const inner = course.slice(1, -1);
  if (inner.length === 1) return { shape: TaskShape.outAndReturn, area };
  if (inner.length !== 2 && inner.length !== 3) return { shape: TaskShape.open, area };
  const corners = inner.length === 2 ? [course[0] as GeoPoint, ...inner] : inner;
  const { shape, perimeter } = triangleShape(corners);
  return { shape, triangleDistance: perimeter, area };
}

function selectionAt(
  task: TaskLayout,
  selections: readonly (TaskPointSelection | undefined)[],
  index: number,
): TaskPointSelection {
  // A selection made for another task (another turnpoint at that index) is made again.
  const given = selections[index];
  return given !== undefined && given.turnpoint === task.turnpoints[index]
    ? given
    : TaskPointSelection.init(task, index);
}

function routeZone(turnpoint: TaskTurnpoint, selection: TaskPointSelection): RouteZone {
  const centre = centreOf(turnpoint);
  const radius = radiusOf(turnpoint);
  const axis = selection.sectorAxis ?? 0;
  if (selection.isAssignedAreaInnerPoint) {
    return { centre: turnpoint.userLatLng ?? centre, radius: 0, path: undefined };
  }
  if (radius < POINT_ZONE_RADIUS) return { centre, radius, path: undefined };
  if (turnpoint.shape === ZoneShape.line) {
    return { centre, radius, path: linePath(centre, radius, axis) };
  }
  if (turnpoint.shape === ZoneShape.sector) {
    return { centre, radius, path: sectorPath(centre, radius, axis) };
  }
  return { centre, radius, path: cylinderPath(centre, radius) };
}

/**
 * The shortest route from `start` through the task's zones from index `from` on, each zone as
 * the whole task places it: `start`, then one point per remaining turnpoint. With `warm`, the
 * search starts where the last one for the same start index and task ended.
 */
export function optimiseRouteFrom(
  task: TaskLayout,
  start: GeoPoint,
  from: number,
  warm?: RouteSolution,
): GeoPoint[] {
  const zones: RouteZone[] = [{ centre: start, radius: 0, path: undefined }];
  for (let i = Math.max(from, 0); i < task.turnpoints.length; i++) {
    zones.push(routeZone(task.turnpoints[i] as TaskTurnpoint, TaskPointSelection.init(task, i)));
  }
  return optimiseRoute(zones, warm);
}

/**
 * The zones, optimised route, distances and shape of a task. An inner point of an assigned-area
 * task is its user point (the centre without one), which must lie in its zone.
 */
export function computeTaskGeometry(
  task: TaskLayout,
  _sport: GeometrySport,
  selections: readonly (TaskPointSelection | undefined)[] = [],
): TaskGeometry {
  const picked = task.turnpoints.map((_, i) => selectionAt(task, selections, i));
  const centres = task.turnpoints.map(centreOf);
  const zones: RouteZone[] = [];
  const borders: GeoPoint[][] = [];
  task.turnpoints.forEach((turnpoint, i) => {
    const selection = picked[i] as TaskPointSelection;
    const centre = centres[i] as GeoPoint;
    const radius = radiusOf(turnpoint);
    const axis = selection.sectorAxis ?? 0;
    borders.push(zoneBorder(turnpoint.shape, centre, radius, axis));
    if (selection.isAssignedAreaInnerPoint) {
      const point = turnpoint.userLatLng ?? centre;
      if (!selection.zoneDistanceCheck(point)) {
        throw new TaskGeometryException('User task point not in zone');
      }
    }
    zones.push(routeZone(turnpoint, selection));
  });
  const route = optimiseRoute(zones);
  return new TaskGeometry({
    ...courseShape(task, centres, route),
    optimizedDistance: pathLength(route),
    centerDistance: pathLength(centres),
    turnpointGeometries: task.turnpoints.map(
      (turnpoint, i) =>
        new TurnpointGeometry(borders[i] as GeoPoint[], turnpoint.shape, route[i] as GeoPoint),
    ),
  });
}

/*
 * Checks the zone borders, optimised route, distances and shape of a task against values worked
 * out independently with the geodesic library, by brute force or by hand. Small helpers turn
 * degree pairs into turnpoints and a task, the geometry is computed from that task, and its points
 * are measured again with the library's own inverse solution. The later groups drive the route
 * ahead of a moving aircraft, comparing a search that carries its solution from fix to fix with
 * one that starts cold each time. Apart from that carried solution, which the search updates in
 * place, tests share only fixed input.
 */
import geographiclib from 'geographiclib-geodesic';
import { describe, expect, it } from 'vitest';
import { DistanceCalculationException, TaskGeometryException } from '../../utils/common/exceptions';
import { degreesToRadians, radiansToDegrees } from '../../geo/common/angle-wrapping';
import {
  computeTaskGeometry,
  emptyRouteSolution,
  optimiseRouteFrom,
} from './compute-task-geometry';
import { DirectionType } from './direction-type';
import { GeoPoint } from '../../geo/common/geo-point';
import { Task } from './task';
import type { TaskGeometry } from './task-geometry';
import { TaskPoint } from './task-point';
import { TaskPointSelection } from './task-point-selection';
import { TaskShape } from './task-shape';
import { TaskTurnpoint } from './task-turnpoint';
import { TaskType } from './task-type';
import { ZoneShape } from './zone-shape';

const WGS84 = geographiclib.Geodesic.WGS84;
/**
 * The geometry code takes a sport but never reads it, so one fixed key serves every test.
 */
const GLIDING = { key: 'gliding' };

/**
 * Latitude first, then longitude, both in degrees. GeoPoint holds radians, so values cross between
 * the two only through the converters below.
 */
type Deg = readonly [number, number];

function at([lat, lng]: Deg): GeoPoint {
  return new GeoPoint(degreesToRadians(lat), degreesToRadians(lng));
}

/**
 * Undoes `at`, because the geodesic library takes and returns degrees.
 */
function deg(point: GeoPoint): Deg {
  return [radiansToDegrees(point.latitude), radiansToDegrees(point.longitude)];
}

/** Distance (m) and course (degrees) between two points, straight from the geodesic library. */
function inverse(a: GeoPoint, b: GeoPoint): { distance: number; course: number } {
  const [lat1, lng1] = deg(a);
  const [lat2, lng2] = deg(b);
  const { s12, azi1 } = WGS84.Inverse(lat1, lng1, lat2, lng2);
  return { distance: s12 as number, course: azi1 as number };
}

/**
 * Walks `distance` metres from a point on a starting course in degrees clockwise from north. A
 * negative course works too: −45 is north-west.
 */
function direct(from: Deg, course: number, distance: number): Deg {
  const { lat2, lon2 } = WGS84.Direct(from[0], from[1], course, distance);
  return [lat2 as number, lon2 as number];
}

/** Signed difference of two courses in degrees, in (−180, 180]. */
function courseDifference(a: number, b: number): number {
  // The remainder can be negative, so 540 is added: 180 to centre the range and 360 to lift it
  // above zero. For courses 10 and 350 the difference −340 becomes 200, and taking 180 off gives
  // 20, the short way round.
  const d = (((a - b) % 360) + 540) % 360;
  return d - 180;
}

/**
 * Builds a turnpoint from degrees and a radius in metres. Zone settings left out are passed on as
 * undefined, and a turnpoint without a shape counts as a cylinder, which the first border test
 * asserts.
 */
function tp(
  position: Deg,
  radius: number,
  zone: {
    shape?: ZoneShape;
    directionType?: DirectionType;
    direction?: number;
    user?: GeoPoint;
  } = {},
): TaskTurnpoint {
  return new TaskTurnpoint({
    waypoint: new TaskPoint(
      `P${position.join(',')}`,
      undefined,
      degreesToRadians(position[0]),
      degreesToRadians(position[1]),
      0,
    ),
    radius,
    shape: zone.shape,
    directionType: zone.directionType,
    direction: zone.direction,
    userLatLng: zone.user,
  });
}

/**
 * The section indexes come from the task type and the number of turnpoints, so the type a test
 * picks also decides where the speed section starts, and with it which part of the course is
 * judged for shape.
 */
function taskOf(turnpoints: TaskTurnpoint[], taskType = TaskType.glidingXC): Task {
  return new Task({ turnpoints, taskType, ...taskType.defaultSectionIndexes(turnpoints.length) });
}

function geometryOf(task: Task): TaskGeometry {
  return computeTaskGeometry(task, GLIDING);
}

/**
 * A geometry without a route reads as an empty list, so callers can index or measure it without a
 * check of their own.
 */
function routeOf(geometry: TaskGeometry): GeoPoint[] {
  return geometry.optimalRoutePoints ?? [];
}

function border(geometry: TaskGeometry, index: number): readonly GeoPoint[] {
  return geometry.turnpointGeometries?.[index]?.zoneBorder ?? [];
}

describe('zone borders', () => {
  it('draws a cylinder as a closed ring of 72 points at its radius', () => {
    const geometry = geometryOf(taskOf([tp([46, 14], 3000), tp([46.5, 14.2], 500)]));
    const ring = border(geometry, 0);
    // The ring repeats its first point at the end to close itself, hence 73 entries for 72
    // distinct points.
    expect(ring).toHaveLength(73);
    expect(ring[72]?.equals(ring[0])).toBe(true);
    for (const point of ring) {
      expect(Math.abs(inverse(at([46, 14]), point).distance - 3000)).toBeLessThan(0.5);
    }
    expect(geometry.turnpointGeometries?.[0]?.shape).toBe(ZoneShape.cylinder);
  });

  // The sector under test is the third of A (start) → B → S → D; its expected axis, in degrees.
  const A: Deg = [46, 13.5];
  const B: Deg = [46, 14];
  const S: Deg = [46.3, 14.3];
  const D: Deg = [46.1, 14.7];
  // Course in degrees from the sector's centre to another point. Expected axes start from this and
  // add 180, since the sector must open away from the point it refers to.
  const towards = (to: Deg) => inverse(at(S), at(to)).course;
  // Adds the two courses as unit vectors instead of averaging the numbers, which fails across
  // north: 350 and 10 average to 180, while their vectors point to 0.
  const bisector = (a: number, b: number) =>
    radiansToDegrees(
      Math.atan2(
        Math.sin(degreesToRadians(a)) + Math.sin(degreesToRadians(b)),
        Math.cos(degreesToRadians(a)) + Math.cos(degreesToRadians(b)),
      ),
    );
  // Each axis is a function, worked out when its case runs. The fixed direction is given in
  // radians, so 1 stands for an axis of about 57.3°, and it is used as it is, without the half
  // turn.
  const sectorCases: { type: DirectionType; direction?: number; axis: () => number }[] = [
    { type: DirectionType.symmetric, axis: () => bisector(towards(B), towards(D)) + 180 },
    { type: DirectionType.next, axis: () => towards(D) + 180 },
    { type: DirectionType.previous, axis: () => towards(B) + 180 },
    { type: DirectionType.start, axis: () => towards(A) + 180 },
    { type: DirectionType.fixed, direction: 1, axis: () => radiansToDegrees(1) },
  ];

  it.each(sectorCases)('turns a $type.name sector away from the course', (sector) => {
    const radius = 5000;
    const turnpoint = tp(S, radius, {
      shape: ZoneShape.sector,
      directionType: sector.type,
      direction: sector.direction,
    });
    const task = taskOf([tp(A, 1000), tp(B, 500), turnpoint, tp(D, 500)], TaskType.racingTask);
    const outline = border(geometryOf(task), 2);
    const centre = at(S);
    expect(outline[0]?.equals(centre)).toBe(true);
    expect(outline.at(-1)?.equals(centre)).toBe(true);
    // The outline starts and ends at the centre; without those two points only the arc is left,
    // and each of its points must lie at the full radius.
    const arc = outline.slice(1, -1);
    for (const point of arc) {
      expect(Math.abs(inverse(centre, point).distance - radius)).toBeLessThan(0.5);
    }
    const first = inverse(centre, arc[0] as GeoPoint).course;
    const last = inverse(centre, arc.at(-1) as GeoPoint).course;
    expect(courseDifference(last, first)).toBeCloseTo(90, 6);
    // The arc spans 90° and starts at its left end, so 45° further on is the axis. Comparing
    // through `courseDifference` keeps a whole turn between the two values from counting as an
    // error.
    expect(courseDifference(first + 45, sector.axis())).toBeCloseTo(0, 6);
    // The zone test agrees with the drawing: on the axis inside, behind the centre outside.
    const selection = TaskPointSelection.init(task, 2);
    const axis = degreesToRadians(sector.axis());
    const inside = new GeoPoint(...deg2rad(direct(S, sector.axis(), radius / 2)));
    const behind = new GeoPoint(...deg2rad(direct(S, sector.axis() + 180, radius / 2)));
    // The expected axis may be negative or exceed a full turn, so it is brought into 0 to 2π
    // before the comparison, which here allows a difference of 0.005 rad.
    expect(selection.sectorAxis).toBeCloseTo(
      ((axis % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI),
    );
    expect(selection.zoneDistanceCheck(inside)).toBe(true);
    expect(selection.zoneDistanceCheck(behind)).toBe(false);
  });

  it('lays start and finish lines square to the first and the last leg', () => {
    const start: Deg = [46, 14];
    const finish: Deg = [46.2, 14.9];
    const line = { shape: ZoneShape.line };
    const geometry = geometryOf(
      taskOf([tp(start, 1000, line), tp([46.4, 14.4], 500), tp(finish, 2000, line)]),
    );
    // Both legs are measured from the line's own centre towards the middle turnpoint, so the
    // finish looks back along its leg. Square to the leg is the same in either direction.
    const cases = [
      { index: 0, centre: start, radius: 1000, leg: inverse(at(start), at([46.4, 14.4])) },
      { index: 2, centre: finish, radius: 2000, leg: inverse(at(finish), at([46.4, 14.4])) },
    ];
    for (const { index, centre, radius, leg } of cases) {
      const ends = border(geometry, index);
      expect(ends).toHaveLength(2);
      for (const end of ends) {
        const fromCentre = inverse(at(centre), end);
        expect(Math.abs(fromCentre.distance - radius)).toBeLessThan(0.5);
        // One end lies to the left of the leg and the other to the right, at −90° and +90°, so
        // only the size of the angle is compared.
        expect(Math.abs(courseDifference(fromCentre.course, leg.course))).toBeCloseTo(90, 6);
      }
      expect(geometry.turnpointGeometries?.[index]?.shape).toBe(ZoneShape.line);
    }
  });
});

function deg2rad([lat, lng]: Deg): [number, number] {
  return [degreesToRadians(lat), degreesToRadians(lng)];
}

describe('optimised route', () => {
  // Points along the meridian 14° E, metres north of 46° N.
  const north = (metres: number) => direct([46, 14], 0, metres);
  // On a straight meridian the saving can be added up by hand. A start or finish saves its radius
  // once, a turning cylinder saves it on the way in and on the way out, and one flown straight
  // through saves nothing. Out and back: the centres are 80 km apart in all, the route runs from 2
  // km to 37 km and back to 1 km, 71 km, so 9 km are saved.
  const collinear: { name: string; points: [number, number][]; saved: number }[] = [
    {
      name: 'straight through the middle cylinder',
      points: [
        [0, 2000],
        [30_000, 5000],
        [60_000, 1000],
      ],
      saved: 2000 + 1000,
    },
    {
      name: 'out and back to the far cylinder',
      points: [
        [0, 2000],
        [40_000, 3000],
        [0, 1000],
      ],
      saved: 2000 + 2 * 3000 + 1000,
    },
    {
      name: 'four cylinders, the second passed through',
      points: [
        [0, 500],
        [20_000, 400],
        [50_000, 600],
        [10_000, 300],
      ],
      saved: 500 + 2 * 600 + 300,
    },
  ];

  it.each(collinear)('saves the radii met: $name', ({ points, saved }) => {
    const geometry = geometryOf(taskOf(points.map(([m, radius]) => tp(north(m), radius))));
    expect(Math.abs(geometry.centerDistance - geometry.optimizedDistance - saved)).toBeLessThan(1);
    // Dropping the first point shifts the list by one, so at index i the reduction adds the leg
    // from route point i to route point i + 1.
    const legs = routeOf(geometry).slice(1);
    const total = legs.reduce(
      (sum, point, i) => sum + inverse(routeOf(geometry)[i] as GeoPoint, point).distance,
      0,
    );
    expect(total).toBeCloseTo(geometry.optimizedDistance, 3);
  });

  // The search is checked where no closed formula helps. Start and finish have radius 0 and so
  // stay fixed, which leaves only the two middle points free.
  it('finds a dog-leg route as short as a search over every half degree of the borders', () => {
    const start: Deg = [46, 14];
    const first: Deg = [46.12, 14.25];
    const second: Deg = [45.95, 14.4];
    const finish: Deg = [46.1, 14.6];
    const radii = [4000, 3000];
    const geometry = geometryOf(
      taskOf([
        tp(start, 0),
        tp(first, radii[0] as number),
        tp(second, radii[1] as number),
        tp(finish, 0),
      ]),
    );
    // Shortest chain start → ring 1 → ring 2 → finish over 720 border points each.
    const ring = (centre: Deg, radius: number) =>
      Array.from({ length: 720 }, (_, i) => at(direct(centre, i / 2, radius)));
    const ring1 = ring(first, radii[0] as number);
    const ring2 = ring(second, radii[1] as number);
    const toFirst = ring1.map((point) => inverse(at(start), point).distance);
    // For each point of the second ring, keeps the shortest way to it over all points of the
    // first. Extending those lengths to the finish then covers all 720 × 720 pairs, about 518,000
    // distances, without a third nested loop; this is why the test has a 20-second limit.
    const toSecond = ring2.map((b) =>
      Math.min(...ring1.map((a, i) => (toFirst[i] as number) + inverse(a, b).distance)),
    );
    const brute = Math.min(
      ...ring2.map((b, i) => (toSecond[i] as number) + inverse(b, at(finish)).distance),
    );
    // Neighbouring border points on the larger ring are about 35 m apart, yet the lengths agree
    // within 1 m, because near the shortest route the length hardly changes with a small shift
    // along the border.
    expect(Math.abs(geometry.optimizedDistance - brute)).toBeLessThan(1);
    const route = routeOf(geometry);
    expect(Math.abs(inverse(at(first), route[1] as GeoPoint).distance - 4000)).toBeLessThan(0.5);
    expect(Math.abs(inverse(at(second), route[2] as GeoPoint).distance - 3000)).toBeLessThan(0.5);
  }, 20_000);

  // One free sector opening north between two fixed points.
  const sectorRoutes: { name: string; from: Deg; to: Deg }[] = [
    { name: 'its arc', from: [46.4, 13.8], to: [46.4, 14.2] },
    { name: 'an edge', from: [46.3, 14.25], to: [46.2, 14.25] },
    { name: 'its apex', from: [46.1, 13.9], to: [46.1, 14.1] },
    { name: 'the leg across it', from: [46.25, 13.8], to: [46.25, 14.2] },
  ];

  // The sector faces north with edges at −45° and 45°, and the fixed points are placed so that the
  // best contact falls on a different part of the outline each time. That exercises all three
  // stretches of the sector's path: out along one edge, round the arc and back along the other.
  it.each(sectorRoutes)('touches a sector at the best point of $name', ({ from, to }) => {
    const centre: Deg = [46.2, 14];
    const radius = 8000;
    const sector = { shape: ZoneShape.sector, directionType: DirectionType.fixed, direction: 0 };
    const geometry = geometryOf(taskOf([tp(from, 0), tp(centre, radius, sector), tp(to, 0)]));
    // The outline every 0.5° of the arc and every 1/720 of both edges.
    const outline: GeoPoint[] = [];
    for (let i = 0; i <= 180; i++) outline.push(at(direct(centre, -45 + i / 2, radius)));
    // Steps of 8000 / 720, about 11 m, run along both edges. Step 0 is the apex, so the corner at
    // the centre is among the candidates.
    for (let i = 0; i <= 720; i++) {
      for (const edge of [-45, 45]) outline.push(at(direct(centre, edge, (radius * i) / 720)));
    }
    const brute = Math.min(
      ...outline.map((p) => inverse(at(from), p).distance + inverse(p, at(to)).distance),
    );
    expect(Math.abs(geometry.optimizedDistance - brute)).toBeLessThan(1);
    // No route can be shorter than the direct distance between its fixed ends. The case whose leg
    // crosses the sector comes closest to this bound, so a tiny margin is left for rounding.
    expect(geometry.optimizedDistance).toBeGreaterThanOrEqual(
      inverse(at(from), at(to)).distance - 1e-6,
    );
  });

  describe('assigned-area task', () => {
    const start: Deg = [46, 14];
    const area: Deg = [46.3, 14.2];
    const finish: Deg = [46, 14.5];
    const aat = (user?: GeoPoint) =>
      taskOf(
        [tp(start, 1000), tp(area, 20_000, { user }), tp(finish, 1000)],
        TaskType.assignedAreaTask,
      );

    it('routes through the user point inside the area', () => {
      const user = at([46.35, 14.25]);
      const route = routeOf(geometryOf(aat(user)));
      // An inner area point is fixed and not moved by the optimiser, so the route must hold
      // exactly the user point, not merely one near it.
      expect(route[1]?.equals(user)).toBe(true);
    });

    it('routes through the centre without a user point', () => {
      expect(routeOf(geometryOf(aat()))[1]?.equals(at(area))).toBe(true);
    });

    // The first point is about 33 km north of the area's centre, beyond the 20 km radius. The
    // second shows that a position that is not a number counts as outside the zone and gives the
    // same error.
    it.each([
      ['outside the area', at([46.6, 14.2])],
      ['not a number', new GeoPoint(Number.NaN, Number.NaN)],
    ])('refuses a user point %s', (_, user) => {
      expect(() => geometryOf(aat(user))).toThrow(TaskGeometryException);
      expect(() => geometryOf(aat(user))).toThrow('User task point not in zone');
    });

    it('takes the user point of a racing task for nothing', () => {
      const racing = taskOf(
        [tp(start, 1000), tp(area, 20_000, { user: at([46.6, 14.2]) }), tp(finish, 1000)],
        TaskType.racingTask,
      );
      const route = routeOf(geometryOf(racing));
      // The straight line from start to finish stays about 33 km from this centre, so the route
      // has to turn at the border, 20 km out, whatever the user point says.
      expect(Math.abs(inverse(at(area), route[1] as GeoPoint).distance - 20_000)).toBeLessThan(0.5);
    });
  });
});

/**
 * An isosceles triangle with its base `base` of the perimeter `perimeter` (m), corners in the
 * order base west, base east, apex.
 */
function triangle(base: number, perimeter: number): Deg[] {
  const west: Deg = [45, 10];
  const east = direct(west, 90, base * perimeter);
  const middle = direct(west, 90, (base * perimeter) / 2);
  // Raise the apex until both legs together make up the rest of the perimeter.
  let low = 0;
  let high = perimeter;
  // The two legs grow with the height, so halving the interval closes in on the apex; 100 halvings
  // use up the precision of a number. The base must be less than half the perimeter, or even a
  // height of 0 makes the legs too long.
  for (let i = 0; i < 100; i++) {
    const height = (low + high) / 2;
    const apex = direct(middle, 0, height);
    const legs = inverse(at(west), at(apex)).distance + inverse(at(east), at(apex)).distance;
    if (legs > (1 - base) * perimeter) high = height;
    else low = height;
  }
  return [west, east, direct(middle, 0, low)];
}

describe('task shape', () => {
  const closedTriangle = (corners: Deg[]) =>
    taskOf([...corners, corners[0] as Deg].map((corner) => tp(corner, 0)));
  // The other two sides share the rest equally. Under 750 km each side needs at least 28 %: a base
  // of 43 % leaves 28.5 % each and passes, one of 27.5 % fails by itself. From 750 km on, each
  // side must lie between 25 % and 45 %, so 26 % and 44 % pass while 24 % and 46 % fail.
  const cases: { name: string; base: number; perimeter: number; shape: TaskShape }[] = [
    { name: 'short side 28.5 %', base: 0.285, perimeter: 300_000, shape: TaskShape.faiTriangle },
    { name: 'short side 27.5 %', base: 0.275, perimeter: 300_000, shape: TaskShape.triangle },
    { name: 'long side 43 %', base: 0.43, perimeter: 300_000, shape: TaskShape.faiTriangle },
    { name: '26 % under 750 km', base: 0.26, perimeter: 740_000, shape: TaskShape.triangle },
    { name: '26 % over 750 km', base: 0.26, perimeter: 760_000, shape: TaskShape.faiTriangle },
    { name: '24 % over 750 km', base: 0.24, perimeter: 800_000, shape: TaskShape.triangle },
    {
      name: 'long side 44 % over 750 km',
      base: 0.44,
      perimeter: 800_000,
      shape: TaskShape.faiTriangle,
    },
    {
      name: 'long side 46 % over 750 km',
      base: 0.46,
      perimeter: 800_000,
      shape: TaskShape.triangle,
    },
  ];

  it.each(cases)('tells a triangle with $name', ({ base, perimeter, shape }) => {
    const geometry = geometryOf(closedTriangle(triangle(base, perimeter)));
    expect(geometry.shape).toBe(shape);
    // A precision of −1 accepts a difference of less than 5 m.
    expect(geometry.triangleDistance).toBeCloseTo(perimeter, -1);
    expect(geometry.area).toBeGreaterThan(0);
  });

  // The finish lies 900 m from the start, within the 1 km that closes a course. With three
  // turnpoints in between, those alone are the corners, and the 20 km legs from and to home stay
  // out of the perimeter.
  it('takes the triangle on the three turnpoints between start and finish', () => {
    const [a, b, c] = triangle(0.3, 300_000) as [Deg, Deg, Deg];
    const home = direct(a, 200, 20_000);
    const geometry = geometryOf(taskOf([home, a, b, c, direct(home, 0, 900)].map((p) => tp(p, 0))));
    expect(geometry.shape).toBe(TaskShape.faiTriangle);
    expect(geometry.triangleDistance).toBeCloseTo(300_000, -1);
  });

  it('measures the triangle from the start of the speed section', () => {
    const [a, b, c] = triangle(0.3, 300_000) as [Deg, Deg, Deg];
    const takeoff = direct(a, 180, 50_000);
    // Race to goal starts the speed section at the second point.
    const task = taskOf(
      [takeoff, a, b, c, a].map((p) => tp(p, 0)),
      TaskType.raceToGoal,
    );
    // Guards the premise of the test. Counted from the take-off, 50 km south of the first corner,
    // the course would not be closed; from index 1 it starts and ends at the same corner.
    expect(task.sectionIndexes.sssIndex).toBe(1);
    expect(geometryOf(task).shape).toBe(TaskShape.faiTriangle);
  });

  // A closed course gets an area even when its shape is open: four turnpoints in between are too
  // many for a triangle, and a single turnpoint closes on itself with none in between. A finish
  // 1.1 km away leaves the course open and without an area.
  const courses: { name: string; points: Deg[]; shape: TaskShape; closed: boolean }[] = [
    {
      name: 'there and back',
      points: [[46, 14], [46.5, 14.5], direct([46, 14], 90, 800)],
      shape: TaskShape.outAndReturn,
      closed: true,
    },
    {
      name: 'a finish 1.1 km from the start',
      points: [...triangle(0.3, 300_000), direct([45, 10], 90, 1100)],
      shape: TaskShape.open,
      closed: false,
    },
    {
      name: 'four turnpoints round and home',
      points: [
        [46, 14],
        [46.5, 14],
        [46.5, 14.5],
        [46.2, 14.8],
        [46, 14.5],
        [46, 14],
      ],
      shape: TaskShape.open,
      closed: true,
    },
    { name: 'one turnpoint', points: [[46, 14]], shape: TaskShape.open, closed: true },
  ];

  it.each(courses)('calls $name $shape.label', ({ points, shape, closed }) => {
    const geometry = geometryOf(taskOf(points.map((p) => tp(p, 0))));
    expect(geometry.shape).toBe(shape);
    expect(geometry.triangleDistance).toBeUndefined();
    expect(geometry.area !== undefined).toBe(closed);
  });

  it('gives zero distances for no turnpoints and for one', () => {
    for (const turnpoints of [[], [tp([46, 14], 3000)]]) {
      const geometry = geometryOf(taskOf(turnpoints));
      expect(geometry.optimizedDistance).toBe(0);
      expect(geometry.centerDistance).toBe(0);
      expect(geometry.turnpointGeometries).toHaveLength(turnpoints.length);
    }
  });
});

describe('awkward input', () => {
  // A distance is expected only where it is easy to derive. With two cylinders on one point, both
  // route points can share the border facing the third, so the centre distance shrinks by 1000 +
  // 500 m.
  const cases: { name: string; points: TaskTurnpoint[]; expected?: number }[] = [
    {
      name: 'two turnpoints on one point',
      points: [tp([46, 14], 1000), tp([46, 14], 1000), tp([46.2, 14], 500)],
      expected: inverse(at([46, 14]), at([46.2, 14])).distance - 1500,
    },
    {
      name: 'a radius of 0',
      points: [tp([46, 14], 0), tp([46.2, 14], 0)],
      expected: inverse(at([46, 14]), at([46.2, 14])).distance,
    },
    {
      name: 'a radius of 200 km',
      points: [tp([46, 14], 1000), tp([47, 15], 200_000), tp([46, 16], 1000)],
    },
    {
      name: 'points either side of 180°',
      points: [tp([-17, 179.9], 1000), tp([-17.1, -179.9], 1000), tp([-17.3, 179.8], 1000)],
    },
    {
      name: 'a turnpoint at a pole',
      points: [tp([89.5, 0], 1000), tp([90, 0], 5000), tp([89.5, 90], 1000)],
    },
    {
      name: 'a sector on the start',
      points: [tp([46, 14], 5000, { shape: ZoneShape.sector }), tp([46.3, 14.1], 500)],
    },
  ];

  it.each(cases)('computes a geometry with $name', ({ points, expected }) => {
    const geometry = geometryOf(taskOf(points));
    expect(Number.isFinite(geometry.optimizedDistance)).toBe(true);
    expect(Number.isFinite(geometry.centerDistance)).toBe(true);
    expect(geometry.optimizedDistance).toBeLessThanOrEqual(geometry.centerDistance + 1e-6);
    for (const point of routeOf(geometry)) expect(Number.isFinite(point.latitude)).toBe(true);
    if (expected !== undefined) {
      expect(Math.abs(geometry.optimizedDistance - expected)).toBeLessThan(1);
    }
  });

  it('goes the short way across 180°', () => {
    const geometry = geometryOf(taskOf([tp([0, 179.95], 0), tp([0, -179.95], 0)]));
    // On the equator 0.1° is about 11.1 km, so the limit rules out the way round the globe.
    expect(geometry.centerDistance).toBeLessThan(12_000);
  });

  it('refuses a turnpoint without a position', () => {
    // The latitude is not a number, which must end in an error of its own kind before any distance
    // is computed from it.
    const lost = new TaskTurnpoint({
      waypoint: new TaskPoint('Lost', undefined, Number.NaN, 0.25, 0),
      radius: 500,
    });
    expect(() => geometryOf(taskOf([tp([46, 14], 500), lost]))).toThrow(
      DistanceCalculationException,
    );
  });
});

/**
 * Measures a route with the geodesic library, independently of the code under test. Fewer than two
 * points give 0.
 */
function lengthOf(points: readonly GeoPoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    total += inverse(points[i - 1] as GeoPoint, points[i] as GeoPoint).distance;
  }
  return total;
}

/** `count` fixes on the straight line from `from` to `to`, both ends included. */
function fixesBetween(from: Deg, to: Deg, count: number): GeoPoint[] {
  return Array.from({ length: count }, (_, k) => {
    // Needs a count of at least 2, since a single fix would divide 0 by 0. The line is straight in
    // degrees, not the shortest path on the ellipsoid, which does not matter for made-up fixes.
    const t = k / (count - 1);
    return at([from[0] + t * (to[0] - from[0]), from[1] + t * (to[1] - from[1])]);
  });
}

describe('route ahead from the aircraft, warm-started', () => {
  // Twenty-five cylinders on a ring of roughly 20 km radius; the longitude step is larger because
  // a degree of longitude is shorter at this latitude.
  const circle = Array.from({ length: 25 }, (_, i) => {
    const angle = (2 * Math.PI * i) / 25;
    return tp([46 + 0.18 * Math.cos(angle), 14 + 0.26 * Math.sin(angle)], 1000);
  });
  // `from` is the index of the next turnpoint. The 100 km jump moves the best contact points far
  // from the last ones, beyond the narrow window a warm search tries first, so it has to fall back
  // to the whole border.
  const cases: { name: string; task: Task; from: number; fixes: GeoPoint[] }[] = [
    {
      name: 'line start, cylinders, line finish',
      task: taskOf(
        [
          tp([46, 14], 1000, { shape: ZoneShape.line }),
          tp([46.1, 14], 500),
          tp([46.1, 14.15], 3000),
          tp([46, 14.1], 1000, { shape: ZoneShape.line }),
        ],
        TaskType.racingTask,
      ),
      from: 1,
      fixes: fixesBetween([45.98, 14.01], [46.12, 14.03], 40),
    },
    {
      name: 'sectors, flown through the first one',
      task: taskOf([
        tp([46, 14], 1000),
        tp([46.2, 14.1], 3000, { shape: ZoneShape.sector }),
        tp([46.1, 14.4], 3000, { shape: ZoneShape.sector }),
        tp([46, 14], 1000),
      ]),
      from: 1,
      fixes: fixesBetween([46.05, 14.05], [46.25, 14.12], 40),
    },
    {
      name: 'an assigned area with a user point',
      task: taskOf(
        [
          tp([46, 14], 1000),
          tp([46.3, 14.2], 20_000, { user: at([46.35, 14.25]) }),
          tp([46.1, 14.4], 10_000),
          tp([46, 14.5], 1000),
        ],
        TaskType.assignedAreaTask,
      ),
      from: 1,
      fixes: fixesBetween([46, 14], [46.2, 14.1], 30),
    },
    {
      name: 'a fix jump of 100 km',
      task: taskOf([tp([46, 14], 1000), tp([46.2, 14.3], 5000), tp([46.4, 14], 5000)]),
      from: 1,
      fixes: [...fixesBetween([46, 14], [46.05, 14.05], 5), at([46.95, 14.3]), at([46.9, 14.3])],
    },
    {
      name: '25 points, the last one next',
      task: taskOf(circle, TaskType.racingTask),
      from: 24,
      fixes: fixesBetween([46.1, 13.8], [46.2, 13.85], 20),
    },
    {
      name: '25 points',
      task: taskOf(circle, TaskType.racingTask),
      from: 1,
      fixes: fixesBetween([46, 14], [46.1, 14.05], 20),
    },
  ];

  it.each(cases)(
    'gives the cold route and distance at every fix: $name',
    ({ task, from, fixes }) => {
      // One solution lives through all fixes of a case and is updated by each warm search, so an
      // error left by one fix would carry into the next. The cold search beside it never sees that
      // solution.
      const warm = emptyRouteSolution();
      for (const here of fixes) {
        const cold = optimiseRouteFrom(task, here, from);
        const route = optimiseRouteFrom(task, here, from, warm);
        // The aircraft's position comes first, followed by one point for each remaining turnpoint:
        // with 25 turnpoints and the last one next, the route has 2 points.
        expect(route).toHaveLength(task.turnpoints.length - from + 1);
        expect(route[0]?.equals(here)).toBe(true);
        // The length is held to 1 cm but the points only to half a metre, because close to the
        // optimum a point can shift noticeably while the length barely changes.
        expect(Math.abs(lengthOf(route) - lengthOf(cold))).toBeLessThan(0.01);
        route.forEach((point, i) => {
          expect(inverse(point, cold[i] as GeoPoint).distance).toBeLessThan(0.5);
        });
      }
    },
  );

  it('starts afresh from a solution for other zones', () => {
    const task = cases[0]!.task;
    const here = at([46.05, 14.02]);
    const other = emptyRouteSolution();
    // Starting at index 2 leaves a solution of 3 points, while the search from index 1 needs 4.
    // The mismatch in length makes the search ignore the old points, and it then overwrites them
    // with its own result.
    optimiseRouteFrom(task, here, 2, other);
    const cold = optimiseRouteFrom(task, here, 1);
    expect(optimiseRouteFrom(task, here, 1, other)).toEqual(cold);
    expect(other.points).toEqual(cold);
  });

  it('places each zone as the whole task does', () => {
    // From the first point, the route ahead is the task's own route: each sector opens away
    // from its neighbours in the task, not from the aircraft.
    const task = taskOf([
      tp([46, 14], 0),
      tp([46.2, 14.1], 3000, { shape: ZoneShape.sector }),
      tp([46.1, 14.4], 3000, { shape: ZoneShape.sector }),
      tp([46, 14.1], 1000, { shape: ZoneShape.line }),
    ]);
    const start = at([46, 14]);
    // The first turnpoint has radius 0, so it is as fixed as an aircraft sitting on it. Both calls
    // then optimise the same zones and must agree exactly, not just closely.
    expect(optimiseRouteFrom(task, start, 1)).toEqual(routeOf(geometryOf(task)));
    // With no turnpoint left, the route is the start point alone.
    expect(optimiseRouteFrom(task, start, task.turnpoints.length)).toEqual([start]);
  });
});

describe('Task.computeGeometry', () => {
  it('gives no geometry for no task', () => {
    expect(Task.computeGeometry(null, GLIDING)).toBeNull();
  });

  it('uses the selections it is given', () => {
    const task = taskOf(
      [
        tp([46, 14], 1000),
        tp([46.3, 14.2], 20_000, { user: at([46.35, 14.25]) }),
        tp([46, 14.5], 1000),
      ],
      TaskType.assignedAreaTask,
    );
    // Each selection refers to the task's own turnpoint at the same index, the condition on which
    // the geometry code uses a given selection instead of making a new one.
    const selections = task.turnpoints.map((_, i) => TaskPointSelection.init(task, i));
    expect(Task.computeGeometry(task, GLIDING, selections)?.equals(geometryOf(task))).toBe(true);
  });
});

describe('TaskPointSelection', () => {
  const task = taskOf(
    [tp([46, 14], 1000), tp([46.3, 14.2], 20_000), tp([46.1, 14.4], 20_000), tp([46, 14.5], 1000)],
    TaskType.assignedAreaTask,
  );

  // The first and the last turnpoint of an assigned-area task are not area points, even though the
  // task type is the same for all four.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, false],
  ])('marks turnpoint %i as an inner area point: %s', (index, inner) => {
    const selection = TaskPointSelection.init(task, index);
    expect(selection.turnpoint).toBe(task.turnpoints[index]);
    expect(selection.isAssignedAreaInnerPoint).toBe(inner);
  });

  it('marks no inner point outside an assigned-area task', () => {
    // The same turnpoints under another task type, so only the type can account for the different
    // answer.
    const racing = taskOf([...task.turnpoints], TaskType.racingTask);
    expect(TaskPointSelection.init(racing, 1).isAssignedAreaInnerPoint).toBe(false);
  });

  // Before the first, one past the last and between two turnpoints: each still yields a selection,
  // but one without a turnpoint, and its zone check answers false instead of throwing.
  it.each([-1, 4, 1.5])('selects nothing at index %d', (index) => {
    const selection = TaskPointSelection.init(task, index);
    expect(selection.turnpoint).toBeUndefined();
    expect(selection.zoneDistanceCheck(at([46, 14]))).toBe(false);
  });
});

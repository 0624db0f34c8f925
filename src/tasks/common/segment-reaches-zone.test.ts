import { describe, expect, it } from 'vitest';
import { degreesToRadians } from '../../geo/common/angle-wrapping';
import type { GeoPoint } from '../../geo/common/geo-point';
import { ellipsoidDirect } from '../../geo/common/geodesy';
import { segmentReachesZone, type ReachableZone } from './segment-reaches-zone';
import { point } from './test-support/task-flights';
import { ZoneShape } from './zone-shape';

const CENTRE = point([46, 14]);
/** `metres` from the centre on the course of `degrees`. */
const from = (degrees: number, metres: number, origin: GeoPoint = CENTRE) =>
  ellipsoidDirect(origin, degreesToRadians(degrees), metres);
/** A point `along` m on the course `degrees` from the point `out` m from the centre at `bearing`. */
const beside = (bearing: number, out: number, degrees: number, along: number) =>
  from(degrees, along, from(bearing, out));

// A 1 km sector opening north (315° to 45°) and a 1 km cylinder, each with a 2 m tolerance.
const zone = (shape: ZoneShape): ReachableZone => ({
  centre: CENTRE,
  radius: 1000,
  shape,
  axis: 0,
  tolerance: 2,
});

describe('segmentReachesZone', () => {
  it.each([
    ['a fix inside the cylinder', ZoneShape.cylinder, from(200, 999), from(200, 999), true],
    ['a fix 1 m beyond the border', ZoneShape.cylinder, from(200, 1001), from(200, 1001), true],
    ['a fix 3 m beyond the border', ZoneShape.cylinder, from(200, 1003), from(200, 1003), false],
    [
      'a leg touching the cylinder between its fixes',
      ZoneShape.cylinder,
      beside(90, 1001.5, 0, -900),
      beside(90, 1001.5, 0, 2500),
      true,
    ],
    [
      'a leg passing 3 m outside',
      ZoneShape.cylinder,
      beside(90, 1003, 0, -900),
      beside(90, 1003, 0, 2500),
      false,
    ],
    ['a fix on the axis', ZoneShape.sector, from(0, 500), from(0, 500), true],
    ['a fix behind the centre', ZoneShape.sector, from(180, 500), from(180, 500), false],
    ['the centre itself', ZoneShape.sector, CENTRE, CENTRE, true],
    // 1 m and 5 m outside the radial edge at 45°, square to it.
    ['a fix 1 m beyond an edge', ZoneShape.sector, beside(45, 500, 135, 1), null, true],
    ['a fix 5 m beyond an edge', ZoneShape.sector, beside(45, 500, 135, 5), null, false],
    [
      'a leg across the sector between fixes outside it',
      ZoneShape.sector,
      from(270, 800),
      from(90, 800, from(0, 400)),
      true,
    ],
    [
      'a leg across the cylinder part behind the sector',
      ZoneShape.sector,
      from(250, 800),
      from(110, 800),
      false,
    ],
    [
      'a leg beyond the arc, in the sector\u2019s angle',
      ZoneShape.sector,
      beside(0, 1010, 270, 800),
      beside(0, 1010, 90, 800),
      false,
    ],
    ['a line zone', ZoneShape.line, CENTRE, CENTRE, false],
  ])('%s', (_, shape, a, b, reached) => {
    expect(segmentReachesZone(zone(shape), a, b ?? a)).toBe(reached);
  });
});

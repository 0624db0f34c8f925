/*
 * Checks the geodesy functions in three ways: against geographiclib's WGS84 inverse over a table
 * of point pairs, against values worked out by hand, and against each other. Most points are given
 * in degrees through a helper; cases that need exact radians or NaN build a `GeoPoint` directly.
 * Failures run through one shared helper that pins the class, message and type name, so rewording
 * an error in geodesy breaks tests here. The ellipsoid functions call geographiclib themselves, so
 * for them the comparison covers unit conversion and course wrapping rather than the geodesic
 * itself.
 */
import geographiclib from 'geographiclib-geodesic';
import { describe, expect, it } from 'vitest';
import { DistanceCalculationException } from '../../utils/common/exceptions';
import { degreesToRadians } from './angle-wrapping';
import {
  EARTH_RADIUS,
  andoyerDistance,
  andoyerDistanceInto,
  centralAngle,
  centralAngleDistance,
  cosOfMeanLatitude,
  ellipsoidDistance,
  ellipsoidDistanceAndCourse,
  pointOnePercentToward,
  sphericalDirect,
  sphericalDistance,
  sphericalDistanceAndCourse,
  strictEllipsoidDistanceAndCourse,
} from './geodesy';
import { GeoPoint } from './geo-point';

const point = (latDeg: number, lngDeg: number) =>
  new GeoPoint(degreesToRadians(latDeg), degreesToRadians(lngDeg));

function referenceDistance(a: GeoPoint, b: GeoPoint): number {
  // The factor is worked out here instead of using `radiansToDegrees`, which the ellipsoid
  // functions under test depend on.
  const deg = 180 / Math.PI;
  const result = geographiclib.Geodesic.WGS84.Inverse(
    a.latitude * deg,
    a.longitude * deg,
    b.latitude * deg,
    b.longitude * deg,
  );
  // Without an output mask the inverse includes the distance; the assertion is there because the
  // typings make it optional.
  return result.s12!;
}

/**
 * Catches the error itself so that three properties of one throw can be checked. If nothing is
 * thrown, `thrown` stays undefined and the first expectation fails.
 */
function expectThrowsDistanceFailure(run: () => unknown, message: string): void {
  let thrown: unknown;
  try {
    run();
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(DistanceCalculationException);
  expect((thrown as DistanceCalculationException).message).toBe(message);
  expect((thrown as DistanceCalculationException).typeName).toBe('DistanceCalculationException');
}

describe('agreement with the WGS84 geodesic', () => {
  // Tolerances are relative to the geodesic distance, with an absolute floor in metres for the
  // shortest pairs. The sphere is up to 0.5 % off the ellipsoid; the flat form also ignores the
  // curvature of the parallels, which only matters far from the equator over long legs and near a
  // pole across meridians; Andoyer is good to about 1e-5 except towards the antipode.
  const rows: {
    name: string;
    /**
     * Latitude first, in degrees, the order in which `point` takes them when the pair is spread.
     */
    a: [number, number];
    b: [number, number];
    /**
     * These three keys must match those of `formulas`, as the loop below indexes both with the
     * same name.
     */
    spherical: number;
    flat: number;
    andoyer: number;
  }[] = [
    {
      name: 'identical points',
      a: [46.5, 14.5],
      b: [46.5, 14.5],
      spherical: 0,
      flat: 0,
      andoyer: 0,
    },
    {
      name: '10 m',
      a: [46.5, 14.5],
      b: [46.50009, 14.5],
      spherical: 5e-3,
      flat: 5e-3,
      andoyer: 1e-4,
    },
    {
      name: '1 km',
      a: [46.5, 14.5],
      b: [46.506, 14.508],
      spherical: 5e-3,
      flat: 5e-3,
      andoyer: 1e-5,
    },
    { name: '100 km', a: [46, 14], b: [46.6, 15], spherical: 5e-3, flat: 5e-3, andoyer: 1e-5 },
    { name: '1000 km', a: [46, 14], b: [52, 25], spherical: 5e-3, flat: 5e-3, andoyer: 1e-5 },
    {
      name: 'along the equator',
      a: [0, 0],
      b: [0, 0.9],
      spherical: 5e-3,
      flat: 5e-3,
      andoyer: 1e-5,
    },
    {
      name: 'across ±180°',
      a: [-17.5, 179.95],
      b: [-17.45, -179.96],
      spherical: 5e-3,
      flat: 5e-3,
      andoyer: 1e-5,
    },
    {
      name: 'near a pole, one meridian',
      a: [89.9, 10],
      b: [89.95, 10],
      spherical: 5e-3,
      flat: 5e-3,
      andoyer: 2e-5,
    },
    {
      name: 'near a pole, across meridians',
      a: [89.95, 0],
      b: [89.95, 90],
      spherical: 5e-3,
      flat: 0.12,
      andoyer: 2e-5,
    },
    {
      name: 'nearly antipodal',
      a: [0, 0],
      b: [0.5, 179.7],
      spherical: 5e-3,
      flat: 1e-2,
      andoyer: 5e-4,
    },
    { name: 'antipodal', a: [10, 0], b: [-10, 180], spherical: 5e-3, flat: 1e-2, andoyer: 2e-3 },
  ];

  const formulas = {
    spherical: sphericalDistance,
    // Without options this is the flat form. Near a pole it follows the parallel: between two
    // points at 89.95° a quarter turn apart that is π/2 times the distance to the pole, while the
    // direct way is √2 times, about 11 % less than the flat result's excess allows for, hence the
    // 0.12 in that row.
    flat: (a: GeoPoint, b: GeoPoint) => centralAngleDistance(a, b),
    andoyer: andoyerDistance,
  };

  for (const row of rows) {
    for (const formula of ['spherical', 'flat', 'andoyer'] as const) {
      it(`${formula}: ${row.name}`, () => {
        const a = point(...row.a);
        const b = point(...row.b);
        const expected = referenceDistance(a, b);
        const actual = formulas[formula](a, b);
        // For the 10 m pair the sphere may be off by 0.005 · 10 + 0.001 = 0.051 m. Identical
        // points have an expected distance of 0, so only the 1 mm floor is left to them.
        expect(Math.abs(actual - expected)).toBeLessThanOrEqual(row[formula] * expected + 1e-3);
      });
    }
  }

  it('ellipsoidDistanceAndCourse is the geodesic with the course in [0, 2π)', () => {
    const result = ellipsoidDistanceAndCourse(point(46, 14), point(45, 13))!;
    expect(result.distance).toBeCloseTo(referenceDistance(point(46, 14), point(45, 13)), 6);
    // South-west: the azimuth of −145° comes back as about 215°.
    expect(result.course! * (180 / Math.PI)).toBeCloseTo(215.4, 0);
    // Exact equality is right here, as `ellipsoidDistance` takes its number from the same
    // calculation.
    expect(ellipsoidDistance(point(46, 14), point(45, 13))).toBe(result.distance);
  });
});

describe('centralAngle', () => {
  it('is exactly 0 for equal coordinates, also with the spherical flag', () => {
    // At 0.08° sin² + cos² rounds above 1, where a bare acos gives NaN. The flat angle is 0 and so
    // below the threshold, which keeps the law of cosines from being used at all.
    const p = point(0.08, 33);
    expect(centralAngle(p, p)).toBe(0);
    expect(centralAngle(p, p, { spherical: true })).toBe(0);
  });

  it('uses the given cosine factor for the longitude difference', () => {
    const a = new GeoPoint(0, 0);
    const b = new GeoPoint(0.003, 0.004);
    // A 3-4-5 triangle: √(0.003² + 0.004²) = 0.005. A factor of 0 removes the longitude and leaves
    // the 0.003 of latitude.
    expect(centralAngle(a, b, { cosFactor: 1 })).toBeCloseTo(0.005, 15);
    expect(centralAngle(a, b, { cosFactor: 0 })).toBeCloseTo(0.003, 15);
  });

  it('defaults the factor to the cosine of the mean latitude', () => {
    const a = new GeoPoint(0.8, 0.2);
    const b = new GeoPoint(0.81, 0.21);
    expect(cosOfMeanLatitude(0.8, 0.81)).toBe(Math.cos(0.805));
    expect(centralAngle(a, b)).toBe(centralAngle(a, b, { cosFactor: Math.cos(0.805) }));
  });

  it('switches to the law of cosines above about a metre when spherical', () => {
    const a = point(60, 0);
    const b = point(60, 90);
    const spherical = centralAngle(a, b, { spherical: true });
    // At 60° sin² is 0.75 and cos² is 0.25, and the cosine of 90° is 0, so the angle is acos 0.75
    // ≈ 0.723. The flat form gives π/2 · 0.5 ≈ 0.785, far enough away to tell the two apart.
    expect(spherical).toBeCloseTo(Math.acos(0.75 + 0.25 * Math.cos(Math.PI / 2)), 12);
    expect(centralAngle(a, b)).not.toBeCloseTo(spherical, 3);
    // Half a metre stays flat.
    const c = point(60, 0);
    // Half a metre is about 7.8e-8 rad, under the threshold of 1.57e-7, so the spherical flag
    // changes nothing.
    const d = new GeoPoint(c.latitude + 0.5 / EARTH_RADIUS, 0);
    expect(centralAngle(c, d, { spherical: true })).toBe(centralAngle(c, d));
  });

  it('gives π for antipodal points when the cosine rounds below -1', () => {
    // The antipode turns the sum into −(sin² + cos²), just below −1 at this latitude; without the
    // clamp acos would give NaN and the call would throw.
    expect(centralAngle(point(0.08, 0), point(-0.08, 180), { spherical: true })).toBe(Math.PI);
  });

  it('fails on coordinates that are not numbers', () => {
    // The point is built inside the closure, and the expected message requires `GeoPoint` to let
    // NaN through its wrapping.
    expectThrowsDistanceFailure(
      () => centralAngle(new GeoPoint(Number.NaN, 0), point(1, 1)),
      'Central angle calculation failed - NaN',
    );
  });

  it('centralAngleDistance scales by the earth radius', () => {
    const a = new GeoPoint(0, 0);
    const b = new GeoPoint(0.001, 0);
    // The radius is spelled out instead of imported, so a change to `EARTH_RADIUS` fails here.
    expect(centralAngleDistance(a, b)).toBeCloseTo(0.001 * 6370775.019839137, 6);
  });
});

describe('sphericalDistance', () => {
  it('counts anything under about a metre as no distance', () => {
    const a = point(46, 14);
    // 0.9 m is about 1.41e-7 rad and 1.1 m about 1.73e-7, either side of the 1.57e-7 threshold
    // with room for the rounding of acos.
    const b = new GeoPoint(a.latitude + 0.9 / EARTH_RADIUS, a.longitude);
    const c = new GeoPoint(a.latitude + 1.1 / EARTH_RADIUS, a.longitude);
    expect(sphericalDistance(a, b)).toBe(0);
    // The law of cosines resolves about half a percent at this length.
    expect(sphericalDistance(a, c)).toBeCloseTo(1.1, 1);
  });

  it('gives 0 where the cosine of a point against itself rounds above 1', () => {
    const p = point(0.08, 0);
    // Asserts the premise: if the sum did not exceed 1, the next expectation would pass without
    // reaching the fallback to the flat form.
    expect(Math.sin(p.latitude) ** 2 + Math.cos(p.latitude) ** 2).toBeGreaterThan(1);
    expect(sphericalDistance(p, p)).toBe(0);
  });

  it('gives half the circumference for antipodal points', () => {
    expect(sphericalDistance(point(0.08, 0), point(-0.08, 180))).toBe(Math.PI * EARTH_RADIUS);
  });

  it.each([
    ['latitude', new GeoPoint(Number.NaN, 0)],
    ['longitude', new GeoPoint(0, Number.NaN)],
  ])('fails on a %s that is not a number', (_, bad) => {
    // A NaN cosine takes the same fallback as one above 1, but the flat angle is then NaN too,
    // fails the threshold comparison and ends in the throw.
    expectThrowsDistanceFailure(
      () => sphericalDistance(bad, point(1, 1)),
      'disCrsSpheroid failed - NaN',
    );
  });
});

describe('sphericalDistanceAndCourse', () => {
  it.each([
    ['north', [46, 14], [47, 14], 0],
    ['east on the equator', [0, 10], [0, 11], 90],
    ['south', [46, 14], [45, 14], 180],
    ['west across ±180°', [0, -179.9], [0, 179.9], 270],
  ] as const)('heads %s', (_, a, b, courseDeg) => {
    // The westward case has a raw longitude difference of 359.8°; sine and cosine are periodic, so
    // it acts as −0.2° and the −90° from atan2 is wrapped to 270°.
    const result = sphericalDistanceAndCourse(point(a[0], a[1]), point(b[0], b[1]));
    expect(result.course! * (180 / Math.PI)).toBeCloseTo(courseDeg, 9);
    expect(result.distance).toBe(sphericalDistance(point(a[0], a[1]), point(b[0], b[1])));
  });

  it('leaves a pole due south, a quarter circumference from the equator', () => {
    const result = sphericalDistanceAndCourse(point(90, 0), point(0, 0));
    expect(result.distance).toBeCloseTo((Math.PI / 2) * EARTH_RADIUS, 6);
    // With equal longitudes the course is atan2(0, −1), which is π.
    expect(result.course).toBeCloseTo(Math.PI, 12);
  });

  it('a latitude beyond the pole counts as the pole', () => {
    // 2 rad lies past the pole at about 1.571. The constructor has to hold it there, not fold it
    // back to π − 2 ≈ 1.14, because the distance formula does no limiting of its own.
    const beyond = sphericalDistance(new GeoPoint(2, 0), point(0, 0));
    expect(beyond).toBe(sphericalDistance(point(90, 0), point(0, 0)));
  });

  it('keeps the course in [0, 2π)', () => {
    // North-west makes atan2 negative, about −35°, which must come back as about 325°.
    const result = sphericalDistanceAndCourse(point(46, 14), point(46.01, 13.99));
    expect(result.course).toBeGreaterThan(Math.PI);
    expect(result.course).toBeLessThan(2 * Math.PI);
  });

  it('fails on a NaN coordinate', () => {
    expectThrowsDistanceFailure(
      () => sphericalDistanceAndCourse(new GeoPoint(0, Number.NaN), point(1, 1)),
      'disCrsSpheroid failed - NaN',
    );
  });
});

describe('sphericalDirect', () => {
  it('reaches the point that the inverse problem leads back from', () => {
    const start = point(46.2, 14.3);
    // One direction divides by the earth radius and the other multiplies by it, so the round trip
    // tests the formulas and not the radius.
    const end = sphericalDirect(start, 1.2, 25_000);
    const back = sphericalDistanceAndCourse(start, end);
    expect(back.distance).toBeCloseTo(25_000, 4);
    expect(back.course).toBeCloseTo(1.2, 9);
  });

  it('wraps the longitude it reaches', () => {
    // The start is 0.01° short of 180° and 5 km is about 0.045° along the equator, so the end lies
    // near −179.965°.
    const end = sphericalDirect(point(0, 179.99), Math.PI / 2, 5_000);
    expect(end.longitude).toBeLessThan(0);
    expect(end.longitude).toBeGreaterThanOrEqual(-Math.PI);
  });

  it('fails on the pole', () => {
    // The cosine of `Math.PI / 2` is about 6e-17 and not 0, which is why the function tests
    // against a small limit.
    expectThrowsDistanceFailure(
      () => sphericalDirect(new GeoPoint(Math.PI / 2, 0), 0, 100),
      'Cannot calculate spheroid distance on the pole',
    );
  });

  it('fails on a distance that is not a number', () => {
    expectThrowsDistanceFailure(
      () => sphericalDirect(point(46, 14), 0, Number.NaN),
      'Spherical direct calculation failed - NaN',
    );
  });
});

describe('ellipsoid distance', () => {
  it('gives nothing for coordinates that are not numbers', () => {
    expect(ellipsoidDistanceAndCourse(new GeoPoint(Number.NaN, 0), point(1, 1))).toBeUndefined();
    expect(ellipsoidDistance(point(1, 1), new GeoPoint(0, Number.NaN))).toBeUndefined();
  });

  it('the strict form fails where the plain one gives nothing', () => {
    expectThrowsDistanceFailure(
      () => strictEllipsoidDistanceAndCourse(new GeoPoint(Number.NaN, 0), point(1, 1)),
      'Ellipsoid distance calculation did not converge',
    );
    // One degree of the equator: 6378137 · π / 180 ≈ 111319.49 m.
    expect(strictEllipsoidDistanceAndCourse(point(0, 0), point(0, 1)).distance).toBeCloseTo(
      111319.49,
      1,
    );
  });

  it('handles a pole and antipodal points', () => {
    expect(ellipsoidDistance(point(90, 0), point(89, 0))).toBeCloseTo(111693.86, 1);
    // The shortest way between opposite points of the equator runs over a pole, so this is half a
    // meridian and not the longer half equator of about 20037508 m.
    expect(ellipsoidDistance(point(0, 0), point(0, 180))).toBeCloseTo(20003931.46, 1);
  });
});

describe('andoyerDistance', () => {
  it('is finite at the poles and for antipodal points', () => {
    // A precision of −2 allows 50 m; the approximation lands about 14 m short here. The cosine is
    // −1, so the term divided by 1 + g has to be skipped to avoid 0 / 0.
    expect(andoyerDistance(point(90, 0), point(-90, 0))).toBeCloseTo(20003931.46, -2);
    expect(andoyerDistance(point(0.08, 0), point(-0.08, 180))).toBeGreaterThan(2e7);
  });

  it('fails on a NaN coordinate', () => {
    expectThrowsDistanceFailure(
      () => andoyerDistance(new GeoPoint(Number.NaN, 0), point(1, 1)),
      'Andoyer ellipsoid distance calculation failed - NaN',
    );
  });

  it('leaves the same distance in a buffer, 0 for a point against itself, nothing on a failure', () => {
    // The sevens are markers: a slot that still holds 7 was not written.
    const out = new Float64Array([7, 7, 7]);
    andoyerDistanceInto(point(47, 8), point(46.5, 9), out, 1);
    expect(out[1]).toBe(andoyerDistance(point(47, 8), point(46.5, 9)));
    andoyerDistanceInto(point(47, 8), point(47, 8), out, 2);
    expect([out[0], out[2]]).toEqual([7, 0]);
    expectThrowsDistanceFailure(
      () => andoyerDistanceInto(new GeoPoint(Number.NaN, 0), point(1, 1), out, 0),
      'Andoyer ellipsoid distance calculation failed - NaN',
    );
    // The NaN check comes before the write, so a failed call keeps the slot's earlier value.
    expect(out[0]).toBe(7);
  });
});

describe('pointOnePercentToward', () => {
  it('blends the coordinates 0.99 / 0.01', () => {
    // Latitude is 0.5 · 0.99 + 0.6 · 0.01 = 0.501, and longitude 0.2 · 0.99 + 0.3 · 0.01 = 0.201.
    const p = pointOnePercentToward(new GeoPoint(0.5, 0.2), new GeoPoint(0.6, 0.3));
    expect(p.latitude).toBeCloseTo(0.501, 15);
    expect(p.longitude).toBeCloseTo(0.201, 15);
  });
});

import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../app/common/settings-value-type';
import { GeoPoint } from '../../geo/common/geo-point';
import { TaskGeometry, TurnpointGeometry } from './task-geometry';
import { TaskShape } from './task-shape';
import { ZoneShape } from './zone-shape';

const line = new TurnpointGeometry(
  [new GeoPoint(0.8, 0.24), new GeoPoint(0.8, 0.2402)],
  ZoneShape.line,
  new GeoPoint(0.8, 0.2401),
);

const open = new TaskGeometry({
  shape: TaskShape.open,
  optimizedDistance: 12345.5,
  centerDistance: 13000.49,
  turnpointGeometries: [line],
});

describe('TaskGeometry', () => {
  it('prints triangleDis: 0m without a triangle', () => {
    expect(open.toString()).toBe(
      'shape: TaskShape.open, optDis: 12346m, centerDis: 13000m, triangleDis: 0m',
    );
  });

  it('prints the triangle distance of a triangle', () => {
    const fai = new TaskGeometry({
      shape: TaskShape.faiTriangle,
      optimizedDistance: 299_000,
      centerDistance: 301_000.2,
      triangleDistance: 299_500.7,
      area: 3.9e9,
    });
    expect(fai.toString()).toBe(
      'shape: TaskShape.faiTriangle, optDis: 299000m, centerDis: 301000m, triangleDis: 299501m',
    );
  });

  it('leaves absent values out of its JSON form and reads it back', () => {
    const json = open.toJson();
    expect(json).toEqual({
      shape: 'open',
      optimizedDistance: 12345.5,
      centerDistance: 13000.49,
      turnpointGeometries: [
        {
          zoneBorder: [
            { latitude: 0.8, longitude: 0.24 },
            { latitude: 0.8, longitude: 0.2402 },
          ],
          shape: 'line',
          optimalRouteLatLng: { latitude: 0.8, longitude: 0.2401 },
        },
      ],
    });
    const back = TaskGeometry.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    expect(back.equals(open)).toBe(true);
    expect(back.triangleDistance).toBeUndefined();
    expect(back.area).toBeUndefined();
  });

  it('reads a geometry without turnpoint geometries', () => {
    const bare = TaskGeometry.fromJson({
      shape: 'outAndReturn',
      optimizedDistance: 1,
      centerDistance: 2,
    });
    expect(bare.turnpointGeometries).toBeUndefined();
    expect(bare.optimalRoutePoints).toBeUndefined();
    expect(bare.equals(open)).toBe(false);
  });

  it.each([
    [
      'an unknown shape',
      { shape: 'square', optimizedDistance: 1, centerDistance: 2 },
      ArgumentError,
    ],
    ['no distance', { shape: 'open', centerDistance: 2 }, Error],
    [
      'a zone of unknown shape',
      {
        shape: 'open',
        optimizedDistance: 1,
        centerDistance: 2,
        turnpointGeometries: [{ ...line.toJson(), shape: 'circle' }],
      },
      ArgumentError,
    ],
    [
      'a turnpoint geometry that is no object',
      { shape: 'open', optimizedDistance: 1, centerDistance: 2, turnpointGeometries: [3] },
      TypeError,
    ],
  ])('refuses %s', (_, json, error) => {
    expect(() => TaskGeometry.fromJson(json)).toThrow(error);
  });
});

import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../value/common/json-readers';
import { ArgumentError } from '../../app/common/settings-value-type';
import { degreesToRadians } from '../../geo/common/angle-wrapping';
import { DirectionType } from './direction-type';
import { GeoPoint } from '../../geo/common/geo-point';
import { sphericalDirect } from '../../geo/common/geodesy';
import { TaskPoint } from './task-point';
import { TaskTurnpoint } from './task-turnpoint';
import { sampleWaypoint } from './test-support/task-samples';
import { ZoneShape } from './zone-shape';

const point = new TaskPoint('Summit', 'SUM', 0.81, 0.25, 2100);
const sector = new TaskTurnpoint({
  waypoint: point,
  radius: 1000,
  shape: ZoneShape.sector,
  direction: 1.25,
  directionType: DirectionType.fixed,
  userLatLng: new GeoPoint(0.8101, 0.2502),
});

describe('TaskTurnpoint JSON', () => {
  it('writes the source under its own key, then the zone', () => {
    expect(Object.keys(sector.toJson())).toEqual([
      'taskPoint',
      'radius',
      'shape',
      'direction',
      'directionType',
      'userLatLng',
    ]);
    const onWaypoint = new TaskTurnpoint({ waypoint: sampleWaypoint('Lesce'), radius: 400 });
    expect(onWaypoint.toJson()).toEqual({
      waypoint: sampleWaypoint('Lesce').toJson(),
      radius: 400,
      shape: 'cylinder',
      directionType: 'symmetric',
    });
  });

  it('reads back equal, with the source kind it was written with', () => {
    const read = TaskTurnpoint.fromJson(JSON.parse(JSON.stringify(sector.toJson())) as JsonMap);
    expect(read.waypoint).toBeInstanceOf(TaskPoint);
    expect(read.equals(sector)).toBe(true);
    const onWaypoint = new TaskTurnpoint({ waypoint: sampleWaypoint('Lesce'), radius: 400 });
    expect(TaskTurnpoint.fromJson(onWaypoint.toJson()).equals(onWaypoint)).toBe(true);
    expect(
      onWaypoint.equals(new TaskTurnpoint({ waypoint: sampleWaypoint('Lesce'), radius: 401 })),
    ).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['neither source', { radius: 400 }, 'A turnpoint needs a "waypoint" or a "taskPoint"'],
    ['a string radius', { taskPoint: point.toJson(), radius: '400' }, /not int/],
    ['no radius', { taskPoint: point.toJson() }, 'Non-empty value is required'],
    ['a fractional radius', { taskPoint: point.toJson(), radius: 400.5 }, /not int/],
    [
      'an unknown shape',
      { taskPoint: point.toJson(), radius: 4, shape: 'cone' },
      'Unknown zone shape: "cone"',
    ],
    [
      'an unknown direction type',
      { taskPoint: point.toJson(), radius: 4, directionType: 'north' },
      'Unknown direction type: "north"',
    ],
    [
      'a source without latitude',
      { taskPoint: { name: 'X', longitude: 0.2 }, radius: 4 },
      'Non-empty value is required',
    ],
  ])('refuses a turnpoint with %s', (_name, json, message) => {
    expect(() => TaskTurnpoint.fromJson(json)).toThrow(message);
  });

  it('refuses a map with neither source as an argument error', () => {
    expect(() => TaskTurnpoint.fromJson({ radius: 400 })).toThrow(ArgumentError);
  });
});

describe('TaskTurnpoint.copyWith', () => {
  it('replaces what is given and keeps direction and direction type', () => {
    const copy = sector.copyWith({
      radius: 500,
      shape: ZoneShape.cylinder,
      waypoint: sampleWaypoint('W'),
    });
    expect([copy.radius, copy.shape, copy.waypoint.name]).toEqual([500, ZoneShape.cylinder, 'W']);
    expect([copy.direction, copy.directionType]).toEqual([1.25, DirectionType.fixed]);
    expect(copy.userLatLng?.equals(sector.userLatLng)).toBe(true);
  });

  it('drops the user point when asked, keeping the other five fields', () => {
    const copy = sector.copyWith({ userLatLng: null });
    expect(copy.userLatLng).toBeUndefined();
    expect(copy.equals(new TaskTurnpoint({ ...sector, userLatLng: undefined }))).toBe(true);
    expect(sector.copyWith({}).equals(sector)).toBe(true);
  });

  it('prints the name of its source', () => {
    expect(String(sector)).toBe('Summit');
  });
});

describe('TaskTurnpoint.zoneDistanceCheck', () => {
  const centre = new GeoPoint(degreesToRadians(46), degreesToRadians(14));
  const at = (courseDeg: number, metres: number) =>
    sphericalDirect(centre, degreesToRadians(courseDeg), metres);
  const zone = (shape: ZoneShape, direction?: number) =>
    new TaskTurnpoint({ waypoint: sampleWaypoint('C', 46, 14), radius: 400, shape, direction });

  it.each<[string, ZoneShape, number, number, boolean]>([
    ['a cylinder holds a point within the radius', ZoneShape.cylinder, 135, 390, true],
    ['a cylinder not one beyond it', ZoneShape.cylinder, 135, 410, false],
    ['a sector holds a point on its axis', ZoneShape.sector, 0, 300, true],
    ['a sector holds one 40° off its axis', ZoneShape.sector, 40, 300, true],
    ['a sector holds one 40° off the other side', ZoneShape.sector, -40, 300, true],
    ['a sector not one 50° off its axis', ZoneShape.sector, 50, 300, false],
    ['a sector not one behind it', ZoneShape.sector, 180, 100, false],
    ['a sector not one on its axis beyond the radius', ZoneShape.sector, 0, 410, false],
    ['a line holds nothing', ZoneShape.line, 0, 10, false],
  ])('%s', (_name, shape, courseDeg, metres, inside) => {
    expect(zone(shape, 0).zoneDistanceCheck(at(courseDeg, metres))).toBe(inside);
  });

  it('turns a sector by the axis it is given, else by its own direction', () => {
    const east = at(90, 300);
    expect(zone(ZoneShape.sector, 0).zoneDistanceCheck(east)).toBe(false);
    expect(zone(ZoneShape.sector, 0).zoneDistanceCheck(east, Math.PI / 2)).toBe(true);
    expect(zone(ZoneShape.sector, Math.PI / 2).zoneDistanceCheck(east)).toBe(true);
    expect(zone(ZoneShape.sector).zoneDistanceCheck(east)).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../value/common/json-readers';
import { WaypointStyle } from './waypoint-style';
import { CupWaypoint } from './cup-waypoint';
import { TaskPoint } from './task-point';
import { sampleWaypoint } from './test-support/task-samples';
import { waypointDisplayLabel } from './waypoint-display-label';

describe('CupWaypoint', () => {
  it.each([
    [
      'a "toString" key as the name',
      '{"latitude": 0, "longitude": 0, "name": {"toString": 1}}',
      TypeError,
      'is Map',
    ],
    [
      'a "toString" key as the latitude',
      '{"latitude": {"toString": 1}, "longitude": 0}',
      TypeError,
      'is Map',
    ],
    [
      'a longitude of 1e308',
      '{"latitude": 0.8, "longitude": 1e308}',
      RangeError,
      'Waypoint longitude 1e+308 is out of range',
    ],
    [
      'a longitude beyond a turn',
      '{"latitude": 0.8, "longitude": -6.3}',
      RangeError,
      'Waypoint longitude -6.3 is out of range',
    ],
    [
      'a latitude beyond the pole',
      '{"latitude": 1.58, "longitude": 0.2}',
      RangeError,
      'Waypoint latitude 1.58 is out of range',
    ],
  ])('refuses %s in its own words', (_name, text, type, message) => {
    const read = () => CupWaypoint.fromJson(JSON.parse(text) as JsonMap);
    expect(read).toThrow(type);
    expect(read).toThrow(message);
  });

  it('keeps a longitude unwrapped across the date line', () => {
    const waypoint = CupWaypoint.fromJson({ latitude: -0.7, longitude: 3.3 });
    expect(waypoint.toJson()).toMatchObject({ latitude: -0.7, longitude: 3.3 });
  });

  it('writes its keys in order, the style by name, absent values left out', () => {
    const full = new CupWaypoint({
      name: 'Lesce',
      code: 'LJBL',
      country: 'SI',
      latitude: 0.8,
      longitude: 0.25,
      elevation: 505,
      waypointType: WaypointStyle.airfieldSolid,
      runwayDirection: 130,
      runwayLength: 1140,
      runwayWidth: 30,
      frequency: '123.500',
      description: 'Club field',
      userData: 'x',
      pictures: 'a.jpg;b.jpg',
    });
    const json = full.toJson();
    expect(Object.keys(json)).toEqual([
      'name',
      'code',
      'country',
      'latitude',
      'longitude',
      'elevation',
      'waypointType',
      'runwayDirection',
      'runwayLength',
      'runwayWidth',
      'frequency',
      'description',
      'userData',
      'pictures',
    ]);
    expect(json.waypointType).toBe('airfieldSolid');
    expect(CupWaypoint.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap).equals(full)).toBe(
      true,
    );
    const bare = new CupWaypoint({ name: 'P', latitude: 0.8, longitude: 0.2 });
    expect(bare.toJson()).toEqual({
      name: 'P',
      latitude: 0.8,
      longitude: 0.2,
      waypointType: 'unknown',
    });
  });

  it('reads an unknown waypoint type as unknown', () => {
    const read = CupWaypoint.fromJson({
      name: 'P',
      latitude: 0.8,
      longitude: 0.2,
      waypointType: 'ufoPad',
    });
    expect(read.waypointType).toBe(WaypointStyle.unknown);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a NaN latitude', { name: 'P', latitude: NaN, longitude: 0.2 }],
    ['no longitude', { name: 'P', latitude: 0.8 }],
    ['a text latitude', { name: 'P', latitude: 'north', longitude: 0.2 }],
  ])('refuses %s', (_name, json) => {
    expect(() => CupWaypoint.fromJson(json)).toThrow();
  });

  it('gives its position as held, where a task point wraps it', () => {
    const waypoint = new CupWaypoint({ name: 'P', latitude: 2, longitude: 4, elevation: 300 });
    const position = waypoint.toGeoPosition();
    expect([position.latitude, position.longitude, position.altitude]).toEqual([2, 4, 300]);
    const point = new TaskPoint('P', undefined, 2, 4, 300).toGeoPosition();
    expect([point.latitude, point.longitude, point.altitude]).toEqual([
      Math.PI / 2,
      4 - 2 * Math.PI,
      300,
    ]);
  });
});

describe('TaskPoint', () => {
  it('writes name, code, latitude, longitude and elevation, and reads them back', () => {
    const point = new TaskPoint('Summit', 'SUM', 0.81, 0.25, 2100);
    expect(JSON.stringify(point.toJson())).toBe(
      '{"name":"Summit","code":"SUM","latitude":0.81,"longitude":0.25,"elevation":2100}',
    );
    expect(TaskPoint.fromJson(point.toJson()).equals(point)).toBe(true);
    expect(new TaskPoint('S', undefined, 0.8, 0.2, undefined).toJson()).toEqual({
      name: 'S',
      latitude: 0.8,
      longitude: 0.2,
    });
  });
});

describe('waypointDisplayLabel', () => {
  it.each<[string, string | undefined, boolean, string | undefined]>([
    ['Lesce', 'LJBL', true, 'LJBL'],
    ['Lesce', 'LJBL', false, 'Lesce'],
    ['Lesce', 'lesce', true, 'Lesce'],
    ['Lesce', '', true, 'Lesce'],
    ['Lesce', undefined, true, 'Lesce'],
    ['', 'LJBL', true, 'LJBL'],
    ['', 'LJBL', false, undefined],
    ['', '', true, undefined],
  ])('of %j with code %j, code shown %s, is %j', (name, code, showCode, expected) => {
    expect(waypointDisplayLabel({ name, code }, showCode)).toBe(expected);
  });

  it('takes a waypoint as it is', () => {
    expect(waypointDisplayLabel(sampleWaypoint('Vogel', 46, 14, 'VOG'), true)).toBe('VOG');
  });
});

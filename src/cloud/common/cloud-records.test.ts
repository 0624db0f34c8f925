/*
 * Checks the cloud records from both sides: what their readers accept, convert or refuse, and
 * which keys, order and values their writers produce. Three builders supply complete JSON maps for
 * a waypoint, a task point and a task, and each case changes only the fields it is about. Many
 * cases pass the written map back to the reader, so a change to one side without the other shows
 * up here. Reading is more lenient than writing: a missing type or time is accepted by the reader
 * and refused by the writer, and both halves are covered.
 */
import { describe, expect, it } from 'vitest';
import { degreesToRadians } from '../../geo/common/angle-wrapping';
import {
  AssetType,
  assetTypeText,
  CloudCollection,
  CloudTask,
  CloudTaskPoint,
  CloudTaskPointType,
  CloudTaskType,
  CloudWaypoint,
  CloudWaypointType,
  decodeCloudCollection,
  PageLinkType,
  pageLinkTypeText,
  plainCloudJson,
  ZoneDirection,
} from './cloud-records';
import { CupFile } from './cup-file';
import type { JsonMap } from '../../value/common/json-readers';

/**
 * One fixed UTC time serves every created and updated field, so the builders give the same map on
 * each call.
 */
const T = '2026-03-01T10:00:00.000Z';

/**
 * The changes are spread last, so they win over the defaults. A change to undefined leaves the key
 * in place with no value, which the cases use to stand for a missing field.
 */
const waypointJson = (changes: Record<string, unknown> = {}) => ({
  name: 'Säntis',
  code: 'SAE',
  type: 'mountain_top',
  lat: 47.25,
  lon: 9.34,
  elevation: 2502,
  country: 'CH',
  runway_direction: 270,
  runway_length: 800,
  runway_width: 30,
  frequency: '122.475',
  description: 'Top',
  user_data: 'mine',
  pictures: ['a.jpg'],
  created_at: T,
  updated_at: T,
  ...changes,
});

/**
 * Several values are chosen to show conversion: 1000.7 and 45.9 have fractions to lose, 3000.5 has
 * one to keep, and "TRUE" is a truth value given as text. The zone keys lie beside the point's own
 * keys, not in a nested map.
 */
const pointJson = (changes: Record<string, unknown> = {}) => ({
  name: 'Start',
  code: 'ST',
  type: 'start',
  latitude: 46.5,
  longitude: 8.25,
  elevation: 1200,
  aat_latitude: 46.6,
  aat_longitude: 8.3,
  oz_type: 'previous',
  oz_radius1: 1000.7,
  oz_radius2: 500,
  oz_angle1: 180.0,
  oz_angle2: 0,
  oz_angle12: 45.9,
  oz_max_altitude: 3000.5,
  oz_line: false,
  oz_reduce: 'TRUE',
  oz_move: false,
  nav_point: true,
  ...changes,
});

/**
 * Only some of the task's fields are given. The rest are read as null, which lets the writer cases
 * check that absent fields still get a key.
 */
const taskJson = (changes: Record<string, unknown> = {}) => ({
  id: 't1',
  task_type: 'racing_task_gliders',
  name: 'Race',
  gate_time: '2026-03-01T12:30:15Z',
  gate_count: 3,
  gate_interval: 5,
  aat_task_time: 7200.9,
  task_points: [pointJson()],
  created_at: T,
  updated_at: T,
  ...changes,
});

describe('enumerations', () => {
  // Index 21 is the last of the 22 waypoint types, so the count and the end of the table are both
  // held. The lookups show that case matters: "previous" is found, "Previous" is not.
  it('hold the complete tables in declaration order, looked up by exact key', () => {
    expect(CloudWaypointType.values).toHaveLength(22);
    expect(CloudWaypointType.values[21]!.displayText).toBe('Paragliding Landing Zone');
    expect(CloudTaskType.values.map((m) => m.key)).toEqual([
      'xc_task',
      'race_to_goal_task_pghg',
      'elapsed_time_task_pghg',
      'racing_task_gliders',
      'aat_task_gliders',
      'grand_prix_gliders',
      'distance_handicapped_task_gliders',
    ]);
    expect(CloudTaskPointType.values.map((m) => m.displayText)).toEqual([
      'Point',
      'Start',
      'Finish',
    ]);
    // The exclamation mark is needed because the lookup by free text may give null.
    expect(ZoneDirection.byKey('previous')!.displayText).toBe('Previosu');
    expect(ZoneDirection.byKey('Previous')).toBeNull();
    expect(CloudWaypointType.byKey('Waypoint')).toBeNull();
    expect([0, 1, 2].map(assetTypeText)).toEqual([
      'AssetType.collection',
      'AssetType.flight',
      'AssetType.cloudCollection',
    ]);
    expect(AssetType.cloudCollection).toBe(2);
    expect(pageLinkTypeText(PageLinkType.next)).toBe('PageLinkType.next');
  });
});

describe('readers', () => {
  // No field of a collection is required for reading. The two lists become empty lists when
  // absent, while a missing truth value stays null, so "not given" can be told from false.
  it('read a collection without lists as one with two empty lists', () => {
    const collection = CloudCollection.fromJson({
      id: 'c',
      name: 'C',
      created_at: T,
      updated_at: T,
    });
    expect(collection.tasks).toEqual([]);
    expect(collection.waypoints).toEqual([]);
    expect(collection.isDefault).toBeNull();
  });

  it('read a task point with its zone at the top level, whole numbers cut toward zero', () => {
    const point = CloudTaskPoint.fromJson(pointJson());
    // Degrees are converted to radians in floating point, so the comparison allows a difference
    // below 5e-13 instead of asking for equality.
    expect(point.position.latitude).toBeCloseTo(degreesToRadians(46.5), 12);
    expect(point.position.altitude).toBe(1200);
    // 1000.7 becomes 1000 and 45.9 becomes 45, so the cut is not rounding. The maximum altitude
    // below is read as a real number and keeps its half.
    expect(point.zone.ozRadius1).toBe(1000);
    expect(point.zone.ozAngle1).toBe(180);
    expect(point.zone.ozAngle12).toBe(45);
    expect(point.zone.ozMaxAltitude).toBe(3000.5);
    expect(point.zone.ozReduce).toBe(true);
    // Identity is checked here: the record holds the enumeration's own member object, not a copy.
    expect(point.zone.ozType.member).toBe(ZoneDirection.byKey('previous'));
    expect(point.target!.longitude).toBeCloseTo(degreesToRadians(8.3), 12);
  });

  // One case leaves the coordinate undefined and the other sets it to null. Both count as absent,
  // and half a target is dropped instead of being filled up with a zero.
  it.each([
    ['only aat_latitude', { aat_longitude: undefined }],
    ['only aat_longitude', { aat_latitude: null }],
  ])('gives no target with %s', (_name, changes) => {
    expect(CloudTaskPoint.fromJson(pointJson(changes)).target).toBeNull();
  });

  // An unknown type must survive reading and writing unchanged, so a key that the table lacks is
  // not lost when a collection is saved again.
  it.each([
    ['a display text', 'Waypoint'],
    ['an unknown key', 'pg_foo'],
  ])('reads a waypoint type given as %s as absent, keeping the key', (_name, type) => {
    const waypoint = CloudWaypoint.fromJson(waypointJson({ type }));
    expect(waypoint.type.member).toBeNull();
    expect(waypoint.type.key).toBe(type);
    expect(waypoint.toJson()['type']).toBe(type);
  });

  it('reads a task with its times, gate interval and points', () => {
    // The task time 7200.9 is cut to 7200, and the declaration time, which the builder leaves out,
    // is null.
    const task = CloudTask.fromJson(taskJson());
    expect(task.taskType.member).toBe(CloudTaskType.byKey('racing_task_gliders'));
    expect(task.gateTime!.hour).toBe(12);
    expect(task.aatTaskTime).toBe(7200);
    expect(task.taskPoints).toHaveLength(1);
    expect(task.declarationTime).toBeNull();
  });

  // Each entry holds a function, not a result, so that the reader runs inside the assertion. The
  // patterns look for the field name, which ties the failure to the field that was changed.
  it.each([
    [
      'a waypoint without "lat"',
      () => CloudWaypoint.fromJson(waypointJson({ lat: undefined })),
      /lat/,
    ],
    [
      'a waypoint with "lon" null',
      () => CloudWaypoint.fromJson(waypointJson({ lon: null })),
      /lon/,
    ],
    [
      'a task point without "longitude"',
      () => CloudTaskPoint.fromJson(pointJson({ longitude: undefined })),
      /longitude/,
    ],
    ['a name that is a number', () => CloudWaypoint.fromJson(waypointJson({ name: 5 })), /name/],
    [
      'an unparsable time',
      () => CloudWaypoint.fromJson(waypointJson({ updated_at: 'yesterday' })),
      /Invalid date format|yesterday/,
    ],
    [
      'waypoints that are not a list',
      () => CloudCollection.fromJson({ waypoints: { a: 1 } }),
      /waypoints/,
    ],
    ['a waypoint that is not a map', () => CloudCollection.fromJson({ waypoints: [3] }), /map/],
    [
      'a truth value of another type',
      () => CloudTask.fromJson(taskJson({ shortest_route: 1 })),
      /shortest_route/,
    ],
  ])('fail for %s', (_name, read, message) => {
    expect(read).toThrow(message);
  });

  // Each input fails at a different stage of decoding: the byte 0xff can never occur in UTF-8, the
  // second text ends in the middle of a list, and the third is valid JSON but no map.
  it.each([
    ['malformed UTF-8', Uint8Array.from([0x7b, 0xff, 0x7d]), /UTF-8/],
    ['truncated JSON', new TextEncoder().encode('{"id": "c", "waypoints": ['), SyntaxError],
    ['a JSON list', new TextEncoder().encode('[]'), /JSON object/],
  ])('decoding bytes fails for %s', (_name, bytes, error) => {
    expect(() => decodeCloudCollection(bytes)).toThrow(error);
  });
});

describe('writers', () => {
  // The key order is compared as well as the content, because equality of collections compares
  // JSON text, where order counts.
  it('write the collection keys in the reader order and read back', () => {
    const json = {
      id: 'c1',
      name: 'Alps',
      is_default: true,
      tasks: [taskJson()],
      waypoints: [waypointJson()],
      created_at: T,
      updated_at: T,
    };
    const collection = CloudCollection.fromJson(json);
    // The plain form is needed first, as a task's map may still hold a date-time object where JSON
    // has text.
    const written = plainCloudJson(collection.toJson()) as Record<string, unknown>;
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(CloudCollection.fromJson(written).equals(collection)).toBe(true);
    const task = (written['tasks'] as Record<string, unknown>[])[0]!;
    // The builder gives 10 keys and 24 are written: each absent field appears with null, which
    // reads back the same as a missing one.
    expect(Object.keys(task)).toHaveLength(24);
    expect(Object.keys(task).slice(-3)).toEqual(['task_points', 'created_at', 'updated_at']);
  });

  it('write a waypoint with its elevation after the position, in degrees', () => {
    const written = CloudWaypoint.fromJson(waypointJson()).toJson();
    expect(Object.keys(written)).toEqual([
      'name',
      'code',
      'type',
      'lat',
      'lon',
      'elevation',
      'country',
      'runway_direction',
      'runway_length',
      'runway_width',
      'frequency',
      'description',
      'user_data',
      'pictures',
      'created_at',
      'updated_at',
    ]);
    expect(written['lat']).toBeCloseTo(47.25, 12);
    expect(written['elevation']).toBe(2502);
    // A second trip must give exactly the same map, which also covers the conversion to radians
    // and back for these coordinates.
    expect(CloudWaypoint.fromJson(written).toJson()).toEqual(written);
  });

  // The order is checked in two parts, the point's own eight keys and then the eleven of the zone,
  // so that a nested zone or a moved key fails.
  it('write a task point with its zone keys at the top level after "aat_longitude"', () => {
    const written = CloudTaskPoint.fromJson(pointJson()).toJson();
    const keys = Object.keys(written);
    expect(keys.slice(0, 8)).toEqual([
      'name',
      'code',
      'type',
      'latitude',
      'longitude',
      'elevation',
      'aat_latitude',
      'aat_longitude',
    ]);
    expect(keys.slice(8)).toEqual([
      'oz_type',
      'oz_radius1',
      'oz_radius2',
      'oz_angle1',
      'oz_angle2',
      'oz_angle12',
      'oz_max_altitude',
      'oz_line',
      'oz_reduce',
      'oz_move',
      'nav_point',
    ]);
    expect(written['oz_radius1']).toBe(1000);
    expect(CloudTaskPoint.fromJson(written).toJson()).toEqual(written);
    // Although a longitude was given, both target keys are written as null, since the reader had
    // already dropped the incomplete target.
    const noTarget = CloudTaskPoint.fromJson(pointJson({ aat_latitude: null })).toJson();
    expect([noTarget['aat_latitude'], noTarget['aat_longitude']]).toEqual([null, null]);
  });

  it('keep "declaration_time" as the date-time, which reads back', () => {
    const task = CloudTask.fromJson(taskJson({ declaration_time: T, gate_time: null }));
    const written = task.toJson();
    // The map holds the very same date-time object, not its text. Reading that map again therefore
    // goes through the branch for values that are not strings.
    expect(written['declaration_time']).toBe(task.declarationTime);
    expect(written['gate_time']).toBeNull();
    expect(CloudTask.fromJson(written).declarationTime!.equals(task.declarationTime)).toBe(true);
  });

  // Every one of these records reads without error, so the failure comes from the writer alone.
  // The message must name the missing JSON key.
  it.each([
    [
      'a waypoint without type',
      () => CloudWaypoint.fromJson(waypointJson({ type: null })).toJson(),
      /type/,
    ],
    [
      'a waypoint without times',
      () => CloudWaypoint.fromJson(waypointJson({ created_at: undefined })).toJson(),
      /created_at/,
    ],
    [
      'a task without type',
      () => CloudTask.fromJson(taskJson({ task_type: undefined })).toJson(),
      /task_type/,
    ],
    [
      'a zone without type',
      () => CloudTaskPoint.fromJson(pointJson({ oz_type: undefined })).toJson(),
      /oz_type/,
    ],
    [
      'a collection without times',
      () => CloudCollection.fromJson({ id: 'c' }).toJson(),
      /created_at/,
    ],
  ])('fail for %s', (_name, write, message) => {
    expect(write).toThrow(message);
  });
});

describe('cloud readers given a "toString" key', () => {
  // An own "toString" that is no function makes JavaScript's implicit text conversion throw a
  // TypeError of its own. Checking only the class would accept that error too, so the message is
  // checked as well. The waypoint has no "lat" or "lon", so the case also needs the name to be
  // read before the position.
  it.each([
    [
      'a waypoint',
      () => CloudWaypoint.fromJson(JSON.parse('{"name": {"toString": 1}}') as JsonMap),
      'CloudWaypoint.name',
    ],
    [
      'a collection',
      () => CloudCollection.fromJson(JSON.parse('{"name": {"toString": 1}}') as JsonMap),
      'CloudCollection.name',
    ],
    [
      'a CUP file',
      () => CupFile.fromJson(JSON.parse('{"filename": {"toString": 1}, "content": []}') as JsonMap),
      'CupFile.filename',
    ],
  ])('refuse %s in their own words', (_name, read, field) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(`${field}: {toString: 1} is Map`);
  });
});

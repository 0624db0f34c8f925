import { describe, expect, it } from 'vitest';
import { WaypointStyle } from '../../tasks/common/waypoint-style';
import { SportPreset } from '../../flight/common/sport-preset';
import { DirectionType } from '../../tasks/common/direction-type';
import { TaskPoint } from '../../tasks/common/task-point';
import { TaskType } from '../../tasks/common/task-type';
import { ZoneShape } from '../../tasks/common/zone-shape';
import {
  cloudTaskToTask,
  cloudWaypointStyle,
  cloudWaypointToCupWaypoint,
  NotImplementedError,
} from './cloud-conversion';
import { CloudTask, CloudWaypoint, CloudWaypointType } from './cloud-records';

const T = '2026-03-01T10:00:00Z';

const waypoint = (changes: Record<string, unknown> = {}) =>
  CloudWaypoint.fromJson({
    name: 'Field',
    code: 'FLD',
    type: 'outlanding',
    lat: 46.5,
    lon: 8.25,
    elevation: 640,
    country: 'CH',
    runway_direction: 90,
    runway_length: 400,
    runway_width: 20,
    frequency: '123.5',
    description: 'Flat',
    user_data: 'ok',
    pictures: ['a.jpg', 'b.jpg'],
    created_at: T,
    updated_at: T,
    ...changes,
  });

const point = (type: string, zone: Record<string, unknown> = {}) => ({
  name: `P ${type}`,
  code: type.toUpperCase(),
  type,
  latitude: 46,
  longitude: 8,
  elevation: 500,
  oz_type: 'fixed',
  oz_radius1: 3000,
  oz_angle1: 180,
  oz_line: false,
  ...zone,
});

const task = (changes: Record<string, unknown> = {}) =>
  CloudTask.fromJson({
    task_type: 'xc_task',
    gate_time: '2026-03-01T12:30:15Z',
    gate_count: 4,
    gate_interval: 5,
    start_maximum_alt: 2000,
    finish_min_altitude: 800,
    finish_1000m_below_start: true,
    task_points: [point('point'), point('start'), point('start'), point('finish')],
    created_at: T,
    updated_at: T,
    ...changes,
  });

describe('cloud waypoints to app waypoints', () => {
  it('maps every one of the 22 types to its style number', () => {
    expect(
      CloudWaypointType.values.map((type) => cloudWaypointStyle.get(type.key)!.number),
    ).toEqual([...Array(22).keys()]);
    expect(cloudWaypointStyle.get('pg_landing_zone')).toBe(WaypointStyle.pgLanding);
  });

  it('carries every field, the position in radians as held, pictures joined', () => {
    const cloud = waypoint();
    const cup = cloudWaypointToCupWaypoint(cloud);
    expect(cup.toJson()).toEqual({
      name: 'Field',
      code: 'FLD',
      country: 'CH',
      latitude: cloud.position.latitude,
      longitude: cloud.position.longitude,
      elevation: 640,
      waypointType: 'outlanding',
      runwayDirection: 90,
      runwayLength: 400,
      runwayWidth: 20,
      frequency: '123.5',
      description: 'Flat',
      userData: 'ok',
      pictures: 'a.jpg;b.jpg',
    });
    const bare = cloudWaypointToCupWaypoint(waypoint({ elevation: null, pictures: undefined }));
    expect(bare.elevation).toBeUndefined();
    expect(bare.pictures).toBe('');
  });

  it.each([
    ['an unknown key', 'pg_foo', 'CollectionWaypoint type pg_foo is not implemented'],
    ['a display text', 'Waypoint', 'CollectionWaypoint type Waypoint is not implemented'],
    ['no type', null, 'CollectionWaypoint type null is not implemented'],
  ])('fails for %s', (_name, type, message) => {
    const convert = () => cloudWaypointToCupWaypoint(waypoint({ type }));
    expect(convert).toThrow(NotImplementedError);
    expect(convert).toThrow(message);
  });
});

describe('cloud tasks to app tasks', () => {
  it.each([
    ['xc_task', SportPreset.gliding, TaskType.glidingXC],
    ['xc_task', SportPreset.paragliding, TaskType.clothXC],
    ['xc_task', SportPreset.hanggliding, TaskType.clothXC],
    ['race_to_goal_task_pghg', SportPreset.gliding, TaskType.raceToGoal],
    ['elapsed_time_task_pghg', SportPreset.paragliding, TaskType.elapsedTime],
    ['racing_task_gliders', SportPreset.paragliding, TaskType.racingTask],
    ['aat_task_gliders', SportPreset.gliding, TaskType.assignedAreaTask],
  ])('%s for %s is %s', (key, sport, type) => {
    expect(cloudTaskToTask(task({ task_type: key }), sport).taskType).toBe(type);
  });

  it.each([
    ['grand_prix_gliders', 'Task type grand_prix_gliders is not implemented'],
    [
      'distance_handicapped_task_gliders',
      'Task type distance_handicapped_task_gliders is not implemented',
    ],
    ['sprint', 'Task type sprint is not implemented'],
    [null, 'Task type null is not implemented'],
  ])('fails for the type %s', (key, message) => {
    expect(() => cloudTaskToTask(task({ task_type: key }), SportPreset.gliding)).toThrow(message);
  });

  it('carries the start, the gates and the section indexes', () => {
    const converted = cloudTaskToTask(task(), SportPreset.gliding);
    expect(converted.raceStart!.toJson()).toBe(12 * 3600 + 30 * 60 + 15);
    expect(converted.deadline).toBeUndefined();
    expect([converted.sssIndex, converted.essIndex]).toEqual([1, 3]);
    expect([converted.sssMaxAltitude, converted.essMinAltitude]).toEqual([2000, 800]);
    expect(converted.numberOfGates).toBe(4);
    expect(converted.gateInterval!.inMicroseconds).toBe(300_000_000);
    expect(converted.multipleGates).toBe(false);
    expect(converted.finish1000mBelow).toBe(true);
    expect(converted.assignedAreaTaskDuration).toBeUndefined();
  });

  it('gives -1 for both indexes and no start or gate interval when none are given', () => {
    const converted = cloudTaskToTask(
      task({ task_points: [point('point')], gate_time: null, gate_interval: null }),
      SportPreset.gliding,
    );
    expect([converted.sssIndex, converted.essIndex]).toEqual([-1, -1]);
    expect(converted.raceStart).toBeUndefined();
    expect(converted.gateInterval).toBeUndefined();
  });

  it.each([
    ['a line, even at 180°', { oz_line: true, oz_angle1: 180 }, ZoneShape.line],
    ['a cylinder at 180°', { oz_line: false, oz_angle1: 180 }, ZoneShape.cylinder],
    ['a sector at 90°, fixed or not', { oz_line: false, oz_angle1: 90 }, ZoneShape.sector],
    ['a sector without angle', { oz_angle1: null }, ZoneShape.sector],
  ])('turns a zone into %s', (_name, zone, shape) => {
    const [turnpoint] = cloudTaskToTask(
      task({ task_points: [point('point', zone)] }),
      SportPreset.gliding,
    ).turnpoints;
    expect(turnpoint!.shape).toBe(shape);
    expect(turnpoint!.directionType).toBe(DirectionType.symmetric);
    expect(turnpoint!.radius).toBe(3000);
    expect(turnpoint!.direction).toBeUndefined();
    expect(turnpoint!.userLatLng).toBeUndefined();
    expect(turnpoint!.waypoint).toBeInstanceOf(TaskPoint);
    expect((turnpoint!.waypoint as TaskPoint).elevation).toBe(500);
  });
});

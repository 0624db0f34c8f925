import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../app/common/settings-value-type';
import { toJsonValue } from '../../rpc/common/value-serialiser';
import { ArbitraryPointTarget } from './arbitrary-point-target';
import { CupWaypoint } from './cup-waypoint';
import { FlightPhaseTarget } from './flight-phase-target';
import { GenericTarget } from './generic-target';
import { GeoPoint } from '../../geo/common/geo-point';
import { GeoPosition } from '../../geo/common/geo-position';
import { StaticLandingTarget } from './static-landing-target';
import { TargetData } from './target-data';
import { readPotentialTarget, readTarget, servicePotentialTarget } from './target-reader';
import { TaskPoint } from './task-point';
import { TaskTurnpoint } from './task-turnpoint';
import { TurnpointTarget } from './turnpoint-target';
import { WaypointTarget } from './waypoint-target';
import {
  here,
  sampleReachability,
  sampleTargetData,
  sampleTargets,
} from './test-support/target-samples';

const DEG = Math.PI / 180;
const bare = new GeoPosition(46 * DEG, 14 * DEG);
const roundTrip = (json: unknown) => readTarget(JSON.parse(JSON.stringify(json)) as never);

describe('target reader', () => {
  it.each(Object.entries(sampleTargets()))('reads a %s back as the same kind', (type, target) => {
    const read = roundTrip(target.toJson());
    expect(read?.constructor).toBe(target.constructor);
    expect(read?.type).toBe(type);
    expect(read?.equals(target)).toBe(true);
    expect(Object.keys(target.toJson())[0]).toBe('type');
  });

  it('gives no target for a null map', () => {
    expect(readTarget(null)).toBeNull();
    expect(readPotentialTarget(null)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown type', { type: 'Banana', name: 'x' }, 'Unknown target type: Banana'],
    ['no type', { name: 'x' }, 'Unknown target type: undefined'],
    ['a type that is no text', { type: 3 }, 'Unknown target type: 3'],
    [
      'a generic target without a position',
      { type: 'GenericTarget', name: 'x' },
      'GenericTarget needs a "latLngAlt"',
    ],
    [
      'a turnpoint target without an index',
      { ...sampleTargets()['TurnpointTarget']!.toJson(), index: null },
      'A TurnpointTarget needs a turnpoint index, got null',
    ],
  ])('refuses %s', (_name, json, message) => {
    expect(() => readTarget(json)).toThrow(new ArgumentError(message));
  });

  it('refuses a turnpoint target as a potential target, on either side', () => {
    const json = sampleTargets()['TurnpointTarget']!.toJson();
    const refusal = new ArgumentError('A potential target cannot be a TurnpointTarget');
    expect(() => readPotentialTarget(json)).toThrow(refusal);
    expect(() => servicePotentialTarget(json)).toThrow(refusal);
    expect(readTarget(json)).toBeInstanceOf(TurnpointTarget);
  });

  it('takes a map with an unknown waypoint type as the unknown style', () => {
    const json = {
      ...new WaypointTarget(new CupWaypoint({ name: 'A', latitude: 0.8, longitude: 0.2 })).toJson(),
      waypointType: 'zeppelinField',
    };
    expect((readTarget(json) as WaypointTarget).waypoint.waypointType.name).toBe('unknown');
  });
});

describe('JSON forms of the targets', () => {
  it.each<[string, { toJson(): object }, string[]]>([
    [
      'a generic target',
      new GenericTarget('Home', bare),
      ['type', 'name', 'latLngAlt', 'isOgnMarker'],
    ],
    [
      'a full generic target',
      sampleTargets()['GenericTarget']!,
      ['type', 'name', 'description', 'latLngAlt', 'isOgnMarker'],
    ],
    [
      'a flight phase target',
      new FlightPhaseTarget('Takeoff', bare),
      ['type', 'name', 'latLngAlt'],
    ],
    [
      'a waypoint target with only a name',
      new WaypointTarget(new CupWaypoint({ name: 'A', latitude: 0.8, longitude: 0.2 })),
      ['type', 'name', 'latitude', 'longitude', 'waypointType'],
    ],
    ['an arbitrary point', new ArbitraryPointTarget(bare), ['type', 'latLngAlt']],
    [
      'a static landing without direction and style',
      new StaticLandingTarget('Field', bare),
      ['type', 'name', 'latLngAlt', 'direction', 'waypointType'],
    ],
    [
      'a turnpoint target',
      new TurnpointTarget(
        new TaskTurnpoint({
          waypoint: new TaskPoint('Peak', undefined, 0.8, 0.2, undefined),
          radius: 400,
        }),
        4,
      ),
      ['type', 'taskPoint', 'radius', 'shape', 'directionType', 'index'],
    ],
  ])('%s writes its keys in order', (_name, target, keys) => {
    expect(Object.keys(target.toJson())).toEqual(keys);
  });

  it('keeps the nulls of a static landing place and reads them back as absent', () => {
    const json = new StaticLandingTarget('Field', bare).toJson();
    expect(json).toMatchObject({ direction: null, waypointType: null });
    const read = roundTrip(json) as StaticLandingTarget;
    expect(read.direction).toBeUndefined();
    expect(read.waypointType).toBeUndefined();
  });

  it('writes an absent altitude of a position as no key', () => {
    expect(new FlightPhaseTarget('Takeoff', bare).toJson().latLngAlt).toEqual({
      latitude: 46 * DEG,
      longitude: 14 * DEG,
    });
  });

  it('keeps a false marker flag', () => {
    expect(new GenericTarget('Home', bare).toJson().isOgnMarker).toBe(false);
  });
});

describe('target names and labels', () => {
  const peak = (code?: string) =>
    new CupWaypoint({ name: 'Peak', code, latitude: 0.8, longitude: 0.2 });
  const turnpoint = (code?: string) =>
    new TurnpointTarget(new TaskTurnpoint({ waypoint: peak(code), radius: 400 }), 1);

  it.each<[string, { displayLabel(showCode: boolean): string | undefined }, boolean, string]>([
    ['a waypoint, code asked for', new WaypointTarget(peak('PK')), true, 'PK'],
    ['a waypoint, name asked for', new WaypointTarget(peak('PK')), false, 'Peak'],
    ['a waypoint whose code is its name', new WaypointTarget(peak('PEAK')), true, 'Peak'],
    ['a turnpoint, code asked for', turnpoint('PK'), true, 'PK'],
    ['a turnpoint without code', turnpoint(), true, 'Peak'],
    ['a generic target', new GenericTarget('Home', bare), true, 'Home'],
    ['a flight phase target', new FlightPhaseTarget('Soaring begin', bare), true, 'Soaring begin'],
  ])('labels %s', (_name, target, showCode, label) => {
    expect(target.displayLabel(showCode)).toBe(label);
  });

  it('names an arbitrary point by its position', () => {
    const target = new ArbitraryPointTarget(bare);
    expect(target.name).toBe('N46.00000°, E14.00000°');
    expect(String(target)).toBe('N46.00000°, E14.00000°');
  });

  it('gives the waypoint-like kinds the name, code and position of their source', () => {
    const waypoint = new WaypointTarget(
      new CupWaypoint({
        name: 'Lesce',
        code: 'LJBL',
        latitude: 0.81,
        longitude: 0.25,
        elevation: 505,
        description: 'grass',
        runwayDirection: 2.1,
      }),
    );
    expect([waypoint.name, waypoint.code, waypoint.description, waypoint.runwayDirection]).toEqual([
      'Lesce',
      'LJBL',
      'grass',
      2.1,
    ]);
    expect(waypoint.position.equals(new GeoPosition(0.81, 0.25, 505))).toBe(true);
    const tp = turnpoint('PK');
    expect([tp.name, tp.code]).toEqual(['Peak', 'PK']);
  });

  it('tells two visits of one turnpoint apart by their index', () => {
    const tp = new TaskTurnpoint({ waypoint: peak(), radius: 400 });
    expect(new TurnpointTarget(tp, 1).equals(new TurnpointTarget(tp, 3))).toBe(false);
    expect(new TurnpointTarget(tp, 1).equals(new TurnpointTarget(tp, 1))).toBe(true);
  });
});

describe('TargetData', () => {
  it('round-trips through its JSON form', () => {
    const data = sampleTargetData();
    const json = JSON.parse(JSON.stringify(toJsonValue(data))) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['target', 'reachabilityData', 'actualTargetLatLng']);
    const read = TargetData.fromJson(json);
    expect(read.equals(data)).toBe(true);
    expect(read.target).toBeInstanceOf(WaypointTarget);
  });

  it('drops absent parts and reads them back as absent', () => {
    const data = new TargetData(new FlightPhaseTarget('Takeoff', here), null, null);
    expect(Object.keys(data.toJson())).toEqual(['target']);
    const read = TargetData.fromJson(data.toJson());
    expect(read.reachabilityData).toBeNull();
    expect(read.actualTargetLatLng).toBeNull();
  });

  it('fails on a reachability record missing a key', () => {
    const json = sampleTargetData().toJson() as Record<string, Record<string, unknown>>;
    delete json['reachabilityData']!['ete'];
    expect(() => TargetData.fromJson(json)).toThrow('Non-empty value is required');
  });

  it('fails on a target of an unknown kind', () => {
    expect(() => TargetData.fromJson({ target: { type: 'Banana' } })).toThrow(
      'Unknown target type: Banana',
    );
  });

  it('prints the target name and its reachability', () => {
    expect(
      String(
        new TargetData(new GenericTarget('Home', bare), sampleReachability(), new GeoPoint(0, 0)),
      ),
    ).toBe('Home 12346m, 96m altitude in 12min 34s');
  });
});

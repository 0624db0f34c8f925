import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AltitudeSource } from '../../devices/common/altitude-source';
import { FixQuality } from '../../geo/common/fix-quality';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { AltitudeSet } from '../../flight/common/altitude-set';
import { defaultAircraftPolar } from '../../flight/common/default-aircraft-polar';
import { PolarService } from '../../flight/common/polar-service';
import { sportPolarParameters } from '../../flight/common/sport-polar-parameters';
import { SportPreset } from '../../flight/common/sport-preset';
import { CapturedLog } from '../../flight/common/test-support/captured-log';
import type { Wind } from '../../flight/common/wind';
import { DateTime } from '../../utils/common/date-time';
import type { Duration } from '../../utils/common/duration';
import { ListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import type { BaseTarget } from './base-target';
import { FlightPhaseTarget } from './flight-phase-target';
import { GenericTarget } from './generic-target';
import { ellipsoidDirect } from '../../geo/common/geodesy';
import { GeoPoint } from '../../geo/common/geo-point';
import { GeoPosition } from '../../geo/common/geo-position';
import {
  RECENT_TARGETS_LIMIT,
  targetAfterTakeoff,
  TargetDataService,
  type TargetElevationSource,
} from './target-data-service';
import { sampleTargets } from './test-support/target-samples';

const deg = Math.PI / 180;
const home = new GeoPoint(46.5 * deg, 13.6 * deg);
const TRACK = 0;

class Terrain implements TargetElevationSource {
  readonly precached: [GeoPoint, Duration][] = [];
  elevation: number | null = 300;
  precacheResult: Promise<void> = Promise.resolve();
  elevationAt(): number | null {
    return this.elevation;
  }
  precache(point: GeoPoint, options: { timeout: Duration }): Promise<void> {
    this.precached.push([point, options.timeout]);
    return this.precacheResult;
  }
}

/** A named target `km` kilometres north of home, at an elevation of 500 m or none. */
function north(name: string, km: number, elevation: number | null = 500): GenericTarget {
  const point = ellipsoidDirect(home, 0, km * 1000);
  return new GenericTarget(
    name,
    new GeoPosition(point.latitude, point.longitude, elevation ?? undefined),
  );
}

function rig(recent = new ListValue<BaseTarget>()) {
  const position = new ObservableValue<GpsPositionSample | null>(null);
  const altitude = new ObservableValue<AltitudeSet | null>(null);
  const terrain = new Terrain();
  const polar = new PolarService(
    new ObservableValue(defaultAircraftPolar(SportPreset.gliding)),
    new ObservableValue(sportPolarParameters(SportPreset.gliding)),
    { wind: new ObservableValue<Wind | null>(null) },
  );
  const service = new TargetDataService(recent, position, altitude, polar, terrain, {
    safetyAltitudeReserve: new ObservableValue(200),
  });
  /** The aircraft `km` north of home at 1500 m. */
  const fly = async (km: number, msl = 1500) => {
    const now = DateTime.now();
    await altitude.set(new AltitudeSet(now, 0, msl, msl, msl, null, AltitudeSource.pressure));
    const point = ellipsoidDirect(home, 0, km * 1000);
    await position.set(new GpsPositionSample(now, now, FixQuality.good, point, msl, 25, TRACK));
  };
  const distance = () => service.currentTargetData.value?.reachabilityData?.distance ?? null;
  return { recent, position, terrain, service, fly, distance };
}

let log: CapturedLog;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-06-01T12:00:00Z'));
  log = new CapturedLog();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe('TargetDataService', () => {
  it('computes the data of a chosen target at once, then at most once a second', async () => {
    const { service, fly, distance } = rig();
    await fly(0);
    await service.selectedTarget.set(north('Hill', 10));
    const data = service.currentTargetData.value!;
    expect(data.target?.name).toBe('Hill');
    expect(data.actualTargetLatLng?.latitude).toBeCloseTo(north('Hill', 10).position.latitude, 12);
    expect(distance()).toBeCloseTo(10_000, 3);
    expect(data.reachabilityData?.requiredLD).toBeCloseTo(12.5, 6);
    expect(data.reachabilityData?.eta?.toIso8601String()).toBe('2024-06-01T12:06:26.000Z');

    await vi.advanceTimersByTimeAsync(1000);
    await fly(1);
    expect(distance()).toBeCloseTo(9_000, 3);
    await vi.advanceTimersByTimeAsync(400);
    await fly(2);
    expect(distance()).toBeCloseTo(9_000, 3);
    await vi.advanceTimersByTimeAsync(700);
    await fly(3);
    expect(distance()).toBeCloseTo(7_000, 3);
  });

  it('has data without reachability before the first fix, and none without a target', async () => {
    const { service, fly } = rig();
    await service.selectedTarget.set(north('Hill', 10));
    expect(service.currentTargetData.value?.target?.name).toBe('Hill');
    expect(service.currentTargetData.value?.reachabilityData).toBeNull();
    await fly(0);
    await service.selectedTarget.set(null);
    expect(service.currentTargetData.value).toBeNull();
  });

  describe('recent targets', () => {
    it('moves each chosen target to the end, once, and keeps the last 20', async () => {
      const { service } = rig();
      const names = (list: BaseTarget[]) => list.map((target) => target.name);
      await service.selectedTarget.set(north('A', 1));
      await service.selectedTarget.set(north('B', 2));
      await service.selectedTarget.set(north('A', 1));
      expect(names(service.recentTargets.value)).toEqual(['B', 'A']);
      for (let i = 0; i < 25; i++) await service.selectedTarget.set(north(`T${i}`, i));
      expect(service.recentTargets.value).toHaveLength(RECENT_TARGETS_LIMIT);
      expect(names(service.recentTargets.value).slice(0, 2)).toEqual(['T5', 'T6']);
      expect(names(service.recentTargets.value).at(-1)).toBe('T24');
    });

    it('leaves out turnpoints, no target and the targets the service sets itself', async () => {
      const { service } = rig();
      await service.selectedTarget.set(sampleTargets()['TurnpointTarget']!);
      await service.selectedTarget.set(null);
      await service.currentTarget.set(new FlightPhaseTarget('Takeoff', north('x', 1).position));
      expect(service.recentTargets.value).toEqual([]);
      expect(service.currentTarget.value?.name).toBe('Takeoff');
    });

    it('are stored in the settings item and read back by the next service', async () => {
      const first = rig();
      await first.service.selectedTarget.set(north('A', 1));
      await first.service.selectedTarget.set(sampleTargets()['WaypointTarget']!);
      expect(first.recent.value.map((record) => record.toJson()['type'])).toEqual([
        'GenericTarget',
        'WaypointTarget',
      ]);
      await first.service.dispose();
      const next = rig(first.recent);
      expect(next.service.recentTargets.value.map((target) => target.name)).toEqual(['A', 'Lesce']);
    });
  });

  describe('the target elevation', () => {
    it("is the target's own altitude when it has one: no terrain lookup", async () => {
      const { service, terrain, fly } = rig();
      await fly(0);
      await service.selectedTarget.set(north('Hill', 10, 500));
      expect(terrain.precached).toEqual([]);
      expect(service.currentTargetData.value?.reachabilityData?.requiredLD).toBeCloseTo(12.5, 6);
    });

    it('else the terrain, after precaching the point with a 5 s time-out', async () => {
      const { service, terrain, fly } = rig();
      await fly(0);
      await service.selectedTarget.set(north('Field', 10, null));
      await vi.advanceTimersByTimeAsync(0);
      expect(terrain.precached).toHaveLength(1);
      expect(terrain.precached[0]![1].inSeconds).toBe(5);
      // 1500 − 300 − 200 = 1000 m for 10 km.
      expect(service.currentTargetData.value?.reachabilityData?.requiredLD).toBeCloseTo(10, 6);
    });

    it('a precache that does not end gives up after 5 s, logs it and still looks up', async () => {
      const { service, terrain, fly } = rig();
      terrain.precacheResult = new Promise(() => undefined);
      await fly(0);
      await service.selectedTarget.set(north('Field', 10, null));
      expect(service.currentTargetData.value?.reachabilityData?.requiredLD).toBeNull();
      expect(service.currentTargetData.value?.reachabilityData?.distance).toBeCloseTo(10_000, 3);
      await vi.advanceTimersByTimeAsync(4999);
      expect(log.matching('not precached')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(log.matching('Elevation of target Field not precached')).toHaveLength(1);
      expect(service.currentTargetData.value?.reachabilityData?.requiredLD).toBeCloseTo(10, 6);
    });

    it('with no terrain elevation the altitude figures stay none, with a log line', async () => {
      const { service, terrain, fly } = rig();
      terrain.elevation = null;
      await fly(0);
      await service.selectedTarget.set(north('Field', 10, null));
      await vi.advanceTimersByTimeAsync(0);
      expect(log.matching('No terrain elevation for target Field')).toHaveLength(1);
      const json = JSON.stringify(service.currentTargetData.value?.toJson());
      expect(json).toContain('"requiredLD":null');
      expect(json).toContain('"arrivalAltitudeCurrentMacCready":null');
    });

    it('a later answer for an earlier target is dropped', async () => {
      const { service, terrain, fly } = rig();
      let answer!: () => void;
      terrain.precacheResult = new Promise((resolve) => (answer = resolve));
      await fly(0);
      await service.selectedTarget.set(north('Field', 10, null));
      terrain.precacheResult = Promise.resolve();
      await service.selectedTarget.set(north('Hill', 10, 1000));
      terrain.elevation = 0;
      answer();
      await vi.advanceTimersByTimeAsync(0);
      // 1500 − 1000 − 200 = 300 m for 10 km, not the terrain's 0 m.
      expect(service.currentTargetData.value?.reachabilityData?.requiredLD).toBeCloseTo(
        10_000 / 300,
        6,
      );
    });
  });

  it('a target with NaN coordinates has no data, logs once and the service serves on', async () => {
    const { service, fly, distance } = rig();
    await fly(0);
    await service.currentTarget.set(new GenericTarget('Nowhere', new GeoPosition(Number.NaN, 0)));
    expect(service.currentTargetData.value).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    await fly(1);
    expect(log.matching('Target Nowhere has no position to navigate to')).toHaveLength(1);
    await service.selectedTarget.set(north('Hill', 10));
    expect(distance()).toBeCloseTo(9_000, 3);
  });

  it('dispose cancels its subscriptions: later fixes and targets change nothing', async () => {
    const { service, fly, distance } = rig();
    await fly(0);
    await service.selectedTarget.set(north('Hill', 10));
    await service.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    await fly(5);
    expect(distance()).toBeCloseTo(10_000, 3);
  });
});

describe('targetAfterTakeoff', () => {
  const takeoffPoint = north('x', 0).position;
  const targets = sampleTargets();
  it.each<[string, BaseTarget | null, GeoPosition | null, string | null | undefined]>([
    ['no target: "Takeoff"', null, takeoffPoint, 'Takeoff'],
    ['a waypoint target stays', targets['WaypointTarget']!, takeoffPoint, undefined],
    ['a turnpoint target stays', targets['TurnpointTarget']!, takeoffPoint, undefined],
    [
      'another flight-phase target stays',
      new FlightPhaseTarget('Soaring begin', takeoffPoint),
      takeoffPoint,
      undefined,
    ],
    [
      'a takeoff target is replaced',
      new FlightPhaseTarget('Takeoff', home as GeoPosition),
      takeoffPoint,
      'Takeoff',
    ],
    [
      'a missing takeoff clears a takeoff target',
      new FlightPhaseTarget('Takeoff', takeoffPoint),
      null,
      null,
    ],
    ['a missing takeoff leaves no target', null, null, null],
    ['a takeoff without a place gives no target', null, new GeoPosition(Number.NaN, 0), null],
  ])('%s', (_name, current, takeoff, expected) => {
    const next = targetAfterTakeoff(current, takeoff);
    if (expected === undefined || expected === null) {
      expect(next).toBe(expected);
    } else {
      expect(next?.name).toBe(expected);
      expect(next?.position.equals(takeoff)).toBe(true);
    }
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../../geo/common/geo-point';
import { sphericalDirect, sphericalDistance } from '../../geo/common/geodesy';
import { logger } from '../../utils/common/logger';
import type { BuiltinGpsUpdate } from './builtin-gps-update';
import { FixQuality } from '../../geo/common/fix-quality';
import { FLIGHT_MODEL, InfinityFakeFlyer } from './infinity-fake-flyer';

const RAD = Math.PI / 180;
const T0 = Date.UTC(2026, 11, 31, 12, 0, 0);
const START = new GeoPoint(46.267893 * RAD, 14.306 * RAD);
const logLines: string[] = [];

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  logger.sinks.clear();
  logger.sinks.add({ write: (line) => logLines.push(line) });
});

afterEach(() => {
  vi.useRealTimers();
  logger.reset();
  logLines.length = 0;
});

/** Connects the flyer and records every fix it publishes. */
async function flying(flyer = new InfinityFakeFlyer()): Promise<BuiltinGpsUpdate[]> {
  const fixes: BuiltinGpsUpdate[] = [];
  flyer.update.listen((update) => void fixes.push(update as BuiltinGpsUpdate));
  await flyer.connect();
  return fixes;
}

describe('InfinityFakeFlyer path', () => {
  it('first moves due west at about 60.3 m/s at the start altitude', async () => {
    const fixes = await flying();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fixes).toHaveLength(1);
    const first = fixes[0]!;
    expect(first.fixQuality).toBe(FixQuality.good);
    expect(first.gpsTrack).toBeCloseTo((3 * Math.PI) / 2, 12);
    expect(first.gpsSpeed).toBeCloseTo(60.335, 3);
    expect(first.gpsAltitude).toBe(1250);
    expect(first.latLng!.latitude).toBeCloseTo(START.latitude, 15);
    expect(first.latLng!.longitude).toBeCloseTo(
      START.longitude - FLIGHT_MODEL.longitudeAmplitude * 2.71 * 0.02,
      15,
    );
    expect(first.timestamp.millisecondsSinceEpoch).toBe(T0 + 1000);
  });

  it('stays near its start, between about 1250 m and 1650 m, one fix a second', async () => {
    const fixes = await flying();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(fixes).toHaveLength(600);
    for (const fix of fixes) {
      expect(Math.abs(fix.latLng!.latitude - START.latitude)).toBeLessThan(0.021 * RAD);
      expect(Math.abs(fix.latLng!.longitude - START.longitude)).toBeLessThan(0.021 * RAD);
      expect(fix.gpsAltitude!).toBeGreaterThanOrEqual(1249);
      expect(fix.gpsAltitude!).toBeLessThanOrEqual(1651);
    }
    const altitudes = fixes.map((fix) => fix.gpsAltitude!);
    expect(Math.max(...altitudes)).toBeGreaterThan(1640);
  });

  it('runs one timer however often it is connected, and none once disconnected', async () => {
    const flyer = new InfinityFakeFlyer();
    const fixes = await flying(flyer);
    await flyer.disconnect();
    await flyer.connect();
    await flyer.connect();
    await vi.advanceTimersByTimeAsync(3000);
    expect(fixes).toHaveLength(3);
    await flyer.disconnect();
    expect(flyer.isTicking).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fixes).toHaveLength(3);
  });

  it('restarts from the start position but keeps the phase on a new connect', async () => {
    const flyer = new InfinityFakeFlyer();
    const fixes = await flying(flyer);
    await vi.advanceTimersByTimeAsync(100_000);
    await flyer.disconnect();
    const phase = flyer.phase;
    expect(phase).toBeCloseTo(2, 9);
    await flyer.connect();
    await vi.advanceTimersByTimeAsync(1000);
    const last = fixes.at(-1)!;
    const dLat = FLIGHT_MODEL.latitudeAmplitude * Math.sin(phase) * 0.02;
    expect(last.latLng!.latitude).toBeCloseTo(START.latitude + dLat, 15);
    expect(flyer.phase).toBeCloseTo(phase + 0.02, 12);
  });
});

describe('InfinityFakeFlyer return', () => {
  it('closes a twentieth of the distance each tick, never under 55.6 m, then follows the path', async () => {
    const flyer = new InfinityFakeFlyer();
    const fixes = await flying(flyer);
    const target = sphericalDirect(START, 0, 10_000);
    flyer.setReturnTarget(target);

    const distances = [sphericalDistance(START, target)];
    let ticks = 0;
    while (!flyer.followsPath && ticks < 200) {
      await vi.advanceTimersByTimeAsync(1000);
      ticks += 1;
      distances.push(sphericalDistance(fixes.at(-1)!.latLng!, target));
    }
    expect(flyer.followsPath).toBe(true);
    const steps = distances.slice(1).map((d, i) => distances[i]! - d);
    expect(steps[0]).toBeCloseTo(500, 3);
    expect(steps[1]).toBeCloseTo(475, 3);
    for (const step of steps) expect(step).toBeGreaterThanOrEqual(55.5555);
    // the last return step started within 111.1 m of the target
    expect(distances.at(-2)!).toBeLessThan(2 * FLIGHT_MODEL.returnSpeed);
    expect(distances.at(-3)!).toBeGreaterThanOrEqual(2 * FLIGHT_MODEL.returnSpeed);
    expect(
      logLines.filter((line) => line.includes('Returned to infinity flyer emulation')),
    ).toHaveLength(1);
    for (const fix of fixes) {
      expect(fix.gpsAltitude).toBe(1250);
      expect(fix.gpsTrack).toBeCloseTo(0, 6);
    }

    const phase = flyer.phase;
    await vi.advanceTimersByTimeAsync(1000);
    expect(flyer.phase).toBeCloseTo(phase + 0.02, 12);
  });
});

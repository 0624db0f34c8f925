import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BuiltinSensorsDevice } from '../../devices/common/builtin-sensors-device';
import { SensorValuesHub } from '../../devices/common/sensor-values-hub';
import { FlightChain } from './test-support/flight-chain';
import { CapturedLog } from './test-support/captured-log';
import { fixtureStart, flightFixtureEvents } from './test-support/flight-fixture';
import { startVarioAveragesAfresh } from './vario-averages';

const fixture = readFileSync(
  new URL('./fixtures/synthetic-flight.ndjson', import.meta.url),
  'utf8',
);

/** Seconds since the start of the flight, on the clock of the replay. */
const elapsed = (): number => (Date.now() - fixtureStart.millisecondsSinceEpoch) / 1000;

describe('a synthetic glider flight replayed through the hub', () => {
  const phases: [number, string, string][] = [];
  const circling: [number, string][] = [];
  const qnh: [number, number][] = [];
  let log: CapturedLog;
  let chain: FlightChain;

  beforeAll(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(fixtureStart.toDate());
    startVarioAveragesAfresh();
    log = new CapturedLog();
    const hub = new SensorValuesHub();
    const device = new BuiltinSensorsDevice();
    chain = new FlightChain(hub);
    const tracker = chain.tracker;
    tracker.flightPhase.listen((phase) => {
      const reasons = phase.isInFlight ? [...tracker.takeoffReasons].map(String).join(', ') : '';
      phases.push([elapsed(), phase.name, reasons]);
    });
    tracker.circlingState.listen((state) => circling.push([elapsed(), state.name]));
    chain.qnh.qnhOffset.listen((offset) => qnh.push([elapsed(), offset]));
    for (const event of flightFixtureEvents(fixture)) {
      const wait = fixtureStart.millisecondsSinceEpoch + event.ms - Date.now();
      if (wait > 0) await vi.advanceTimersByTimeAsync(wait);
      await hub.dispatch(device, event.update);
    }
  }, 60_000);

  afterAll(async () => {
    await chain.dispose();
    log.restore();
    vi.useRealTimers();
  });

  it('takes off on ground speed, is released into soaring by the first thermal and lands', () => {
    expect(phases).toEqual([
      // the roll passes 12 m/s at 101 s; 10 s later the takeoff is confirmed
      [111, 'onTow', 'TakeoffReason.groundSpeed'],
      // circling 450 m above the takeoff altitude ends the tow
      [269, 'soaring', 'TakeoffReason.groundSpeed'],
      // the roll falls below 10 m/s at 816 s; 10 s without a reason
      [826, 'onGround', ''],
    ]);
    expect(log.matching('🎗 Flight phase changed from ')).toEqual([
      expect.stringContaining('from onGround to onTow'),
      expect.stringContaining('from onTow to soaring'),
      expect.stringContaining('from soaring to onGround'),
    ]);
    const tracker = chain.tracker;
    expect(tracker.lastTakeoff.value?.time?.millisecondsSinceEpoch).toBe(at(111));
    expect(tracker.lastSoaringBegin.value?.time?.millisecondsSinceEpoch).toBe(at(269));
    expect(tracker.lastLanding.value?.time?.millisecondsSinceEpoch).toBe(at(826));
    expect(tracker.lastLanding.value?.altitude).toBeCloseTo(500, 0);
    expect(tracker.landingCountdown.value?.inMicroseconds).toBe(0);
  });

  it('circles right, then left, each confirmed after more than 110° of turn', () => {
    // Thermals from 265 s to 361 s (right) and from 421 s to 517 s (left), 15°/s.
    expect(circling).toEqual([
      [269, 'circlingRight'],
      [276, 'confirmedCirclingRight'],
      [367, 'transition'],
      [425, 'circlingLeft'],
      [432, 'confirmedCirclingLeft'],
      [523, 'transition'],
    ]);
    expect(chain.thermalAssistant.active.value).toBe(false);
  });

  it('estimates the QNH on the ground before and after the flight only', () => {
    // The barometer reads 20 m below the GPS; every 30 s from the eleventh sample on.
    expect(qnh.map(([time]) => time)).toEqual([10, 40, 70, 100, 835, 865]);
    // The first fix came before any pressure sample and counts its GPS altitude as 0 m offset.
    expect(qnh[0]?.[1]).toBeCloseTo(20 - 20 / 11, 0);
    for (const [, offset] of qnh.slice(1)) expect(Math.abs(offset - 20)).toBeLessThan(0.7);
    expect(chain.vario.qnhOffset).toBe(qnh.at(-1)?.[1]);
    expect(chain.vario.altitudeSet.value?.mslAltitude).toBeCloseTo(500, 0);
  });

  it('collects the statistics of the flight', () => {
    const stats = chain.statistics;
    expect(stats.flightSeconds).toBeCloseTo(715, 0);
    expect(stats.firstFlightPosition?.time.millisecondsSinceEpoch).toBe(at(111));
    expect(stats.firstSoaringPosition?.time.millisecondsSinceEpoch).toBe(at(269));
    expect(stats.lastFlightPosition?.time.millisecondsSinceEpoch).toBe(at(825));
    // The top of the left thermal, 1226 m, at its end.
    expect(stats.maxAltitude?.value).toBeCloseTo(1226, 0);
    expect(Math.abs((stats.maxAltitude?.time.millisecondsSinceEpoch ?? 0) - at(517))).toBeLessThan(
      100,
    );
    expect(stats.maxGroundSpeed?.value).toBe(30);
    expect(stats.maxVario?.value).toBeGreaterThan(2.9);
    expect(stats.maxVario?.value).toBeLessThan(3.2);
    expect(stats.minVario?.value).toBeLessThan(-2.4);
    // Each thermal counts from its fourth fix to the sixth fix after it: 2 × 98 s, climbing
    // 2 and 1.5 m/s, less what the first seconds of each glide lose.
    expect(stats.circlingTime.inSeconds).toBe(196);
    expect(stats.circlingHeightSum).toBeCloseTo(301, 0);
  });
});

function at(seconds: number): number {
  return fixtureStart.millisecondsSinceEpoch + seconds * 1000;
}

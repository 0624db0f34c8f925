/*
 * Drives a VarioService through a fake sensor hub and a fake clock, and checks the altitude sets
 * and vario readings it publishes. The helpers place samples at millisecond offsets from a fixed
 * start time, so that gaps, averaging windows and expiry come out exact. Every test gets a new
 * hub, reserve and service, and the averages, which live at module level, are reset as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AltitudeSample } from '../../devices/common/altitude-sample';
import { AltitudeSource } from '../../devices/common/altitude-source';
import { FixQuality } from '../../geo/common/fix-quality';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { TimedValue } from '../../devices/common/timed-value';
import { GeoPoint } from '../../geo/common/geo-point';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { ObservableValue } from '../../value/common/observable-value';
import { FlightInputs } from './flight-inputs';
import type { TerrainElevationSource } from './terrain-elevation-source';
import { CapturedLog } from './test-support/captured-log';
import { SensorValues } from './test-support/sensor-values';
import { startVarioAveragesAfresh } from './vario-averages';
import { VarioService } from './vario-service';

const t0 = DateTime.utc(2024, 6, 1, 10, 0, 0);
const at = (ms: number): DateTime => t0.add(Duration.fromMilliseconds(ms));
const deg = Math.PI / 180;
const noTerrain: TerrainElevationSource = { elevationAt: () => null };

/**
 * Position stays the same in each fix; only the time and the GPS altitude vary, so these alone
 * decide the climb rate.
 */
function fixAt(ms: number, gpsAltitude: number | null): GpsPositionSample {
  return new GpsPositionSample(
    at(ms),
    at(ms),
    FixQuality.good,
    new GeoPoint(46.5 * deg, 13.6 * deg),
    gpsAltitude,
    20,
    0,
  );
}

describe('VarioService', () => {
  let hub: SensorValues;
  let reserve: ObservableValue<number | null>;
  let service: VarioService;
  let log: CapturedLog;

  beforeEach(() => {
    vi.useFakeTimers();
    // The clock has to start at t0, because clockTo works out its step from Date.now() and the
    // samples carry times counted from t0.
    vi.setSystemTime(t0.toDate());
    // Without this the averages of the previous test would carry over, and an expected mean such
    // as 0.5 would depend on the order of the tests.
    startVarioAveragesAfresh();
    log = new CapturedLog();
    hub = new SensorValues();
    reserve = new ObservableValue<number | null>(0);
    const inputs = new FlightInputs(hub);
    service = new VarioService(
      inputs.altitude(),
      inputs.position(),
      inputs.trueAirspeed(),
      reserve,
      inputs.externalVario(),
      noTerrain,
    );
  });

  afterEach(async () => {
    // Disposed while the fake timers are still in place, since timers set during the test belong
    // to them.
    await service.dispose();
    log.restore();
    vi.useRealTimers();
  });

  /** Moves the clock on, firing the timers due on the way. */
  async function clockTo(ms: number): Promise<void> {
    // The argument is an offset from t0, not a step: clockTo(200) followed by clockTo(4800)
    // advances 4600 ms the second time.
    await vi.advanceTimersByTimeAsync(at(ms).millisecondsSinceEpoch - Date.now());
  }

  /** Sets a sample at its time on the clock, as the hub would. */
  async function pressureAt(ms: number, value: number): Promise<void> {
    // The clock moves first, so expiries due before the sample fire before it arrives.
    await clockTo(ms);
    await hub.altitude.set(new AltitudeSample(at(ms), value, AltitudeSource.pressure));
  }

  it('gives the difference quotient of GPS altitudes a second apart', async () => {
    await hub.position.set(fixAt(0, 500));
    expect(service.varioReading.value?.vario).toBe(0);
    // The gap of 1 s exceeds the 900 ms limit of the regression, so the climb is (502.5 − 500) / 1
    // s = 2.5 m/s.
    await hub.position.set(fixAt(1000, 502.5));
    const reading = service.varioReading.value;
    expect(reading?.vario).toBeCloseTo(2.5, 9);
    expect(reading?.source).toBe(AltitudeSource.gps);
    // The jump enters the averages clamped to 1 m/s above the previous 5 s average of 0.
    expect(reading?.average5seconds).toBeCloseTo(0.5, 9);
    expect(reading?.average).toBeCloseTo(0.5, 9);
    expect(service.altitudeSet.value?.mslAltitude).toBe(502.5);
  });

  it('gives the 2 s regression slope of pressure samples 200 ms apart', async () => {
    // 1 m/s climb: the first sample of all gives one point and a vario of 0.
    await pressureAt(0, 100);
    expect(service.varioReading.value?.vario).toBe(0);
    // Gaps of 200 ms keep each sample in the regression. The altitudes lie on one straight line,
    // from 100 m to 103 m in 3 s, so the slope is 1 wherever the window begins.
    for (let ms = 200; ms <= 3000; ms += 200) await pressureAt(ms, 100 + ms / 1000);
    expect(service.varioReading.value?.vario).toBeCloseTo(1, 9);
    expect(service.varioReading.value?.source).toBe(AltitudeSource.pressure);
  });

  // The fix at 0 s enters a 0 that counts in each mean, so three climbs of 1 give 3 / 4. The third
  // row enters 0, 1, 1.5, 1.83 and 2.08, whose mean is 77 / 60. No row lasts longer than 4 s, so
  // both windows hold the same samples and the two averages agree.
  it.each([
    // climb rates (GPS, 1 s apart, starting at 0 m/s) → 5 s and 10 s averages after the last
    ['a steady climb', [1, 1, 1], 0.75, 0.75],
    ['a jump of 4 m/s enters as 1', [4], 0.5, 0.5],
    // each step may rise 1 m/s above the average before it
    ['a jump then a steady high climb', [4, 4, 4, 4], 77 / 60, 77 / 60],
    ['a fall enters as −1 below the average', [0, -5], -1 / 3, -1 / 3],
  ])('clamps %s into the averages', async (_label, climbs, average5, average10) => {
    let altitude = 500;
    await hub.position.set(fixAt(0, altitude));
    let ms = 0;
    for (const climb of climbs) {
      ms += 1000;
      altitude += climb;
      await clockTo(ms);
      await hub.position.set(fixAt(ms, altitude));
    }
    const reading = service.varioReading.value;
    // The reading keeps the raw climb rate; the clamp touches only what enters the averages.
    expect(reading?.vario).toBeCloseTo(climbs.at(-1) as number, 9);
    expect(reading?.average5seconds).toBeCloseTo(average5, 9);
    expect(reading?.average).toBeCloseTo(average10, 9);
  });

  it('drops samples older than 5 s from the short average only', async () => {
    let altitude = 500;
    await hub.position.set(fixAt(0, altitude));
    for (let s = 1; s <= 8; s++) {
      altitude += s <= 4 ? 1 : 0;
      await clockTo(s * 1000);
      await hub.position.set(fixAt(s * 1000, altitude));
    }
    // Entered: 0, then 1, 1, 1, 1 (each within 1 of the average), then 0, 0, 0, 0.
    const reading = service.varioReading.value;
    // The sample exactly 5 s old still counts, so the window holds 1, 1, 0, 0, 0, 0.
    expect(reading?.average5seconds).toBeCloseTo(2 / 6, 9); // the samples of 3 s … 8 s
    // All nine samples are within 10 s, and four of them are 1.
    expect(reading?.average).toBeCloseTo(4 / 9, 9);
  });

  it('lets a fresh device climb rate override the computed one until it expires', async () => {
    await pressureAt(0, 100);
    await hub.externalVario.set(new TimedValue(at(0), 3.2));
    expect(service.varioReading.value?.vario).toBe(3.2);
    expect(service.varioReading.value?.source).toBe(AltitudeSource.external);
    await pressureAt(200, 100.5);
    // At 4.8 s the device value is still under the 5 s limit, so the vario step returns before it
    // stores this altitude and time.
    await pressureAt(4800, 101);
    expect(service.varioReading.value?.source).toBe(AltitudeSource.external);
    // The device falls silent: at 5 s its value expires and the stale reading goes.
    await vi.advanceTimersByTimeAsync(300);
    expect(service.varioReading.value).toBeNull();
    // The last stored step is the one at 0 s, so this sample gives a difference quotient over 5.2
    // s: (101.2 − 100) / 5.2, about 0.23 m/s.
    await pressureAt(5200, 101.2);
    expect(service.varioReading.value?.source).toBe(AltitudeSource.pressure);
  });

  it('recomputes the set on a reserve change without stepping the vario again', async () => {
    await pressureAt(0, 100);
    await pressureAt(200, 100.2);
    const reading = service.varioReading.value;
    await reserve.set(50);
    expect(service.altitudeSet.value?.safeAltitude).toBeCloseTo(50.2, 9);
    // Identity matters here: stepping again would build a new reading and enter the same sample
    // into the averages twice.
    expect(service.varioReading.value).toBe(reading);
  });

  it('applies its QNH offset to the next sample', async () => {
    // A plain field, so setting it publishes nothing until the next update.
    service.qnhOffset = 12;
    await pressureAt(0, 100);
    expect(service.altitudeSet.value?.flightLevel).toBe(100);
    expect(service.altitudeSet.value?.mslAltitude).toBe(112);
    await clockTo(16_000);
    await hub.position.set(fixAt(16_000, 500));
    // The pressure sample is older than 5 s: the GPS altitude takes over, already above sea level.
    expect(service.altitudeSet.value?.source).toBe(AltitudeSource.gps);
    // For a GPS altitude the offset is taken off to get the flight level: 500 − 12.
    expect(service.altitudeSet.value?.flightLevel).toBe(488);
    expect(service.altitudeSet.value?.mslAltitude).toBe(500);
  });

  it('falls back to the GPS altitude when the instrument gives NaN, and says so once', async () => {
    await hub.position.set(fixAt(0, 500));
    await pressureAt(100, Number.NaN);
    await pressureAt(200, Number.NaN);
    expect(service.altitudeSet.value?.source).toBe(AltitudeSource.gps);
    expect(service.altitudeSet.value?.mslAltitude).toBe(500);
    expect(log.matching('Ignored altitude NaN: not a finite number')).toHaveLength(1);
    // With an empty set, update skips the vario step, so the NaN reaches neither the regression
    // nor the averages and the last reading stands.
    await hub.position.set(fixAt(1000, Number.NaN));
    // Neither gives an altitude: the set becomes empty, the vario stays finite.
    expect(service.altitudeSet.value).toBeNull();
    expect(Number.isFinite(service.varioReading.value?.vario)).toBe(true);
  });

  it('leaves no listener on the hub after dispose, and a second dispose is harmless', async () => {
    // Shows that there was something to remove; otherwise the zero below would prove nothing.
    expect(hub.listenerCount).toBeGreaterThan(0);
    await service.dispose();
    expect(hub.listenerCount).toBe(0);
    expect(reserve.listeners).toHaveLength(0);
    await service.dispose();
    // The count is taken before afterEach disposes the service once more.
    expect(log.matching('VarioService is already disposed, skipped')).toHaveLength(1);
  });
});

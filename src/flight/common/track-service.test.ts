/*
 * Tests the track service first alone, with hand-made samples, and then inside a full chain fed by
 * a simulated three-hour flight. Both cases run on fake timers, so the periodic balancing happens
 * exactly when the test advances the clock. The long replay records the peak length of each band
 * and afterwards pieces the bands together again to show that no sample was lost or doubled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixQuality } from '../../geo/common/fix-quality';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { GeoPoint } from '../../geo/common/geo-point';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { ObservableValue } from '../../value/common/observable-value';
import { CirclingState } from './circling-state';
import { FlightPhase } from './flight-phase';
import { FlightSample } from './flight-sample';
import { SportPreset } from './sport-preset';
import { CapturedLog } from './test-support/captured-log';
import { altitudeSetAt, varioReadingAt } from './test-support/circling-flight';
import { FlightChain } from './test-support/flight-chain';
import { FlightTrackChain } from './test-support/flight-track-chain';
import { longFlightFixes } from './test-support/long-flight';
import { SensorValues } from './test-support/sensor-values';
import { TrackService } from './track-service';
import { startVarioAveragesAfresh } from './vario-averages';
import type { VarioTrackPoint } from './vario-track-point';
import { startWindEstimationAfresh } from './wind-estimation-state';

const t0 = DateTime.utc(2024, 6, 1, 10, 0, 0);

/**
 * Samples lie on one meridian, 0.0001 radians apart per second, so a track of them simplifies to
 * its two ends. A null vario gives a sample without a reading.
 */
function sampleAt(seconds: number, vario: number | null = 1): FlightSample {
  const time = t0.add(Duration.fromSeconds(seconds));
  const fix = new GpsPositionSample(
    time,
    time,
    FixQuality.good,
    new GeoPoint(0.8 + seconds * 1e-4, 0.2),
    500,
    20,
    0,
  );
  return new FlightSample(
    fix,
    altitudeSetAt(time, 500),
    vario === null ? null : varioReadingAt(time, vario),
    null,
    FlightPhase.soaring,
    CirclingState.transition,
  );
}

describe('TrackService', () => {
  let log: CapturedLog;
  afterEach(() => {
    log.restore();
    vi.useRealTimers();
  });

  it('adds one point per sample and balances every 10 s until disposed', async () => {
    // Must come before the service is built, so that the timer it starts is a fake one.
    vi.useFakeTimers();
    log = new CapturedLog();
    const samples = new ObservableValue<FlightSample | null>(null);
    const service = new TrackService(samples);
    await samples.set(null);
    // Sample 3 has no vario reading; its point must still be added, with a null vario.
    for (let s = 0; s < 70; s++) await samples.set(sampleAt(s, s === 3 ? null : 2));
    expect(service.hotTrack.length).toBe(70);
    expect(service.hotTrack.value[3]!.vario).toBeNull();
    expect(service.hotTrack.value[4]!.vario).toBe(2);
    // One millisecond short of the interval nothing has moved. The next one triggers the step: 70
    // - 30 = 40 points leave hot, and warm holds 41 with the join point.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(service.warmTrack.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.hotTrack.length).toBe(30);
    expect(service.warmTrack.length).toBe(41);
    expect(service.simplifiedTrack.length).toBe(2);

    await service.dispose();
    // A sample sent after disposal must add no point, and neither a listener nor a timer may be
    // left behind.
    await samples.set(sampleAt(100));
    expect(service.hotTrack.length).toBe(30);
    expect(samples.listeners).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps every band within its limits over a three-hour replay, losing no point', async () => {
    vi.useFakeTimers();
    // The fake clock starts at the time of the flight, so the wait before each fix can be worked
    // out as its time minus Date.now().
    vi.setSystemTime(t0.toDate());
    startVarioAveragesAfresh();
    startWindEstimationAfresh();
    log = new CapturedLog();
    const hub = new SensorValues();
    const chain = new FlightChain(hub, SportPreset.gliding);
    const tracks = new FlightTrackChain(chain);
    const { hotTrack, warmTrack, coldTrack, simplifiedTrack } = tracks.tracks;
    const maxima = { hot: 0, warm: 0, cold: 0, simplified: 0 };
    let sawCold = false;
    const fixes = longFlightFixes({ start: t0, hours: 3 });
    for (const { fix } of fixes) {
      const wait = fix.time.millisecondsSinceEpoch - Date.now();
      // The clock moves before the fix is delivered, so balancing steps due by then run first, as
      // they would in a live flight. A fix that is not ahead of the clock is delivered at once.
      if (wait > 0) await vi.advanceTimersByTimeAsync(wait);
      await hub.position.set(fix);
      // Peaks are taken after every fix, because a later step would shorten the band and hide an
      // overrun. Hot can reach 70: a step leaves up to 60 points alone, and ten more arrive before
      // the next.
      maxima.hot = Math.max(maxima.hot, hotTrack.length);
      maxima.warm = Math.max(maxima.warm, warmTrack.length);
      maxima.cold = Math.max(maxima.cold, coldTrack.length);
      maxima.simplified = Math.max(maxima.simplified, simplifiedTrack.length);
      sawCold ||= coldTrack.length > 0;
    }
    // Lets one more balancing interval pass after the last fix.
    await vi.advanceTimersByTimeAsync(10_000);

    const samples = tracks.history.samples.value;
    expect(samples).toHaveLength(fixes.length);
    // Ten new points come between two balancing steps.
    expect(maxima.hot).toBeLessThanOrEqual(70);
    expect(maxima.warm).toBeLessThanOrEqual(300);
    expect(maxima.cold).toBeLessThanOrEqual(1000);
    expect(maxima.simplified).toBeLessThanOrEqual(1000);
    expect(sawCold).toBe(true);

    // The raw cold, warm and hot tracks hold every sample once, in order, apart from the join
    // points that each band shares with the next.
    const raw = tracks.tracks.balancer.rawColdTrack;
    expect(raw.at(-1)).toBe(warmTrack.value[0]);
    expect(warmTrack.value.at(-1)).toBe(hotTrack.value[0]);
    // The last point of raw cold and of warm is the same object as the first of the next band, so
    // it is cut off here to count each sample once.
    const whole: VarioTrackPoint[] = [
      ...raw.slice(0, -1),
      ...warmTrack.value.slice(0, -1),
      ...hotTrack.value,
    ];
    expect(whole.map((p) => p.latitude)).toEqual(samples.map((s) => s.position.position.latitude));
    expect(coldTrack.value[0]).toBe(raw[0]);
    // The simplified track is a subsequence of the whole track as it stood at the last move.
    const order = new Map(whole.map((point, index) => [point, index]));
    const positions = simplifiedTrack.value.map((point) => order.get(point) ?? -1);
    expect(positions[0]).toBe(0);
    // The strict comparison also fails if a join point, which two bands share, came through twice.
    // For the first position the missing predecessor counts as -1.
    expect(positions.every((position, i) => position > (positions[i - 1] ?? -1))).toBe(true);

    // The flight found its thermals and the wind on the way.
    expect(tracks.thermals.thermals.length).toBeGreaterThan(3);
    expect(tracks.wind.wind.value!.speed).toBeGreaterThan(3);
    expect(tracks.wind.wind.value!.speed).toBeLessThan(5);
    expect(log.matching('failed')).toEqual([]);
    // The tracks were built on the chain, so they are disposed first; after both, no listener may
    // remain on the hub.
    await tracks.dispose();
    await chain.dispose();
    expect(hub.listenerCount).toBe(0);
  }, 120_000);
});

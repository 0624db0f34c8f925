import { afterEach, describe, expect, it, vi } from 'vitest';
import { GpsPositionSample } from '../../../geo/common/gps-position-sample';
import { GeoPoint } from '../../../geo/common/geo-point';
import { DateTime } from '../../../utils/common/date-time';
import { Duration } from '../../../utils/common/duration';
import { ObservableValue } from '../../../value/common/observable-value';
import { countdownToast, precacheElevation } from './flight-reactions';
import type { ServiceSetUpContext } from './service-set-up-context';

describe('the countdown toasts of the takeoff and landing countdowns', () => {
  it.each([
    [12, null],
    [10, 'Takeoff in 10s'],
    [7.9, null],
    [5.4, 'Takeoff in 5s'],
    [0, null],
    [-5, null],
  ])('%f s gives %s', (seconds, text) => {
    expect(countdownToast('Takeoff in ', Duration.fromMilliseconds(seconds * 1000))).toBe(text);
  });

  it('says nothing without a countdown', () => {
    expect(countdownToast('Landing in ', null)).toBeNull();
  });
});

describe('the elevation precache around new positions', () => {
  afterEach(() => vi.useRealTimers());

  function started(failing = false) {
    vi.useFakeTimers({ now: new Date('2026-07-01T10:00:00Z') });
    const position = new ObservableValue<GpsPositionSample | null>(null);
    const calls: string[] = [];
    const terrain = {
      precache: async (point: GeoPoint, options: { timeout: Duration }) => {
        calls.push(`${point.latitude},${point.longitude} ${options.timeout.inSeconds}s`);
        if (failing) throw new Error('no network');
      },
    };
    const context = {
      inputs: { position: () => position },
      terrain,
    } as unknown as ServiceSetUpContext;
    const subscription = precacheElevation(context);
    const fix = (latitude: number) => {
      const now = DateTime.now();
      return position.set(new GpsPositionSample(now, now, null, new GeoPoint(latitude, 0.25)));
    };
    return { position, calls, subscription, fix };
  }

  it('fetches at the first fix, then at most once a minute; an expired position fetches nothing', async () => {
    const { position, calls, subscription, fix } = started();
    await fix(0.8);
    await vi.advanceTimersByTimeAsync(30_000);
    await fix(0.81);
    await position.set(null);
    await vi.advanceTimersByTimeAsync(31_000);
    await fix(0.82);
    expect(calls).toEqual(['0.8,0.25 60s', '0.82,0.25 60s']);
    await subscription.cancel();
  });

  it('holds the next fetch back a minute after a failing one', async () => {
    const { calls, subscription, fix } = started(true);
    await fix(0.8).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(10_000);
    await fix(0.81).catch(() => undefined);
    expect(calls).toEqual(['0.8,0.25 60s']);
    await subscription.cancel();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../../utils/common/duration';
import { ExpiringValue } from './expiring-value';
import { ObservableValue } from './observable-value';
import { ThrottledValue } from './throttled-value';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
});

afterEach(() => {
  vi.useRealTimers();
});

async function changesAt(source: ObservableValue<number>, times: number[]): Promise<void> {
  let elapsed = 0;
  for (const [index, time] of times.entries()) {
    await vi.advanceTimersByTimeAsync(time - elapsed);
    elapsed = time;
    await source.set(index + 1);
  }
}

describe('ThrottledValue', () => {
  it.each<[string, number, number[], number[]]>([
    ['passes 0 and 400 of 0/100/399/400/500 ms', 400, [0, 100, 399, 400, 500], [1, 4]],
    ['passes everything with a zero interval', 0, [0, 0, 100], [1, 2, 3]],
    ['measures from the last change passed, not the last seen', 400, [0, 300, 600, 900], [1, 3]],
  ])('%s', async (_name, intervalMs, times, passed) => {
    const source = new ObservableValue(0);
    const throttled = new ThrottledValue(source, Duration.fromMilliseconds(intervalMs));
    const seen: number[] = [];
    throttled.listen((v) => void seen.push(v));
    await changesAt(source, times);
    // Nothing arrives at the end of an interval.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual(passed);
    expect(throttled.value).toBe(times.length);
  });

  it('passes a change at once after the clock was set back, starting a new period', async () => {
    const source = new ObservableValue(0);
    const throttled = new ThrottledValue(source, Duration.fromMilliseconds(400));
    const seen: number[] = [];
    throttled.listen((v) => void seen.push(v));
    await source.set(1);
    vi.setSystemTime(Date.now() - 3_600_000);
    await source.set(2);
    await vi.advanceTimersByTimeAsync(100);
    await source.set(3);
    expect(seen).toEqual([1, 2]);
  });

  it('lets fireImmediately pass the current value as the first change', async () => {
    const source = new ObservableValue(7);
    const throttled = new ThrottledValue(source, Duration.fromMilliseconds(400));
    const seen: number[] = [];
    throttled.listen((v) => void seen.push(v), { fireImmediately: true });
    await Promise.resolve();
    await source.set(8);
    expect(seen).toEqual([7]);
  });

  it('listens on the source and leaves nothing there after cancel', async () => {
    const source = new ObservableValue(0);
    const subscription = new ThrottledValue(source, Duration.fromSeconds(1)).listen(vi.fn());
    expect(source.listeners).toHaveLength(1);
    await subscription.cancel();
    expect(source.listeners).toHaveLength(0);
  });

  it('composes with an expiring source: the expiry passes only once the interval is over', async () => {
    const source = new ObservableValue<number | null>(1);
    const expiring = new ExpiringValue(source, Duration.fromSeconds(5));
    const seen: (number | null)[] = [];
    new ThrottledValue(expiring, Duration.fromSeconds(3)).listen((v) => void seen.push(v));
    await source.set(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toEqual([2, null]);

    const shortLived = new ExpiringValue(new ObservableValue(1), Duration.fromSeconds(2));
    const dropped: (number | null)[] = [];
    new ThrottledValue(shortLived, Duration.fromSeconds(3)).listen((v) => void dropped.push(v));
    await shortLived.source.notify();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(dropped).toEqual([1]);
  });
});

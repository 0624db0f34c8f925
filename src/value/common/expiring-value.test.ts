import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Duration } from '../../utils/common/duration';
import { ExpiringValue } from './expiring-value';
import { ObservableValue } from './observable-value';

let printed: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers();
  printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setUp(lifetimeSeconds = 5) {
  const source = new ObservableValue<number>(0);
  const expiring = new ExpiringValue(source, Duration.fromSeconds(lifetimeSeconds));
  const seen: (number | null)[] = [];
  const subscription = expiring.listen((v) => void seen.push(v));
  return { source, expiring, seen, subscription };
}

describe('ExpiringValue', () => {
  it('delivers the change, then null once 5 s have passed without one', async () => {
    const { source, expiring, seen } = setUp();
    await source.set(1);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(expiring.value).toBe(1);
    expect(seen).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([1, null]);
    expect(expiring.value).toBeNull();
    expect(expiring.expired).toBe(true);
  });

  it('never expires while the source changes every 2 s', async () => {
    const { source, seen } = setUp();
    for (let i = 1; i <= 10; i++) {
      await source.set(i);
      await vi.advanceTimersByTimeAsync(2_000);
    }
    expect(seen).not.toContain(null);
  });

  it('follows the source again after the next change', async () => {
    const { source, expiring, seen } = setUp();
    await source.set(1);
    await vi.advanceTimersByTimeAsync(5_000);
    await source.set(2);
    expect(expiring.value).toBe(2);
    expect(seen).toEqual([1, null, 2]);
  });

  it('never expires without listeners', async () => {
    const source = new ObservableValue(3);
    const expiring = new ExpiringValue(source, Duration.fromSeconds(5));
    await source.set(4);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(expiring.value).toBe(4);
  });

  it('leaves neither listener nor wrapper after cancel; a running timer still tells the others', async () => {
    const { source, expiring, seen, subscription } = setUp();
    const others: (number | null)[] = [];
    expiring.listen((v) => void others.push(v));
    await source.set(1);
    await subscription.cancel();
    expect(expiring.listeners).toHaveLength(1);
    expect(source.listeners).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toEqual([1]);
    expect(others).toEqual([1, null]);
  });

  it('restarts the one timer for each listener and expires in one delivery', async () => {
    const { source, expiring, seen } = setUp();
    const second: (number | null)[] = [];
    expiring.listen((v) => void second.push(v));
    await source.set(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect([seen, second]).toEqual([
      [1, null],
      [1, null],
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('prints a listener failing on expiry with its own value and type', async () => {
    const source = new ObservableValue(1);
    const expiring = new ExpiringValue(source, Duration.fromSeconds(5), { type: 'int?' });
    expiring.listen((v) => {
      if (v === null) throw new Error('stale');
    });
    await source.set(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(String(printed.mock.calls[0]?.[0])).toBe(
      '⚡ Unhandled exception in Value listener for value null of type int?: Error: stale',
    );
  });
});

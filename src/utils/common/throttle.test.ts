import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { durationFromMilliseconds, durationFromSeconds } from './duration';
import { throttle } from './throttle';

describe('throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-06-01T10:00:00Z') });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs the first call, skips calls within the interval and runs once it has passed', async () => {
    const runs: number[] = [];
    const callback = (at: number): void => void runs.push(at);
    const interval = durationFromSeconds(1);
    for (const [at, step] of [
      [0, 0],
      [400, 400],
      [1000, 600],
      [1200, 200],
      [2201, 1001],
    ] as const) {
      vi.advanceTimersByTime(step);
      await throttle(interval, callback, [at]);
    }
    // 1000 ms is not longer than the interval; 1001 ms is.
    expect(runs).toEqual([0, 1200, 2201]);
  });

  it('takes the time before the call: a slow run does not push the next window back', async () => {
    const runs: string[] = [];
    const slow = async (name: string): Promise<void> => {
      runs.push(`start ${name}`);
      await new Promise((resolve) => setTimeout(resolve, 800));
      runs.push(`end ${name}`);
    };
    const interval = durationFromSeconds(1);
    const first = throttle(interval, slow, ['a']);
    let firstDone = false;
    void first.then(() => (firstDone = true));
    await vi.advanceTimersByTimeAsync(799);
    expect(firstDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(firstDone).toBe(true);
    // 1001 ms after the start of a, though only 201 ms after its end.
    await vi.advanceTimersByTimeAsync(201);
    const second = throttle(interval, slow, ['b']);
    expect(runs).toEqual(['start a', 'end a', 'start b']);
    await vi.advanceTimersByTimeAsync(800);
    await second;
    expect(runs.at(-1)).toBe('end b');
  });

  it('keeps callbacks apart, and a skipped call completes at once', async () => {
    const runs: string[] = [];
    const a = (): void => void runs.push('a');
    const b = (): void => void runs.push('b');
    const interval = durationFromMilliseconds(500);
    await throttle(interval, a);
    await throttle(interval, b);
    await throttle(interval, a);
    expect(runs).toEqual(['a', 'b']);
  });

  it('a failing callback fails the call, and the attempt still counts', async () => {
    let calls = 0;
    const failing = (): Promise<void> => {
      calls++;
      return Promise.reject(new Error('precache failed'));
    };
    const interval = durationFromSeconds(60);
    await expect(throttle(interval, failing)).rejects.toThrow('precache failed');
    await throttle(interval, failing);
    expect(calls).toBe(1);
    vi.advanceTimersByTime(60_001);
    await expect(throttle(interval, failing)).rejects.toThrow('precache failed');
    expect(calls).toBe(2);
  });

  it('lets a call through when the clock was set back', async () => {
    let calls = 0;
    const callback = (): void => void calls++;
    const interval = durationFromSeconds(60);
    await throttle(interval, callback);
    vi.setSystemTime(Date.now() - 3_600_000);
    await throttle(interval, callback);
    await throttle(interval, callback);
    expect(calls).toBe(2);
  });

  it('passes positional arguments and a trailing options object unchanged', async () => {
    const seen: unknown[] = [];
    const precache = (point: string, options: { timeout: number }): void =>
      void seen.push(point, options.timeout);
    await throttle(durationFromSeconds(60), precache, ['46.37,14.18', { timeout: 60 }]);
    expect(seen).toEqual(['46.37,14.18', 60]);
  });
});

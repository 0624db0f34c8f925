import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from './duration';
import { TimeoutException } from './exceptions';
import { TimeoutSpec, futureWithTimeout } from './future-with-timeout';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('futureWithTimeout', () => {
  const spec = new TimeoutSpec(Duration.fromMilliseconds(500), 'Ping timed out');

  it('gives the result that comes in time and leaves no timer behind', async () => {
    const result = futureWithTimeout(spec, Promise.resolve(7));
    await expect(result).resolves.toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes a failure on unchanged', async () => {
    const failure = new RangeError('bad');
    await expect(futureWithTimeout(spec, Promise.reject(failure))).rejects.toBe(failure);
  });

  it('fails with the TimeoutSpec message when the time passes first and drops a later result', async () => {
    let finish!: (value: number) => void;
    const late = new Promise<number>((resolve) => (finish = resolve));
    const result = futureWithTimeout(spec, late);
    const check = expect(result).rejects.toThrow(TimeoutException);
    await vi.advanceTimersByTimeAsync(500);
    await check;
    const error = (await result.catch((e: unknown) => e)) as TimeoutException;
    expect([error.message, error.cause]).toEqual(['Ping timed out', undefined]);
    finish(1);
    await expect(result).rejects.toThrow('Ping timed out');
  });

  it('a copy keeps both fields', () => {
    const copy = spec.copy();
    expect(copy).not.toBe(spec);
    expect([copy.duration.inMicroseconds, copy.message]).toEqual([500_000, 'Ping timed out']);
  });
});

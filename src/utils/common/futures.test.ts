import { afterEach, describe, expect, it, vi } from 'vitest';
import { callAsFuture, delayMs } from './futures';

afterEach(() => {
  vi.useRealTimers();
});

describe('callAsFuture', () => {
  it('turns a thrown failure into a failed future instead of throwing', async () => {
    function thrower(): number {
      throw new TypeError('from thrower');
    }
    let future: Promise<number> | undefined;
    expect(() => (future = callAsFuture(thrower))).not.toThrow();
    const error: unknown = await future!.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).stack).toContain('thrower');
  });

  it('returns a future unchanged and wraps a plain value', async () => {
    const promise = Promise.resolve('x');
    expect(callAsFuture(() => promise)).toBe(promise);
    await expect(callAsFuture(() => 3)).resolves.toBe(3);
  });
});

describe('delayMs', () => {
  it('completes after the given milliseconds', async () => {
    vi.useFakeTimers();
    let done = false;
    void delayMs(100).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

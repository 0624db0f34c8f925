/*
 * Drives debounce and cancelDebounce with fake timers, so the exact millisecond at which a
 * callback runs can be asserted. The registry of pending calls belongs to the module and outlives
 * a test, so the tests cancel their callbacks before they end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelDebounce, debounce } from './debounce';
import { durationFromMilliseconds, durationFromSeconds } from './duration';

describe('debounce', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('calls once, after the quiet period of the last call, with that call arguments', () => {
    const calls: string[] = [];
    const callback = (name: string): void => void calls.push(name);
    debounce(durationFromSeconds(5), callback, ['a']);
    vi.advanceTimersByTime(4000);
    // This call comes at 4000 ms and restarts the wait, moving the due time from 5000 to 9000 ms.
    // The next advance stops at 8999, one millisecond short.
    debounce(durationFromSeconds(5), callback, ['b']);
    vi.advanceTimersByTime(4999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['b']);
    cancelDebounce(callback);
  });

  it('keeps different callbacks apart', () => {
    const calls: string[] = [];
    const first = (): void => void calls.push('first');
    const second = (): void => void calls.push('second');
    debounce(durationFromMilliseconds(10), first);
    debounce(durationFromMilliseconds(20), second);
    vi.advanceTimersByTime(20);
    expect(calls).toEqual(['first', 'second']);
    cancelDebounce(first);
    cancelDebounce(second);
  });

  it('cancel removes the entry: true once, then false; a fired entry stays until then', () => {
    const calls: number[] = [];
    const callback = (): void => void calls.push(1);
    expect(cancelDebounce(callback)).toBe(false);
    debounce(durationFromSeconds(1), callback);
    expect(cancelDebounce(callback)).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual([]);
    expect(cancelDebounce(callback)).toBe(false);

    debounce(durationFromSeconds(1), callback);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([1]);
    // The timer has fired, yet its entry is still registered, so cancelling finds it and gives
    // true.
    expect(cancelDebounce(callback)).toBe(true);
  });
});

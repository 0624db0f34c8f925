import type { Duration } from './duration';

// One table for the whole worker, keyed by the callback's identity, of the wall-clock
// milliseconds at which each callback last ran. Entries live as long as the worker.
const lastRuns = new Map<object, number>();

/**
 * Calls `callback` with `args` unless its last run through this throttle started no longer than
 * `interval` ago; the time is taken before the call. The result completes when the call was
 * skipped, or when the callback (and the promise it returns, if any) has finished. A callback's
 * named arguments travel as its trailing options object inside `args`.
 */
export async function throttle<A extends unknown[]>(
  interval: Duration,
  callback: (...args: A) => unknown,
  args: A = [] as unknown as A,
): Promise<void> {
  const now = Date.now();
  const last = lastRuns.get(callback);
  // A clock set back (now before the last run) lets the call through and starts over.
  if (last !== undefined && now >= last && (now - last) * 1000 <= interval.inMicroseconds) return;
  lastRuns.set(callback, now);
  await callback(...args);
}

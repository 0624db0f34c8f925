import type { Duration } from './duration';

interface PendingCall {
  timer: ReturnType<typeof setTimeout>;
}

// One registry for the whole worker, keyed by the callback's identity: callers that pass the same
// function (bound once and kept) replace each other's pending call.
const pendingCalls = new Map<object, PendingCall>();

/**
 * Calls `callback` with `args` once `duration` has passed without another call for the same
 * callback; a later call replaces the pending one. An entry stays registered after its timer has
 * fired until it is replaced or cancelled.
 */
export function debounce<A extends unknown[]>(
  duration: Duration,
  callback: (...args: A) => unknown,
  args: A = [] as unknown as A,
): void {
  const previous = pendingCalls.get(callback);
  if (previous !== undefined) clearTimeout(previous.timer);
  const timer = setTimeout(() => {
    callback(...args);
  }, duration.inMilliseconds);
  pendingCalls.set(callback, { timer });
}

/** Cancels the pending call of `callback` and removes its entry; false when there was none. */
export function cancelDebounce(callback: object): boolean {
  const pending = pendingCalls.get(callback);
  if (pending === undefined) return false;
  clearTimeout(pending.timer);
  pendingCalls.delete(callback);
  return true;
}

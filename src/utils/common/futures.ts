/**
 * Calls the function at once and gives its result as a future: a returned promise unchanged, a
 * plain value resolved, and a thrown failure as a rejected future instead of escaping the call.
 */
export function callAsFuture<T>(fn: () => T | PromiseLike<T>): Promise<T> {
  try {
    const result = fn();
    if (result instanceof Promise) return result as Promise<T>;
    return Promise.resolve(result);
  } catch (error) {
    // The failure passes on as it is, whatever was thrown.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    return Promise.reject(error);
  }
}

/** Completes after n milliseconds. */
export function delayMs(n: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, n));
}

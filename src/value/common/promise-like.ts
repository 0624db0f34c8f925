export function isPromiseLike(result: unknown): result is PromiseLike<unknown> {
  return (
    (typeof result === 'object' || typeof result === 'function') &&
    result !== null &&
    typeof (result as PromiseLike<unknown>).then === 'function'
  );
}

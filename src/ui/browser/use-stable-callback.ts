import { useCallback, useInsertionEffect, useRef } from 'react';

/**
 * One function for the element's whole life that calls the latest `callback`. The debounce and
 * throttle tables are keyed by the callback's identity, and an arrow function written in a
 * component is a new object on every render: pass this one instead, so that calls from different
 * renders still meet under one key.
 */
export function useStableCallback<A extends unknown[], R>(
  callback: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(callback);
  // Updated before any layout effect or event handler of this render can call it.
  useInsertionEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

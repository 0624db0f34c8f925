// Haptic ticks through the vibration API; a browser without one simply gives none.

function vibrate(milliseconds: number): void {
  const navigatorApi = globalThis.navigator as Partial<Navigator> | undefined;
  if (typeof navigatorApi?.vibrate !== 'function') return;
  try {
    navigatorApi.vibrate(milliseconds);
  } catch {
    // A refused vibration (no user gesture yet) is no failure of the tap.
  }
}

export function lightHaptic(): void {
  vibrate(10);
}

export function mediumHaptic(): void {
  vibrate(20);
}

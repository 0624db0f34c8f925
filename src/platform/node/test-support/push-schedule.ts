/**
 * Calls `send` `count` times at `perSecond` on average. Timers fire at most about once a
 * millisecond, so each tick sends every push that is due by then, several at high rates.
 */
export function pushOnSchedule(perSecond: number, count: number, send: () => void): void {
  const started = performance.now();
  let sent = 0;
  const tick = (): void => {
    const due = Math.min(count, Math.floor(((performance.now() - started) * perSecond) / 1000) + 1);
    for (; sent < due; sent++) send();
    if (sent >= count) clearInterval(timer);
  };
  const timer = setInterval(tick, Math.max(1, Math.min(1000 / perSecond, 1000)));
  tick();
}

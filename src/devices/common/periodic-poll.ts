import { logError } from '../../utils/common/logger';
import type { EventStream, StreamSubscription } from '../../value/common/event-stream';

/**
 * A stream that calls `poll` every `intervalMs` while anyone listens and hands each result that
 * is not null to every listener. A failing poll is logged and the ticks go on.
 */
export function periodicPoll<T>(intervalMs: number, poll: () => T | null): EventStream<T> {
  const listeners = new Set<{ onEvent: (event: T) => void }>();
  let timer: ReturnType<typeof setInterval> | undefined;
  const tick = (): void => {
    let result: T | null;
    try {
      result = poll();
    } catch (error) {
      logError('Polling a hardware stream failed', { error });
      return;
    }
    if (result === null) return;
    for (const listener of [...listeners]) {
      try {
        listener.onEvent(result);
      } catch (error) {
        logError('A hardware stream listener failed', { error });
      }
    }
  };
  return {
    listen(onEvent): StreamSubscription {
      const listener = { onEvent };
      listeners.add(listener);
      timer ??= setInterval(tick, intervalMs);
      return {
        cancel: () => {
          listeners.delete(listener);
          if (listeners.size === 0 && timer !== undefined) {
            clearInterval(timer);
            timer = undefined;
          }
        },
      };
    },
  };
}

/*
 * Turns a port that appears at some later time into a promise. Two timers compete: a deadline that
 * rejects, and a chain of polls that each schedule the next. Whichever side finishes first clears
 * the other's timer, so nothing keeps running afterwards.
 */
import { TimeoutException, typeNameOf } from '../../utils/common/exceptions';
import { formatDuration, log, LogLevel, logWarning } from '../../utils/common/logger';
import { Duration } from '../../utils/common/duration';
import type { RpcSendPort } from './rpc-port';

const FIRST_INTERVAL_MS = 10;
const GROWTH = Math.exp(0.25);

/**
 * Polls for the server port: first after 10 ms, each wait e^0.25 times the last, for at most
 * `limit`; then fails with a time-out.
 */
export function waitForSendPort(
  source: () => RpcSendPort | undefined,
  limit: Duration,
  options: { description: string; timeoutText: string },
): Promise<RpcSendPort> {
  const label = `waitFor() in '${options.description}'`;
  return new Promise<RpcSendPort>((resolve, reject) => {
    // Microseconds keep the fractions that whole milliseconds would lose as the wait grows: 10000,
    // 12840, 16487.
    let intervalMicros = FIRST_INTERVAL_MS * 1000;
    let poll: ReturnType<typeof setTimeout> | undefined;
    const deadline = setTimeout(() => {
      if (poll !== undefined) clearTimeout(poll);
      reject(new TimeoutException(options.timeoutText));
    }, limit.inMilliseconds);
    const check = (): void => {
      const port = source();
      if (port !== undefined) {
        clearTimeout(deadline);
        log(undefined, `${label} got result: ${typeNameOf(port)}`, { level: LogLevel.verbose });
        resolve(port);
        return;
      }
      const interval = Duration.fromMicroseconds(intervalMicros);
      const text = `${label} [${formatDuration(interval)}]`;
      if (interval.inSeconds >= 2) logWarning(text);
      log(undefined, text, {
        level: interval.inMilliseconds < 101 ? LogLevel.traffic : LogLevel.verbose,
      });
      poll = setTimeout(check, interval.inMilliseconds);
      intervalMicros = Math.round(intervalMicros * GROWTH);
    };
    // The first check runs at once, so a port that is already there resolves without waiting; the
    // deadline must exist by then because the check clears it.
    check();
  });
}

import { log, LogLevel, logWarning } from '../../utils/common/logger';

const TAG = '🌍';
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 60_000;
const REPORT_PERIOD_MS = 60_000;

export interface MapHostBackoffOptions {
  now?: () => number;
  /** A host that answered before (or was never asked) has failed: once per outage. */
  onUnreachable?: (host: string, cause: string) => void;
}

class HostState {
  /** Failures in a row; 0 while the host answers. */
  failures = 0;
  askAgainAt = 0;
  failedSinceReport = 0;
  heldSinceReport = 0;
  reportedAt: number | null = null;
  lastCause = '';
}

/**
 * The map view's requests per host: after each failure in a row the host rests twice as long
 * (1 s up to 60 s), and its failures are logged at most once a minute, with their count.
 */
export class MapHostBackoff {
  private readonly hosts = new Map<string, HostState>();
  private readonly now: () => number;

  constructor(private readonly options: MapHostBackoffOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  /** Milliseconds before the host may be asked again; 0 when it may be asked now. */
  waitFor(host: string): number {
    const state = this.hosts.get(host);
    if (state === undefined || state.failures === 0) return 0;
    return Math.max(0, state.askAgainAt - this.now());
  }

  isFailing(host: string): boolean {
    return (this.hosts.get(host)?.failures ?? 0) > 0;
  }

  /** A request kept from the network while the host rests. */
  held(host: string): void {
    const state = this.hosts.get(host);
    if (state === undefined) return;
    state.heldSinceReport += 1;
    this.report(host, state);
  }

  failed(host: string, cause: string): void {
    let state = this.hosts.get(host);
    if (state === undefined) {
      state = new HostState();
      this.hosts.set(host, state);
    }
    const first = state.failures === 0;
    state.failures += 1;
    state.failedSinceReport += 1;
    state.lastCause = cause;
    const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (state.failures - 1));
    state.askAgainAt = this.now() + wait;
    if (first) {
      state.reportedAt = null;
      this.options.onUnreachable?.(host, cause);
    }
    this.report(host, state);
  }

  succeeded(host: string): void {
    const state = this.hosts.get(host);
    if (state === undefined || state.failures === 0) return;
    log(TAG, `Map host ${host} answers again after ${state.failures} failed requests`, {
      level: LogLevel.info,
    });
    this.hosts.delete(host);
  }

  private report(host: string, state: HostState): void {
    const now = this.now();
    if (state.reportedAt === null) {
      logWarning(`Map host ${host} cannot be reached: ${state.lastCause}`);
    } else if (now - state.reportedAt >= REPORT_PERIOD_MS) {
      logWarning(
        `Map host ${host} still cannot be reached: ${state.failedSinceReport} requests failed ` +
          `and ${state.heldSinceReport} held back in the last minute, last: ${state.lastCause}`,
      );
    } else {
      return;
    }
    state.reportedAt = now;
    state.failedSinceReport = 0;
    state.heldSinceReport = 0;
  }
}

import { formatDuration, log, LogLevel } from '../../utils/common/logger';
import { Duration } from '../../utils/common/duration';
import type { RpcRequest, RpcResponse } from './rpc-message';

/** The pending result of one call: completed with its response or failed. */
export class CallCompleter {
  readonly promise: Promise<RpcResponse>;
  resolve!: (response: RpcResponse) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<RpcResponse>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // The caller may have stopped waiting (its time-out); a late failure is not unhandled.
    this.promise.catch(() => undefined);
  }
}

/** One request waiting for its response. */
export interface PendingCall {
  readonly request: RpcRequest;
  readonly serviceId: string;
  readonly completer: CallCompleter;
  /** Wall-clock milliseconds when the call was added. */
  readonly startedAt: number;
}

const SLOW_AGE_MS = 100;
const VERY_SLOW_AGE_MS = 60_000;
const TAG = '🀄';

/**
 * The table of pending calls of one worker, shared by its endpoints. Calls older than a minute
 * leave the table (so they are no longer reported) but stay answerable until their caller stops
 * waiting: the caller's own time-out may be longer than a minute.
 */
export class RpcCallTracker {
  /** The worker's table. */
  static readonly shared = new RpcCallTracker();

  private readonly calls: PendingCall[] = [];
  private readonly untracked = new Map<string, PendingCall>();
  /** Calls still in the table whose caller stopped waiting: they leave it, never to be untracked. */
  private readonly givenUp = new WeakSet<PendingCall>();

  get size(): number {
    return this.calls.length;
  }

  /** Calls past the report's minute that a late answer may still complete. */
  get untrackedSize(): number {
    return this.untracked.size;
  }

  get isEmpty(): boolean {
    return this.calls.length === 0;
  }

  /** The calls in the table, in insertion order. */
  get pendingCalls(): readonly PendingCall[] {
    return this.calls;
  }

  add(call: PendingCall): void {
    this.calls.push(call);
  }

  /** Removes and returns the call that a response with this request uuid answers. */
  take(requestUuid: string): PendingCall | undefined {
    const index = this.calls.findIndex((call) => call.request.uuid === requestUuid);
    if (index >= 0) return this.calls.splice(index, 1)[0];
    const untracked = this.untracked.get(requestUuid);
    if (untracked !== undefined) this.untracked.delete(requestUuid);
    return untracked;
  }

  /**
   * The caller stopped waiting. A call still in the table stays there to be reported (a late
   * answer clears it), but at the minute it is dropped instead of untracked.
   */
  callerGaveUp(call: PendingCall): void {
    if (this.untracked.get(call.request.uuid) === call) this.untracked.delete(call.request.uuid);
    else this.givenUp.add(call);
  }

  /** Drops a call whose request never left. */
  remove(call: PendingCall): void {
    const index = this.calls.indexOf(call);
    if (index >= 0) this.calls.splice(index, 1);
  }

  report(now: number = Date.now()): void {
    if (this.calls.length === 0) return;
    const slow = this.calls.filter((call) => now - call.startedAt > SLOW_AGE_MS);
    log(TAG, `Active RPC calls total: ${this.calls.length}, slow: ${slow.length}`, {
      level: LogLevel.info,
    });
    for (const call of slow) {
      const age = formatDuration(Duration.fromMilliseconds(now - call.startedAt));
      log(TAG, `${call.serviceId}, ${call.request.toString()}, ${age} old`, {
        level: LogLevel.info,
      });
    }
    const verySlow = slow.filter((call) => now - call.startedAt > VERY_SLOW_AGE_MS);
    if (verySlow.length === 0) return;
    log(
      TAG,
      `Stopped tracking for very slow RPC calls: ${verySlow.map((call) => call.request.toString()).join(', ')}`,
      { level: LogLevel.info },
    );
    for (const call of verySlow) {
      this.remove(call);
      if (!this.givenUp.has(call)) this.untracked.set(call.request.uuid, call);
    }
  }
}

import { RpcSendPort, type RpcReceivePort } from './rpc-port';

class InProcessSendPort extends RpcSendPort {
  constructor(private readonly target: InProcessReceivePort) {
    super();
  }

  postMessage(item: unknown): void {
    this.target.enqueue(item);
  }
}

/**
 * A receive port inside one event loop. Like a platform port it delivers each item in a task of
 * its own, in the order of posting, and keeps items until a handler is set.
 */
export class InProcessReceivePort implements RpcReceivePort {
  readonly sendPort: RpcSendPort = new InProcessSendPort(this);
  private handler: ((item: unknown) => void) | null = null;
  private readonly pending: unknown[] = [];
  private drainScheduled = false;
  private closed = false;

  get onmessage(): ((item: unknown) => void) | null {
    return this.handler;
  }

  set onmessage(handler: ((item: unknown) => void) | null) {
    this.handler = handler;
    this.scheduleDrain();
  }

  /** @internal called by the send port. */
  enqueue(item: unknown): void {
    if (this.closed) return;
    this.pending.push(item);
    this.scheduleDrain();
  }

  close(): void {
    this.closed = true;
    this.handler = null;
    this.pending.length = 0;
  }

  private scheduleDrain(): void {
    if (this.drainScheduled || this.pending.length === 0 || this.handler === null) return;
    this.drainScheduled = true;
    setTimeout(() => {
      this.drainScheduled = false;
      if (this.handler === null || this.pending.length === 0) return;
      this.handler(this.pending.shift());
      this.scheduleDrain();
    }, 0);
  }
}

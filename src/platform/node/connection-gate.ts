import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Connections that have not shown the page's secret yet, at most, per server. */
export const MAX_PENDING_CONNECTIONS = 256;

/**
 * The listen queue of a gated server. Node accepts the whole queue at once, so with fewer places
 * than `MAX_PENDING_CONNECTIONS` no connection is pushed out by others accepted with it, before
 * its request could be read.
 */
export const LISTEN_BACKLOG = 128;

/** How long a connection may take to send a complete request with the secret. */
export const ADMIT_TIMEOUT_MS = 5_000;

export interface ConnectionGateOptions {
  maxPending?: number;
  admitTimeoutMs?: number;
}

/**
 * Keeps strangers from holding a server's descriptors: a connection counts as pending until one
 * of its requests is admitted, and is closed when its time is up. With `maxPending` pending, a
 * new one closes the oldest, so that the page's own next connection always gets its turn. The
 * descriptors left over stay free for the page, the logs and the stores, whatever any local
 * process opens.
 */
export class ConnectionGate {
  private readonly pending = new Map<Socket, NodeJS.Timeout>();
  private readonly maxPending: number;
  private readonly admitTimeoutMs: number;
  /** Connections closed unadmitted, for the flood's figures. */
  closed = 0;

  constructor(server: Server, options: ConnectionGateOptions = {}) {
    this.maxPending = options.maxPending ?? MAX_PENDING_CONNECTIONS;
    this.admitTimeoutMs = options.admitTimeoutMs ?? ADMIT_TIMEOUT_MS;
    server.on('connection', (socket: Socket) => this.arrive(socket));
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  private arrive(socket: Socket): void {
    if (this.pending.size >= this.maxPending) {
      const oldest = this.pending.keys().next().value!;
      this.release(oldest);
      this.closed++;
      oldest.destroy();
    }
    const timer = setTimeout(() => {
      if (!this.pending.delete(socket)) return;
      this.closed++;
      socket.destroy();
    }, this.admitTimeoutMs);
    timer.unref();
    this.pending.set(socket, timer);
    socket.once('close', () => this.release(socket));
  }

  private release(socket: Socket): void {
    clearTimeout(this.pending.get(socket));
    this.pending.delete(socket);
  }

  /** The connection carried an admitted request: it is the page's from now on. */
  admit(socket: Socket | null | undefined): void {
    if (socket) this.release(socket);
  }
}

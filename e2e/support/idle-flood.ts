import { connect, type Socket } from 'node:net';

export interface IdleFlood {
  /** Resolves once `count` sockets are open at the same time, or the flood is over. */
  reached(count: number): Promise<void>;
  stop(): Promise<{ made: number; peakOpen: number }>;
}

/**
 * Keeps `size` idle TCP connections to 127.0.0.1:`port`, sending nothing, each one closed by
 * the server opened again, until `maxConnections` were made or `maxMs` passed.
 */
export function startIdleFlood(
  port: number,
  options: { size: number; maxConnections: number; maxMs: number },
): IdleFlood {
  const sockets = new Set<Socket>();
  let made = 0;
  let peakOpen = 0;
  let running = true;
  const deadline = setTimeout(() => (running = false), options.maxMs);
  const waiters: { count: number; resolve: () => void }[] = [];
  const settle = (): void => {
    for (const w of [...waiters])
      if (!running || peakOpen >= w.count) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
  };
  const one = (): void => {
    if (!running || made >= options.maxConnections) {
      running = false;
      settle();
      return;
    }
    made++;
    const socket = connect(port, '127.0.0.1');
    sockets.add(socket);
    socket.on('connect', () => {
      peakOpen = Math.max(peakOpen, sockets.size);
      settle();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      // Pauses a little so that the flood does not become a busy loop of this process.
      if (running) setTimeout(one, 5);
    });
  };
  for (let i = 0; i < options.size; i++) one();
  return {
    reached: (count) =>
      new Promise((resolve) => {
        waiters.push({ count, resolve });
        settle();
      }),
    async stop() {
      running = false;
      clearTimeout(deadline);
      settle();
      const closing = [...sockets].map(
        (s) => new Promise<void>((resolve) => (s.destroyed ? resolve() : s.once('close', resolve))),
      );
      for (const s of sockets) s.destroy();
      await Promise.all(closing);
      return { made, peakOpen };
    },
  };
}

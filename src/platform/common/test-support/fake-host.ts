import { type FrameLink, HostConnection } from '../host-connection';
import type { CallFrame, HostFrame } from '../host-protocol';

export type FakeChannelHandler = (method: string, args: unknown) => unknown;

/** A HostConnection whose channels are answered by functions, for tests without a host. */
export function fakeHostConnection(channels: Record<string, FakeChannelHandler>): HostConnection {
  const link: FrameLink = {
    onFrame: null,
    onClose: null,
    send(frame: CallFrame) {
      const reply = (out: HostFrame): void => {
        queueMicrotask(() => link.onFrame?.(out));
      };
      try {
        const handler = channels[frame.channel];
        if (handler === undefined)
          throw Object.assign(new Error(`No channel ${frame.channel}`), {
            type: 'NotFoundException',
          });
        const result = handler(frame.method, frame.args);
        reply({ kind: 'result', id: frame.id, result: result ?? null });
      } catch (error) {
        const e = error as Error & { type?: string };
        reply({ kind: 'error', id: frame.id, type: e.type ?? e.name, message: e.message });
      }
    },
    close() {
      link.onClose?.();
    },
  };
  return new HostConnection(link);
}

/** An error a fake channel raises under a type name of the system. */
export function channelError(type: string, message: string): Error {
  return Object.assign(new Error(message), { type });
}

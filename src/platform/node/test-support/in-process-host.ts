import { type FrameLink, HostConnection } from '../../common/host-connection';
import type { CallFrame, HostFrame } from '../../common/host-protocol';
import {
  type ChannelClient,
  ChannelError,
  type PlatformChannel,
  WorkerConnection,
} from '../channel-server';

/**
 * A HostConnection answered by real host channels in this process, for tests of page code over
 * the host's own channel code. `close` closes the caller, as a page going away would.
 */
export function inProcessHost(channels: readonly PlatformChannel[]): {
  host: HostConnection;
  client: ChannelClient;
} {
  const byName = new Map(channels.map((c) => [c.name, c]));
  const deliver: { to?: FrameLink } = {};
  const client = new WorkerConnection((frame: HostFrame) => {
    queueMicrotask(() => deliver.to?.onFrame?.(frame));
  });
  const link: FrameLink = {
    onFrame: null,
    onClose: null,
    send(frame: CallFrame) {
      const channel = byName.get(frame.channel);
      const run = async (): Promise<unknown> => {
        if (channel === undefined)
          throw new ChannelError('NotFoundException', `No channel ${frame.channel}`);
        return channel.call(frame.method, frame.args, client);
      };
      run().then(
        (result) => client.send({ kind: 'result', id: frame.id, result: result ?? null }),
        (error: unknown) => {
          const e = error as Error & { type?: string };
          client.send({ kind: 'error', id: frame.id, type: e.type ?? e.name, message: e.message });
        },
      );
    },
    close() {
      client.markClosed();
      link.onClose?.();
    },
  };
  deliver.to = link;
  return { host: new HostConnection(link), client };
}

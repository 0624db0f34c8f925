import type { FrameLink } from '../../../platform/common/host-connection';
import { HostConnection } from '../../../platform/common/host-connection';
import type { HostFrame } from '../../../platform/common/host-protocol';
import { BleCentralChannel } from '../../../platform/node/ble/ble-central-channel';
import { SIM_PERIPHERALS, SimBleBackend } from '../../../platform/node/ble/sim-ble-backend';
import { ChannelServer } from '../../../platform/node/channel-server';
import { HostBleCentral } from '../../common/host-ble-central';

/**
 * The worker's central over the host's "ble_central" channel on the simulated peripherals, all
 * in one event loop: frames pass as they would between the host and its worker.
 */
export function simBleCentral(backend = new SimBleBackend(SIM_PERIPHERALS, () => 0.5)) {
  const server = new ChannelServer(() => undefined);
  const channel = new BleCentralChannel(backend);
  server.register(channel);
  const link: FrameLink = {
    onFrame: null,
    onClose: null,
    send: (frame) => worker.receive(frame),
    close: () => worker.closed(),
  };
  const worker = server.attachWorker((frame: HostFrame) => link.onFrame?.(frame));
  const host = new HostConnection(link);
  return {
    backend,
    channel,
    host,
    central: new HostBleCentral(host),
    async close(): Promise<void> {
      worker.closed();
      await channel.close();
    },
  };
}

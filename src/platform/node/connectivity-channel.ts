import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { ChannelError, type PlatformChannel } from './channel-server';

export type ConnectivityAnswer = 'wifi' | 'mobile' | 'none';

/**
 * The network kind, as a phone's connectivity plugin reports it. A desktop has no mobile data:
 * any interface other than loopback that is up with an address counts as "wifi".
 */
export function machineConnectivity(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): ConnectivityAnswer {
  for (const addresses of Object.values(interfaces)) {
    if (addresses?.some((address) => !address.internal && address.address !== '')) return 'wifi';
  }
  return 'none';
}

/** "connectivity": method "check" → "wifi", "mobile" or "none". */
export class ConnectivityChannel implements PlatformChannel {
  readonly name = 'connectivity';
  /** Set by the test hooks to stand for a network that this machine lacks or has. */
  forced: ConnectivityAnswer | null = null;

  constructor(private readonly read: () => ConnectivityAnswer = () => machineConnectivity()) {}

  async call(method: string): Promise<unknown> {
    if (method !== 'check') {
      throw new ChannelError('ArgumentError', `Unknown connectivity method ${method}`);
    }
    return this.forced ?? this.read();
  }
}

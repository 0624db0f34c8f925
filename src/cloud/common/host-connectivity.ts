import type { HostConnection } from '../../platform/common/host-connection';
import { isConnectivityKind, type CheckConnectivity } from './connectivity';

/** The network kind as the host's "connectivity" channel reports it. */
export function hostConnectivity(host: () => HostConnection): CheckConnectivity {
  return async () => {
    const kind = await host().call<unknown>('connectivity', 'check');
    if (!isConnectivityKind(kind)) throw new TypeError(`Unknown connectivity ${String(kind)}`);
    return kind;
  };
}

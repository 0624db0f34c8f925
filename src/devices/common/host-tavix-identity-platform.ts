import { getSerialNumber } from '../../app/common/platform-utils';
import type { HostConnection } from '../../platform/common/host-connection';
import { platformConnection } from '../../platform/common/platform-connection';
import {
  TAVIX_HARDWARE_CHANNEL,
  TAVIX_PROBE_METHOD,
} from '../../platform/common/tavix-hardware-protocol';
import type { TavixIdentityPlatform } from './tavix-identity-platform';

/**
 * The identity's platform for a page, which cannot load native code: the host probes the
 * hardware library for it. Any worker of the host can use it too. The host's platform takes the
 * Android branch.
 */
export function hostTavixIdentityPlatform(
  connection: () => HostConnection = platformConnection,
  platformSerialNumber: () => Promise<string | undefined> = getSerialNumber,
): TavixIdentityPlatform {
  return {
    mayBeTavixHardware: true,
    probeHardware: async () =>
      (await connection().call<unknown>(TAVIX_HARDWARE_CHANNEL, TAVIX_PROBE_METHOD)) === true,
    platformSerialNumber,
  };
}

import { hostTavixIdentityPlatform } from './host-tavix-identity-platform';
import type { TavixIdentityPlatform } from './tavix-identity-platform';

export type { TavixIdentityPlatform } from './tavix-identity-platform';

/** The maker's fixed device prefix of long hardware identifiers. */
export const TAVIX_DEVICE_PREFIX = 'TAVIX-HW-0000-';

/**
 * The serial number text of a hardware identifier: a long identifier with the maker's prefix
 * becomes "15-" and its last four characters ("15" and those characters when compact).
 */
export function tavixSerialNumberOf(identifier: string, compact = false): string {
  if (identifier.length > 18 && identifier.startsWith(TAVIX_DEVICE_PREFIX)) {
    return `15${compact ? '' : '-'}${identifier.slice(-4).padStart(4, '0')}`;
  }
  return identifier;
}

/**
 * Whether the program runs on the maker's flight-computer hardware, and its identity. The
 * identifier is worked out once per worker: calls made before the first one completes probe
 * for themselves (the last to finish leaves its answer), and later calls get the stored answer
 * until the worker restarts.
 */
export class TavixIdentity {
  private deviceId: string | undefined;

  constructor(private readonly platform: TavixIdentityPlatform) {}

  /** The hardware identifier, the empty text when there is none; never fails. */
  async readTavixDeviceId(): Promise<string> {
    if (this.deviceId !== undefined) return this.deviceId;
    const identifier = await this.workOutIdentifier();
    this.deviceId = identifier;
    return identifier;
  }

  async isTavixHardware(): Promise<boolean> {
    if (!this.platform.mayBeTavixHardware) return false;
    return (await this.readTavixDeviceId()) !== '';
  }

  async readTavixSerialNumber(compact = false): Promise<string> {
    return tavixSerialNumberOf(await this.readTavixDeviceId(), compact);
  }

  private async workOutIdentifier(): Promise<string> {
    if (!this.platform.mayBeTavixHardware) return '';
    let present: boolean;
    try {
      present = await this.platform.probeHardware();
    } catch {
      present = false;
    }
    if (!present) return '';
    try {
      return (await this.platform.platformSerialNumber()) ?? '';
    } catch {
      return '';
    }
  }
}

let current: TavixIdentity | undefined;

function identity(): TavixIdentity {
  current ??= new TavixIdentity(hostTavixIdentityPlatform());
  return current;
}

/**
 * Sets up this worker's identity before anything asks. A worker that sets up none asks the
 * host, which probes the hardware library on its behalf.
 */
export function installTavixIdentity(platform: TavixIdentityPlatform): void {
  current = new TavixIdentity(platform);
}

export function readTavixDeviceId(): Promise<string> {
  return identity().readTavixDeviceId();
}

export function isTavixHardware(): Promise<boolean> {
  return identity().isTavixHardware();
}

export function readTavixSerialNumber(compact = false): Promise<string> {
  return identity().readTavixSerialNumber(compact);
}

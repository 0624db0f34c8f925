/** What the identity needs from the platform it runs on. */
export interface TavixIdentityPlatform {
  /** False on a platform that never runs on the maker's hardware: nothing is probed there. */
  readonly mayBeTavixHardware: boolean;
  /** Whether the hardware library and its identity store answer; never fails. */
  probeHardware(): Promise<boolean>;
  /** The platform's serial number; undefined when it has none. */
  platformSerialNumber(): Promise<string | undefined>;
}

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

const NO_TAVIX_PLATFORM: TavixIdentityPlatform = {
  mayBeTavixHardware: false,
  probeHardware: async () => false,
  platformSerialNumber: async () => undefined,
};

let current = new TavixIdentity(NO_TAVIX_PLATFORM);

/**
 * Sets up this worker's identity; its start-up does this before anything asks. Until then the
 * worker answers as a platform that is never the maker's hardware.
 */
export function installTavixIdentity(platform: TavixIdentityPlatform): void {
  current = new TavixIdentity(platform);
}

export function readTavixDeviceId(): Promise<string> {
  return current.readTavixDeviceId();
}

export function isTavixHardware(): Promise<boolean> {
  return current.isTavixHardware();
}

export function readTavixSerialNumber(compact = false): Promise<string> {
  return current.readTavixSerialNumber(compact);
}

/** An advertisement as a back end hears it. */
export interface BackendAdvertisement {
  readonly id: string;
  readonly name: string | null;
  readonly rssi: number;
}

export interface BackendService {
  readonly uuid: string;
  readonly characteristics: readonly string[];
}

/** A function that undoes what started it (a scan, a subscription). */
export type Stop = () => Promise<void>;

/**
 * The host's access to a Bluetooth adapter. UUIDs are in the full lowercase 128-bit form both
 * ways. Status is by position: unknown, unsupported, unauthorized, poweredOff,
 * locationServicesDisabled, ready.
 */
export interface BleBackend {
  readonly status: number;
  onStatus(listener: (status: number) => void): () => void;
  startScan(listener: (advertisement: BackendAdvertisement) => void): Promise<Stop>;
  /** Whether the device advertises within `ms`. */
  waitUntilSeen(id: string, ms: number): Promise<boolean>;
  /** Opens the link; a link already open is fine. Fails when the device refuses. */
  connect(id: string): Promise<void>;
  disconnect(id: string): Promise<void>;
  /** Hears of links that dropped without a disconnect of ours. */
  onLinkLost(listener: (id: string) => void): () => void;
  discover(id: string): Promise<BackendService[]>;
  read(id: string, service: string, characteristic: string): Promise<Uint8Array>;
  /** A write with response; a long value goes as consecutive writes. */
  write(id: string, service: string, characteristic: string, value: Uint8Array): Promise<void>;
  startNotify(
    id: string,
    service: string,
    characteristic: string,
    listener: (value: Uint8Array) => void,
  ): Promise<Stop>;
  close(): Promise<void>;
}

/** A host without Bluetooth: status unsupported, every operation refused. */
export class NoBleBackend implements BleBackend {
  readonly status = 1;
  onStatus(): () => void {
    return () => undefined;
  }
  private refuse(): Promise<never> {
    return Promise.reject(new Error('Bluetooth is not supported on this host'));
  }
  startScan(): Promise<Stop> {
    return this.refuse();
  }
  waitUntilSeen(): Promise<boolean> {
    return Promise.resolve(false);
  }
  connect(): Promise<void> {
    return this.refuse();
  }
  disconnect(): Promise<void> {
    return Promise.resolve();
  }
  onLinkLost(): () => void {
    return () => undefined;
  }
  discover(): Promise<BackendService[]> {
    return this.refuse();
  }
  read(): Promise<Uint8Array> {
    return this.refuse();
  }
  write(): Promise<void> {
    return this.refuse();
  }
  startNotify(): Promise<Stop> {
    return this.refuse();
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
}

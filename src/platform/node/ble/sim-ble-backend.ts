/*
 * Plays a set of made-up Bluetooth LE instruments in memory, so scanning, connecting,
 * notifications and a rename work without an adapter. One interval advertises peripherals that are
 * in range and unconnected, another sends NMEA text, and each runs only while it has listeners. A
 * caller connects first; discover, read, write and startNotify reject without a link. Links lost
 * through adapter status, range or a rename share one path, which clears the per-link state and
 * tells the listeners. The flight behind the text comes from the host, or from a private source
 * that close() stops.
 */
import { fullUuid } from '../../common/ble-central-protocol';
import type { BackendAdvertisement, BackendService, BleBackend, Stop } from './ble-backend';
import { SimLocationSource } from '../location/sim-location-source';
import { gpgga, gprmc, lk8ex1, lxwp0, withInstrumentNoise, type SimFlightState } from './sim-nmea';

/**
 * Status codes as `status` and the status listeners give them. A status other than READY blocks
 * the calls that need the adapter; POWERED_OFF only selects the error message.
 */
const READY = 5;
const POWERED_OFF = 3;
/**
 * Bytes per notification. The sentences are longer than this, so a receiver has to join chunks and
 * split them at CR LF itself.
 */
const CHUNK = 20;

const GENERIC_ACCESS = fullUuid('1800');
const DEVICE_NAME = fullUuid('2a00');
const FFE0 = fullUuid('ffe0');
const FFE1 = fullUuid('ffe1');
const SKYDROP = 'e079c6a0-aa8b-11e3-a903-0002a5d5c51b';
const NRF = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
const NRF_WRITE = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
const NRF_READ = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
const LX = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
const LX_READ = '49535343-1e4d-4bd9-ba61-23c647249616';
const LX_WRITE = '49535343-8841-43f4-a8d4-ecbe34729bb3';

type Talk = 'lx' | 'uart' | 'none';

/** A simulated peripheral's fixed make-up. */
export interface SimPeripheralSpec {
  /**
   * Key of the peripheral in the backend's map, and the id in advertisements and link-lost events.
   */
  readonly id: string;
  /**
   * Null advertises without a name, and a read of the device name then gives zero bytes.
   */
  readonly name: string | null;
  /** Service UUID to characteristic UUIDs, in the order discovery gives them. */
  readonly services: ReadonlyMap<string, readonly string[]>;
  /**
   * 'lx' puts an LXWP0 sentence before RMC and GGA, 'uart' an LK8EX1 one; 'uart' also obeys the
   * rename command. 'none' sends nothing.
   */
  readonly talk: Talk;
  /** (service, characteristic) pairs that notify the NMEA text. */
  readonly notify: readonly (readonly [string, string])[];
  /** (service, characteristic) pairs that take text. */
  readonly write: readonly (readonly [string, string])[];
  /**
   * When false the peripheral still advertises, but a connect to it stays pending for good, which
   * lets a caller's time-out be exercised.
   */
  readonly acceptsConnection: boolean;
}

/**
 * Puts the generic access service first. Map keeps insertion order, so discovery lists it before
 * the peripheral's own services.
 */
function withName(entries: [string, string[]][]): Map<string, string[]> {
  return new Map([[GENERIC_ACCESS, [DEVICE_NAME]], ...entries]);
}

/**
 * Every service given gets the same FFE1 characteristic for both directions. With FFE0 and SKYDROP
 * that makes two pairs, so a characteristic UUID alone does not identify one; the service has to
 * be compared too.
 */
function serialOn(...services: string[]): Pick<SimPeripheralSpec, 'services' | 'notify' | 'write'> {
  return {
    services: withName(services.map((s) => [s, [FFE1]])),
    notify: services.map((s) => [s, FFE1] as const),
    write: services.map((s) => [s, FFE1] as const),
  };
}

/** The peripherals of `--bluetooth sim`. */
export const SIM_PERIPHERALS: readonly SimPeripheralSpec[] = [
  {
    id: '5A:0C:00:00:00:01',
    name: 'Sim LX S10',
    services: withName([[LX, [LX_READ, LX_WRITE]]]),
    talk: 'lx',
    notify: [[LX, LX_READ]],
    write: [[LX, LX_WRITE]],
    acceptsConnection: true,
  },
  {
    id: '5A:0C:00:00:00:02',
    name: 'Sim Brevoth 01',
    services: withName([[NRF, [NRF_WRITE, NRF_READ]]]),
    talk: 'uart',
    notify: [[NRF, NRF_READ]],
    write: [[NRF, NRF_WRITE]],
    acceptsConnection: true,
  },
  {
    id: '5A:0C:00:00:00:03',
    name: 'Sim SkyDrop',
    ...serialOn(FFE0, SKYDROP),
    talk: 'uart',
    acceptsConnection: true,
  },
  {
    id: '5A:0C:00:00:00:04',
    name: 'Sim Vario \u2708 \u00e9',
    ...serialOn(FFE0),
    talk: 'uart',
    acceptsConnection: true,
  },
  {
    id: '5A:0C:00:00:00:05',
    name: 'Sim Heart Rate',
    services: withName([[fullUuid('180d'), [fullUuid('2a37')]]]),
    talk: 'none',
    notify: [],
    write: [],
    acceptsConnection: true,
  },
  {
    id: '5A:0C:00:00:00:06',
    name: 'Sim Silent',
    ...serialOn(FFE0),
    talk: 'uart',
    acceptsConnection: false,
  },
  { id: '5A:0C:00:00:00:07', name: null, ...serialOn(FFE0), talk: 'uart', acceptsConnection: true },
];

/**
 * Needs the two hex digits after the star, so a command split over several writes matches only
 * once its last piece is in. The name cannot contain a star, CR or LF, which keeps a match within
 * one sentence.
 */
const RENAME = /\$ADVNM,([^*\r\n]*)\*[0-9A-Fa-f]{2}/;

class SimPeripheral {
  /**
   * Starts as the spec's name and changes on a rename; advertisements and the device name read use
   * this one, not the spec's.
   */
  name: string | null;
  inRange = true;
  connected = false;
  /** Set while a connect waits; a disconnect clears it so the connect never completes. */
  pendingConnect: object | undefined;
  /**
   * Kept per peripheral, not per characteristic: listeners on either service of a two-service
   * peripheral get the same text.
   */
  readonly notifying = new Set<(value: Uint8Array) => void>();
  /**
   * Tail of the text written over the present link; emptied when the link ends, so half a command
   * never carries over to the next one.
   */
  received = '';

  constructor(
    readonly spec: SimPeripheralSpec,
    readonly phase: number,
  ) {
    this.name = spec.name;
  }

  /** The NMEA text of one second, current UTC, at the flight's state. */
  sentences(now: number, flight: SimFlightState): string {
    const date = new Date(now);
    // The phase makes each reading differ slightly from the shared flight, and the same time gives
    // the same noise for all lines of this second.
    const state = withInstrumentNoise(flight, now, this.phase);
    const lines =
      this.spec.talk === 'lx'
        ? [lxwp0(state), gprmc(date, state), gpgga(date, state)]
        : [lk8ex1(state), gprmc(date, state), gpgga(date, state)];
    return lines.map((line) => `${line}\r\n`).join('');
  }
}

/**
 * Compares plain strings, so the caller's UUIDs must be spelled exactly as in the spec.
 */
function hasPair(pairs: readonly (readonly [string, string])[], s: string, c: string): boolean {
  return pairs.some(([ps, pc]) => ps === s && pc === c);
}

/**
 * GATT-level peripherals that advertise every second (rssi -45 to -85 dBm) and, with
 * notifications on, send NMEA once a second in 20-byte notifications. Test hooks change the
 * adapter status, take a peripheral out of range or drop its link.
 */
export class SimBleBackend implements BleBackend {
  private currentStatus = READY;
  private readonly statusListeners = new Set<(status: number) => void>();
  private readonly linkLostListeners = new Set<(id: string) => void>();
  private readonly advertisementListeners = new Set<(ad: BackendAdvertisement) => void>();
  private readonly peripherals = new Map<string, SimPeripheral>();
  private advertising: ReturnType<typeof setInterval> | undefined;
  private sending: ReturnType<typeof setInterval> | undefined;
  /**
   * One-shot timers still to fire, for connects and renames, held so close() can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The simulated flight flown when the host's own location is not the simulated one. */
  private ownFlight: SimLocationSource | undefined;

  /**
   * `flight` gives where the host's simulated flight is now; without it, or before it starts, the
   * peripherals fly a simulated flight of their own, from when they first send.
   */
  constructor(
    specs: readonly SimPeripheralSpec[] = SIM_PERIPHERALS,
    private readonly random: () => number = Math.random,
    private readonly flight?: () => SimFlightState | null,
  ) {
    // Phases step by 60 degrees: index 0 gets 0, index 1 about 1.05 and index 2 about 2.09
    // radians, so neighbours do not wobble in step.
    specs.forEach((spec, index) => {
      this.peripherals.set(spec.id, new SimPeripheral(spec, (index * Math.PI) / 3));
    });
  }

  get status(): number {
    return this.currentStatus;
  }

  onStatus(listener: (status: number) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Test hook: the adapter's state; leaving ready drops every link. */
  setStatus(status: number): void {
    if (status === this.currentStatus) return;
    // Set before the links drop, so a link-lost listener that asks for the status or tries to
    // reconnect already meets the new state. Status listeners hear of it after the links are gone.
    this.currentStatus = status;
    if (status !== READY) for (const p of this.peripherals.values()) this.drop(p);
    for (const listener of [...this.statusListeners]) listener(status);
  }

  /** Test hook: a peripheral out of range neither advertises nor keeps its link. */
  setInRange(id: string, inRange: boolean): void {
    const p = this.peripheral(id);
    p.inRange = inRange;
    if (!inRange) this.drop(p);
  }

  /** Test hook: the peripheral's link drops as if it were switched off and on. */
  dropLink(id: string): void {
    this.drop(this.peripheral(id));
  }

  private peripheral(id: string): SimPeripheral {
    const p = this.peripherals.get(id);
    if (p === undefined) throw new Error(`Device ${id} is not found`);
    return p;
  }

  private ready(): void {
    if (this.currentStatus !== READY) {
      throw new Error(
        this.currentStatus === POWERED_OFF
          ? 'Bluetooth adapter is powered off'
          : 'Bluetooth adapter is not ready',
      );
    }
  }

  /**
   * Gate for all GATT calls. It checks the adapter, then the id, then the link, so the error names
   * the first of these that fails.
   */
  private linked(id: string): SimPeripheral {
    this.ready();
    const p = this.peripheral(id);
    if (!p.connected) throw new Error(`Device ${id} is not connected`);
    return p;
  }

  private drop(p: SimPeripheral): void {
    // Comes before the early return because a waiting connect has no link yet: it must be
    // cancelled even though there is nothing else to drop.
    p.pendingConnect = undefined;
    if (!p.connected) return;
    p.connected = false;
    p.notifying.clear();
    p.received = '';
    this.updateSending();
    // The state is already cleared here, so a listener may reconnect at once. The copy keeps
    // listeners added or removed during the round from changing it.
    for (const listener of [...this.linkLostListeners]) listener(p.spec.id);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Call after every change to the listener set. Scans and waits share the one interval, so a
   * further listener does not restart it, and the last to leave stops it.
   */
  private updateAdvertising(): void {
    if (this.advertisementListeners.size > 0 && this.advertising === undefined) {
      this.advertising = setInterval(() => this.advertise(), 1000);
    } else if (this.advertisementListeners.size === 0 && this.advertising !== undefined) {
      clearInterval(this.advertising);
      this.advertising = undefined;
    }
  }

  private advertise(): void {
    if (this.currentStatus !== READY) return;
    for (const p of this.peripherals.values()) {
      // A connected peripheral goes quiet, so a scan does not show it again until its link ends.
      if (!p.inRange || p.connected) continue;
      // With random() at 0.5 the rssi is -45 - 20 = -65.
      const ad = { id: p.spec.id, name: p.name, rssi: -45 - Math.round(this.random() * 40) };
      for (const listener of [...this.advertisementListeners]) listener(ad);
    }
  }

  /**
   * The first advertisements come with the next tick, up to a second later, not during this call.
   */
  async startScan(listener: (ad: BackendAdvertisement) => void): Promise<Stop> {
    this.ready();
    this.advertisementListeners.add(listener);
    this.updateAdvertising();
    return Promise.resolve(() => {
      this.advertisementListeners.delete(listener);
      this.updateAdvertising();
      return Promise.resolve();
    });
  }

  /**
   * An unknown id does not throw here; it resolves false after `ms`. A connected peripheral counts
   * as seen at once, since it does not advertise and the wait would otherwise run out.
   */
  async waitUntilSeen(id: string, ms: number): Promise<boolean> {
    this.ready();
    // A device that is not around is simply never seen.
    if (this.peripherals.get(id)?.connected === true) return Promise.resolve(true);
    return new Promise((resolve) => {
      const listener = (ad: BackendAdvertisement): void => {
        if (ad.id === id) finish(true);
      };
      const timer = setTimeout(() => finish(false), ms);
      // Both outcomes end here, so the timer and the listener are removed together and a wait
      // leaves no advertising behind it.
      const finish = (seen: boolean): void => {
        clearTimeout(timer);
        this.advertisementListeners.delete(listener);
        this.updateAdvertising();
        resolve(seen);
      };
      this.advertisementListeners.add(listener);
      this.updateAdvertising();
    });
  }

  async connect(id: string): Promise<void> {
    this.ready();
    const p = this.peripheral(id);
    if (p.connected) return Promise.resolve();
    // A fresh object identifies this attempt. A second connect replaces it, so when the timers
    // fire the first attempt rejects and the second one links.
    const token = {};
    p.pendingConnect = token;
    // A silent or far peripheral never answers; the caller's time-out ends the wait.
    if (!p.spec.acceptsConnection || !p.inRange) return new Promise<void>(() => undefined);
    return new Promise<void>((resolve, reject) => {
      this.later(100, () => {
        // A disconnect, a dropped link, a lost range or an adapter change within the 100 ms ends
        // up here; the rejection comes when the timer fires, not at the moment of cancelling.
        if (p.pendingConnect !== token) {
          reject(new Error(`Connection to ${id} was cancelled`));
          return;
        }
        p.pendingConnect = undefined;
        p.connected = true;
        resolve();
      });
    });
  }

  /**
   * Works in any adapter state and for unknown ids. Unlike drop(), it does not call the link-lost
   * listeners, because the caller asked for this.
   */
  disconnect(id: string): Promise<void> {
    const p = this.peripherals.get(id);
    if (p !== undefined) {
      p.pendingConnect = undefined;
      p.connected = false;
      p.notifying.clear();
      p.received = '';
      this.updateSending();
    }
    return Promise.resolve();
  }

  onLinkLost(listener: (id: string) => void): () => void {
    this.linkLostListeners.add(listener);
    return () => this.linkLostListeners.delete(listener);
  }

  async discover(id: string): Promise<BackendService[]> {
    const p = this.linked(id);
    return Promise.resolve(
      [...p.spec.services].map(([uuid, characteristics]) => ({ uuid, characteristics })),
    );
  }

  async read(id: string, service: string, characteristic: string): Promise<Uint8Array> {
    const p = this.linked(id);
    if (service === GENERIC_ACCESS && characteristic === DEVICE_NAME) {
      return Promise.resolve(new TextEncoder().encode(p.name ?? ''));
    }
    return Promise.reject(new Error(`Characteristic ${characteristic} is not readable`));
  }

  async write(
    id: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    const p = this.linked(id);
    if (!hasPair(p.spec.write, service, characteristic)) {
      return Promise.reject(new Error(`Characteristic ${characteristic} is not writable`));
    }
    // Joins pieces of a command across writes, one character per byte, and keeps the last 512 so
    // the buffer stays bounded.
    p.received = (p.received + String.fromCharCode(...value)).slice(-512);
    const rename = p.spec.talk === 'uart' ? RENAME.exec(p.received) : null;
    if (rename !== null) {
      // Emptied at once, or the next write would match the same command again.
      p.received = '';
      const newName = `Brevoth ${rename[1] ?? ''} BLE`;
      // The write itself succeeds first; a second later the link drops and the new name shows in
      // advertisements. For example `$ADVNM,AB12*5C` gives 'Brevoth AB12 BLE'. If the link is
      // already gone by then, only the name changes.
      this.later(1000, () => {
        this.drop(p);
        p.name = newName;
      });
    }
    return Promise.resolve();
  }

  async startNotify(
    id: string,
    service: string,
    characteristic: string,
    listener: (value: Uint8Array) => void,
  ): Promise<Stop> {
    const p = this.linked(id);
    if (!hasPair(p.spec.notify, service, characteristic)) {
      return Promise.reject(new Error(`Characteristic ${characteristic} does not notify`));
    }
    p.notifying.add(listener);
    this.updateSending();
    return Promise.resolve(() => {
      p.notifying.delete(listener);
      this.updateSending();
      return Promise.resolve();
    });
  }

  /**
   * Call after every change to a `notifying` set. One interval serves all peripherals, so the
   * first text comes up to a second after startNotify.
   */
  private updateSending(): void {
    const anyone = [...this.peripherals.values()].some((p) => p.notifying.size > 0);
    if (anyone && this.sending === undefined) {
      this.sending = setInterval(() => this.send(), 1000);
    } else if (!anyone && this.sending !== undefined) {
      clearInterval(this.sending);
      this.sending = undefined;
    }
  }

  /**
   * Asked anew for each send: once the host's flight starts, the peripherals switch to it. The
   * private source is created only when first needed, and its samples are ignored because only
   * flightState() is read.
   */
  private flightState(): SimFlightState | null {
    const hosts = this.flight?.() ?? null;
    if (hosts !== null) return hosts;
    if (this.ownFlight === undefined) {
      this.ownFlight = new SimLocationSource();
      this.ownFlight.start(() => undefined);
    }
    return this.ownFlight.flightState();
  }

  private send(): void {
    const now = Date.now();
    // Time and flight are taken once per tick, so all peripherals report the same moment.
    const flight = this.flightState();
    if (flight === null) return;
    for (const p of this.peripherals.values()) {
      if (p.notifying.size === 0 || p.spec.talk === 'none') continue;
      const text = p.sentences(now, flight);
      // Chunks ignore sentence ends: 150 characters go out as seven chunks of 20 and one of 10,
      // and one chunk may hold the end of a line and the start of the next.
      for (let i = 0; i < text.length; i += CHUNK) {
        const chunk = Uint8Array.from(text.slice(i, i + CHUNK), (c) => c.charCodeAt(0));
        for (const listener of [...p.notifying]) listener(chunk);
      }
    }
  }

  close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.advertisementListeners.clear();
    // The sets must be empty before the two update calls below, which stop an interval only when
    // they find no listeners.
    for (const p of this.peripherals.values()) p.notifying.clear();
    this.updateAdvertising();
    this.updateSending();
    const own = this.ownFlight;
    this.ownFlight = undefined;
    return own === undefined ? Promise.resolve() : own.stop();
  }
}

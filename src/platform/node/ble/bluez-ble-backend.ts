import dbus from 'dbus-next';
import { createBluetooth } from 'node-ble';
import { fullUuid } from '../../common/ble-central-protocol';
import type { BackendAdvertisement, BackendService, BleBackend, Stop } from './ble-backend';

type NodeBle = ReturnType<typeof createBluetooth>;
type Adapter = Awaited<ReturnType<NodeBle['bluetooth']['defaultAdapter']>>;
type Device = Awaited<ReturnType<Adapter['getDevice']>>;
type GattServer = Awaited<ReturnType<Device['gatt']>>;
type Characteristic = Awaited<
  ReturnType<Awaited<ReturnType<GattServer['getPrimaryService']>>['getCharacteristic']>
>;

const UNKNOWN = 0;
const UNSUPPORTED = 1;
const UNAUTHORIZED = 2;
const POWERED_OFF = 3;
const READY = 5;
const BLUEZ = 'org.bluez';
const DEVICE_IFACE = 'org.bluez.Device1';
const ADAPTER_IFACE = 'org.bluez.Adapter1';
/** The ATT payload of a write at BlueZ's default MTU of 23. */
const DEFAULT_MTU = 23;

interface Link {
  readonly device: Device;
  gatt: GattServer | undefined;
  /** Set by our own disconnect, so that its Connected=false is not taken for a drop. */
  closing: boolean;
  readonly notifying: Map<string, Characteristic>;
}

function isAccessDenied(error: unknown): boolean {
  const type = (error as { type?: unknown } | null)?.type;
  return (
    typeof type === 'string' &&
    (type.endsWith('.AccessDenied') ||
      type.endsWith('.NotAuthorized') ||
      type.endsWith('.NotPermitted'))
  );
}

function devicePath(adapter: string, id: string): string {
  return `/org/bluez/${adapter}/dev_${id.toUpperCase().replace(/:/g, '_')}`;
}

function idOfPath(path: string): string | null {
  const match = /\/dev_([0-9A-F]{2}(?:_[0-9A-F]{2}){5})$/i.exec(path);
  return match === null ? null : match[1]!.replace(/_/g, ':').toUpperCase();
}

function plain(variants: Record<string, { value: unknown } | undefined>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, variant] of Object.entries(variants)) out[key] = variant?.value;
  return out;
}

/**
 * BlueZ on the system bus through its documented D-Bus API: node-ble for the adapter, links and
 * GATT, and its D-Bus connection for the advertisement signals node-ble does not offer.
 */
export class BluezBleBackend implements BleBackend {
  private currentStatus = UNKNOWN;
  private readonly statusListeners = new Set<(status: number) => void>();
  private readonly linkLostListeners = new Set<(id: string) => void>();
  private readonly links = new Map<string, Link>();
  private readonly seen = new Set<string>();
  private readonly seenListeners = new Set<(id: string) => void>();
  private scanners = 0;
  private readonly offSignals: (() => void)[] = [];

  private constructor(
    private readonly session: NodeBle,
    private readonly adapter: Adapter | undefined,
    private readonly adapterName: string,
    private readonly log: (message: string) => void,
  ) {}

  /** Whether the system bus has BlueZ on it; false when there is no system bus. */
  static async available(timeoutMs = 1000): Promise<boolean> {
    let bus: dbus.MessageBus | undefined;
    try {
      bus = dbus.systemBus();
      // A bus that cannot be reached reports it as an event; without a listener it would end the host.
      bus.on('error', () => undefined);
      const names = await Promise.race([
        (async () => {
          const object = await bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus');
          const iface = object.getInterface('org.freedesktop.DBus') as unknown as {
            ListNames(): Promise<string[]>;
          };
          return iface.ListNames();
        })(),
        new Promise<string[]>((resolve) => setTimeout(() => resolve([]), timeoutMs).unref()),
      ]);
      return names.includes(BLUEZ);
    } catch {
      return false;
    } finally {
      bus?.disconnect();
    }
  }

  /** Opens the first adapter; without BlueZ or an adapter the status is unsupported. */
  static async open(log: (message: string) => void): Promise<BluezBleBackend> {
    const session = createBluetooth();
    // A bus that goes away must not end the host.
    (session.bluetooth as unknown as { dbus: dbus.MessageBus }).dbus.on('error', (error: Error) =>
      log(`Bluetooth bus failed: ${error.message}`),
    );
    let adapter: Adapter | undefined;
    let name = 'hci0';
    let status = UNSUPPORTED;
    try {
      const names = await session.bluetooth.adapters();
      if (names.length > 0) {
        name = names[0]!;
        adapter = await session.bluetooth.getAdapter(name);
        status = (await adapter.isPowered()) ? READY : POWERED_OFF;
      }
    } catch (error) {
      status = isAccessDenied(error) ? UNAUTHORIZED : UNSUPPORTED;
      log(`Bluetooth: BlueZ did not answer: ${(error as Error).message}`);
    }
    const backend = new BluezBleBackend(session, adapter, name, log);
    backend.currentStatus = status;
    if (adapter !== undefined) await backend.watch();
    log(`Bluetooth: BlueZ adapter ${name}, status ${status}`);
    return backend;
  }

  private get bus(): dbus.MessageBus {
    return (this.session.bluetooth as unknown as { dbus: dbus.MessageBus }).dbus;
  }

  /** Follows the adapter's power and the devices BlueZ reports. */
  private async watch(): Promise<void> {
    const root = await this.bus.getProxyObject(BLUEZ, '/');
    const manager = root.getInterface('org.freedesktop.DBus.ObjectManager');
    const added = (
      path: string,
      interfaces: Record<string, Record<string, { value: unknown }>>,
    ) => {
      const device = interfaces[DEVICE_IFACE];
      if (device !== undefined) void this.deviceAppeared(path, plain(device));
    };
    manager.on('InterfacesAdded', added);
    this.offSignals.push(() => manager.off('InterfacesAdded', added));
    const adapterObject = await this.bus.getProxyObject(BLUEZ, `/org/bluez/${this.adapterName}`);
    const properties = adapterObject.getInterface('org.freedesktop.DBus.Properties');
    const changed = (iface: string, props: Record<string, { value: unknown }>) => {
      if (iface !== ADAPTER_IFACE || !('Powered' in props)) return;
      this.setStatus(props['Powered'].value === true ? READY : POWERED_OFF);
    };
    properties.on('PropertiesChanged', changed);
    this.offSignals.push(() => properties.off('PropertiesChanged', changed));
  }

  private setStatus(status: number): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  private readonly advertisementListeners = new Set<(ad: BackendAdvertisement) => void>();
  private readonly deviceWatchers = new Map<string, () => void>();

  /** A device BlueZ reported; its later RSSI and name changes are advertisements too. */
  private async deviceAppeared(path: string, props: Record<string, unknown>): Promise<void> {
    const id =
      typeof props['Address'] === 'string' ? props['Address'].toUpperCase() : idOfPath(path);
    if (id === null) return;
    this.advertised(id, props);
    if (this.deviceWatchers.has(path)) return;
    this.deviceWatchers.set(path, () => undefined);
    try {
      const object = await this.bus.getProxyObject(BLUEZ, path);
      const properties = object.getInterface('org.freedesktop.DBus.Properties');
      let name = typeof props['Name'] === 'string' ? props['Name'] : null;
      const changed = (iface: string, changes: Record<string, { value: unknown }>) => {
        if (iface !== DEVICE_IFACE) return;
        const now = plain(changes);
        if (typeof now['Name'] === 'string') name = now['Name'];
        if ('RSSI' in now || 'Name' in now) this.advertised(id, { ...now, Name: name });
      };
      properties.on('PropertiesChanged', changed);
      this.deviceWatchers.set(path, () => properties.off('PropertiesChanged', changed));
    } catch (error) {
      this.log(`Bluetooth: cannot follow ${path}: ${(error as Error).message}`);
    }
  }

  private advertised(id: string, props: Record<string, unknown>): void {
    if (typeof props['RSSI'] !== 'number') return;
    this.seen.add(id);
    for (const listener of [...this.seenListeners]) listener(id);
    const name = typeof props['Name'] === 'string' && props['Name'] !== '' ? props['Name'] : null;
    const ad = { id, name, rssi: props['RSSI'] };
    for (const listener of [...this.advertisementListeners]) listener(ad);
  }

  get status(): number {
    return this.currentStatus;
  }

  onStatus(listener: (status: number) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  private ready(): Adapter {
    if (this.adapter === undefined || this.currentStatus === UNSUPPORTED) {
      throw new Error('Bluetooth is not supported on this host');
    }
    if (this.currentStatus === POWERED_OFF) throw new Error('Bluetooth adapter is powered off');
    if (this.currentStatus === UNAUTHORIZED) throw new Error('Bluetooth access is not allowed');
    return this.adapter;
  }

  private async startDiscovery(): Promise<void> {
    const adapter = this.ready();
    this.scanners++;
    if (this.scanners > 1) return;
    try {
      if (!(await adapter.isDiscovering())) await adapter.startDiscovery();
    } catch (error) {
      this.scanners--;
      if (isAccessDenied(error)) this.setStatus(UNAUTHORIZED);
      throw error;
    }
  }

  private async stopDiscovery(): Promise<void> {
    this.scanners = Math.max(0, this.scanners - 1);
    if (this.scanners > 0 || this.adapter === undefined) return;
    try {
      if (await this.adapter.isDiscovering()) await this.adapter.stopDiscovery();
    } catch (error) {
      this.log(`Bluetooth: stopping discovery failed: ${(error as Error).message}`);
    }
  }

  async startScan(listener: (ad: BackendAdvertisement) => void): Promise<Stop> {
    await this.startDiscovery();
    this.advertisementListeners.add(listener);
    return async () => {
      this.advertisementListeners.delete(listener);
      await this.stopDiscovery();
    };
  }

  async waitUntilSeen(id: string, ms: number): Promise<boolean> {
    this.ready();
    const key = id.toUpperCase();
    if (this.links.has(key) || (await this.knows(key))) return true;
    await this.startDiscovery();
    try {
      return await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => done(false), ms);
        const listener = (seen: string) => {
          if (seen === key) done(true);
        };
        const done = (result: boolean) => {
          clearTimeout(timer);
          this.seenListeners.delete(listener);
          resolve(result);
        };
        this.seenListeners.add(listener);
      });
    } finally {
      await this.stopDiscovery();
    }
  }

  /** Whether BlueZ holds the device already (it keeps devices it saw a short while ago). */
  private async knows(id: string): Promise<boolean> {
    try {
      const devices = await this.ready().devices();
      return devices.some((d) => d.toUpperCase() === id);
    } catch {
      return false;
    }
  }

  async connect(id: string): Promise<void> {
    const key = id.toUpperCase();
    if (this.links.has(key)) return;
    const device = await this.ready().getDevice(key);
    const link: Link = { device, gatt: undefined, closing: false, notifying: new Map() };
    device.on('disconnect', () => {
      if (this.links.get(key) !== link) return;
      this.links.delete(key);
      device.removeAllListeners();
      if (!link.closing) for (const listener of [...this.linkLostListeners]) listener(key);
    });
    this.links.set(key, link);
    try {
      await device.connect();
    } catch (error) {
      this.links.delete(key);
      if (isAccessDenied(error)) this.setStatus(UNAUTHORIZED);
      throw error;
    }
  }

  async disconnect(id: string): Promise<void> {
    const key = id.toUpperCase();
    const link = this.links.get(key);
    if (link === undefined) {
      // A connect that is still under way is called off by BlueZ's Disconnect too.
      try {
        const device = await this.adapter?.getDevice(key);
        await device?.disconnect();
      } catch {
        // Not known or not linked: nothing to undo.
      }
      return;
    }
    link.closing = true;
    this.links.delete(key);
    for (const characteristic of link.notifying.values()) characteristic.removeAllListeners();
    try {
      await link.device.disconnect();
    } catch (error) {
      this.log(`Bluetooth: disconnecting ${key} failed: ${(error as Error).message}`);
    }
  }

  onLinkLost(listener: (id: string) => void): () => void {
    this.linkLostListeners.add(listener);
    return () => this.linkLostListeners.delete(listener);
  }

  private link(id: string): Link {
    this.ready();
    const link = this.links.get(id.toUpperCase());
    if (link === undefined) throw new Error(`Device ${id} is not connected`);
    return link;
  }

  private async gatt(link: Link): Promise<GattServer> {
    link.gatt ??= await link.device.gatt();
    return link.gatt;
  }

  async discover(id: string): Promise<BackendService[]> {
    const gatt = await this.gatt(this.link(id));
    const services: BackendService[] = [];
    for (const uuid of await gatt.services()) {
      const service = await gatt.getPrimaryService(uuid);
      services.push({
        uuid: fullUuid(uuid),
        characteristics: (await service.characteristics()).map(fullUuid),
      });
    }
    return services;
  }

  private async characteristic(id: string, service: string, characteristic: string) {
    const gatt = await this.gatt(this.link(id));
    return (await gatt.getPrimaryService(service)).getCharacteristic(characteristic);
  }

  async read(id: string, service: string, characteristic: string): Promise<Uint8Array> {
    const found = await this.characteristic(id, service, characteristic);
    return new Uint8Array(await found.readValue());
  }

  async write(
    id: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    const found = await this.characteristic(id, service, characteristic);
    const path = `${devicePath(this.adapterName, id)}`;
    const chunk = (await this.mtu(found, path)) - 3;
    for (let i = 0; i < value.length || i === 0; i += chunk) {
      await found.writeValue(Buffer.from(value.subarray(i, i + chunk)), { type: 'request' });
    }
  }

  /** The link's MTU as BlueZ reports it on the characteristic; older BlueZ has none. */
  private async mtu(found: Characteristic, _path: string): Promise<number> {
    try {
      const helper = (found as unknown as { helper: { prop(name: string): Promise<unknown> } })
        .helper;
      const mtu = await helper.prop('MTU');
      return typeof mtu === 'number' && mtu > 3 ? mtu : DEFAULT_MTU;
    } catch {
      return DEFAULT_MTU;
    }
  }

  async startNotify(
    id: string,
    service: string,
    characteristic: string,
    listener: (value: Uint8Array) => void,
  ): Promise<Stop> {
    const link = this.link(id);
    const found = await this.characteristic(id, service, characteristic);
    const key = `${service}/${characteristic}`;
    const onValue = (buffer: Buffer) => listener(new Uint8Array(buffer));
    found.on('valuechanged', onValue);
    await found.startNotifications();
    link.notifying.set(key, found);
    return async () => {
      found.off('valuechanged', onValue);
      link.notifying.delete(key);
      if (this.links.get(id.toUpperCase()) !== link) return;
      try {
        await found.stopNotifications();
      } catch (error) {
        this.log(`Bluetooth: stopping notifications failed: ${(error as Error).message}`);
      }
    };
  }

  async close(): Promise<void> {
    for (const off of this.offSignals.splice(0)) off();
    for (const off of this.deviceWatchers.values()) off();
    this.deviceWatchers.clear();
    for (const id of [...this.links.keys()]) await this.disconnect(id);
    this.session.destroy();
  }
}

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dbus from 'dbus-next';
import type { BackendAdvertisement, Stop } from '../ble-backend';
import { SIM_PERIPHERALS, SimBleBackend, type SimPeripheralSpec } from '../sim-ble-backend';

const { Interface } = dbus.interface;
const Variant = dbus.Variant;
type Props = Record<string, InstanceType<typeof dbus.Variant>>;

function failed(message: string): Error {
  return new dbus.DBusError('org.bluez.Error.Failed', message);
}

/** A private bus of our own: a dbus-daemon that lets anyone own and call anything. */
export async function startPrivateBus(): Promise<{ address: string; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-bus-'));
  const config = join(dir, 'bus.conf');
  writeFileSync(
    config,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>system</type>
  <listen>unix:path=${join(dir, 'bus')}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow user="*"/>
    <allow own="*"/>
    <allow send_destination="*" eavesdrop="true"/>
    <allow receive_sender="*"/>
  </policy>
</busconfig>
`,
  );
  const daemon: ChildProcess = spawn(
    'dbus-daemon',
    ['--nofork', '--print-address=1', `--config-file=${config}`],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    daemon.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) resolve(line.trim());
    });
    daemon.on('error', reject);
    daemon.on('exit', (code) => reject(new Error(`dbus-daemon ended with ${code}`)));
  });
  return {
    address,
    stop: () =>
      new Promise((resolve) => {
        if (daemon.exitCode !== null) return resolve();
        daemon.once('exit', () => resolve());
        daemon.kill('SIGTERM');
      }),
  };
}

class ObjectManager extends Interface {
  constructor(private readonly bluez: FakeBluez) {
    super('org.freedesktop.DBus.ObjectManager');
  }
  GetManagedObjects(): Record<string, Record<string, Props>> {
    return this.bluez.managedObjects();
  }
  InterfacesAdded(
    path: string,
    interfaces: Record<string, Props>,
  ): [string, Record<string, Props>] {
    return [path, interfaces];
  }
  InterfacesRemoved(path: string, interfaces: string[]): [string, string[]] {
    return [path, interfaces];
  }
}
ObjectManager.configureMembers({
  methods: { GetManagedObjects: { outSignature: 'a{oa{sa{sv}}}' } },
  signals: {
    InterfacesAdded: { signature: 'oa{sa{sv}}' },
    InterfacesRemoved: { signature: 'oas' },
  },
});

class AgentManager extends Interface {
  constructor() {
    super('org.bluez.AgentManager1');
  }
  RegisterAgent(): void {}
}
AgentManager.configureMembers({ methods: { RegisterAgent: { inSignature: 'os' } } });

class Adapter extends Interface {
  powered = true;
  discovering = false;
  constructor(private readonly bluez: FakeBluez) {
    super('org.bluez.Adapter1');
  }
  get Address(): string {
    return '00:00:5A:0C:FF:00';
  }
  get Powered(): boolean {
    return this.powered;
  }
  set Powered(value: boolean) {
    this.bluez.setPowered(value);
  }
  get Discovering(): boolean {
    return this.discovering;
  }
  SetDiscoveryFilter(): void {}
  async StartDiscovery(): Promise<void> {
    await this.bluez.startDiscovery();
  }
  async StopDiscovery(): Promise<void> {
    await this.bluez.stopDiscovery();
  }
}
Adapter.configureMembers({
  properties: {
    Address: { signature: 's', access: 'read' },
    Powered: { signature: 'b', access: 'readwrite' },
    Discovering: { signature: 'b', access: 'read' },
  },
  methods: {
    SetDiscoveryFilter: { inSignature: 'a{sv}' },
    StartDiscovery: {},
    StopDiscovery: {},
  },
});

class DeviceIface extends Interface {
  rssi = -60;
  connected = false;
  resolved = false;
  constructor(
    private readonly bluez: FakeBluez,
    readonly spec: SimPeripheralSpec,
    public name: string | null,
  ) {
    super('org.bluez.Device1');
  }
  get Address(): string {
    return this.spec.id;
  }
  get Name(): string {
    return this.name ?? '';
  }
  get Alias(): string {
    return this.name ?? this.spec.id.replace(/:/g, '-');
  }
  get RSSI(): number {
    return this.rssi;
  }
  get Connected(): boolean {
    return this.connected;
  }
  get ServicesResolved(): boolean {
    return this.resolved;
  }
  async Connect(): Promise<void> {
    await this.bluez.connect(this);
  }
  async Disconnect(): Promise<void> {
    await this.bluez.disconnect(this);
  }
}
DeviceIface.configureMembers({
  properties: {
    Address: { signature: 's', access: 'read' },
    Name: { signature: 's', access: 'read' },
    Alias: { signature: 's', access: 'read' },
    RSSI: { signature: 'n', access: 'read' },
    Connected: { signature: 'b', access: 'read' },
    ServicesResolved: { signature: 'b', access: 'read' },
  },
  methods: { Connect: {}, Disconnect: {} },
});

class ServiceIface extends Interface {
  constructor(readonly uuid: string) {
    super('org.bluez.GattService1');
  }
  get UUID(): string {
    return this.uuid;
  }
  get Primary(): boolean {
    return true;
  }
}
ServiceIface.configureMembers({
  properties: {
    UUID: { signature: 's', access: 'read' },
    Primary: { signature: 'b', access: 'read' },
  },
});

class CharacteristicIface extends Interface {
  value: number[] = [];
  notifying: Stop | undefined;
  /** Every write as it came, for the tests. */
  readonly writes: number[][] = [];
  constructor(
    private readonly bluez: FakeBluez,
    private readonly device: DeviceIface,
    readonly service: string,
    readonly uuid: string,
  ) {
    super('org.bluez.GattCharacteristic1');
  }
  get UUID(): string {
    return this.uuid;
  }
  get Value(): number[] {
    return this.value;
  }
  get Notifying(): boolean {
    return this.notifying !== undefined;
  }
  get MTU(): number {
    return 23;
  }
  async ReadValue(): Promise<Buffer> {
    try {
      return Buffer.from(await this.bluez.sim.read(this.device.spec.id, this.service, this.uuid));
    } catch (error) {
      throw failed((error as Error).message);
    }
  }
  async WriteValue(value: number[]): Promise<void> {
    if (value.length > 20) throw failed('Write longer than the MTU allows');
    this.writes.push([...value]);
    try {
      await this.bluez.sim.write(
        this.device.spec.id,
        this.service,
        this.uuid,
        Uint8Array.from(value),
      );
    } catch (error) {
      throw failed((error as Error).message);
    }
  }
  async StartNotify(): Promise<void> {
    if (this.notifying) return;
    try {
      this.notifying = await this.bluez.sim.startNotify(
        this.device.spec.id,
        this.service,
        this.uuid,
        (v) => {
          this.value = [...v];
          Interface.emitPropertiesChanged(this, { Value: this.value }, []);
        },
      );
    } catch (error) {
      throw failed((error as Error).message);
    }
  }
  async StopNotify(): Promise<void> {
    const stop = this.notifying;
    this.notifying = undefined;
    await stop?.();
  }
}
CharacteristicIface.configureMembers({
  properties: {
    UUID: { signature: 's', access: 'read' },
    Value: { signature: 'ay', access: 'read' },
    Notifying: { signature: 'b', access: 'read' },
    MTU: { signature: 'q', access: 'read' },
  },
  methods: {
    ReadValue: { inSignature: 'a{sv}', outSignature: 'ay' },
    WriteValue: { inSignature: 'aya{sv}' },
    StartNotify: {},
    StopNotify: {},
  },
});

function path(id: string): string {
  return `/org/bluez/hci0/dev_${id.replace(/:/g, '_')}`;
}

/**
 * A BlueZ-shaped service of our own on a private bus, exporting the simulated peripherals through
 * BlueZ's documented D-Bus objects: adapter, devices as they advertise, and their GATT objects
 * once linked.
 */
export class FakeBluez {
  readonly sim: SimBleBackend;
  private readonly bus: dbus.MessageBus;
  private readonly manager = new ObjectManager(this);
  readonly adapter = new Adapter(this);
  private readonly devices = new Map<string, DeviceIface>();
  private readonly gatt = new Map<
    string,
    { path: string; iface: InstanceType<typeof Interface> }[]
  >();
  private stopScan: Stop | undefined;
  private readonly offLinkLost: () => void;

  private constructor(address: string, specs: readonly SimPeripheralSpec[]) {
    this.sim = new SimBleBackend(specs);
    this.bus = dbus.systemBus({ busAddress: address } as never);
    this.offLinkLost = this.sim.onLinkLost((id) => {
      const device = this.devices.get(id);
      if (device !== undefined) this.linkDown(device);
    });
  }

  static async start(address: string, specs = SIM_PERIPHERALS): Promise<FakeBluez> {
    const bluez = new FakeBluez(address, specs);
    bluez.bus.export('/', bluez.manager);
    bluez.bus.export('/org/bluez', new AgentManager());
    bluez.bus.export('/org/bluez/hci0', bluez.adapter);
    await bluez.bus.requestName('org.bluez', 0);
    return bluez;
  }

  characteristic(id: string, uuid: string): CharacteristicIface | undefined {
    for (const entry of this.gatt.get(id) ?? []) {
      if (entry.iface instanceof CharacteristicIface && entry.iface.uuid === uuid)
        return entry.iface;
    }
    return undefined;
  }

  managedObjects(): Record<string, Record<string, Props>> {
    const objects: Record<string, Record<string, Props>> = {
      '/org/bluez/hci0': { 'org.bluez.Adapter1': this.adapterProps() },
    };
    for (const device of this.devices.values()) {
      objects[path(device.spec.id)] = { 'org.bluez.Device1': this.deviceProps(device) };
    }
    return objects;
  }

  private adapterProps(): Props {
    return {
      Address: new Variant('s', this.adapter.Address),
      Powered: new Variant('b', this.adapter.powered),
      Discovering: new Variant('b', this.adapter.discovering),
    };
  }

  private deviceProps(device: DeviceIface): Props {
    const props: Props = {
      Address: new Variant('s', device.Address),
      Alias: new Variant('s', device.Alias),
      RSSI: new Variant('n', device.rssi),
      Connected: new Variant('b', device.connected),
    };
    if (device.name !== null) props['Name'] = new Variant('s', device.name);
    return props;
  }

  setPowered(powered: boolean): void {
    this.adapter.powered = powered;
    this.sim.setStatus(powered ? 5 : 3);
    Interface.emitPropertiesChanged(this.adapter, { Powered: powered }, []);
  }

  async startDiscovery(): Promise<void> {
    if (!this.adapter.powered)
      throw new dbus.DBusError('org.bluez.Error.NotReady', 'Resource Not Ready');
    if (this.stopScan !== undefined)
      throw new dbus.DBusError('org.bluez.Error.InProgress', 'Operation already in progress');
    this.stopScan = await this.sim.startScan((ad) => this.advertised(ad));
    this.adapter.discovering = true;
    Interface.emitPropertiesChanged(this.adapter, { Discovering: true }, []);
  }

  async stopDiscovery(): Promise<void> {
    const stop = this.stopScan;
    this.stopScan = undefined;
    await stop?.();
    this.adapter.discovering = false;
    Interface.emitPropertiesChanged(this.adapter, { Discovering: false }, []);
  }

  private advertised(ad: BackendAdvertisement): void {
    const known = this.devices.get(ad.id);
    if (known === undefined) {
      const spec = SIM_PERIPHERALS.find((p) => p.id === ad.id)!;
      const device = new DeviceIface(this, spec, ad.name);
      device.rssi = ad.rssi;
      this.devices.set(ad.id, device);
      this.bus.export(path(ad.id), device);
      this.manager.InterfacesAdded(path(ad.id), { 'org.bluez.Device1': this.deviceProps(device) });
      return;
    }
    const changes: Record<string, unknown> = { RSSI: ad.rssi };
    if (ad.name !== known.name) {
      known.name = ad.name;
      changes['Name'] = known.Name;
      changes['Alias'] = known.Alias;
    }
    known.rssi = ad.rssi;
    Interface.emitPropertiesChanged(known, changes, []);
  }

  async connect(device: DeviceIface): Promise<void> {
    if (device.connected) return;
    try {
      await this.sim.connect(device.spec.id);
    } catch (error) {
      throw failed((error as Error).message);
    }
    const base = path(device.spec.id);
    const entries: { path: string; iface: InstanceType<typeof Interface> }[] = [];
    let handle = 1;
    for (const [service, characteristics] of device.spec.services) {
      const servicePath = `${base}/service${(handle++).toString(16).padStart(4, '0')}`;
      entries.push({ path: servicePath, iface: new ServiceIface(service) });
      for (const characteristic of characteristics) {
        entries.push({
          path: `${servicePath}/char${(handle++).toString(16).padStart(4, '0')}`,
          iface: new CharacteristicIface(this, device, service, characteristic),
        });
      }
    }
    for (const entry of entries) this.bus.export(entry.path, entry.iface);
    this.gatt.set(device.spec.id, entries);
    device.connected = true;
    Interface.emitPropertiesChanged(device, { Connected: true }, []);
    device.resolved = true;
    Interface.emitPropertiesChanged(device, { ServicesResolved: true }, []);
  }

  async disconnect(device: DeviceIface): Promise<void> {
    await this.sim.disconnect(device.spec.id);
    this.linkDown(device);
  }

  private linkDown(device: DeviceIface): void {
    for (const entry of this.gatt.get(device.spec.id) ?? []) {
      if (entry.iface instanceof CharacteristicIface) entry.iface.notifying = undefined;
      this.bus.unexport(entry.path, entry.iface);
    }
    this.gatt.delete(device.spec.id);
    if (!device.connected) return;
    device.connected = false;
    device.resolved = false;
    Interface.emitPropertiesChanged(device, { Connected: false, ServicesResolved: false }, []);
  }

  async close(): Promise<void> {
    this.offLinkLost();
    await this.sim.close();
    this.bus.disconnect();
  }
}

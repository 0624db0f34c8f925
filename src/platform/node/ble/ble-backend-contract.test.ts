import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fullUuid } from '../../common/ble-central-protocol';
import type { BackendAdvertisement, BleBackend } from './ble-backend';
import { BluezBleBackend } from './bluez-ble-backend';
import { SimBleBackend } from './sim-ble-backend';
import { FakeBluez, startPrivateBus } from './test-support/fake-bluez';

const LX = '5A:0C:00:00:00:01';
const VARIO = '5A:0C:00:00:00:04';
const LX_SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
const LX_READ = '49535343-1e4d-4bd9-ba61-23c647249616';
const LX_WRITE = '49535343-8841-43f4-a8d4-ecbe34729bb3';

interface Subject {
  backend: BleBackend;
  /** The peripheral's link drops on its side. */
  drop(id: string): void;
  powerOff(): void;
  /** The writes that reached the peripheral's characteristic, each as it went on the air. */
  writes(id: string, characteristic: string): number[][] | undefined;
  close(): Promise<void>;
}

async function sim(): Promise<Subject> {
  const backend = new SimBleBackend();
  return {
    backend,
    drop: (id) => backend.dropLink(id),
    powerOff: () => backend.setStatus(3),
    writes: () => undefined,
    close: () => backend.close(),
  };
}

async function bluez(): Promise<Subject> {
  const bus = await startPrivateBus();
  const saved = process.env['DBUS_SYSTEM_BUS_ADDRESS'];
  process.env['DBUS_SYSTEM_BUS_ADDRESS'] = bus.address;
  const fake = await FakeBluez.start(bus.address);
  const available = await BluezBleBackend.available();
  const backend = await BluezBleBackend.open(() => undefined);
  if (saved === undefined) delete process.env['DBUS_SYSTEM_BUS_ADDRESS'];
  else process.env['DBUS_SYSTEM_BUS_ADDRESS'] = saved;
  expect(available).toBe(true);
  return {
    backend,
    drop: (id) => fake.sim.dropLink(id),
    powerOff: () => fake.setPowered(false),
    writes: (id, characteristic) => fake.characteristic(id, characteristic)?.writes,
    close: async () => {
      await backend.close();
      await fake.close();
      await bus.stop();
    },
  };
}

function collect(backend: BleBackend) {
  const ads: BackendAdvertisement[] = [];
  return { ads, start: () => backend.startScan((ad) => ads.push(ad)) };
}

const until = async (check: () => boolean, ms: number): Promise<void> => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('Gave up waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe.each([
  ['the simulated back end', sim],
  ['the BlueZ back end on a private bus', bluez],
])('%s', (_name, make) => {
  let subject: Subject;

  beforeAll(async () => {
    subject = await make();
  }, 15_000);

  afterAll(async () => {
    await subject?.close();
  });

  it('is ready and hears the advertisers, a nameless one without a name', async () => {
    expect(subject.backend.status).toBe(5);
    const { ads, start } = collect(subject.backend);
    const stop = await start();
    await until(() => new Set(ads.map((a) => a.id)).size >= 7, 3000);
    await stop();
    const byId = new Map(ads.map((a) => [a.id, a]));
    expect(byId.get(LX)?.name).toBe('Sim LX S10');
    expect(byId.get(VARIO)?.name).toBe('Sim Vario \u2708 \u00e9');
    expect(byId.get('5A:0C:00:00:00:07')?.name).toBeNull();
    for (const ad of ads) expect(ad.rssi).toBeGreaterThanOrEqual(-85);
  }, 10_000);

  it('sees an advertiser before connecting and none for an unknown id', async () => {
    expect(await subject.backend.waitUntilSeen(LX, 2000)).toBe(true);
    expect(await subject.backend.waitUntilSeen('11:22:33:44:55:66', 1200)).toBe(false);
  }, 10_000);

  it('connects, discovers, reads, writes, notifies and disconnects', async () => {
    const backend = subject.backend;
    await backend.connect(LX);
    const services = await backend.discover(LX);
    expect(new Map(services.map((s) => [s.uuid, s.characteristics]))).toEqual(
      new Map([
        [fullUuid('1800'), [fullUuid('2a00')]],
        [LX_SERVICE, [LX_READ, LX_WRITE]],
      ]),
    );
    const name = await backend.read(LX, fullUuid('1800'), fullUuid('2a00'));
    expect(new TextDecoder().decode(name)).toBe('Sim LX S10');
    const message = '$PLXVC,INFO,R*22\r\n$PLXVC,SET,R,MC,1.5*00\r\n';
    await backend.write(
      LX,
      LX_SERVICE,
      LX_WRITE,
      Uint8Array.from(message, (c) => c.charCodeAt(0)),
    );
    const writes = subject.writes(LX, LX_WRITE);
    if (writes !== undefined) {
      expect(writes.map((w) => w.length)).toEqual([20, 20, 2]);
      expect(String.fromCharCode(...writes.flat())).toBe(message);
    }
    const values: Uint8Array[] = [];
    const stop = await backend.startNotify(LX, LX_SERVICE, LX_READ, (v) => values.push(v));
    await until(() => values.length > 5, 2500);
    const text = values.map((v) => String.fromCharCode(...v)).join('');
    expect(values.every((v) => v.length <= 20)).toBe(true);
    expect(text).toMatch(/\$LXWP0,Y,/);
    await stop();
    await backend.disconnect(LX);
    const count = values.length;
    await new Promise((r) => setTimeout(r, 1200));
    expect(values).toHaveLength(count);
    await expect(backend.discover(LX)).rejects.toThrow(/not connected/);
  }, 15_000);

  it('tells of a link that dropped on the peripheral side, once', async () => {
    const lost: string[] = [];
    const off = subject.backend.onLinkLost((id) => lost.push(id));
    await subject.backend.connect(VARIO);
    subject.drop(VARIO);
    await until(() => lost.length > 0, 2000);
    await new Promise((r) => setTimeout(r, 200));
    off();
    expect(lost).toEqual([VARIO]);
  }, 10_000);

  it('reports a switched-off adapter', async () => {
    const seen: number[] = [];
    subject.backend.onStatus((s) => seen.push(s));
    subject.powerOff();
    await until(() => subject.backend.status === 3, 2000);
    expect(seen).toContain(3);
    await expect(subject.backend.connect(LX)).rejects.toThrow(/powered off/);
  }, 10_000);
});

describe('BlueZ missing from the bus', () => {
  it('is not offered, and a back end opened anyway reports unsupported', async () => {
    const bus = await startPrivateBus();
    const saved = process.env['DBUS_SYSTEM_BUS_ADDRESS'];
    process.env['DBUS_SYSTEM_BUS_ADDRESS'] = bus.address;
    try {
      expect(await BluezBleBackend.available()).toBe(false);
      const backend = await BluezBleBackend.open(() => undefined);
      expect(backend.status).toBe(1);
      await expect(backend.startScan(() => undefined)).rejects.toThrow('not supported');
      await backend.close();
    } finally {
      if (saved === undefined) delete process.env['DBUS_SYSTEM_BUS_ADDRESS'];
      else process.env['DBUS_SYSTEM_BUS_ADDRESS'] = saved;
      await bus.stop();
    }
  }, 10_000);
});

import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { appendFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceSettings } from '../../app/common/service-settings';
import { SettingsStore, type SettingsFile } from '../../app/common/settings-store';
import { setStoragePlatform } from '../../app/common/storage-locations';
import { NodeStoragePlatform } from '../../app/node/node-storage-platform';
import { captureLog } from '../../rpc/common/rpc-test-support';
import {
  ConnectionException,
  TavixException,
  TimeoutException,
  UbloxException,
} from '../../utils/common/exceptions';
import { logger } from '../../utils/common/logger';
import { registerSingleton, ServiceLocator } from '../../utils/common/service-locator';
import { ConnectionState } from '../common/connection-state';
import { GpggaNmeaUpdate } from '../common/gpgga-nmea-update';
import { NmeaLog } from '../common/nmea-log';
import { PressureUpdate } from '../common/pressure-update';
import type { SensorUpdate } from '../common/sensor-update';
import { TavixDevice } from '../common/tavix-device';
import { installTavixDevicePlatform } from '../common/tavix-device-platform';
import { installTavixIdentity } from '../common/tavix-identity';
import { UbloxReceiver } from '../common/ublox-receiver';
import { cfgNav5Poll, cfgNav5SetAirborne4G } from '../common/ublox-messages';
import { KoffiTavixNativeLibrary } from './koffi-tavix-native-library';
import { readTextFileOrNull } from './node-tavix-device-platform';
import { configureStandIn, standInLibrary, standInMonitor } from './test-support/tavix-stand-in';

const SERIAL = 'TAVIX-HW-0000-00421';

class MemoryFile implements SettingsFile {
  readonly path = '/service_settings.json';
  text: string | null = null;
  read(): Promise<string | null> {
    return Promise.resolve(this.text);
  }
  write(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
  keepAside(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

/** The stand-in's binding with its writes and GPIO commands recorded. */
interface Recorded {
  library: KoffiTavixNativeLibrary;
  writes: Uint8Array[];
  gpio: string[];
  released: boolean;
}

let log: string[];
let path: string;
let monitor: ReturnType<typeof standInMonitor> | undefined;
let libraries: Recorded[];
let dataDir: string;
/** Makes the given GPIO command fail with this result. */
let failingGpio: [string, number] | undefined;

function openRecorded(): Recorded {
  const library = KoffiTavixNativeLibrary.create(path);
  const recorded: Recorded = { library, writes: [], gpio: [], released: false };
  const write = library.serialWrite.bind(library);
  library.serialWrite = (handle, data) => {
    recorded.writes.push(data.slice());
    return write(handle, data);
  };
  const gpio = library.gpioCmd.bind(library);
  library.gpioCmd = (command) => {
    recorded.gpio.push(command);
    return failingGpio?.[0] === command ? failingGpio[1] : gpio(command);
  };
  const release = library.release.bind(library);
  library.release = () => {
    recorded.released = true;
    release();
  };
  libraries.push(recorded);
  return recorded;
}

function useStandIn(config: Record<string, string | number> = {}): void {
  path = standInLibrary({ config: { serial_number: SERIAL, ...config } });
  monitor = standInMonitor(path);
}

beforeEach(() => {
  log = captureLog();
  libraries = [];
  failingGpio = undefined;
  dataDir = mkdtempSync(join(tmpdir(), 'cv-tavix-device-'));
  setStoragePlatform(new NodeStoragePlatform(dataDir));
  registerSingleton(
    ServiceSettings,
    new ServiceSettings(new SettingsStore(new MemoryFile(), null), true),
  );
  registerSingleton(NmeaLog, new NmeaLog((file, text) => appendFile(file, text)));
  installTavixIdentity({
    mayBeTavixHardware: true,
    probeHardware: () => Promise.resolve(true),
    platformSerialNumber: () => Promise.resolve(SERIAL),
  });
  installTavixDevicePlatform({
    createLibrary: () => openRecorded().library,
    readTextFile: readTextFileOrNull,
  });
});

afterEach(() => {
  vi.useRealTimers();
  for (const recorded of libraries) if (!recorded.released) recorded.library.release();
  monitor?.close();
  monitor = undefined;
  installTavixDevicePlatform(undefined);
  ServiceLocator.unregister(ServiceSettings);
  ServiceLocator.unregister(NmeaLog);
  setStoragePlatform(undefined);
  logger.reset();
});

const said = (part: string): number => log.findIndex((line) => line.includes(part));

async function waitFor<T>(read: () => T | undefined, what: string, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`Gave up waiting for ${what}:\n${log.join('\n')}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

function failureOf(call: Promise<unknown>): Promise<Error> {
  return call.then(
    () => {
      throw new Error('The call succeeded');
    },
    (error: unknown) => error as Error,
  );
}

describe('sending UBX commands to the stand-in receiver', () => {
  let receiver: UbloxReceiver;
  let recorded: Recorded;

  function startReceiver(config: Record<string, string | number>): void {
    vi.useFakeTimers();
    useStandIn(config);
    recorded = openRecorded();
    const serial = recorded.library.serialOpen('/dev/ttyS0', 9600, 0);
    receiver = new UbloxReceiver(recorded.library, serial);
    receiver.start().listen(() => undefined);
  }

  afterEach(() => receiver.stop());

  it.each([
    ['nak', UbloxException, 'Failed to send uBlox message CLS 0x6, ID 0x24, LEN: 36, CS:true', 300],
    [
      'badsum',
      UbloxException,
      'Failed to send uBlox message CLS 0x6, ID 0x24, LEN: 36, CS:true',
      300,
    ],
    [
      'none',
      TimeoutException,
      'Timeout sending uBlox message CLS 0x6, ID 0x24, LEN: 36, CS:true',
      9000,
    ],
  ])('retries a reply "%s" and gives up after the third try', async (reply, type, text, ms) => {
    startReceiver({ ubx_reply: reply });
    const result = failureOf(receiver.sendWithAck(cfgNav5SetAirborne4G()));
    await vi.advanceTimersByTimeAsync(ms - 200);
    expect(recorded.writes.length).toBe(3);
    await vi.advanceTimersByTimeAsync(200);
    const error = await result;
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe(text);
    await vi.advanceTimersByTimeAsync(5000);
    expect(recorded.writes.length).toBe(3);
    expect(receiver.awaitingReply).toBe(false);
  });

  it('succeeds on a later try once the receiver answers', async () => {
    startReceiver({ ubx_reply: 'none' });
    const sent = receiver.sendWithAck(cfgNav5SetAirborne4G());
    await vi.advanceTimersByTimeAsync(100);
    configureStandIn(path, { ubx_reply: 'ack' });
    await vi.advanceTimersByTimeAsync(3100);
    await sent;
    expect(recorded.writes.length).toBe(2);
  });

  it('fails a second send at once while a reply is pending, writing nothing', async () => {
    startReceiver({ ubx_reply: 'none' });
    const first = failureOf(receiver.send(cfgNav5Poll()));
    const second = await failureOf(receiver.send(cfgNav5Poll()));
    expect(second).toBeInstanceOf(UbloxException);
    expect(second.message).toBe(
      'Trying to send uBlox binary command while awaiting reponse from previous command',
    );
    expect(recorded.writes.length).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await first).toBeInstanceOf(TimeoutException);
  });

  it('sets the airborne model and reads it back from the answer that comes before the ACK', async () => {
    startReceiver({});
    const status = receiver.configure();
    await vi.advanceTimersByTimeAsync(300);
    expect(await status).toBe(0);
    expect(
      said('🛰 Current uBlox dynamic platform model: UbloxDynamicPlatformModel.airborne4G'),
    ).toBeGreaterThan(-1);
  });

  it('counts a configuration the receiver refuses as failed', async () => {
    startReceiver({ ubx_reply: 'nak' });
    const status = receiver.configure();
    await vi.advanceTimersByTimeAsync(500);
    expect(await status).toBe(-1);
    expect(said('Cannot initialize gps')).toBeGreaterThan(-1);
  });
});

describe('the flight computer as a device, on the stand-in', () => {
  function updatesOf(device: TavixDevice): SensorUpdate[] {
    const seen: SensorUpdate[] = [];
    device.update.listen((update) => void (update && seen.push(update)));
    return seen;
  }

  it('powers on, configures the receiver, delivers fixes and pressure, and closes every handle', async () => {
    useStandIn({ pressure_pa: 96500 });
    const device = new TavixDevice();
    const updates = updatesOf(device);
    await device.connect();
    expect(device.connectionState.value).toBe(ConnectionState.connected);
    const order = [
      `📫 Tavix serial: ${SERIAL}`,
      '🛰 Current uBlox dynamic platform model: UbloxDynamicPlatformModel.airborne4G',
      'TavixDevice is connected',
    ].map(said);
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(libraries[0]!.gpio).toEqual([
      'out 24 1',
      'out 4 1',
      'out 6 1',
      'out 76 1',
      'out 100 1',
      'out 19 1',
    ]);
    const fix = await waitFor(
      () => updates.find((u): u is GpggaNmeaUpdate => u instanceof GpggaNmeaUpdate),
      'a fix',
    );
    expect(fix.satellitesInUse).toBe(9);
    const pressure = await waitFor(
      () => updates.find((u): u is PressureUpdate => u instanceof PressureUpdate),
      'a pressure',
    );
    expect(pressure.pressure).toBeCloseTo(96500, -1);
    expect(device.pressureChipDescription?.chipModel).toBe('BMP390L');
    // The serial port, the sensor bus and its two streams.
    expect(monitor!.openHandles()).toBe(4);

    await device.sendNmea('$PTEST,1*00\r\n');
    expect(new TextDecoder().decode(libraries[0]!.writes.at(-1))).toBe('$PTEST,1*00\r\n');
    expect(said('📫 Sent NMEA message: $PTEST,1*00')).toBeGreaterThan(-1);

    await device.disconnect();
    expect(monitor!.openHandles()).toBe(0);
    expect(libraries[0]!.released).toBe(true);
    expect(device.hardware).toBeUndefined();
    expect(device.pressureChipDescription).toBeNull();
    await expect(device.sendNmea('$X*00')).rejects.toThrow('Failed to write to GPS, port not open');

    // A second connect takes new handles and gives them back too.
    await device.connect();
    expect(libraries.length).toBe(2);
    await device.disconnect();
    expect(monitor!.openHandles()).toBe(0);
  }, 20_000);

  it.each([
    ['out 24 1', 'Cannot power on GPS antenna filter'],
    ['out 4 1', 'Cannot power on GPS+FANET'],
    ['out 6 1', 'Cannot clear reset pin for GPS'],
    ['out 76 1', 'Cannot clear reset pin for FANET'],
    ['out 100 1', 'Cannot power on I2C extension LDO'],
    ['out 19 1', 'Cannot power on I2C extension level shifters'],
  ])('fails to connect when "%s" fails: %s', async (command, text) => {
    useStandIn();
    failingGpio = [command, -5];
    const device = new TavixDevice();
    const error = await failureOf(device.connect());
    expect(error).toBeInstanceOf(ConnectionException);
    expect((error.cause as Error).message).toBe(text);
    expect(error.cause).toBeInstanceOf(TavixException);
    expect(libraries[0]!.gpio.at(-1)).toBe(command);
    expect(device.connectionState.value).toBe(ConnectionState.disconnected);
    expect(libraries[0]!.released).toBe(true);
    expect(monitor!.openHandles()).toBe(0);
  });

  it.each([
    [{ 'fail.serial_open': -2 }, 'Cannot open gps serial port'],
    [{ 'fail.i2c_open': -2 }, 'Cannot open sensor i2c port'],
    [{ ubx_reply: 'nak' }, 'Cannot initialize gps chip, error -1'],
  ])(
    'fails to connect with %j and closes what it opened',
    async (config, text) => {
      useStandIn(config);
      const device = new TavixDevice();
      const error = await failureOf(device.connect());
      expect((error.cause as Error).message).toBe(text);
      expect(device.connectionState.value).toBe(ConnectionState.disconnected);
      expect(monitor!.openHandles()).toBe(0);
      expect(libraries[0]!.released).toBe(true);
    },
    10_000,
  );

  it('without the library in this worker, fails to connect and says why', async () => {
    installTavixDevicePlatform(undefined);
    const error = await failureOf(new TavixDevice().connect());
    expect((error.cause as Error).message).toMatch(/hardware library is not available/);
  });

  it('stays connected without a pressure stream, and warns of failing sensor reads', async () => {
    useStandIn({ 'fail.bmp3_start_stream': -16, 'fail.icm20689_read_stream': -5 });
    const device = new TavixDevice();
    await device.connect();
    expect(device.connectionState.value).toBe(ConnectionState.connected);
    expect(said('Cannot start pressure stream, error -16')).toBeGreaterThan(-1);
    expect(device.pressureChipDescription).toBeNull();
    await waitFor(
      () => (said('Error reading IMU stream: -5') >= 0 ? true : undefined),
      'a warning',
    );
    await device.disconnect();
    expect(monitor!.openHandles()).toBe(0);
  });

  it.each([true, false])('writes the NMEA log only when asked (%s)', async (write) => {
    useStandIn();
    await ServiceLocator.get(ServiceSettings).writeNmeaLogs.set(write);
    const device = new TavixDevice();
    const updates = updatesOf(device);
    await device.connect();
    await waitFor(() => updates.find((u) => u instanceof GpggaNmeaUpdate), 'a fix');
    await device.disconnect();
    await ServiceLocator.get(NmeaLog).flushed();
    const logs = join(dataDir, 'logs');
    const files = existsSync(logs)
      ? readdirSync(logs).filter((f) => f.endsWith('_Internal sensors.txt'))
      : [];
    expect(files.length).toBe(write ? 1 : 0);
    if (write)
      expect(readFileSync(join(logs, files[0]!), 'utf8')).toMatch(/^\$GNRMC,.*\r\n\$GNGGA,/);
  });
});

// Bluetooth NMEA latency: four instruments notifying 20-byte chunks at 10 Hz each through the
// host's "ble_central" channel, the worker's central, the BLE device kinds and the device manager,
// from the host receiving the chunk that ends a sentence to the update reaching the sensor values
// hub; beside the npm package nmea-simple parsing the same sentences in the same run. The channel
// and the worker's central are joined in one process, as the unit tests join them, so the time
// of the hop between the host and the worker thread is not in the figures.
// Run: node tools/run-ts.mjs bench/ble-nmea.bench.ts
import { parseNmeaSentence } from 'nmea-simple';
import { ServiceSettings } from '../src/app/common/service-settings';
import { SettingsStore, type SettingsFile } from '../src/app/common/settings-store';
import { FlightPhase } from '../src/flight/common/flight-phase';
import { BleConnectionService } from '../src/devices/common/ble-connection-service';
import { BrevothDongle } from '../src/devices/common/brevoth-dongle';
import { ConnectionState } from '../src/devices/common/connection-state';
import type { Device } from '../src/devices/common/device';
import { DeviceManager } from '../src/devices/common/device-manager';
import { EnvironmentMode } from '../src/devices/common/environment-mode';
import { LxS10 } from '../src/devices/common/lx-s10';
import { NmeaParsingContext } from '../src/devices/common/nmea-parsing-context';
import { NmeaSentenceParser } from '../src/devices/common/nmea-sentence-parser';
import { SensorValuesHub } from '../src/devices/common/sensor-values-hub';
import { StandardBleDevice } from '../src/devices/common/standard-ble-device';
import { simBleCentral } from '../src/devices/node/test-support/sim-ble-central';
import type { Stop } from '../src/platform/node/ble/ble-backend';
import { SIM_PERIPHERALS, SimBleBackend } from '../src/platform/node/ble/sim-ble-backend';
import { gpgga, gprmc, lk8ex1, withInstrumentNoise } from '../src/platform/node/ble/sim-nmea';
import { logger, LogLevel } from '../src/utils/common/logger';
import { registerSingleton } from '../src/utils/common/service-locator';
import { ListValue } from '../src/value/common/list-value';
import { mapValue } from '../src/value/common/mapped-value';
import { ObservableValue } from '../src/value/common/observable-value';

const RATE_HZ = 10;
const SECONDS = 10;
const CHUNK = 20;

class MemoryFile implements SettingsFile {
  readonly path = '/service_settings.json';
  read(): Promise<string | null> {
    return Promise.resolve(null);
  }
  write(): Promise<void> {
    return Promise.resolve();
  }
  keepAside(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

/** Stamps every update that reaches the hub, by device. */
class TimedHub extends SensorValuesHub {
  readonly arrived = new Map<string, number[]>();
  override recordDeviceUpdate(device: Device): void {
    const now = performance.now();
    const list = this.arrived.get(device.id);
    if (list === undefined) this.arrived.set(device.id, [now]);
    else list.push(now);
    super.recordDeviceUpdate(device);
  }
}

/** The simulated peripherals, notifying at the bench's pace instead of their own. */
class PacedBackend extends SimBleBackend {
  readonly listeners = new Map<string, (value: Uint8Array) => void>();
  override async startNotify(
    id: string,
    service: string,
    characteristic: string,
    listener: (value: Uint8Array) => void,
  ): Promise<Stop> {
    const stop = await super.startNotify(id, service, characteristic, () => undefined);
    this.listeners.set(id, listener);
    return stop;
  }
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function chunks(line: string): Uint8Array[] {
  const text = `${line}\r\n`;
  const out: Uint8Array[] = [];
  for (let i = 0; i < text.length; i += CHUNK) {
    out.push(Uint8Array.from(text.slice(i, i + CHUNK), (c) => c.charCodeAt(0)));
  }
  return out;
}

function sentence(tick: number, device: number): string {
  const now = Date.now();
  const state = withInstrumentNoise(
    { latitude: 46.22, longitude: 14.46, speed: 25, track: 90, altitude: 1500, vario: 1 },
    now,
    device,
  );
  const date = new Date(now);
  switch (tick % 3) {
    case 0:
      return gprmc(date, state);
    case 1:
      return gpgga(date, state);
    default:
      return lk8ex1(state);
  }
}

async function main(): Promise<void> {
  logger.minLevel = LogLevel.error;
  logger.sinks.clear();
  const backend = new PacedBackend();
  const sim = simBleCentral(backend);
  const service = await BleConnectionService.create(sim.central);
  registerSingleton(BleConnectionService, service);
  registerSingleton(
    ServiceSettings,
    new ServiceSettings(new SettingsStore(new MemoryFile(), null), false),
  );
  const [lx, dongle, skydrop, vario] = SIM_PERIPHERALS.map((p) => p.id);
  const devices: Device[] = [
    new LxS10({ id: lx!, name: 'Sim LX S10' }),
    new BrevothDongle({ id: dongle!, name: 'Sim Brevoth 01' }),
    new StandardBleDevice({ id: skydrop!, name: 'Sim SkyDrop' }),
    new StandardBleDevice({ id: vario!, name: 'Sim Vario' }),
  ];
  const hub = new TimedHub();
  const manager = await DeviceManager.create(
    new ListValue<Device>({ initialItems: devices }),
    new ObservableValue(EnvironmentMode.reality),
    hub,
    new ObservableValue<string | null>(null),
    mapValue(new ObservableValue(FlightPhase.onGround), (p) => p.isInFlight),
  );
  await manager.switchToReality();
  const deadline = Date.now() + 30_000;
  while (devices.some((d) => d.connectionState.value !== ConnectionState.connected)) {
    if (Date.now() > deadline) throw new Error('The simulated instruments did not connect');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  hub.arrived.clear();

  const sent = new Map<string, number[]>(devices.map((d) => [d.id, []]));
  const lines: string[] = [];
  const ticks = SECONDS * RATE_HZ;
  for (let tick = 0; tick < ticks; tick++) {
    devices.forEach((device, index) => {
      const line = sentence(tick, index);
      lines.push(line);
      const parts = chunks(line);
      const listener = backend.listeners.get(device.id)!;
      parts.forEach((part, i) => {
        if (i === parts.length - 1) sent.get(device.id)!.push(performance.now());
        listener(part);
      });
    });
    await new Promise((resolve) => setTimeout(resolve, 1000 / RATE_HZ));
  }
  await new Promise((resolve) => setTimeout(resolve, 200));

  const latencies: number[] = [];
  let lost = 0;
  for (const device of devices) {
    const out = sent.get(device.id)!;
    const arrived = hub.arrived.get(device.id) ?? [];
    lost += out.length - Math.min(out.length, arrived.length);
    for (let i = 0; i < Math.min(out.length, arrived.length); i++) {
      latencies.push(arrived[i]! - out[i]!);
    }
  }
  latencies.sort((a, b) => a - b);
  console.log(
    `BLE notification to hub update, ${devices.length} devices x ${RATE_HZ} Hz for ${SECONDS} s: ` +
      `${latencies.length} updates, ${lost} missing, ` +
      `p50 ${percentile(latencies, 50).toFixed(3)} ms, p99 ${percentile(latencies, 99).toFixed(3)} ms, ` +
      `max ${latencies.at(-1)!.toFixed(3)} ms`,
  );

  // The same sentences through each parser alone.
  const rounds = Math.max(1, Math.ceil(200_000 / lines.length));
  const parser = new NmeaSentenceParser();
  const context = new NmeaParsingContext();
  let start = performance.now();
  for (let r = 0; r < rounds; r++) for (const line of lines) parser.parse(line, context);
  const ours = ((performance.now() - start) * 1000) / (rounds * lines.length);
  start = performance.now();
  for (let r = 0; r < rounds; r++) {
    for (const line of lines) {
      if (!line.startsWith('$LK8EX1')) parseNmeaSentence(line);
    }
  }
  const theirs =
    ((performance.now() - start) * 1000) /
    (rounds * lines.filter((l) => !l.startsWith('$LK8EX1')).length);
  console.log(
    `Parsing the same sentences: our parser ${ours.toFixed(2)} µs/sentence (RMC, GGA, LK8EX1); ` +
      `nmea-simple ${theirs.toFixed(2)} µs/sentence (RMC, GGA; it does not read LK8EX1)`,
  );

  const disposing = manager.dispose();
  await disposing;
  await service.dispose();
  await sim.close();
}

await main();

/*
 * Checks that the list of known devices and the environment mode survive being written to the
 * service settings and read back. Each test runs the settings store and device manager over an
 * in-memory file, stops them, and then looks at the stored JSON or starts again over the same
 * file. Timers are faked, so work that waits on time moves on only when a helper advances the
 * clock. Log lines are collected in a shared array, because some outcomes show up only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonServiceRecordTypes, ServiceSettings } from '../../app/common/service-settings';
import { SettingsStore, type SettingsFile } from '../../app/common/settings-store';
import { logger } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { ObservableValue } from '../../value/common/observable-value';
import type { BuiltinSensorsDevice } from './builtin-sensors-device';
import { DeviceManager } from './device-manager';
import { EnvironmentMode } from './environment-mode';
import { environmentModeItem } from './environment-mode-item';
import { InfinityFakeFlyer } from './infinity-fake-flyer';
import { deviceEntryType, knownDevicesValue } from './known-devices-item';
import { LocationFixHandler } from './location-fix-handler';
import { SensorValuesHub } from './sensor-values-hub';
import { StandardBleDevice } from './standard-ble-device';

/**
 * Keeps the settings text in memory. The same instance passed to a second start plays the part of
 * the file left on disk; null text means nothing was stored yet.
 */
class MemoryFile implements SettingsFile {
  readonly path = '/service_settings.json';
  constructor(public text: string | null = null) {}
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
  /**
   * With no text this parses 'null' and gives null, so it is meant for use after something has
   * been written.
   */
  get json(): Record<string, unknown> {
    return JSON.parse(this.text ?? 'null') as Record<string, unknown>;
  }
}

const logLines: string[] = [];

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 31, 12) });
  logger.sinks.clear();
  logger.sinks.add({ write: (line) => logLines.push(line) });
});

afterEach(() => {
  // The locator is global, so a handler registered by a connected device would otherwise be
  // carried into the next test.
  ServiceLocator.unregister(LocationFixHandler);
  vi.useRealTimers();
  logger.reset();
  // Emptied in place, since the sink pushes into this very array.
  logLines.length = 0;
});

/** One start of the service worker over the file, as far as the devices go. */
async function start(file: MemoryFile) {
  const store = new SettingsStore(file, file.text);
  // The device entry type has to replace the default record type here: knownDevicesValue throws if
  // an entry of the list is not a Device.
  const settings = new ServiceSettings(store, false, {
    records: { ...jsonServiceRecordTypes, devices: deviceEntryType },
  });
  const known = { devices: knownDevicesValue(settings.devices) };
  const mode = environmentModeItem(settings.environmentMode);
  const manager = await DeviceManager.create(
    known.devices,
    mode,
    new SensorValuesHub(),
    new ObservableValue<string | null>(null),
    new ObservableValue(false),
  );
  const stop = async (): Promise<void> => {
    // Disposal is begun first and awaited only after the clock has moved; awaiting it at once
    // could hang on a faked timer. The store is disposed last, after the manager has made its
    // final changes.
    const done = manager.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    await store.dispose();
  };
  return { manager, known, mode, stop };
}

/**
 * Takes a promise already under way, lets one second of faked time pass, and then gives its result
 * or failure.
 */
async function settled<T>(promise: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(1000);
  return promise;
}

describe('known devices in the service settings', () => {
  it('survive a restart with their settings, and the mode is stored by name', async () => {
    const file = new MemoryFile();
    const first = await start(file);
    // The file was empty, so the manager added the flyer itself. Its id is random and has to be
    // read here to be compared later.
    const flyerId = first.known.devices.items.find((d) => d instanceof InfinityFakeFlyer)!.id;
    await settled(first.manager.addDevice(new StandardBleDevice({ id: 'ble-1', name: 'Vario' })));
    await settled(first.manager.toggleDevice('BuiltinSensors', false));
    await settled(first.manager.switchToEmulation());
    expect(first.mode.value).toBe(EnvironmentMode.emulation);
    await first.stop();

    expect(file.json['environmentMode']).toBe('emulation');
    expect(file.json['devices']).toEqual([
      {
        id: 'BuiltinSensors',
        type: 'BuiltinSensors',
        autoConnect: false,
        failedConnectionAttempts: 0,
        useSensors: false,
      },
      { id: flyerId, type: 'InfinityFakeFlyer', autoConnect: true, failedConnectionAttempts: 0 },
      {
        id: 'ble-1',
        type: 'StandardBleDevice',
        autoConnect: true,
        failedConnectionAttempts: 0,
        name: 'Vario',
      },
    ]);

    // A new store and manager over the same file, so whatever is found below came through the
    // JSON.
    const second = await start(file);
    const devices = second.known.devices.items;
    expect(devices.map((d) => [d.typeKey, d.id, d.name, d.autoConnect])).toEqual([
      ['BuiltinSensors', 'BuiltinSensors', 'Builtin sensors', false],
      ['InfinityFakeFlyer', flyerId, 'Infinity Fake Flyer', true],
      ['StandardBleDevice', 'ble-1', 'Vario', true],
    ]);
    expect((devices[0] as BuiltinSensorsDevice).useSensors).toBe(false);
    expect(second.mode.value).toBe(EnvironmentMode.emulation);
    // every start begins in reality
    await settled(second.manager.switchToReality());
    expect(second.mode.value).toBe(EnvironmentMode.reality);
    // The log is emptied only between tests, so this single line is counted over both starts
    // together.
    expect(logLines.filter((line) => line.includes('device is missing'))).toHaveLength(1);
    await second.stop();
    // Reality is stored as the absence of the key, unlike emulation, which is stored by name.
    expect(file.json['environmentMode']).toBeUndefined();
  });

  it('reads the list entry by entry: entries that are not objects are kept as stored', async () => {
    const ble = { id: 'ble-1', type: 'StandardBleDevice', autoConnect: true, name: 'Vario' };
    const stored = [
      42,
      ble,
      'text',
      null,
      [1, { a: 2 }],
      { id: 'BuiltinSensors', type: 'BuiltinSensors' },
    ];
    const file = new MemoryFile(JSON.stringify({ devices: stored }));
    const run = await start(file);
    // Readable entries keep their stored order, and the flyer, absent from the file, is added
    // after them with an id of its own.
    expect(run.known.devices.items.map((d) => [d.typeKey, d.id])).toEqual([
      ['StandardBleDevice', 'ble-1'],
      ['BuiltinSensors', 'BuiltinSensors'],
      ['InfinityFakeFlyer', expect.any(String)],
    ]);
    await run.stop();
    const written = file.json['devices'] as unknown[];
    // A partial match, because writing may add fields the stored entries lacked. Index 2 is the
    // added flyer, which is left out of the comparison.
    expect(written.slice(0, 2)).toMatchObject([ble, { id: 'BuiltinSensors' }]);
    // The entries that are no devices move behind the devices but keep their order among
    // themselves.
    expect(written.slice(3)).toEqual([42, 'text', null, [1, { a: 2 }]]);
  });

  it('keeps a stored device it cannot read and writes it back', async () => {
    // Well-formed JSON with a type the factory does not know, plus an extra field that must not
    // get lost.
    const stored = { id: 'x-1', type: 'FutureDevice', autoConnect: true, colour: 'red' };
    const file = new MemoryFile(
      JSON.stringify({
        devices: [{ id: 'BuiltinSensors', type: 'BuiltinSensors', autoConnect: true }, stored],
      }),
    );
    const run = await start(file);
    expect(run.known.devices.items.map((d) => d.typeKey)).toEqual([
      'BuiltinSensors',
      'InfinityFakeFlyer',
    ]);
    // The entry is kept, but the failure to read it must still be reported.
    expect(
      logLines.some((line) =>
        line.includes('Settings item deserialization error for an entry of devices'),
      ),
    ).toBe(true);
    await run.stop();
    const devices = file.json['devices'] as Record<string, unknown>[];
    expect(devices.map((d) => d['type'])).toEqual([
      'BuiltinSensors',
      'InfinityFakeFlyer',
      'FutureDevice',
    ]);
    // Compared whole, so the unknown field has to come back unchanged too.
    expect(devices[2]).toEqual(stored);
  });
});

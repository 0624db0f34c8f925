/*
 * Checks that the known devices and the environment mode survive a restart, by running two device
 * managers one after the other on the same settings file. `run` opens the store, builds the
 * settings and the manager on top of it, does the test's work and closes everything again. The
 * file is the only thing that passes from the first run to the second.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonServiceRecordTypes, ServiceSettings } from '../../app/common/service-settings';
import { SettingsStore } from '../../app/common/settings-store';
import { NodeSettingsFile } from '../../app/node/node-settings-file';
import { logger } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { ObservableValue } from '../../value/common/observable-value';
import { DeviceManager } from '../common/device-manager';
import { EnvironmentMode } from '../common/environment-mode';
import { environmentModeItem } from '../common/environment-mode-item';
import { deviceEntryType, knownDevicesValue } from '../common/known-devices-item';
import { LocationFixHandler } from '../common/location-fix-handler';
import { SensorValuesHub } from '../common/sensor-values-hub';
import { StandardBleDevice } from '../common/standard-ble-device';

let directory: string;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'corvane-devices-'));
  logger.sinks.clear();
  logger.sinks.add({ write: () => undefined });
});

afterEach(async () => {
  ServiceLocator.unregister(LocationFixHandler);
  vi.useRealTimers();
  logger.reset();
  await rm(directory, { recursive: true, force: true });
});

/** One start of the service worker as far as the devices go, and its shutdown. */
async function run(path: string, work: (manager: DeviceManager) => Promise<void>): Promise<void> {
  const store = await SettingsStore.open(new NodeSettingsFile(path));
  const settings = new ServiceSettings(store, false, {
    records: { ...jsonServiceRecordTypes, devices: deviceEntryType },
  });
  const manager = await DeviceManager.create(
    knownDevicesValue(settings.devices),
    environmentModeItem(settings.environmentMode),
    new SensorValuesHub(),
    new ObservableValue<string | null>(null),
    new ObservableValue(false),
  );
  await work(manager);
  // The manager goes before the store, because it may still use the settings while it shuts down.
  // Callers read the file only after both have finished.
  await manager.dispose();
  await store.dispose();
}

describe('known devices in "/service_settings.json"', () => {
  it('are there again after a restart, in their order and with their settings', async () => {
    const path = join(directory, 'service_settings.json');
    let flyerId = '';
    await run(path, async (manager) => {
      // The first run starts with default devices, and the one at index 1 is the flyer. Its id is
      // remembered to show that the second run restores the same device under the same id.
      flyerId = manager.knownDevices.items[1]!.id;
      await manager.addDevice(
        new StandardBleDevice({ id: 'AA:BB', name: 'Vario', autoConnect: false }),
      );
      await manager.switchToEmulation();
    });
    // Read from disk between the runs, when no store has the file open. The mode is stored by its
    // name.
    const stored = JSON.parse(await readFile(path, 'utf8')) as Record<string, unknown>;
    expect(stored['environmentMode']).toBe('emulation');

    await run(path, async (manager) => {
      expect(
        manager.knownDevices.items.map((d) => [d.typeKey, d.id, d.name, d.autoConnect]),
      ).toEqual([
        ['BuiltinSensors', 'BuiltinSensors', 'Builtin sensors', true],
        ['InfinityFakeFlyer', flyerId, 'Infinity Fake Flyer', true],
        ['StandardBleDevice', 'AA:BB', 'Vario', false],
      ]);
      expect(manager.environmentMode.value).toBe(EnvironmentMode.emulation);
      await manager.switchToReplay();
    });
  });
});

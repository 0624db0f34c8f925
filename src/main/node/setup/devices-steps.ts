import { appendFile } from 'node:fs/promises';
import { Barometer } from '../../../devices/common/barometer';
import { UnsupportedBleCentral } from '../../../devices/common/ble-central';
import { BleConnectionService } from '../../../devices/common/ble-connection-service';
import { bleManagerOf, BleManagerHandler } from '../../../devices/common/ble-manager-handler';
import { NmeaLog } from '../../../devices/common/nmea-log';
import { DeviceManager } from '../../../devices/common/device-manager';
import {
  devicesManagerCatalogue,
  type DevicesManagerCatalogue,
} from '../../../devices/common/devices-manager-catalogue';
import { DevicesManagerHandler } from '../../../devices/common/devices-manager-handler';
import { environmentModeItem } from '../../../devices/common/environment-mode-item';
import { GeoidModel } from '../../../devices/common/geoid-model';
import { knownDevicesValue } from '../../../devices/common/known-devices-item';
import { SensorValuesHub } from '../../../devices/common/sensor-values-hub';
import { isTavixHardware } from '../../../devices/common/tavix-identity';
import { readPackagedAsset } from '../../../devices/node/read-packaged-asset';
import { RpcCatalogueHandler } from '../../../rpc/common/rpc-catalogue-handler';
import { registerShadowSingleton, registerSingleton } from '../../../utils/common/service-locator';
import { mapValue } from '../../../value/common/mapped-value';
import { built, type ServiceSetUpContext } from './service-set-up-context';

export async function checkTavixHardware(context: ServiceSetUpContext): Promise<void> {
  context.onTavixHardware = await isTavixHardware();
}

export async function setUpGeoid(context: ServiceSetUpContext): Promise<void> {
  registerSingleton(GeoidModel, await GeoidModel.load(readPackagedAsset));
  // The built-in sensors find the barometer in the locator when they connect.
  registerSingleton(Barometer, context.platform.barometer ?? Barometer.none());
}

export function setUpSensorValuesHub(context: ServiceSetUpContext): void {
  const hub = new SensorValuesHub();
  registerShadowSingleton(SensorValuesHub, hub);
  context.hub = hub;
}

export async function setUpBleConnection(context: ServiceSetUpContext): Promise<void> {
  const service = await BleConnectionService.create(
    context.platform.bleCentral ?? new UnsupportedBleCentral(),
  );
  registerSingleton(BleConnectionService, service);
  context.ble = service;
  // The one NMEA log of this run, shared by every NMEA device.
  registerSingleton(NmeaLog, new NmeaLog((path, text) => appendFile(path, text, { mode: 0o600 })));
}

export function bleManagerRpcHandler(context: ServiceSetUpContext): BleManagerHandler {
  return new BleManagerHandler(bleManagerOf(built(context, 'ble')));
}

export async function setUpDevices(context: ServiceSetUpContext): Promise<void> {
  const settings = built(context, 'settings');
  const manager = await DeviceManager.create(
    knownDevicesValue(settings.devices),
    environmentModeItem(settings.environmentMode),
    built(context, 'hub'),
    built(context, 'toast').toastText,
    mapValue(built(context, 'tracker').flightPhase, (phase) => phase.isInFlight),
    { isTavixHardware: async () => context.onTavixHardware ?? false },
  );
  registerSingleton(DeviceManager, manager);
  context.deviceManager = manager;
}

export async function switchToReality(context: ServiceSetUpContext): Promise<void> {
  // Every start of the service worker begins in reality, whatever was stored.
  await built(context, 'deviceManager').switchToReality();
}

export function devicesManagerRpcHandler(
  context: ServiceSetUpContext,
): RpcCatalogueHandler<DevicesManagerCatalogue> {
  return new RpcCatalogueHandler(
    devicesManagerCatalogue,
    new DevicesManagerHandler(built(context, 'deviceManager')),
  );
}

import { isTavixHardware, readTavixSerialNumber } from '../../../devices/common/tavix-identity';
import { BleManagerClient } from '../../../devices/common/ble-manager-client';
import { DevicesManagerClient } from '../../../devices/common/devices-manager-client';
import { registerSingleton } from '../../../utils/common/service-locator';
import type { UiSetUpContext } from './ui-set-up-context';

export async function readSerialNumber(context: UiSetUpContext): Promise<void> {
  context.serialNumber = (await isTavixHardware()) ? await readTavixSerialNumber() : null;
}

export async function connectDevicesManager(context: UiSetUpContext): Promise<void> {
  const client = await DevicesManagerClient.connect(context.transport);
  registerSingleton(DevicesManagerClient, client);
  context.devicesManager = client;
}

export async function connectBleManager(context: UiSetUpContext): Promise<void> {
  const client = await BleManagerClient.connect(context.transport);
  registerSingleton(BleManagerClient, client);
  context.bleManager = client;
}

import type { SettableValue } from '../../rpc/common/rpc-server-agent';
import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import type { ListenableValue } from '../../value/common/listenable-value';
import { bleManagerCatalogue, type BleManagerCatalogue } from './ble-manager-catalogue';
import type { BleConnectionService } from './ble-connection-service';
import type { BleScanResult } from './ble-scan-result';
import type { BluetoothStatus } from './bluetooth-status';

/** What "BleManager" serves of the Bluetooth connection service. */
export interface BleManagerService {
  /** True while a scan runs; the UI starts and stops a scan by setting it. */
  readonly isScanning: SettableValue<boolean>;
  readonly scanResults: ListenableValue<BleScanResult[]>;
  getStatus(): BluetoothStatus | Promise<BluetoothStatus>;
  discoverServices(deviceId: string): Promise<Map<string, string[]>>;
}

/** The "BleManager" face of the worker's connection service. */
export function bleManagerOf(service: BleConnectionService): BleManagerService {
  return {
    isScanning: service.isScanning,
    scanResults: service.scanResults,
    getStatus: () => service.bluetoothStatus,
    discoverServices: (deviceId) => service.discoverServices(deviceId),
  };
}

/** The service side of "BleManager"; disposing it stops a running scan. */
export class BleManagerHandler extends RpcCatalogueHandler<BleManagerCatalogue> {
  constructor(service: BleManagerService) {
    super(bleManagerCatalogue, {
      values: { isScanning: service.isScanning, scanResults: service.scanResults },
      operations: {
        getStatus: () => service.getStatus(),
        discoverServices: (deviceId) => service.discoverServices(deviceId),
      },
      dispose: () => service.isScanning.set(false),
    });
  }
}

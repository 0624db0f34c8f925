import type { JsonRecord } from '../../app/common/json-record';
import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import type { SettableValue } from '../../rpc/common/rpc-server-agent';
import type { ListenableValue } from '../../value/common/listenable-value';
import { bleManagerCatalogue, type BleManagerCatalogue } from './ble-manager-catalogue';
import type { BluetoothStatus } from './bluetooth-status';

/** What "BleManager" serves of the Bluetooth connection service. */
export interface BleConnectionService {
  /** True while a scan runs; the UI starts and stops a scan by setting it. */
  readonly isScanning: SettableValue<boolean>;
  readonly scanResults: ListenableValue<JsonRecord[]>;
  getStatus(): BluetoothStatus | Promise<BluetoothStatus>;
  discoverServices(deviceId: string): Promise<Map<string, string[]>>;
}

/** The service side of "BleManager"; disposing it stops a running scan. */
export class BleManagerHandler extends RpcCatalogueHandler<BleManagerCatalogue> {
  constructor(service: BleConnectionService) {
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

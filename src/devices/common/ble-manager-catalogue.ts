import { RpcArgument } from '../../rpc/common/rpc-arguments';
import {
  defineRpcCatalogue,
  readonlyRpcList,
  rpcMethod,
  writableRpcValue,
} from '../../rpc/common/rpc-catalogue';
import { RpcForms, serviceCheck } from '../../rpc/common/rpc-forms';
import { Duration } from '../../utils/common/duration';
import {
  jsonBool,
  jsonClass,
  jsonList,
  jsonMap,
  jsonString,
} from '../../value/common/json-readers';
import { BleScanResult } from './ble-scan-result';
import { BluetoothStatus } from './bluetooth-status';

function readStatus(wire: unknown): BluetoothStatus {
  const status = typeof wire === 'string' ? BluetoothStatus.byName(wire) : null;
  if (status === null) throw new TypeError(`Unknown BluetoothStatus: ${String(wire)}`);
  return status;
}

/** Service UUIDs to their characteristic UUIDs, rebuilt from the wire map. */
function readServices(wire: unknown): Map<string, string[]> {
  const map = serviceCheck(jsonMap)(wire);
  const services = new Map<string, string[]>();
  for (const [service, characteristics] of Object.entries(map)) {
    services.set(service, serviceCheck(jsonList)(characteristics).map(serviceCheck(jsonString)));
  }
  return services;
}

/** "BleManager": Bluetooth Low Energy scanning and services. */
export const bleManagerCatalogue = defineRpcCatalogue('BleManager', {
  values: {
    isScanning: writableRpcValue({ ...RpcForms.bool, serviceRead: serviceCheck(jsonBool) }),
    scanResults: readonlyRpcList({
      read: (json: Readonly<Record<string, unknown>>) => BleScanResult.fromJson(json),
      wireType: jsonMap,
      type: jsonClass(BleScanResult),
      silent: true,
    }),
  },
  methods: {
    getStatus: rpcMethod<[], BluetoothStatus>({ parameters: [], readResult: readStatus }),
    discoverServices: rpcMethod<[string], Map<string, string[]>>({
      parameters: [RpcArgument.text],
      readResult: readServices,
      timeout: Duration.fromSeconds(15),
    }),
  },
});

export type BleManagerCatalogue = typeof bleManagerCatalogue;

import { RpcArgument } from '../../rpc/common/rpc-arguments';
import { defineRpcCatalogue, readonlyRpcValue, rpcMethod } from '../../rpc/common/rpc-catalogue';
import { enumForm, RpcForms, serviceCheck } from '../../rpc/common/rpc-forms';
import { GeoPoint } from '../../geo/common/geo-point';
import { jsonList, jsonMap, jsonString } from '../../value/common/json-readers';
import type { Device } from './device';
import { deviceFromJson } from './device-factory';
import { DeviceInfo } from './device-info';
import { EnvironmentMode } from './environment-mode';

function readDeviceInfos(list: unknown[]): DeviceInfo[] {
  return list.map((element) => {
    if (!jsonMap.is(element)) throw new TypeError('A DeviceInfo must be a JSON object');
    return DeviceInfo.fromJson(element);
  });
}

const text = RpcArgument.text;

/** "DevicesManager": the external devices and the environment mode. */
export const devicesManagerCatalogue = defineRpcCatalogue('DevicesManager', {
  values: {
    environmentMode: readonlyRpcValue(enumForm(EnvironmentMode)),
    activeDevices: readonlyRpcValue({ read: readDeviceInfos, wireType: jsonList, distinct: false }),
    nmeaStream: readonlyRpcValue({ ...RpcForms.text, silent: true }),
  },
  methods: {
    switchToReality: rpcMethod({ parameters: [] }),
    switchToEmulation: rpcMethod({ parameters: [] }),
    switchToReplay: rpcMethod({ parameters: [] }),
    addDevice: rpcMethod<[Device]>({ parameters: [RpcArgument.record(deviceFromJson)] }),
    removeDevice: rpcMethod({ parameters: [text] }),
    /** A null auto-connect flag follows the enabled flag. */
    toggleDevice: rpcMethod({
      parameters: [text, RpcArgument.bool, RpcArgument.nullable(RpcArgument.bool)],
    }),
    disconnectAllDevices: rpcMethod({ parameters: [] }),
    subscribeToNmeaStream: rpcMethod({ parameters: [text] }),
    unsubscribeFromNmeaStream: rpcMethod({ parameters: [] }),
    sendNmeaMessage: rpcMethod({ parameters: [text, text] }),
    readDeviceName: rpcMethod<[string], string>({
      parameters: [text],
      readResult: serviceCheck(jsonString),
    }),
    renameBrevothDongle: rpcMethod({ parameters: [text, text] }),
    setEmulationTarget: rpcMethod<[GeoPoint]>({
      parameters: [RpcArgument.record((json) => GeoPoint.fromJson(json))],
    }),
  },
});

export type DevicesManagerCatalogue = typeof devicesManagerCatalogue;

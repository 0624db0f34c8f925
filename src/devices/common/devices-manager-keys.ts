import { RpcKey } from '../../rpc/common/rpc-key';

/** The service id of the device manager's remote service. */
export const DEVICES_MANAGER_SERVICE_ID = 'DevicesManager';

const ro = (name: string): RpcKey => RpcKey.readonlyValue(name);
const method = (name: string): RpcKey => RpcKey.method(name);

/** The wire names of "DevicesManager"; the methods in their wire order. */
export const DevicesManagerKeys = Object.freeze({
  environmentMode: ro('environmentMode'),
  activeDevices: ro('activeDevices'),
  nmeaStream: ro('nmeaStream'),
  switchToReality: method('switchToReality'),
  switchToEmulation: method('switchToEmulation'),
  switchToReplay: method('switchToReplay'),
  addDevice: method('addDevice'),
  removeDevice: method('removeDevice'),
  toggleDevice: method('toggleDevice'),
  disconnectAllDevices: method('disconnectAllDevices'),
  subscribeToNmeaStream: method('subscribeToNmeaStream'),
  unsubscribeFromNmeaStream: method('unsubscribeFromNmeaStream'),
  sendNmeaMessage: method('sendNmeaMessage'),
  readDeviceName: method('readDeviceName'),
  renameBrevothDongle: method('renameBrevothDongle'),
  setEmulationTarget: method('setEmulationTarget'),
});

const K = DevicesManagerKeys;

export const DEVICES_MANAGER_READONLY_KEYS: readonly RpcKey[] = [
  K.environmentMode,
  K.activeDevices,
  K.nmeaStream,
];

export const DEVICES_MANAGER_METHOD_KEYS: readonly RpcKey[] = Object.values(K).filter(
  (key) => key.prefix === '_Methods.',
);

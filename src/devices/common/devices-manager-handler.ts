import type { RpcServed } from '../../rpc/common/rpc-catalogue-handler';
import { DeviceNotFoundException } from '../../utils/common/exceptions';
import { MappedListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import type { ValueSubscription } from '../../value/common/value-subscription';
import type { Device } from './device';
import { DeviceInfo } from './device-info';
import { isActiveIn, type DeviceManager } from './device-manager';
import type { DevicesManagerCatalogue } from './devices-manager-catalogue';
import { NmeaDevice } from './nmea-device';

/**
 * The service side of "DevicesManager": the manager's values as the UI sees them, its
 * operations by member name (the catalogue reads and checks their arguments), and the one NMEA
 * stream the UI may follow.
 */
export class DevicesManagerHandler implements RpcServed<DevicesManagerCatalogue> {
  static readonly typeName = 'DevicesManagerHandler';

  /** The last line of the followed device; null while none is followed. */
  readonly nmeaStream = new ObservableValue<string | null>(null, { type: 'String' });
  /** The active devices as `DeviceInfo`, recomputed with the mode in force at each notification. */
  readonly activeDevices: MappedListValue<Device, DeviceInfo>;
  readonly values: RpcServed<DevicesManagerCatalogue>['values'];
  readonly operations: RpcServed<DevicesManagerCatalogue>['operations'];
  private nmeaSubscription: ValueSubscription | null = null;

  constructor(readonly manager: DeviceManager) {
    this.activeDevices = new MappedListValue(
      manager.knownDevices,
      (device) => DeviceInfo.fromDevice(device),
      (device) => isActiveIn(manager.environmentMode.value, device),
      { type: 'List<DeviceInfo>' },
    );
    const m = manager;
    this.values = {
      environmentMode: m.environmentMode,
      activeDevices: this.activeDevices,
      nmeaStream: this.nmeaStream,
    };
    this.operations = {
      switchToReality: () => m.switchToReality(),
      switchToEmulation: () => m.switchToEmulation(),
      switchToReplay: () => m.switchToReplay(),
      addDevice: (device) => m.addDevice(device),
      removeDevice: (id) => m.removeDevice(id),
      toggleDevice: (id, enabled, autoConnect) => m.toggleDevice(id, enabled, autoConnect),
      disconnectAllDevices: () => m.disconnectAllDevices(),
      subscribeToNmeaStream: (id) => this.subscribeToNmeaStream(id),
      unsubscribeFromNmeaStream: () => this.unsubscribeFromNmeaStream(),
      sendNmeaMessage: (id, message) => m.sendNmeaMessage(id, message),
      readDeviceName: (id) => m.readDeviceName(id),
      // The new name is checked by the manager before it goes into a sentence.
      renameBrevothDongle: (id, newName) => m.renameBrevothDongle(id, newName),
      setEmulationTarget: (position) => m.setEmulationTarget(position),
    };
  }

  /** Follows the lines of one active NMEA device, ending the stream followed before. */
  async subscribeToNmeaStream(id: string): Promise<void> {
    await this.unsubscribeFromNmeaStream();
    const device = this.manager.findActiveDevice(id);
    if (!(device instanceof NmeaDevice)) {
      throw new DeviceNotFoundException(`Device ${device.name} ${id} is not a NMEA device`);
    }
    this.nmeaSubscription = device.nmeaLine.listen((line) => this.nmeaStream.set(line));
  }

  async unsubscribeFromNmeaStream(): Promise<void> {
    const subscription = this.nmeaSubscription;
    this.nmeaSubscription = null;
    if (subscription !== null) await subscription.cancel();
    await this.nmeaStream.set(null);
  }

  dispose(): Promise<void> {
    return this.unsubscribeFromNmeaStream();
  }
}

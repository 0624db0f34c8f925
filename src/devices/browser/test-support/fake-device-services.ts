import { AppLifecycleState } from '../../../app/common/app-lifecycle-state';
import { ObservableValue } from '../../../value/common/observable-value';
import type { BleScanResult } from '../../common/ble-scan-result';
import { BluetoothStatus } from '../../common/bluetooth-status';
import type { Device } from '../../common/device';
import type { DeviceInfo } from '../../common/device-info';
import { EnvironmentMode } from '../../common/environment-mode';
import type {
  DevicesPageServices,
  DevicesScreenBleManager,
  DevicesScreenManager,
} from '../devices-page-state';

type Call = [string, ...unknown[]];

/** The two services' values and methods as the screens see them, with every call recorded. */
export class FakeDeviceServices implements DevicesPageServices {
  readonly calls: Call[] = [];
  readonly environmentMode = new ObservableValue<EnvironmentMode | null>(EnvironmentMode.reality);
  readonly activeDevices = new ObservableValue<DeviceInfo[] | null>([]);
  readonly nmeaStream = new ObservableValue<string | null>(null, { distinct: false });
  readonly isScanning = new ObservableValue<boolean | null>(false);
  readonly scanResults = new ObservableValue<BleScanResult[] | null>([]);
  readonly lifecycleState = new ObservableValue(AppLifecycleState.resumed);
  status: () => Promise<BluetoothStatus> = () => Promise.resolve(BluetoothStatus.ready);
  /** What the discovery finds: service UUIDs to their characteristics. */
  discovered = new Map<string, string[]>();
  /** Makes the named method fail with this error. */
  readonly failing = new Map<string, Error>();

  private call(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    const error = this.failing.get(name);
    return error === undefined ? Promise.resolve() : Promise.reject(error);
  }

  readonly devicesManager: DevicesScreenManager = {
    environmentMode: this.environmentMode,
    activeDevices: this.activeDevices,
    nmeaStream: this.nmeaStream,
    switchToEmulation: () => this.call('switchToEmulation'),
    switchToReality: () => this.call('switchToReality'),
    addDevice: (device: Device) => this.call('addDevice', device.typeKey),
    removeDevice: (id) => this.call('removeDevice', id),
    toggleDevice: (id, enabled) => this.call('toggleDevice', id, enabled),
    renameBrevothDongle: (id, name) => this.call('renameBrevothDongle', id, name),
    subscribeToNmeaStream: (id) => this.call('subscribeToNmeaStream', id),
    unsubscribeFromNmeaStream: () => this.call('unsubscribeFromNmeaStream'),
  };

  readonly bleManager: DevicesScreenBleManager = {
    isScanning: this.isScanning,
    scanResults: this.scanResults,
    getStatus: () => {
      this.calls.push(['getStatus']);
      return this.status();
    },
    discoverServices: async (id) => {
      await this.call('discoverServices', id);
      return this.discovered;
    },
  };
}

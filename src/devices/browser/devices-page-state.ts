import { AppLifecycleState } from '../../app/common/app-lifecycle-state';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { logError, logWarning } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import { listenToTwoValues } from '../../value/common/listen-to-values';
import { mapValue } from '../../value/common/mapped-value';
import { ObservableValue } from '../../value/common/observable-value';
import { errorText } from '../../value/common/value-text';
import type { ValueSubscription } from '../../value/common/value-subscription';
import type { BleScanResult } from '../common/ble-scan-result';
import { BluetoothStatus } from '../common/bluetooth-status';
import type { Device } from '../common/device';
import type { DeviceInfo } from '../common/device-info';
import { EnvironmentMode } from '../common/environment-mode';
import { DevicesController, type DevicesControllerUi } from './devices-controller';

/** What the devices screens use of "DevicesManager". */
export interface DevicesScreenManager {
  readonly environmentMode: ListenableValue<EnvironmentMode | null>;
  readonly activeDevices: ListenableValue<DeviceInfo[] | null>;
  readonly nmeaStream: ListenableValue<string | null>;
  switchToEmulation(): Promise<void>;
  switchToReality(): Promise<void>;
  addDevice(device: Device): Promise<void>;
  removeDevice(id: string): Promise<void>;
  toggleDevice(id: string, enabled: boolean): Promise<void>;
  renameBrevothDongle(id: string, newName: string): Promise<void>;
  subscribeToNmeaStream(id: string): Promise<void>;
  unsubscribeFromNmeaStream(): Promise<void>;
}

/** What the devices page uses of "BleManager". */
export interface DevicesScreenBleManager {
  readonly isScanning: ListenableValue<boolean | null> & { set(value: boolean): Promise<void> };
  readonly scanResults: ListenableValue<BleScanResult[] | null>;
  getStatus(): Promise<BluetoothStatus>;
  discoverServices(id: string): Promise<Map<string, string[]>>;
}

export interface DevicesPageServices {
  readonly devicesManager: DevicesScreenManager;
  readonly bleManager: DevicesScreenBleManager;
  readonly lifecycleState: ListenableValue<AppLifecycleState>;
}

const POLL_MS = 1000;
const TOGGLE_FAILURE_TOAST = Duration.fromSeconds(10);

/**
 * The devices page's own state: the Bluetooth status it polls, the device being added, the
 * discovery it drives while shown, and its subscriptions.
 */
export class DevicesPageState {
  readonly bluetoothStatus = new ObservableValue<BluetoothStatus | null>(null, {
    type: 'BluetoothStatus',
  });
  /** The page's clock for telling recent scan results, advanced by each poll. */
  readonly now = new ObservableValue<DateTime>(DateTime.now(), { type: 'DateTime' });
  readonly controller: DevicesController;
  readonly resumed: ListenableValue<boolean>;
  private readonly subscriptions: ValueSubscription[] = [];
  private cancelling = false;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private shown = false;

  constructor(
    readonly services: DevicesPageServices,
    private readonly ui: DevicesControllerUi,
  ) {
    this.controller = new DevicesController(services, ui);
    this.resumed = mapValue(
      services.lifecycleState,
      (state) => state === AppLifecycleState.resumed,
    );
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Opening: discovery follows the mode and the app's foreground; the status is polled. */
  start(): void {
    this.shown = true;
    this.subscriptions.push(
      listenToTwoValues(
        this.services.devicesManager.environmentMode,
        this.resumed,
        () => this.requestDiscovery(true),
        { fireImmediately: true },
      ),
    );
    this.pollTimer = setInterval(() => void this.poll(), POLL_MS);
  }

  private async poll(): Promise<void> {
    // The clock redraws the page; only scan results age with it.
    if ((this.services.bleManager.scanResults.value?.length ?? 0) > 0) {
      void this.now.set(DateTime.now());
    }
    try {
      await this.bluetoothStatus.set(await this.services.bleManager.getStatus());
    } catch (error) {
      logError('Failed to read the Bluetooth status', { error });
    }
  }

  /** Starts or stops discovery without waiting; a failure is logged. */
  requestDiscovery(on: boolean): void {
    this.setDiscovery(on).catch((error: unknown) =>
      logError(`Failed to ${on ? 'start' : 'stop'} discovering devices`, { error }),
    );
  }

  /** The only writer of the central's scanning switch in the UI. */
  async setDiscovery(on: boolean): Promise<void> {
    const { bleManager, devicesManager } = this.services;
    const scanning = bleManager.isScanning.value === true;
    if (on && !scanning) {
      // A page that is gone never starts a scan, even when its request was still on its way.
      if (!this.shown) return;
      if (!this.resumed.value || devicesManager.environmentMode.value !== EnvironmentMode.reality) {
        return;
      }
      const status = await bleManager.getStatus();
      if (!this.shown) return;
      if (status === BluetoothStatus.ready) await bleManager.isScanning.set(true);
      else
        logWarning(`Not discovering devices, because Bluetooth is not ready: ${status.toString()}`);
    } else if (!on && scanning) {
      await bleManager.isScanning.set(false);
    }
  }

  /** Leaving by the back action: discovery stops before the page closes. */
  async leave(): Promise<void> {
    this.shown = false;
    await this.setDiscovery(false);
  }

  async toggleEnvironment(): Promise<void> {
    const { devicesManager } = this.services;
    try {
      if (devicesManager.environmentMode.value === EnvironmentMode.reality) {
        await devicesManager.switchToEmulation();
      } else {
        await devicesManager.switchToReality();
      }
    } catch (error) {
      logError('Failed to change environment', { error });
    }
  }

  /** A row's switch: the device goes the other way; a failure is toasted while the page shows. */
  async toggleDevice(device: DeviceInfo): Promise<void> {
    try {
      await this.services.devicesManager.toggleDevice(device.id, !device.autoConnect);
    } catch (error) {
      const message = `Failed to ${device.autoConnect ? 'disconnect from' : 'connect to'} the device`;
      logError(message, { error });
      if (this.shown) {
        await this.ui.showToast(`${message}. ${errorText(error)}`, {
          style: 'alert',
          duration: TOGGLE_FAILURE_TOAST,
        });
      }
    }
  }

  /** Adds a tapped scan result; the controller reports what the pilot needs to know. */
  async addScannedDevice(result: BleScanResult): Promise<void> {
    try {
      await this.controller.addScannedDevice(result);
    } catch (error) {
      logError(`Failed to add device ${result.name ?? result.id}`, { error });
    }
  }

  dispose(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.shown = false;
    this.requestDiscovery(false);
    this.cancelSubscriptions().catch((error: unknown) =>
      logError('Failed to cancel subscriptions', { error }),
    );
  }

  /** Cancels in list order, once even when asked again meanwhile. */
  async cancelSubscriptions(): Promise<void> {
    if (this.cancelling) return;
    this.cancelling = true;
    try {
      // A page opened again meanwhile keeps the subscriptions it made since.
      const cancelled = [...this.subscriptions];
      for (const subscription of cancelled) await subscription.cancel();
      this.subscriptions.splice(0, cancelled.length);
    } finally {
      this.cancelling = false;
    }
  }
}

import type { NavigationContext } from '../../app/browser/page-stack';
import { showChoiceDialog } from '../../ui/browser/app-dialog';
import { showToast } from '../../ui/browser/toast';
import type { Duration } from '../../utils/common/duration';
import { delayMs } from '../../utils/common/futures';
import { logError, logMapLines } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import type { BleDevice } from '../common/ble-device';
import { bleKindsForDevice } from '../common/ble-kinds';
import type { BleScanResult } from '../common/ble-scan-result';
import type { Device } from '../common/device';
import { logInfoWhiteTag } from '../common/log-info-white-tag';

/** What the controller shows the pilot. */
export interface DevicesControllerUi {
  showToast(text: string, options?: { style?: 'alert'; duration?: Duration }): Promise<void>;
  /** The option the pilot picked; nothing when the picker was dismissed. */
  showOptionPicker<T>(
    title: string,
    options: readonly T[],
    label: (option: T) => string,
  ): Promise<T | undefined>;
}

/** The pilot's toasts and dialogs over the page stack. */
export function pageDevicesUi(context: NavigationContext): DevicesControllerUi {
  return {
    showToast: (text, options) => showToast(context, text, options),
    showOptionPicker: (title, options, label) =>
      showChoiceDialog(context, title, options, { label }),
  };
}

export interface DevicesControllerServices {
  readonly devicesManager: { addDevice(device: Device): Promise<void> };
  readonly bleManager: { discoverServices(id: string): Promise<Map<string, string[]>> };
}

/** Only ASCII letters, digits, "-", "_" and spaces stay in the name of an added device. */
const NAME_FILTER = /[^a-zA-Z0-9\-_ ]/g;

/** The page's operations on the external devices. */
export class DevicesController {
  /** The scan result being added, for the devices screen to mark. */
  readonly connectingDevice = new ObservableValue<BleScanResult | null>(null, {
    type: 'BleScanResult',
  });

  constructor(
    private readonly services: DevicesControllerServices,
    private readonly ui: DevicesControllerUi,
  ) {}

  /** Finds out which BLE kind the scanned device is, lets the pilot choose, and adds it. */
  async addScannedDevice(result: BleScanResult): Promise<void> {
    void this.connectingDevice.set(result);
    const scannedName = result.name ?? result.id;
    let services: Map<string, string[]>;
    try {
      services = await this.services.bleManager.discoverServices(result.id);
    } catch (error) {
      const message = `Failed to discover services for ${scannedName}`;
      logError(message, { error });
      await this.ui.showToast(message);
      await delayMs(100);
      await this.connectingDevice.set(null);
      return;
    }
    try {
      // A name the filter empties would leave the device nameless in every list.
      const name = scannedName.replace(NAME_FILTER, '') || 'BLE device';
      logMapLines(services, { title: `Discovered BLE services for ${name}` });
      const kinds = bleKindsForDevice(result.id, name, services);
      let device: BleDevice | undefined;
      if (kinds.length === 1) device = kinds[0];
      else if (kinds.length > 1) {
        device = await this.ui.showOptionPicker(
          'What are you connecting?',
          kinds,
          (kind) => kind.typeKey,
        );
      }
      if (device === undefined) {
        await this.ui.showToast(`Device ${scannedName} is not supported`, { style: 'alert' });
      } else {
        await this.services.devicesManager.addDevice(device);
        logInfoWhiteTag(`Added ${scannedName} as ${device.typeKey}`);
      }
    } finally {
      await this.connectingDevice.set(null);
    }
  }
}

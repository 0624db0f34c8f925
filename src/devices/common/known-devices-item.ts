import { JsonRecord } from '../../app/common/json-record';
import { logError } from '../../utils/common/logger';
import type { Disposable } from '../../utils/common/service-locator';
import { ListValue } from '../../value/common/list-value';
import type { ValueSubscription } from '../../value/common/value-subscription';
import type { Device } from './device';
import { deviceFromJson } from './device-factory';

/**
 * The settings item "devices" as a list of devices: read once with the device factory, and
 * written back whole at every notification of the device list. A stored device this build
 * cannot read is kept as it was stored, after the others, so a newer version finds it again.
 */
export class KnownDevicesItem implements Disposable {
  static readonly typeName = 'KnownDevicesItem';

  readonly devices: ListValue<Device>;
  private readonly unreadable: JsonRecord[] = [];
  private readonly subscription: ValueSubscription;

  constructor(readonly item: ListValue<JsonRecord>) {
    const devices: Device[] = [];
    for (const record of item.items) {
      try {
        if (!record.isObject) throw new TypeError('A stored device must be a JSON object');
        devices.push(deviceFromJson(record.toJson()));
      } catch (error) {
        logError(`Kept a stored device that cannot be read: ${record.toString()}`, { error });
        this.unreadable.push(record);
      }
    }
    this.devices = new ListValue<Device>({ initialItems: devices, type: 'List<Device>' });
    this.subscription = this.devices.listen((list) =>
      item.set([
        ...list.map((device) => JsonRecord.fromJson('Device', device.toJson())),
        ...this.unreadable,
      ]),
    );
  }

  async dispose(): Promise<void> {
    await this.subscription.cancel();
  }
}

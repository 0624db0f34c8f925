import { UnsupportedOperationError } from '../../value/common/value-subscription';
import { readJsonInt, readJsonString } from '../../value/common/json-readers';
import { jsonToBool } from '../../rpc/common/record-helpers';
import { BrevothDongle } from './brevoth-dongle';
import { BuiltinSensorsDevice } from './builtin-sensors-device';
import type { Device, DeviceSettings } from './device';
import { InfinityFakeFlyer } from './infinity-fake-flyer';
import { LxS10 } from './lx-s10';
import { SkydropDevice } from './skydrop-device';
import { StandardBleDevice } from './standard-ble-device';
import { TavixDevice } from './tavix-device';

type JsonMap = Readonly<Record<string, unknown>>;

function commonSettings(json: JsonMap): DeviceSettings {
  return {
    id: readJsonString(json['id'], { nonEmptyRequired: true }) as string,
    autoConnect: jsonToBool(json['autoConnect']) ?? true,
    failedConnectionAttempts: readJsonInt(json['failedConnectionAttempts']) ?? 0,
  };
}

function bleSettings(json: JsonMap): DeviceSettings & { name: string | null } {
  return { ...commonSettings(json), name: readJsonString(json['name']) };
}

// Every kind under the type key it is stored with.
const KINDS: ReadonlyMap<string, (json: JsonMap) => Device> = new Map<
  string,
  (json: JsonMap) => Device
>([
  [
    BuiltinSensorsDevice.typeKey,
    (json) =>
      new BuiltinSensorsDevice({
        ...commonSettings(json),
        useSensors: jsonToBool(json['useSensors']),
      }),
  ],
  [TavixDevice.typeKey, (json) => new TavixDevice(commonSettings(json))],
  [StandardBleDevice.typeKey, (json) => new StandardBleDevice(bleSettings(json))],
  [BrevothDongle.typeKey, (json) => new BrevothDongle(bleSettings(json))],
  [SkydropDevice.typeKey, (json) => new SkydropDevice(bleSettings(json))],
  [LxS10.typeKey, (json) => new LxS10(bleSettings(json))],
  [InfinityFakeFlyer.typeKey, (json) => new InfinityFakeFlyer(commonSettings(json))],
]);

/** Rebuilds a device of the kind named by "type" from its stored form. */
export function deviceFromJson(json: JsonMap): Device {
  const type = readJsonString(json['type']);
  const build = type === null ? undefined : KINDS.get(type);
  if (build === undefined) {
    throw new UnsupportedOperationError(`Unknown type ${type ?? '(empty)'} in creating Device`);
  }
  return build(json);
}

import { MissingValueException } from '../../utils/common/exceptions';
import { readJsonEnum, readJsonInt, readJsonString } from '../../value/common/json-readers';
import { jsonToBool } from '../../rpc/common/record-helpers';
import { ConnectionState } from './connection-state';
import type { Device } from './device';
import { DeviceCategory } from './device-category';
import { NmeaDevice } from './nmea-device';

export interface DeviceInfoJson {
  [key: string]: string | number | boolean;
  id: string;
  type: string;
  category: string;
  isNmeaDevice: boolean;
  name: string;
  connectionState: number;
  autoConnect: boolean;
}

const STATE_WORDS: ReadonlyMap<ConnectionState, string> = new Map([
  [ConnectionState.connecting, 'connecting'],
  [ConnectionState.connected, 'connected'],
  [ConnectionState.disconnecting, 'disconnecting'],
  [ConnectionState.disconnected, 'disconnected'],
]);

function requiredBool(value: unknown): boolean {
  const result = jsonToBool(value, { nonEmptyRequired: true });
  if (result === null) throw new MissingValueException('Non-empty value is required');
  return result;
}

/** What the UI worker sees of a device. */
export class DeviceInfo {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly category: DeviceCategory,
    readonly isNmeaDevice: boolean,
    readonly name: string,
    readonly autoConnect: boolean,
    readonly connectionState: ConnectionState,
  ) {}

  static fromDevice(device: Device): DeviceInfo {
    return new DeviceInfo(
      device.id,
      device.typeKey,
      DeviceCategory.ofTypeKey(device.typeKey),
      device instanceof NmeaDevice,
      device.name,
      device.autoConnect,
      device.connectionState.value,
    );
  }

  static fromJson(json: Readonly<Record<string, unknown>>): DeviceInfo {
    const stateIndex = readJsonInt(json['connectionState'], { nonEmptyRequired: true }) as number;
    const state = ConnectionState.byIndex(stateIndex);
    if (state === null) {
      throw new RangeError(`Invalid value: Not in inclusive range 0..3: ${stateIndex}`);
    }
    return new DeviceInfo(
      readJsonString(json['id'], { nonEmptyRequired: true }) as string,
      readJsonString(json['type'], { nonEmptyRequired: true }) as string,
      readJsonEnum(json['category'], (name) => DeviceCategory.byName(name), {
        nonEmptyRequired: true,
      }) as DeviceCategory,
      jsonToBool(json['isNmeaDevice']) ?? false,
      readJsonString(json['name'], { nonEmptyRequired: true }) as string,
      requiredBool(json['autoConnect']),
      state,
    );
  }

  toJson(): DeviceInfoJson {
    return {
      id: this.id,
      type: this.type,
      category: this.category.name,
      isNmeaDevice: this.isNmeaDevice,
      name: this.name,
      connectionState: this.connectionState.index,
      autoConnect: this.autoConnect,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceInfo &&
      other.id === this.id &&
      other.type === this.type &&
      other.category === this.category &&
      other.isNmeaDevice === this.isNmeaDevice &&
      other.name === this.name &&
      other.autoConnect === this.autoConnect &&
      other.connectionState === this.connectionState
    );
  }

  /** Name, state word and autoConnect. */
  toString(): string {
    return `${this.name} ${STATE_WORDS.get(this.connectionState) ?? 'null'} ${this.autoConnect}`;
  }
}

import { plainRecordType, type SettingsRecord } from '../../app/common/settings-records';
import { ArgumentError } from '../../app/common/settings-value-type';
import type { JsonMap } from '../../value/common/json-readers';
import type { ObservableValue } from '../../value/common/observable-value';

export interface AppUpdateJson {
  id: string;
  name: string;
  apkUrl: string;
}

function requiredText(json: Readonly<JsonMap>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null || value === '')
    throw new ArgumentError('Non-empty value is required');
  if (typeof value !== 'string')
    throw new ArgumentError(
      `Invalid argument "${key}": ${JSON.stringify(value)} is a ${typeof value}`,
    );
  return value;
}

/** The update channel: where the maker's installation package lies. */
export class AppUpdate {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly apkUrl: string,
  ) {
    Object.freeze(this);
  }

  /** Each member is a text that must not be empty. */
  static fromJson(json: Readonly<JsonMap>): AppUpdate {
    return new AppUpdate(
      requiredText(json, 'id'),
      requiredText(json, 'name'),
      requiredText(json, 'apkUrl'),
    );
  }

  toJson(): AppUpdateJson {
    return { id: this.id, name: this.name, apkUrl: this.apkUrl };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppUpdate &&
      other.id === this.id &&
      other.name === this.name &&
      other.apkUrl === this.apkUrl
    );
  }

  toString(): string {
    return `${this.name}@${this.apkUrl}`;
  }
}

/** The UI settings' reader of "updateChannel". */
export const appUpdateRecordType = plainRecordType('AppUpdate', (json) => AppUpdate.fromJson(json));

/** The UI setting "updateChannel"; fails when the settings were built without its record. */
export function updateChannelValue(
  value: ObservableValue<SettingsRecord>,
): ObservableValue<AppUpdate> {
  if (!(value.value instanceof AppUpdate)) {
    throw new TypeError('The UI settings were built without the update channel record');
  }
  return value as unknown as ObservableValue<AppUpdate>;
}

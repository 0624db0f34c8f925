import type { ServiceRecordReader } from '../../app/common/service-settings';
import type { SettingsRecord } from '../../app/common/settings-records';
import { DateTime } from '../../utils/common/date-time';
import { readJsonString, type JsonMap } from '../../value/common/json-readers';
import { mapWithoutNulls } from '../../value/common/map-without-nulls';
import { fieldReader } from '../../rpc/common/record-helpers';
import type { ObservableValue } from '../../value/common/observable-value';

function requiredText(value: unknown): string {
  return readJsonString(value, { nonEmptyRequired: true })!;
}

function optionalText(value: unknown): string | null {
  return readJsonString(value);
}

function dateTimeText(value: unknown): DateTime | null {
  const text = readJsonString(value);
  return text === null ? null : DateTime.parse(text);
}

/** The logged-in pilot's cloud account as the app keeps it: the setting "user". */
export class UserProfile {
  static readonly typeName = 'UserProfile';

  constructor(
    readonly email: string,
    readonly id: string,
    readonly firstName: string | null = null,
    readonly lastName: string | null = null,
    /** An image address. */
    readonly avatar: string | null = null,
    readonly updatedAt: DateTime | null = null,
  ) {
    Object.freeze(this);
  }

  get typeName(): string {
    return UserProfile.typeName;
  }

  /**
   * From the account service's resource (snake case). "updated_at" falls back to "created_at";
   * a field of another type than text fails the whole read.
   */
  static fromAccountJson(json: JsonMap): UserProfile {
    const read = fieldReader(UserProfile.typeName, json);
    const updated = read('updated_at', dateTimeText);
    return new UserProfile(
      read('email', requiredText),
      read('id', requiredText),
      read('first_name', optionalText),
      read('last_name', optionalText),
      read('avatar', optionalText),
      updated ?? read('created_at', dateTimeText),
    );
  }

  /** From the app's own form, as stored and as it crosses between the workers. */
  static fromJson(json: JsonMap): UserProfile {
    const read = fieldReader(UserProfile.typeName, json);
    return new UserProfile(
      read('email', requiredText),
      read('id', requiredText),
      read('firstName', optionalText),
      read('lastName', optionalText),
      read('avatar', optionalText),
      read('updatedAt', dateTimeText),
    );
  }

  toJson(): Record<string, unknown> {
    return mapWithoutNulls({
      email: this.email,
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      avatar: this.avatar,
      updatedAt: this.updatedAt?.toIso8601String() ?? null,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserProfile &&
      other.email === this.email &&
      other.id === this.id &&
      other.firstName === this.firstName &&
      other.lastName === this.lastName &&
      other.avatar === this.avatar &&
      (other.updatedAt === null ? this.updatedAt === null : other.updatedAt.equals(this.updatedAt))
    );
  }

  toString(): string {
    return (
      `UserProfile(email: ${this.email}, id: ${this.id}, firstName: ${this.firstName}, ` +
      `lastName: ${this.lastName}, avatar: ${this.avatar}, updatedAt: ${this.updatedAt?.toString() ?? null})`
    );
  }
}

/** The service settings' reader of "user", the signed-in pilot's profile. */
export const userProfileRecordType: ServiceRecordReader = Object.freeze({
  type: UserProfile,
  read: (json: unknown) => UserProfile.fromJson(json as JsonMap),
});

/** The service setting "user" as a `UserProfile`; fails when built without its record. */
export function userProfileValue(
  item: ObservableValue<SettingsRecord | null>,
): ObservableValue<UserProfile | null> {
  if (item.value !== null && !(item.value instanceof UserProfile)) {
    throw new TypeError('The service settings were built without the user profile record');
  }
  return item as unknown as ObservableValue<UserProfile | null>;
}

import type { ServiceRecordType } from '../../app/common/service-settings';
import type { SettingsRecord } from '../../app/common/settings-records';
import type { DateTime } from '../../utils/common/date-time';
import { jsonList, jsonMap, readJsonDateTime, type JsonMap } from '../../value/common/json-readers';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { ObservableValue } from '../../value/common/observable-value';
import { valueEquals } from '../../value/common/value-equality';

/**
 * The sync state of one kind of cloud asset ("collectionsContainer", "flightAssetsContainer"):
 * one entry per asset, each the JSON map of its sync record, and the time of the last sync.
 */
export class AssetsSyncState {
  constructor(
    readonly typeName: string,
    readonly assets: readonly JsonMap[] = [],
    readonly lastSync: DateTime | null = null,
  ) {
    Object.freeze(this);
  }

  static empty(typeName: string): AssetsSyncState {
    return new AssetsSyncState(typeName);
  }

  static fromJson(typeName: string, json: JsonMap): AssetsSyncState {
    const assets = json['assets'];
    if (assets !== undefined && assets !== null && !jsonList.is(assets)) {
      throw new TypeError(`${typeName}.assets must be a list`);
    }
    const entries = (assets ?? []).map((entry) => {
      if (!jsonMap.is(entry)) throw new TypeError(`${typeName}.assets holds a non-object`);
      return entry;
    });
    return new AssetsSyncState(typeName, entries, readJsonDateTime(json['lastSync']));
  }

  /** "assets" only when there are any; "lastSync" always, null without a sync. */
  toJson(): Record<string, unknown> {
    return {
      ...(this.assets.length > 0 ? { assets: [...this.assets] } : {}),
      lastSync: this.lastSync?.toIso8601String() ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AssetsSyncState &&
      other.typeName === this.typeName &&
      valueEquals(other.lastSync, this.lastSync) &&
      JSON.stringify(other.assets) === JSON.stringify(this.assets)
    );
  }

  toString(): string {
    return `${this.typeName}{assets: ${this.assets.length}, lastSync: ${this.lastSync?.toIso8601String() ?? null}}`;
  }
}

/** The service settings' reader of one kind's sync state, stored under `typeName`. */
export function assetsSyncStateRecordType(typeName: string): ServiceRecordType {
  return {
    type: AssetsSyncState,
    read: (json) => AssetsSyncState.fromJson(typeName, json as JsonMap),
    initial: () => AssetsSyncState.empty(typeName),
  };
}

/** The two sync states of the service settings, for the composition roots to hand in. */
export const assetsSyncStateRecords = {
  collectionsContainer: assetsSyncStateRecordType('CollectionAssetsContainer'),
  flightAssetsContainer: assetsSyncStateRecordType('FlightAssetsContainer'),
} as const;

function checked(record: SettingsRecord | null): AssetsSyncState | null {
  if (record === null || record instanceof AssetsSyncState) return record;
  throw new TypeError('The service settings were built without the sync state records');
}

/** A settings value of a sync state as a value of its own type. */
export function syncStateValue(
  value: ObservableValue<SettingsRecord>,
): ObservableValue<AssetsSyncState> {
  checked(value.value);
  return value as unknown as ObservableValue<AssetsSyncState>;
}

/** The page's mirror of a sync state, as a value of its own type; null before the first state. */
export function syncStateMirror(
  value: ListenableValue<SettingsRecord | null>,
): ListenableValue<AssetsSyncState | null> {
  checked(value.value);
  return value as unknown as ListenableValue<AssetsSyncState | null>;
}

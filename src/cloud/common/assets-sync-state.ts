import { JsonRecord } from '../../app/common/json-record';
import type { DateTime } from '../../utils/common/date-time';
import { jsonList, jsonMap, readJsonDateTime, type JsonMap } from '../../value/common/json-readers';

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

  /** The stored setting's form. */
  toRecord(): JsonRecord {
    return JsonRecord.fromJson(this.typeName, this.toJson());
  }
}

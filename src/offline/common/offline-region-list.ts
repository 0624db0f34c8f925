import { fieldReader, mapJsonList } from '../../rpc/common/record-helpers';
import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import { jsonMap, type JsonMap } from '../../value/common/json-readers';
import { OfflineMapIndexEntry } from './offline-map-index-entry';

/** The catalogue of the offline maps that can be downloaded. */
export class OfflineRegionList {
  constructor(readonly databases: readonly OfflineMapIndexEntry[] = []) {}

  /** An absent "databases" is an empty list. */
  static fromJson(json: Readonly<JsonMap>): OfflineRegionList {
    const field = fieldReader('OfflineRegionList', json);
    return new OfflineRegionList(
      field('databases', (value) =>
        mapJsonList(value, (entry) => {
          if (!jsonMap.is(entry)) {
            throw new TypeError(`${JSON.stringify(entry)} is not an OfflineMapIndexEntry object`);
          }
          return OfflineMapIndexEntry.fromJson(entry);
        }),
      ),
    );
  }

  toJson(): JsonMap {
    return mapWithoutNulls({ databases: this.databases.map((entry) => entry.toJson()) });
  }
}

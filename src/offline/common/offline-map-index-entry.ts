import { MapBounds } from '../../map/common/map-bounds';
import { fieldReader, fieldsEqual } from '../../rpc/common/record-helpers';
import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import type { DateTime } from '../../utils/common/date-time';
import {
  readJsonDateTime,
  readJsonEnum,
  readJsonInt,
  readJsonObject,
  readJsonString,
  type JsonMap,
} from '../../value/common/json-readers';
import { OfflineMapKind } from './offline-map-kind';

export interface OfflineMapIndexEntryFields {
  /** The two databases of one region share it; a global map's key is its lookup name. */
  key?: string | null;
  name?: string | null;
  type?: OfflineMapKind | null;
  /** The database's path under the download base; the local file name ends with it. */
  uri?: string | null;
  meta_uri?: string | null;
  updated_at?: DateTime | null;
  bounds?: MapBounds | null;
  /** The database file's length in bytes. */
  size?: number | null;
  /** Carried with the entry, never checked: no digest kind is known for it. */
  hash?: string | null;
}

/** One offline map database, as the catalogue and the meta file beside the database give it. */
export class OfflineMapIndexEntry {
  readonly key: string | null;
  readonly name: string | null;
  readonly type: OfflineMapKind | null;
  readonly uri: string | null;
  readonly meta_uri: string | null;
  readonly updated_at: DateTime | null;
  readonly bounds: MapBounds | null;
  /** The only mutable field: `add` sums sizes into it. */
  size: number | null;
  readonly hash: string | null;

  constructor(fields: OfflineMapIndexEntryFields = {}) {
    this.key = fields.key ?? null;
    this.name = fields.name ?? null;
    this.type = fields.type ?? null;
    this.uri = fields.uri ?? null;
    this.meta_uri = fields.meta_uri ?? null;
    this.updated_at = fields.updated_at ?? null;
    this.bounds = fields.bounds ?? null;
    this.size = fields.size ?? null;
    this.hash = fields.hash ?? null;
  }

  /** Nothing is required; a value of the wrong JSON type fails the whole read. */
  static fromJson(json: Readonly<JsonMap>): OfflineMapIndexEntry {
    const field = fieldReader('OfflineMapIndexEntry', json);
    return new OfflineMapIndexEntry({
      key: field('key', readJsonString),
      name: field('name', readJsonString),
      type: field('type', (value) =>
        readJsonEnum(value, (name) => OfflineMapKind.byName(name), { type: OfflineMapKind }),
      ),
      uri: field('uri', readJsonString),
      meta_uri: field('meta_uri', readJsonString),
      updated_at: field('updated_at', readJsonDateTime),
      bounds: field('bounds', (value) =>
        readJsonObject(value, (bounds: JsonMap) => MapBounds.fromJson(bounds), { type: MapBounds }),
      ),
      size: field('size', readJsonInt),
      hash: field('hash', readJsonString),
    });
  }

  /** Absent values are left out; so is "bounds" when there are none, so writing never fails. */
  toJson(): JsonMap {
    return mapWithoutNulls({
      key: this.key,
      name: this.name,
      type: this.type?.name,
      uri: this.uri,
      meta_uri: this.meta_uri,
      updated_at: this.updated_at?.toIso8601String(),
      bounds: this.bounds?.toJson(),
      size: this.size,
      hash: this.hash,
    });
  }

  /** Adds the other entry's size to this one's; an other without size changes nothing. */
  add(other: OfflineMapIndexEntry): void {
    if (other.size === null) return;
    this.size = (this.size ?? 0) + other.size;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OfflineMapIndexEntry &&
      fieldsEqual(
        [
          this.key,
          this.name,
          this.type,
          this.uri,
          this.meta_uri,
          this.updated_at,
          this.bounds,
          this.size,
          this.hash,
        ],
        [
          other.key,
          other.name,
          other.type,
          other.uri,
          other.meta_uri,
          other.updated_at,
          other.bounds,
          other.size,
          other.hash,
        ],
      )
    );
  }

  toString(): string {
    return `OfflineMapIndexEntry${JSON.stringify(this.toJson())}`;
  }
}

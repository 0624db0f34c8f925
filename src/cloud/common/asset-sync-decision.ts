import { DateTime } from '../../utils/common/date-time';
import { LogLevel } from '../../utils/common/logger';
import type { JsonMap } from '../../value/common/json-readers';

/** What the two-way sync does with one asset id. */
export type AssetSyncAction =
  | 'downloadCreate'
  | 'uploadCreate'
  | 'deleteLocally'
  | 'resolveConflict'
  | 'uploadModify'
  | 'downloadModify'
  | 'identical';

/** One row of the decision table: its action, how it is logged and what it does locally. */
export interface AssetSyncRow {
  /** 1 to 7, in the order the rows are tried. */
  readonly row: number;
  readonly action: AssetSyncAction;
  /** The log line before the display name. */
  readonly text: string;
  readonly level: LogLevel;
  readonly tag: string;
  /** What the local index holds for the id once the action has completed. */
  readonly effect: 'storeRemote' | 'storeResolved' | 'remove' | 'keep';
  readonly countsAsUpdated: boolean;
}

const row = (
  number: number,
  action: AssetSyncAction,
  text: string,
  level: LogLevel,
  tag: string,
  effect: AssetSyncRow['effect'],
  countsAsUpdated: boolean,
): AssetSyncRow =>
  Object.freeze({ row: number, action, text, level, tag, effect, countsAsUpdated });

export const ASSET_SYNC_ROWS = Object.freeze({
  downloadCreate: row(
    1,
    'downloadCreate',
    'Download create ',
    LogLevel.info,
    '⏬',
    'storeRemote',
    true,
  ),
  uploadCreate: row(2, 'uploadCreate', 'Upload create ', LogLevel.info, '📤', 'keep', false),
  deleteLocally: row(3, 'deleteLocally', 'Delete locally ', LogLevel.info, '🔽', 'remove', true),
  resolveConflict: row(
    4,
    'resolveConflict',
    'CONFLICT ',
    LogLevel.warning,
    '💥',
    'storeResolved',
    true,
  ),
  uploadModify: row(5, 'uploadModify', 'Upload modify ', LogLevel.info, '⏫', 'keep', false),
  downloadModify: row(
    6,
    'downloadModify',
    'Download modify ',
    LogLevel.info,
    '⏬',
    'storeRemote',
    true,
  ),
  identical: row(
    7,
    'identical',
    'Identical entries for asset ',
    LogLevel.verbose,
    '☑️',
    'keep',
    false,
  ),
} satisfies Record<AssetSyncAction, AssetSyncRow>);

/** The item's time: its "updated_at" when it has one (not null), else its "created_at". */
export function assetTime(item: Readonly<JsonMap>): DateTime {
  const updated = item['updated_at'];
  const key = updated !== undefined && updated !== null ? 'updated_at' : 'created_at';
  const value = item[key];
  if (typeof value !== 'string') {
    throw new TypeError(`Asset "${key}" is ${JSON.stringify(value) ?? 'missing'}, not a date-time`);
  }
  return DateTime.parse(value);
}

/**
 * The first row that applies to an id, from the local and the remote item's times (null when
 * that side has no item) and the last sync's time. Comparisons are strict.
 */
export function decideAssetSync(
  local: DateTime | null,
  remote: DateTime | null,
  lastSync: DateTime | null,
): AssetSyncRow {
  if (local === null && remote === null) throw new TypeError('An asset id with no item');
  if (local === null) return ASSET_SYNC_ROWS.downloadCreate;
  if (remote === null) {
    return lastSync === null || local.isAfter(lastSync)
      ? ASSET_SYNC_ROWS.uploadCreate
      : ASSET_SYNC_ROWS.deleteLocally;
  }
  if (lastSync !== null && local.isAfter(lastSync) && remote.isAfter(lastSync)) {
    return ASSET_SYNC_ROWS.resolveConflict;
  }
  if (local.isAfter(remote)) return ASSET_SYNC_ROWS.uploadModify;
  if (local.isBefore(remote)) return ASSET_SYNC_ROWS.downloadModify;
  return ASSET_SYNC_ROWS.identical;
}

import { log, LogLevel } from '../../utils/common/logger';
import type { LocalFileInfo } from './local-file-info';
import type { OfflineMapIndexEntry } from './offline-map-index-entry';

/**
 * Whether a downloaded database is complete: both files exist and the database has the entry's
 * size. Only the size decides.
 */
export function verifyOfflineMap(
  entry: OfflineMapIndexEntry,
  database: LocalFileInfo | null | undefined,
  meta: LocalFileInfo | null | undefined,
): boolean {
  if (!database || !meta || !database.exists || !meta.exists) return false;
  if (entry.size === database.size) return true;
  log(
    '🗺️',
    `Warning - ${database.path} not verified, size mismatch (${entry.size ?? 'null'}, ${database.size})`,
    { level: LogLevel.info },
  );
  return false;
}

import { sep } from 'node:path';
import { PAGE_SECRET_FILE } from './page-secret';
import { PERMISSIONS_FILE } from './permissions-channel';
import { PREVIOUS_VERSION_FOLDER } from './previous-version-store';

// The encrypted credentials, their key and lock, the copies kept aside when they could not be
// read ("secure_storage.enc.unreadable-…") and the temporary siblings of a write all share it.
const SECURE_STORAGE_PREFIX = 'secure_storage.';

/**
 * Whether a path of the data directory (relative to it) is one the host keeps for itself: the
 * credential files and everything named after them, the previous version's stores and the
 * permission stand-in's file and the page address's secret. A page
 * reaches their content only through its own channels.
 */
export function isHostPrivate(relativePath: string): boolean {
  const parts = relativePath.split(sep);
  if (parts[0] === PREVIOUS_VERSION_FOLDER) return true;
  if (parts.length === 1 && (parts[0] === PERMISSIONS_FILE || parts[0] === PAGE_SECRET_FILE))
    return true;
  return parts[parts.length - 1]!.startsWith(SECURE_STORAGE_PREFIX);
}

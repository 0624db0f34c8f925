import { stat } from 'node:fs/promises';
import { logDebugValue } from '../../utils/common/logger';
import { LocalFileInfo, type FileStat } from '../common/local-file-info';
import type { OfflineMapIndexEntry } from '../common/offline-map-index-entry';
import { verifyOfflineMap } from '../common/verify-offline-map';

/** The service worker's look at a file on its own disk. */
export const nodeFileStat: FileStat = async (path) => {
  try {
    const found = await stat(path);
    return {
      type: found.isFile() ? 'file' : found.isDirectory() ? 'directory' : 'other',
      size: found.size,
    };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw error;
  }
};

/** `verifyOfflineMap` on the files at these paths; a failure on the way counts as not complete. */
export async function verifyOfflineMapAt(
  entry: OfflineMapIndexEntry,
  databasePath: string,
  metaPath: string,
): Promise<boolean> {
  try {
    const [database, meta] = await Promise.all([
      LocalFileInfo.fromFile(databasePath, nodeFileStat),
      LocalFileInfo.fromFile(metaPath, nodeFileStat),
    ]);
    return verifyOfflineMap(entry, database, meta);
  } catch (error) {
    logDebugValue(error);
    return false;
  }
}

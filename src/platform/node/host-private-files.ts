import type { BigIntStats, Dirent } from 'node:fs';
import { type FileHandle, lstat, readdir } from 'node:fs/promises';
import { join, sep } from 'node:path';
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

function identityOf(s: BigIntStats): string {
  return `${s.dev}:${s.ino}`;
}

/** Device and inode of the regular files under `folder` at any depth; links are not followed. */
async function addFilesUnder(folder: string, into: Set<string>): Promise<void> {
  let entries: Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) await addFilesUnder(path, into);
    else if (entry.isFile()) {
      const s = await lstat(path, { bigint: true }).catch(() => undefined);
      if (s !== undefined) into.add(identityOf(s));
    }
  }
}

/** Device and inode of every file of the data directory that `isHostPrivate` names. */
async function hostPrivateIdentities(dataDir: string): Promise<Set<string>> {
  const identities = new Set<string>();
  let entries: Dirent[];
  try {
    entries = await readdir(dataDir, { withFileTypes: true });
  } catch {
    return identities;
  }
  for (const entry of entries) {
    if (!isHostPrivate(entry.name)) continue;
    const path = join(dataDir, entry.name);
    if (entry.isDirectory()) await addFilesUnder(path, identities);
    else if (entry.isFile()) {
      const s = await lstat(path, { bigint: true }).catch(() => undefined);
      if (s !== undefined) identities.add(identityOf(s));
    }
  }
  return identities;
}

/**
 * Whether an open file is one the host keeps for itself under another name: a hard link to a
 * credential file or to the previous version's stores. Only a file with more than one link
 * can be, so the others cost one fstat.
 */
export async function isHostPrivateFile(dataDir: string, file: FileHandle): Promise<boolean> {
  return isHostPrivateStats(dataDir, await file.stat({ bigint: true }));
}

/** `isHostPrivateFile` for the figures of a file's `stat`. */
export async function isHostPrivateStats(dataDir: string, s: BigIntStats): Promise<boolean> {
  if (!s.isFile() || s.nlink < 2n) return false;
  return (await hostPrivateIdentities(dataDir)).has(identityOf(s));
}

import { createHash } from 'node:crypto';
import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CachedDownloader } from '../../downloads/common/cached-downloader';
import { decodeUtf8 } from '../../downloads/common/decode-utf8';
import { Duration } from '../../utils/common/duration';
import { AppException } from '../../utils/common/exceptions';
import { log, logDebug, logError, logWarning } from '../../utils/common/logger';
import { AIRSPACE_FILE_EXTENSION } from './load-airspace-files';

/** Where the list of airspace files lives on the maker's cache server. */
export const AIRSPACE_LIST_PATH = '/airspace/list.json';

export interface AirspaceListEntry {
  readonly name: string;
  readonly size: number;
  readonly sha256: string;
}

function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A plain file name ending in ".cub": nothing that could reach outside the folder. */
export function isAirspaceFileName(name: string): boolean {
  return (
    name.endsWith(AIRSPACE_FILE_EXTENSION) &&
    name.length > AIRSPACE_FILE_EXTENSION.length &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !name.includes('\0') &&
    !name.startsWith('.')
  );
}

/** The entries of the server's list; any fault fails the whole list. */
export function readAirspaceList(text: string): AirspaceListEntry[] {
  const bad = (why: string): never => {
    throw new AppException(`Invalid airspace list: ${why}`);
  };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return bad('not JSON');
  }
  const files = (json as { files?: unknown } | null)?.files;
  if (typeof json !== 'object' || json === null || !Array.isArray(files)) {
    return bad('no "files" list');
  }
  const seen = new Set<string>();
  return files.map((entry: unknown, i) => {
    const { name, size, sha256 } = (entry ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || !isAirspaceFileName(name)) {
      return bad(`entry ${i} has no plain ".cub" file name`);
    }
    if (seen.has(name)) bad(`"${name}" is listed twice`);
    seen.add(name);
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
      return bad(`"${name}" has no size`);
    }
    if (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256)) {
      return bad(`"${name}" has no SHA-256 digest`);
    }
    return { name, size, sha256: sha256.toLowerCase() };
  });
}

/**
 * Keeps the ".cub" files of the airspace folder in step with the list on the maker's cache
 * server: downloads what is missing or changed, removes what is no longer listed and leaves every
 * other file alone. A file that fails keeps its old copy; the sync then fails naming it.
 */
export class AirspaceSyncService {
  constructor(
    private readonly downloader: CachedDownloader,
    /** The full address of the list; each file lies beside it. */
    private readonly listUrl: string,
    private readonly folder: string,
  ) {}

  /** Whether the last finished sync changed the folder. */
  changed = false;

  async sync(): Promise<void> {
    this.changed = false;
    const bytes = await this.downloader.download(this.listUrl, { maxAge: Duration.zero });
    const entries = readAirspaceList(decodeUtf8(bytes));
    const failed: string[] = [];
    let downloaded = 0;
    for (const entry of entries) {
      try {
        if (await this.isCurrent(entry)) continue;
        await this.fetchFile(entry);
        downloaded++;
        this.changed = true;
      } catch (error) {
        failed.push(entry.name);
        logWarning(`Failed to download airspace file ${entry.name}`, errorMessage(error));
      }
    }
    const removed = await this.removeUnlisted(new Set(entries.map((e) => e.name)));
    if (removed > 0) this.changed = true;
    log('⚪️', `Synced airspace files: ${downloaded} downloaded, ${removed} removed`);
    if (failed.length > 0) {
      throw new AppException(`Failed to sync airspace files: ${failed.join(', ')}`);
    }
  }

  private async isCurrent(entry: AirspaceListEntry): Promise<boolean> {
    const path = join(this.folder, entry.name);
    try {
      if ((await stat(path)).size !== entry.size) return false;
      return sha256Hex(await readFile(path)) === entry.sha256;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  private async fetchFile(entry: AirspaceListEntry): Promise<void> {
    const url = new URL(encodeURIComponent(entry.name), this.listUrl).toString();
    const bytes = await this.downloader.download(url, { maxAge: Duration.zero });
    if (bytes.length !== entry.size) {
      throw new AppException(`Size ${bytes.length} differs from the listed ${entry.size}`);
    }
    if (sha256Hex(bytes) !== entry.sha256) {
      throw new AppException('SHA-256 digest differs from the listed one');
    }
    // Never ends in ".cub", so a reload in between does not read it.
    const temporary = join(this.folder, `.${entry.name}.download`);
    try {
      await writeFile(temporary, bytes);
      await rename(temporary, join(this.folder, entry.name));
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    logDebug(`Downloaded airspace file ${entry.name}`);
  }

  private async removeUnlisted(listed: ReadonlySet<string>): Promise<number> {
    let removed = 0;
    for (const entry of await readdir(this.folder, { withFileTypes: true })) {
      if (!entry.isFile() || !entry.name.toLowerCase().endsWith(AIRSPACE_FILE_EXTENSION)) continue;
      if (listed.has(entry.name)) continue;
      try {
        await rm(join(this.folder, entry.name));
        removed++;
      } catch (error) {
        logWarning(`Failed to remove airspace file ${entry.name}`, errorMessage(error));
      }
    }
    return removed;
  }
}

/** The airspace sync as a cloud sync runs it: the folder is read again when the sync changed it. */
export function airspaceSyncable(
  service: Pick<AirspaceSyncService, 'sync' | 'changed'>,
  reloadAirspace: () => Promise<void>,
): { sync(): Promise<void> } {
  return {
    async sync() {
      await service.sync();
      if (!service.changed) return;
      try {
        await reloadAirspace();
      } catch (error) {
        logError('Failed to reload airspace', { error });
      }
    },
  };
}

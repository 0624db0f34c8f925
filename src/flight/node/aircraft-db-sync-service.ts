import { mkdir, stat } from 'node:fs/promises';
import { dirname, resolve, sep } from 'node:path';
import type { CachedDownloader } from '../../downloads/common/cached-downloader';
import { decodeUtf8 } from '../../downloads/common/decode-utf8';
import { logInfoWhiteTag } from '../../devices/common/log-info-white-tag';
import { writeFileAtomic } from '../../platform/node/write-file-atomic';
import { Duration } from '../../utils/common/duration';
import { AppException } from '../../utils/common/exceptions';
import type { ObservableValue } from '../../value/common/observable-value';
import { jsonMap, readJsonString } from '../../value/common/json-readers';

/** Where the meta file lives on the maker's cache server, below its download address. */
export const AIRCRAFT_DB_META_PATH = '/aircraft_db/meta.json';

/** The meta file's address on a deployment's download server ("downloadServerUrl"). */
export function aircraftDbMetaUrl(downloadServerUrl: string): string {
  return downloadServerUrl + AIRCRAFT_DB_META_PATH;
}

const META_MAX_AGE = Duration.fromMinutes(1);
const DATABASE_TIMEOUT = Duration.fromSeconds(120);

/** "last_updated" as text: a number becomes its text. */
function stampOf(value: unknown): string | null {
  return typeof value === 'number' ? String(value) : readJsonString(value);
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The segments of a relative path of plain names, or null: no empty, "." or ".." segment, no
 * leading separator, no backslash and no scheme.
 */
function plainSegments(path: string | null): string[] | null {
  if (path === null || path === '' || SCHEME.test(path) || /[\\\0]/.test(path)) return null;
  const segments = path.split('/');
  return segments.every((s) => s !== '' && s !== '.' && s !== '..') ? segments : null;
}

async function fileExists(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/**
 * Brings the aircraft database file up to date from the maker's cache server: the meta file names
 * the current file and its stamp, and the file is fetched only when the stamp differs from the one
 * stored after the last download, or when the file is missing.
 */
export class AircraftDbSyncService {
  constructor(
    private readonly downloader: CachedDownloader,
    readonly metaUrl: string,
    /** The stamp of the last database file written; null before the first. */
    private readonly lastUpdated: ObservableValue<string | null>,
    /** The aircraft database folder, "aircraft_db" under the app's base directory. */
    readonly directory: string,
  ) {}

  async sync(): Promise<void> {
    const metaText = decodeUtf8(
      await this.downloader.download(this.metaUrl, { maxAge: META_MAX_AGE }),
    );
    const meta: unknown = JSON.parse(metaText);
    if (!jsonMap.is(meta)) throw new AppException('Aircraft DB meta file is not a JSON object');
    const lastUpdated = stampOf(meta.last_updated);
    const path = readJsonString(meta.path);
    const segments = plainSegments(path);
    const folder = resolve(this.directory);
    const localFile = segments === null ? null : resolve(folder, ...segments);
    if (localFile === null || !localFile.startsWith(folder + sep)) {
      throw new AppException(
        `Aircraft DB path is not inside the aircraft database folder: ${String(path)}`,
      );
    }

    const stored = this.lastUpdated.value;
    if (lastUpdated === stored) {
      if (await fileExists(localFile)) {
        logInfoWhiteTag(
          `Aircraft DB lastUpdated matched: ${String(lastUpdated)}, no sync required`,
        );
        return;
      }
      logInfoWhiteTag(
        `Aircraft DB file missing: ${String(stored)} -> ${String(lastUpdated)}, downloading`,
      );
    } else {
      logInfoWhiteTag(
        `Aircraft DB lastUpdated mismatch: ${String(stored)} -> ${String(lastUpdated)}, updating`,
      );
    }

    const folderUrl = this.metaUrl.slice(0, this.metaUrl.lastIndexOf('/'));
    const url = `${folderUrl}/${segments!.map(encodeURIComponent).join('/')}`;
    // Fetched afresh: a cached or expired copy would be stored under the new stamp.
    const text = decodeUtf8(await this.downloader.fetchBytesWithTimeout(url, DATABASE_TIMEOUT));
    if (!jsonMap.is(JSON.parse(text))) {
      throw new AppException(`Aircraft DB file ${String(path)} is not a JSON object`);
    }
    await mkdir(dirname(localFile), { recursive: true, mode: 0o700 });
    await writeFileAtomic(localFile, text);
    logInfoWhiteTag('Aircraft DB file was updated');
    await this.lastUpdated.set(lastUpdated);
  }
}

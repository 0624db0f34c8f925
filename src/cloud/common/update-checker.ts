import { SemVer } from 'semver';
import type {
  HttpDownloadAnswer,
  HttpDownloadRequest,
} from '../../platform/common/http-download-protocol';
import { VERIFICATION_FAILED } from '../../platform/common/http-download-protocol';
import { Duration } from '../../utils/common/duration';
import { logWarning } from '../../utils/common/logger';
import type { AppUpdate } from './app-update';
import type { CachedDownloader } from '../../downloads/common/cached-downloader';

export const VERSIONS_FILE = 'current_versions.tmpl';
export const NO_VERSION_DATA =
  'Version server responded incorrectly, no version data found for Corvane';

/** The announced version; `text` keeps the build ("2.1.0+812"), `buildText` is that build. */
export interface AnnouncedVersion {
  readonly version: SemVer;
  readonly text: string;
  readonly buildText: string;
}

/** A semantic version with a missing minor or patch taken as 0: "1.2" is 1.2.0. */
export function parseAnnouncedVersion(text: string): AnnouncedVersion {
  const match = /^(\d+)(\.\d+)?(\.\d+)?(.*)$/s.exec(text);
  const filled = match ? `${match[1]}${match[2] ?? '.0'}${match[3] ?? '.0'}${match[4]}` : text;
  const version = new SemVer(filled);
  const buildText = version.build.join('.');
  return {
    version,
    text: buildText === '' ? version.version : `${version.version}+${buildText}`,
    buildText,
  };
}

/** Whether the menu offers the update: any difference of build texts, no ordering. */
export function offersUpdate(installedBuildText: string, announced: AnnouncedVersion): boolean {
  return installedBuildText !== announced.buildText;
}

/** The text between the first and the last double quote of the first line holding `key`. */
function quotedValue(text: string, key: string): string | null {
  const line = text.split(/\r\n|\r|\n/).find((l) => l.includes(key));
  if (line === undefined) return null;
  return line.slice(line.indexOf('"') + 1, Math.max(line.indexOf('"') + 1, line.lastIndexOf('"')));
}

export function readAnnouncedVersion(text: string): AnnouncedVersion {
  const quoted = quotedValue(text, 'current_version_corvane');
  if (quoted === null) throw new SyntaxError(NO_VERSION_DATA);
  return parseAnnouncedVersion(quoted);
}

/** The package's SHA-256 in lower-case hex; none when the line is missing or not a digest. */
export function readPackageDigest(text: string): string | null {
  const quoted = quotedValue(text, 'current_sha256_corvane')?.trim().toLowerCase() ?? null;
  return quoted !== null && /^[0-9a-f]{64}$/.test(quoted) ? quoted : null;
}

/** The host's verified download into a file, with its progress events. */
export interface UpdatePackageTransfer {
  transfer(
    request: HttpDownloadRequest,
    onProgress: (position: number, total: number | null) => void,
  ): Promise<HttpDownloadAnswer>;
}

/** How often the progress callback is called at most. */
export const PROGRESS_THROTTLE_MS = 200;

/** The update channel's setting as the checker reads it, at each download. */
export interface UpdateChannelSource {
  readonly updateChannel: { readonly value: AppUpdate };
}

/** Reads the maker's versions file and downloads the verified package through the host. */
export class UpdateChecker {
  static readonly typeName = 'UpdateChecker';
  private nextId = 1;

  constructor(
    private readonly downloader: Pick<CachedDownloader, 'downloadText'>,
    private readonly settings: UpdateChannelSource,
    /** The download server's base; the versions file lies at its root. */
    private readonly downloadServerUrl: () => string,
    private readonly host: UpdatePackageTransfer,
  ) {}

  private versionsText(): Promise<string> {
    return this.downloader.downloadText(`${this.downloadServerUrl()}/${VERSIONS_FILE}`, {
      maxAge: Duration.fromMinutes(1),
    });
  }

  async fetchLatest(): Promise<AnnouncedVersion> {
    return readAnnouncedVersion(await this.versionsText());
  }

  /**
   * Downloads the channel's package into `path` (a file of the data directory), kept only when
   * the host found the digest of the versions file; gives back the package's size.
   */
  async downloadPackage(
    path: string,
    onProgress?: (received: number, total: number | null) => void,
  ): Promise<number> {
    const digest = readPackageDigest(await this.versionsText());
    if (digest === null) throw new Error(VERIFICATION_FAILED);
    const channel = this.settings.updateChannel.value;
    let reported: number | null = null;
    const answer = await this.host.transfer(
      {
        id: `update-${this.nextId++}`,
        url: channel.apkUrl,
        path,
        position: 0,
        total: null,
        headers: {},
        sha256: digest,
      },
      (position, total) => {
        if (onProgress === undefined) return;
        const now = Date.now();
        if (reported !== null && now - reported < PROGRESS_THROTTLE_MS) return;
        reported = now;
        onProgress(position, total);
      },
    );
    if (answer.outcome === 'completed') return answer.position;
    if (answer.outcome === 'refused')
      throw new Error(`Update download failed: HTTP ${answer.status}`);
    if (answer.outcome === 'cancelled') throw new Error('Update download failed: cancelled');
    // A broken-off body never reached its digest: the host kept nothing.
    logWarning('Update package not kept', answer.error ?? null);
    throw new Error(VERIFICATION_FAILED);
  }
}

import { readdir, readFile, rm } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import type { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import { DisposingException } from '../../utils/common/exceptions';
import { ExecutionQueue } from '../../utils/common/execution-queue';
import {
  log,
  logDebug,
  logError,
  LogLevel,
  LogStopwatch,
  logText,
  logWarning,
} from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { ObservableValue } from '../../value/common/observable-value';
import type { JsonMap } from '../../value/common/json-readers';
import { errorText } from '../../value/common/value-text';
import { NotImplementedError } from '../common/cloud-conversion';
import { readJsonPath } from '../common/read-json-path';
import { AssetSynchronizer } from './asset-synchronizer';
import type { CloudAssetsStore } from './cloud-assets-store';
import type { CloudClient } from './cloud-client';
import { FlightFile } from './flight-file';
import type { AssetsSyncState } from '../common/assets-sync-state';

/** What the uploader asks of the cloud client. */
export type FlightCloudClient = Pick<
  CloudClient,
  'uploadFlight' | 'getJson' | 'isDisposingOrDisposed'
> & {
  readonly configuration: ListenableValue<EnvironmentConfiguration>;
};

const STATUS_POLLS = 30;
const STATUS_POLL_INTERVAL_MS = 1000;

/** What the status polling learned of an upload: processed, still unknown, or refused. */
type Processing =
  | { readonly kind: 'done' }
  | { readonly kind: 'unknown'; readonly reason: string }
  | { readonly kind: 'failed'; readonly reason: string };

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Uploads the IGC files waiting in the "tracks" folder, deleting each once the cloud reports it
 * processed, and is the "Flights" side of the two-way asset sync.
 */
export class FlightUploader extends AssetSynchronizer {
  readonly kindName = 'Flights';
  protected readonly nameKey = 'filename';
  /** Every upload run goes through it, so a file is never sent by two runs at once. */
  private readonly lane = new ExecutionQueue();
  /** Status links of the files uploaded but not yet reported processed: polled, not sent again. */
  private readonly unconfirmed = new Map<string, string>();
  /**
   * The files whose status the last run with polling asked about. A sync uploads twice in a row
   * (its own run, then this one's `sync`); the second leaves them, or each waiting flight would
   * cost two rounds of status fetches a sync.
   */
  private askedLastRun = new Set<string>();

  constructor(
    /** "flightAssetsContainer": the flight items of the last sync. */
    container: ObservableValue<AssetsSyncState>,
    readonly client: FlightCloudClient,
    readonly store: Pick<CloudAssetsStore, 'listFlights'>,
    readonly folder: string,
  ) {
    super(container);
  }

  /** Uploads every IGC file of the folder; with `poll`, waits for the cloud to process each. */
  uploadAll(options: { poll?: boolean } = {}): Promise<void> {
    const poll = options.poll ?? true;
    return this.lane.add(() => this.uploadEach(poll, false));
  }

  /** `leaveAsked`: files the run before asked about are left for the next sync. */
  private async uploadEach(poll: boolean, leaveAsked: boolean): Promise<void> {
    if (this.client.isDisposingOrDisposed) return;
    const entries = await readdir(this.folder);
    const askedBefore = leaveAsked ? this.askedLastRun : new Set<string>();
    if (poll) this.askedLastRun = new Set();
    for (const name of entries) {
      if (this.client.isDisposingOrDisposed) return;
      logDebug(`Uploading ${name}`);
      if (extname(name).toLowerCase() !== '.igc') {
        logDebug(`${name} was skipped, wrong extension`);
        continue;
      }
      if (askedBefore.has(name)) {
        logDebug(`${name} was asked about just before, left for the next sync`);
        continue;
      }
      const path = join(this.folder, name);
      try {
        let url = this.unconfirmed.get(name) ?? null;
        if (url === null) {
          const file = await this.readUploadFile(path);
          if (file === null) throw new Error(`Flight file ${name} could not be read`);
          const answer = await this.client.uploadFlight(file);
          log('📤', `Uploaded ${name}`);
          url = this.statusUrl(name, answer);
          if (url === null) {
            // The answer is all the cloud will ever say of this upload.
            await rm(path);
            continue;
          }
          this.unconfirmed.set(name, url);
        }
        if (!poll) {
          log('📤', `Kept ${name} until the cloud reports it processed`);
          continue;
        }
        this.askedLastRun.add(name);
        const processing = await this.pollStatus(name, url);
        if (processing.kind === 'done') {
          this.unconfirmed.delete(name);
          await rm(path);
          log('📤', `Deleted ${name}, processed by the cloud`);
        } else {
          // A refused flight is sent again; one still unknown is asked about again.
          if (processing.kind === 'failed') this.unconfirmed.delete(name);
          logWarning(`Kept ${name} for the next sync: ${processing.reason}`);
        }
      } catch (error) {
        logError(`Error uploading IGC file ${name}`, { error });
      }
    }
  }

  async readUploadFile(path: string): Promise<FlightFile | null> {
    try {
      const bytes = await readFile(path);
      return new FlightFile(
        basename(path),
        new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      );
    } catch {
      return null;
    }
  }

  /** The answer's status link, when it is on the flight service's host over https. */
  private statusUrl(name: string, answer: Record<string, unknown>): string | null {
    let href: string | null;
    try {
      href = readJsonPath(answer, ['_links', 'self', 'href'], 'string');
    } catch {
      href = null;
    }
    if (href === null) {
      logWarning(`Flight ${name} upload answer has no status link, status not polled`);
      return null;
    }
    const flights = new URL(this.client.configuration.value.flightsUrl);
    let url: URL | null;
    try {
      url = new URL(href, flights);
    } catch {
      url = null;
    }
    if (url === null || url.protocol !== 'https:' || url.host !== flights.host) {
      logWarning(`Flight ${name} status link is not on the flight service, status not polled`);
      return null;
    }
    return url.href;
  }

  private async pollStatus(name: string, url: string): Promise<Processing> {
    for (let i = 0; i < STATUS_POLLS; i++) {
      await pause(STATUS_POLL_INTERVAL_MS);
      let status: unknown;
      try {
        status = (await this.client.getJson(url))['status'];
      } catch (error) {
        if (error instanceof DisposingException) {
          logWarning(`Flight ${name} status not polled further`, errorText(error));
        } else {
          logError(`Error reading the processing status of flight ${name}`, { error });
        }
        return { kind: 'unknown', reason: 'its processing status could not be read' };
      }
      logDebug(`Flight ${name} processing status: ${logText(status)}`);
      if (status === 'done') return { kind: 'done' };
      // A missing status is not done yet; any other word than "processing" is a refusal.
      if (typeof status === 'string' && status !== 'processing') {
        return { kind: 'failed', reason: `the cloud reports its processing status ${status}` };
      }
    }
    return { kind: 'unknown', reason: `not processed after ${STATUS_POLLS} status fetches` };
  }

  async sync(): Promise<void> {
    await this.lane.add(() => this.uploadEach(true, true));
    const stopwatch = new LogStopwatch();
    const items = await this.store.listFlights();
    stopwatch.log(undefined, `Downloaded ${items.length} flight assets`, { level: LogLevel.debug });
    await this.syncAsset(items);
  }

  // A flight in the cloud is only listed: nothing is kept of it on the device.
  async downloadCreate(_id: string, _local: JsonMap | null, _remote: JsonMap): Promise<void> {}

  async deleteLocally(_local: JsonMap, _remote: JsonMap | null): Promise<void> {}

  async downloadModify(_local: JsonMap, _remote: JsonMap): Promise<void> {}

  async resolveConflict(_local: JsonMap, remote: JsonMap): Promise<JsonMap> {
    return remote;
  }

  uploadCreate(_local: JsonMap, _remote: JsonMap | null): Promise<never> {
    return Promise.reject(new NotImplementedError('Flights: uploading is not implemented'));
  }

  uploadModify(_local: JsonMap, _remote: JsonMap): Promise<never> {
    return Promise.reject(new NotImplementedError('Flights: uploading is not implemented'));
  }
}

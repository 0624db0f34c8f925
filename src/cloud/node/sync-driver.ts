import type { ServiceSettings } from '../../app/common/service-settings';
import { DateTime } from '../../utils/common/date-time';
import { DisposingException, SyncException } from '../../utils/common/exceptions';
import { log, LogLevel, LogStopwatch, logWarning } from '../../utils/common/logger';
import { errorText } from '../../value/common/value-text';
import { syncStateValue } from '../common/assets-sync-state';
import type { CheckConnectivity } from '../common/connectivity';
import { isSocketFailure } from '../common/network-failure';
import type { CloudAssetsStore } from './cloud-assets-store';
import type { CloudClient } from './cloud-client';
import { CollectionSyncAdapter } from './collection-sync-adapter';
import { FlightUploader } from './flight-uploader';

/** Another area's download that each sync runs after the flights (airspace, aircraft database). */
export interface Syncable {
  sync(): Promise<void>;
}

/** The cloud's own parts of a sync, in its order. */
export interface SyncDriverParts {
  readonly collections: Pick<CollectionSyncAdapter, 'sync'>;
  readonly flights: Pick<FlightUploader, 'uploadAll' | 'sync'>;
}

export interface SyncDriverInputs {
  readonly cloudClient: CloudClient;
  readonly assetsStore: CloudAssetsStore;
  readonly settings: Pick<
    ServiceSettings,
    'lastSyncAttempt' | 'collectionsContainer' | 'flightAssetsContainer' | 'enabledCollections'
  >;
  /** The platform's network kind. */
  readonly checkConnectivity: CheckConnectivity;
  readonly tracksFolder: string;
  /** Run in their order after the flights; handed in by the composition root. */
  readonly syncables: readonly Syncable[];
  /** Run after each finished sync. */
  readonly onSyncFinished?: () => void;
  /** Stand-ins for the parts the driver builds, for tests of the driver alone. */
  readonly parts?: Partial<SyncDriverParts>;
}

/** Brings the pilot's cloud account and the device into step, one sync at a time. */
export class SyncDriver {
  readonly collections: SyncDriverParts['collections'];
  readonly flights: SyncDriverParts['flights'];
  private running = false;

  constructor(private readonly inputs: SyncDriverInputs) {
    const { settings, cloudClient, assetsStore, parts } = inputs;
    this.flights =
      parts?.flights ??
      new FlightUploader(
        syncStateValue(settings.flightAssetsContainer),
        cloudClient,
        assetsStore,
        inputs.tracksFolder,
      );
    this.collections =
      parts?.collections ??
      new CollectionSyncAdapter(
        assetsStore,
        syncStateValue(settings.collectionsContainer),
        settings.enabledCollections,
      );
  }

  get isRunning(): boolean {
    return this.running;
  }

  async sync(reason: string): Promise<void> {
    if (this.running) {
      logWarning('Concurrent sync attempt is ignored');
      return;
    }
    // Held through the checks too: a second request while they wait is ignored as well.
    this.running = true;
    try {
      await this.checkReady();
    } catch (error) {
      this.running = false;
      throw error;
    }
    try {
      await this.runSteps(reason);
    } catch (error) {
      if (error instanceof DisposingException) {
        logWarning('Sync was interrupted because Cloud was disposed');
        log('👌', errorText(error), { level: LogLevel.debug });
        return;
      }
      if (isSocketFailure(error)) {
        throw new SyncException('Connectivity error during sync attempt', error);
      }
      throw new SyncException('Generic error during sync attempt', error);
    } finally {
      this.running = false;
    }
  }

  private async checkReady(): Promise<void> {
    if ((await this.inputs.checkConnectivity()) === 'none') {
      throw new SyncException('No connection');
    }
    const login = this.inputs.cloudClient.credentials.value;
    if (login === null || login.credentials.accessToken === '') {
      throw new SyncException('User is not logged in');
    }
  }

  private async runSteps(reason: string): Promise<void> {
    const stopwatch = new LogStopwatch();
    log('🔁', `Sync started, reason: ${reason}`);
    await this.collections.sync();
    await this.flights.uploadAll({ poll: true });
    await this.flights.sync();
    for (const part of this.inputs.syncables) await part.sync();
    await this.inputs.settings.lastSyncAttempt.set(DateTime.now().toUtc());
    stopwatch.log('🔁', 'Sync finished');
    this.inputs.onSyncFinished?.();
  }

  /** Uploads the waiting flights without status polling; not guarded by the running flag. */
  async uploadFlights(): Promise<void> {
    log('⏫', 'Started flights uploading');
    await this.flights.uploadAll({ poll: false });
    log('🔁', 'Finished flights uploading');
  }
}

/** What the "SyncEngine" service runs: it only forwards to the driver. */
export class CloudSyncFacade {
  constructor(private readonly driver: Pick<SyncDriver, 'sync'>) {}

  sync(reason: string): Promise<void> {
    return this.driver.sync(reason);
  }
}

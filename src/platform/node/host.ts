import { FileOpenerChannel } from './file-opener-channel';
import type { HostOptions } from './host-options';
import { prepareDataDir } from './data-dir';
import { PageServer } from './page-server';
import { deploymentOrigins, loopbackSources, pageSecurityPolicy } from './page-security-policy';
import { loadPageSecret } from './page-secret';
import { ChannelServer } from './channel-server';
import { FilesChannel } from './files-channel';
import { PathsChannel } from './paths-channel';
import { PreviousVersionChannel } from './previous-version-channel';
import { SecureStorageChannel } from './secure-storage-channel';
import { DEFAULT_PAGE_ROOT } from './host-paths';
import { IsolatesChannel } from './isolates-channel';
import { startWorkerThread, type WorkerThread } from './worker-thread';
import { join } from 'node:path';
import { log } from '../../utils/common/logger';
import { BackgroundLocator } from './background-locator';
import {
  BACKGROUND_LOCATOR_CHANNEL,
  BackgroundLocatorChannel,
  LOCATION_EVENT,
  SERVICE_WORKER_ENDED_EVENT,
  SERVICE_WORKER_STARTED_EVENT,
} from './background-locator-channel';
import { PROJECT_ROOT } from './host-paths';
import type { LocationSource } from './location/location-sample';
import { createLocationSource } from './location/location-sources';
import { SimLocationSource } from './location/sim-location-source';
import { PlatformInfoChannel } from './platform-info-channel';
import { MinimizeAppChannel, PermissionsChannel } from './permissions-channel';
import { PlatformUtilsChannel } from './platform-utils-channel';
import { TavixHardwareChannel } from './tavix-hardware-channel';
import { readTavixPlatformSerialNumber } from './tavix-platform-serial-number';
import { SoundOutputChannel } from './sound-output-channel';
import { TestHooksChannel } from './test-hooks-channel';
import { ConnectivityChannel } from './connectivity-channel';
import { DiskSpaceChannel } from './disk-space-channel';
import { HttpChannel } from './http-channel';
import { MailChannel } from './mail-channel';
import { BleCentralChannel } from './ble/ble-central-channel';
import { createBleBackend } from './ble/create-ble-backend';
import { SimBleBackend } from './ble/sim-ble-backend';
import type { LoopbackAccess } from './loopback-access';
import { LoopbackHttpChannel } from './loopback-http-channel';
import { OAuthRedirectChannel } from './oauth-redirect-channel';

/** The service worker's entry, the one start callback a page may register. */
export const SERVICE_ENTRY = join(PROJECT_ROOT, 'src/main/node/service-main.ts');

function hostLog(message: string): void {
  log('🛰', message);
}

export { DEFAULT_PAGE_ROOT, PROJECT_ROOT } from './host-paths';

export class PortInUseError extends Error {
  override name = 'PortInUseError';
}

/** The platform the app runs on: it serves the page and answers what a phone's OS would. */
export class Host {
  readonly pageServer: PageServer;
  readonly channels = new ChannelServer(hostLog);
  /** The process-wide port registry and the page's port bridge. */
  readonly isolates = new IsolatesChannel();
  /** The background-location service that starts the service worker and feeds it fixes. */
  readonly locator: BackgroundLocator;
  private locationSource: LocationSource | undefined;
  /** Where the service worker's sound goes: the pages whose audio is unlocked. */
  readonly soundOutput = new SoundOutputChannel();
  /** The network kind the workers see; the test hooks may force it. */
  readonly connectivity = new ConnectivityChannel();
  /** The disk figures the page sees; the test hooks may force them. */
  readonly diskSpace: DiskSpaceChannel;
  /** The page's loopback servers (the style server). */
  readonly loopbackHttp = new LoopbackHttpChannel(() => this.loopbackAccess());
  /** The loopback ends of sign-ins in the browser. */
  readonly oauthRedirect = new OAuthRedirectChannel(hostLog);
  /** The permission stand-in; tests read what it recorded. */
  readonly permissions: PermissionsChannel;
  /** The central the workers reach over "ble_central"; set by `start`. */
  bleCentral: BleCentralChannel | undefined;

  constructor(
    readonly options: HostOptions,
    pageRoot: string = DEFAULT_PAGE_ROOT,
  ) {
    this.pageServer = new PageServer(pageRoot);
    const anyPort = process.env['CORVANE_LOOPBACK_ANY_PORT'] === '1';
    // Read at the first page load, after the data directory is prepared.
    let policy: string | undefined;
    this.pageServer.contentSecurityPolicy = () =>
      (policy ??= pageSecurityPolicy({
        pageOrigins: this.pageServer.guard.origins(),
        serviceOrigins: deploymentOrigins(options.dataDir),
        loopback: loopbackSources(anyPort),
      }));
    this.channels.attach(this.pageServer);
    this.channels.register(new PathsChannel(options.dataDir));
    this.channels.register(new FilesChannel(options.dataDir));
    this.channels.register(SecureStorageChannel.forDataDir(options.dataDir));
    this.channels.register(new PreviousVersionChannel(options.dataDir));
    this.channels.register(this.isolates);
    this.channels.register(new PlatformInfoChannel());
    this.channels.register(
      new PlatformUtilsChannel(() => readTavixPlatformSerialNumber(options.tavixLib)),
    );
    this.channels.register(
      new TavixHardwareChannel(options.tavixLib, (entry, data) => this.startWorker(entry, data)),
    );
    this.channels.register(this.soundOutput);
    this.channels.register(this.connectivity);
    this.diskSpace = DiskSpaceChannel.forDataDir(options.dataDir);
    const diskSpace = this.diskSpace;
    this.channels.register(
      new HttpChannel(undefined, options.dataDir, { freeBytes: () => diskSpace.freeBytes() }),
    );
    this.channels.register(this.diskSpace);
    const fileOpener = new FileOpenerChannel(options.dataDir);
    this.channels.register(fileOpener);
    this.channels.register(new MailChannel(options.dataDir));
    this.channels.register(this.loopbackHttp);
    this.channels.register(this.oauthRedirect);
    this.permissions = new PermissionsChannel(options.dataDir, hostLog, {
      ...(options.permissions === undefined ? {} : { preset: options.permissions }),
      testHooks: process.env['CORVANE_TEST_HOOKS'] === '1',
    });
    this.channels.register(this.permissions);
    this.channels.register(new MinimizeAppChannel(hostLog));
    this.locator = new BackgroundLocator({
      startWorker: (callback) =>
        this.startWorker(callback.entry, {
          start: callback.start,
          startData: callback.startData,
          restarted: callback.restarted === true,
          tavixLib: options.tavixLib,
          testHooks: process.env['CORVANE_TEST_HOOKS'] === '1',
        }),
      deliver: (worker, sample) =>
        worker.client.sendEvent(BACKGROUND_LOCATOR_CHANNEL, LOCATION_EVENT, sample),
      // The worker reads the host's barometer in hectopascals, as the platform gives them.
      deliverPressure: (worker, hectopascals) =>
        worker.client.sendEvent('barometer', 'pressure', hectopascals),
      createSource: () => {
        this.locationSource ??= createLocationSource(options.location, hostLog);
        return this.locationSource;
      },
      log: hostLog,
      onWorkerEnded: (code) =>
        this.channels.sendToPages(BACKGROUND_LOCATOR_CHANNEL, SERVICE_WORKER_ENDED_EVENT, code),
      onWorkerStarted: () =>
        this.channels.sendToPages(BACKGROUND_LOCATOR_CHANNEL, SERVICE_WORKER_STARTED_EVENT, null),
    });
    if (process.env['CORVANE_TEST_HOOKS'] === '1')
      this.channels.register(
        new TestHooksChannel(
          this.locator,
          this.connectivity,
          () => {
            const backend = this.bleCentral?.backend;
            return backend instanceof SimBleBackend ? backend : undefined;
          },
          (event, data) => this.channels.sendToPages('test_hooks', event, data),
          this.diskSpace,
          fileOpener,
        ),
      );
    this.channels.register(
      new BackgroundLocatorChannel(
        this.locator,
        new Map([['serviceWorkerMain', { entry: SERVICE_ENTRY, start: 'serviceWorkerMain' }]]),
        hostLog,
      ),
    );
  }

  get url(): string {
    return this.pageServer.url;
  }

  /**
   * What the loopback servers admit: the page's secret and origins. With
   * CORVANE_LOOPBACK_ANY_PORT=1 (tests running side by side) they bind free ports.
   */
  loopbackAccess(): LoopbackAccess {
    return {
      secret: this.pageServer.guard.secret,
      pageOrigins: this.pageServer.guard.origins(),
      anyPort: process.env['CORVANE_LOOPBACK_ANY_PORT'] === '1',
    };
  }

  async start(): Promise<void> {
    prepareDataDir(this.options.dataDir, hostLog);
    // The same data directory gives the same address, so an open page reconnects after a restart.
    this.pageServer.guard.useSecret(await loadPageSecret(this.options.dataDir, hostLog));
    await this.permissions.start();
    // A source that cannot work at all (a serial device that does not exist) is told at start.
    const location = (this.locationSource ??= createLocationSource(this.options.location, hostLog));
    if (this.bleCentral === undefined) {
      const simulated =
        location instanceof SimLocationSource ? () => location.flightState() : undefined;
      this.bleCentral = new BleCentralChannel(
        await createBleBackend(this.options.bluetooth ?? 'auto', hostLog, simulated),
        hostLog,
      );
      this.channels.register(this.bleCentral);
    }
    try {
      await this.pageServer.listen(this.options.port);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
        throw new PortInUseError(
          `Port ${this.options.port} on 127.0.0.1 is already in use; choose another with --port`,
          { cause: error },
        );
      }
      throw error;
    }
  }

  /** Starts a worker thread connected to the host's channels and port registry. */
  startWorker(entry: string, data: Record<string, unknown> = {}): WorkerThread {
    return startWorkerThread(this.channels, entry, {
      ...data,
      dataDir: this.options.dataDir,
      loopback: this.loopbackAccess(),
    });
  }

  async stop(): Promise<void> {
    await this.locator.dispose();
    await this.bleCentral?.close();
    await this.loopbackHttp.closeAll();
    this.oauthRedirect.closeAll();
    this.channels.close();
    await this.pageServer.close();
  }
}

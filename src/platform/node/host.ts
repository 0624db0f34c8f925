import type { HostOptions } from './host-options';
import { prepareDataDir } from './data-dir';
import { PageServer } from './page-server';
import { ChannelServer } from './channel-server';
import { FilesChannel } from './files-channel';
import { PathsChannel } from './paths-channel';
import { DEFAULT_PAGE_ROOT } from './host-paths';
import { IsolatesChannel } from './isolates-channel';
import { startWorkerThread, type WorkerThread } from './worker-thread';

export { DEFAULT_PAGE_ROOT, PROJECT_ROOT } from './host-paths';

export class PortInUseError extends Error {
  override name = 'PortInUseError';
}

/** The platform the app runs on: it serves the page and answers what a phone's OS would. */
export class Host {
  readonly pageServer: PageServer;
  readonly channels = new ChannelServer();
  /** The process-wide port registry and the page's port bridge. */
  readonly isolates = new IsolatesChannel();

  constructor(
    readonly options: HostOptions,
    pageRoot: string = DEFAULT_PAGE_ROOT,
  ) {
    this.pageServer = new PageServer(pageRoot);
    this.channels.attach(this.pageServer);
    this.channels.register(new PathsChannel(options.dataDir));
    this.channels.register(new FilesChannel(options.dataDir));
    this.channels.register(this.isolates);
  }

  get url(): string {
    return this.pageServer.url;
  }

  async start(): Promise<void> {
    prepareDataDir(this.options.dataDir);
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
    return startWorkerThread(this.channels, entry, { ...data, dataDir: this.options.dataDir });
  }

  async stop(): Promise<void> {
    this.channels.close();
    await this.pageServer.close();
  }
}

import type { LocationSample, LocationSource } from './location/location-sample';
import type { WorkerThread } from './worker-thread';

/** What a registration names: the start callback (an entry file and the function in it). */
export interface StartCallback {
  entry: string;
  start: string;
  startData: Record<string, unknown>;
}

export interface BackgroundLocatorOptions {
  /** Starts the service worker thread for a start callback. */
  startWorker: (callback: StartCallback) => WorkerThread;
  /** Delivers one fix to the worker's location callback. */
  deliver: (worker: WorkerThread, sample: LocationSample) => void;
  /** Delivers one barometer sample (hPa) to the worker's barometer. */
  deliverPressure?: (worker: WorkerThread, hectopascals: number) => void;
  createSource: () => LocationSource;
  log: (message: string) => void;
  /** How long a worker that is being replaced may take to end by itself. */
  graceMs?: number;
}

/**
 * The host's background-location service. Registering starts the service worker (unless one is
 * running) and delivers every fix to it; unregistering stops the deliveries and ends the worker
 * once it has had its chance to shut down, so two workers never write the same files. The worker
 * keeps running when a page closes: a reopened page finds it registered and reuses it.
 */
export class BackgroundLocator {
  private worker: WorkerThread | undefined;
  private source: LocationSource | undefined;
  private ending: Promise<void> | undefined;
  private registered = false;

  constructor(private readonly options: BackgroundLocatorOptions) {}

  get isRegistered(): boolean {
    return this.registered;
  }

  /** The running service worker, if any (for the host's own channels and tests). */
  get currentWorker(): WorkerThread | undefined {
    return this.worker;
  }

  async register(callback: StartCallback): Promise<void> {
    // A worker still ending after an unregistration goes first.
    await this.ending;
    if (this.registered) return;
    if (this.worker === undefined) {
      const worker = this.options.startWorker(callback);
      this.worker = worker;
      void worker.exited.then((code) => {
        if (this.worker === worker) {
          this.options.log(`Service worker ended with code ${code}`);
          this.worker = undefined;
          this.stopSource();
          this.registered = false;
        }
      });
    }
    this.registered = true;
    const worker = this.worker;
    this.source = this.options.createSource();
    this.source.start(
      (sample) => {
        if (this.worker === worker) this.options.deliver(worker, sample);
      },
      (hectopascals) => {
        if (this.worker === worker) this.options.deliverPressure?.(worker, hectopascals);
      },
    );
  }

  /** Stops the deliveries at once; the worker is given its grace in the background. */
  async unregister(): Promise<void> {
    this.registered = false;
    this.stopSource();
    const worker = this.worker;
    if (worker === undefined) return;
    this.worker = undefined;
    const grace = this.options.graceMs ?? 5000;
    const ending = (async () => {
      const ended = await Promise.race([
        worker.exited.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), grace).unref()),
      ]);
      if (!ended) {
        this.options.log('Terminating the previous service worker');
        await worker.terminate();
      }
    })();
    this.ending = ending;
    void ending.then(() => {
      if (this.ending === ending) this.ending = undefined;
    });
  }

  /** Ends everything, for the host's own shutdown. */
  async dispose(): Promise<void> {
    this.registered = false;
    this.stopSource();
    await this.worker?.terminate();
    this.worker = undefined;
  }

  private stopSource(): void {
    const source = this.source;
    this.source = undefined;
    void source?.stop();
  }
}

import type { LocationSample, LocationSource } from './location/location-sample';
import type { WorkerThread } from './worker-thread';

/** What a registration names: the start callback (an entry file and the function in it). */
export interface StartCallback {
  entry: string;
  start: string;
  startData: Record<string, unknown>;
  /** Set on a worker that replaces one that ended on its own. */
  restarted?: boolean;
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
  /** Told when a worker ended on its own and when its replacement started. */
  onWorkerEnded?: (code: number) => void;
  onWorkerStarted?: () => void;
}

/** The wait before a worker that ended on its own is replaced; doubled while it keeps dying. */
export const RESTART_DELAY_MS = 500;
export const MAX_RESTART_DELAY_MS = 60_000;
/** A worker that ran this long was not "dying again": the next restart waits the first delay. */
export const STABLE_RUN_MS = 60_000;
/** The fixes held for a replacement: ten minutes at 10 Hz. */
export const HELD_FIX_LIMIT = 6000;
/** The last fixes a worker got, handed again to its replacement: ten seconds at 10 Hz. */
export const RESENT_FIXES = 100;

/** Adds a fix to those held, keeping the newest `limit`. */
export function holdNewest<T>(held: T[], sample: T, limit: number = HELD_FIX_LIMIT): void {
  held.push(sample);
  if (held.length > limit) held.shift();
}

/**
 * The host's background-location service. Registering starts the service worker (unless one is
 * running) and delivers every fix to it; unregistering stops the deliveries and ends the worker
 * once it has had its chance to shut down, so two workers never write the same files. The worker
 * keeps running when a page closes: a reopened page finds it registered and reuses it. A worker
 * that ends while registered (a crash) is replaced, with a growing delay while it keeps dying.
 */
export class BackgroundLocator {
  private worker: WorkerThread | undefined;
  private source: LocationSource | undefined;
  private ending: Promise<void> | undefined;
  private registered = false;
  private callback: StartCallback | undefined;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  private restartDelayMs = RESTART_DELAY_MS;
  private workerStartedAt = 0;
  /** The fixes of a replacement's wait, handed to it when it starts. */
  private readonly held: LocationSample[] = [];
  /** The last fixes delivered, handed again to a replacement. */
  private readonly recent: LocationSample[] = [];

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
    this.callback = callback;
    if (this.worker === undefined) this.startWorker(callback, false);
    this.registered = true;
    // Fixes go to whichever worker runs; while a replacement is pending they wait for it.
    const source = this.options.createSource();
    this.source = source;
    source.start(
      (sample) => {
        if (this.source !== source) return;
        const worker = this.worker;
        if (worker !== undefined) {
          this.options.deliver(worker, sample);
          this.recent.push(sample);
          if (this.recent.length > RESENT_FIXES) this.recent.shift();
        } else if (this.restartTimer !== undefined) {
          this.holdForReplacement(sample);
        }
      },
      (hectopascals) => {
        const worker = this.worker;
        if (this.source === source && worker !== undefined)
          this.options.deliverPressure?.(worker, hectopascals);
      },
    );
  }

  private startWorker(callback: StartCallback, restarted: boolean): void {
    const worker = this.options.startWorker(
      restarted ? { ...callback, restarted: true } : callback,
    );
    this.worker = worker;
    this.workerStartedAt = Date.now();
    void worker.exited.then((code) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      if (!this.registered || this.callback === undefined) {
        this.options.log(`Service worker ended with code ${code}`);
        return;
      }
      if (Date.now() - this.workerStartedAt >= STABLE_RUN_MS)
        this.restartDelayMs = RESTART_DELAY_MS;
      const delay = this.restartDelayMs;
      this.restartDelayMs = Math.min(delay * 2, MAX_RESTART_DELAY_MS);
      this.options.log(
        `Service worker ended with code ${code}; starting a new one in ${delay / 1000} s`,
      );
      this.options.onWorkerEnded?.(code);
      const again = this.callback;
      this.restartTimer = setTimeout(() => {
        this.restartTimer = undefined;
        if (!this.registered || this.worker !== undefined) return;
        this.options.log('Starting a new service worker');
        this.startWorker(again, true);
        const worker = this.worker!;
        // The last fixes the old worker got may not have reached its files: the new one gets them
        // again (its recorder skips what the file already holds), then those of the wait.
        const resent = [...this.recent.splice(0), ...this.held.splice(0)];
        for (const sample of resent) this.options.deliver(worker, sample);
        this.options.onWorkerStarted?.();
      }, delay);
      this.restartTimer.unref?.();
    });
  }

  /** Stops the deliveries at once; the worker is given its grace in the background. */
  async unregister(): Promise<void> {
    this.registered = false;
    this.cancelRestart();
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
    this.cancelRestart();
    this.stopSource();
    await this.worker?.terminate();
    this.worker = undefined;
  }

  private holdForReplacement(sample: LocationSample): void {
    holdNewest(this.held, sample);
  }

  private cancelRestart(): void {
    this.held.length = 0;
    this.recent.length = 0;
    if (this.restartTimer !== undefined) clearTimeout(this.restartTimer);
    this.restartTimer = undefined;
    this.restartDelayMs = RESTART_DELAY_MS;
  }

  private stopSource(): void {
    const source = this.source;
    this.source = undefined;
    void source?.stop();
  }
}

import {
  BACKGROUND_LOCATOR_CHANNEL,
  SERVICE_WORKER_ENDED_EVENT,
} from '../common/background-locator-events';

export const SERVICE_LOST_TEXT = 'Connection to the flight services lost. Reconnecting…';
export const HOST_LOST_TEXT = 'Disconnected from the host. Reconnecting…';
export const CONNECTION_BANNER_ID = 'connection-banner';

/** What the watch needs of the page's host connection. */
export interface WatchedHost {
  on(channel: string, event: string, listener: (data: unknown) => void): () => void;
  onClosed(listener: () => void): () => void;
}

export interface ConnectionWatchOptions {
  host: WatchedHost;
  document: Document;
  /** Whether the service worker's port is registered again. */
  serviceRunning: () => Promise<boolean>;
  /** Whether the host serves this page's address again (the same secret). */
  hostReachable: () => Promise<boolean>;
  /** Starts the page anew, which connects it to the running host and worker. */
  reload: () => void;
  pollMs?: number;
}

/**
 * Tells the pilot at once when the page lost its service worker or its host, and reconnects by
 * starting the page anew as soon as they are back. Until then the values on screen are stale, so
 * the banner stays over everything.
 */
export class ConnectionWatch {
  private lost: 'service' | 'host' | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private checking = false;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly options: ConnectionWatchOptions) {}

  start(): this {
    const { host } = this.options;
    this.stops.push(
      host.on(BACKGROUND_LOCATOR_CHANNEL, SERVICE_WORKER_ENDED_EVENT, () => this.lose('service')),
      host.onClosed(() => this.lose('host')),
    );
    return this;
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private lose(what: 'service' | 'host'): void {
    // A lost host outranks a lost worker: the worker cannot be reached without it.
    if (this.lost === 'host') return;
    this.lost = what;
    this.showBanner(what === 'host' ? HOST_LOST_TEXT : SERVICE_LOST_TEXT);
    this.timer ??= setInterval(() => void this.check(), this.options.pollMs ?? 500);
  }

  private async check(): Promise<void> {
    if (this.checking || this.lost === undefined) return;
    this.checking = true;
    try {
      const back =
        this.lost === 'host'
          ? await this.options.hostReachable()
          : await this.options.serviceRunning();
      if (back) {
        this.dispose();
        this.options.reload();
      }
    } catch {
      // Not back yet; the next tick asks again.
    } finally {
      this.checking = false;
    }
  }

  private showBanner(text: string): void {
    const doc = this.options.document;
    let banner = doc.getElementById(CONNECTION_BANNER_ID);
    if (banner === null) {
      banner = doc.createElement('div');
      banner.id = CONNECTION_BANNER_ID;
      banner.setAttribute('role', 'alert');
      Object.assign(banner.style, {
        position: 'fixed',
        top: '0',
        left: '0',
        right: '0',
        zIndex: '2147483647',
        padding: '12px 16px',
        background: '#b71c1c',
        color: '#ffffff',
        font: 'bold 18px sans-serif',
        textAlign: 'center',
      });
      doc.body.appendChild(banner);
    }
    banner.textContent = text;
  }
}

/** Whether the page's own address answers again, asked without the cache. */
export async function pageAddressAnswers(href: string): Promise<boolean> {
  const response = await fetch(href, { method: 'HEAD', cache: 'no-store' });
  return response.ok;
}

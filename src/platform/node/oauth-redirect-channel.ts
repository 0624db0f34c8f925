import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ChannelError, type PlatformChannel } from './channel-server';

interface PendingRedirect {
  readonly server: Server;
  readonly path: string;
  readonly state: string;
  readonly done: Promise<Record<string, string>>;
  readonly timer: ReturnType<typeof setTimeout>;
  settled: boolean;
  settle(error: ChannelError | null, query?: Record<string, string>): void;
}

/** How long a sign-in in the browser may take. */
export const OAUTH_REDIRECT_TIMEOUT_MS = 10 * 60_000;

const PAGE = (text: string) =>
  `<!doctype html><meta charset="utf-8"><title>Corvane</title><p>${text}</p>`;

function text(args: unknown, key: string): string {
  const value = (args as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string' || value === '') {
    throw new ChannelError('ArgumentError', `"${key}" must be a text`);
  }
  return value;
}

/**
 * "oauth_redirect": the loopback end of a sign-in in the browser. "listen" {state} binds
 * 127.0.0.1 on a free port under a one-time random path → {id, redirectUri}; "wait" {id}
 * completes with the redirect's query parameters once the browser comes back with that state;
 * "cancel" {id} ends it. An answer with another state is refused and fails the wait.
 */
export class OAuthRedirectChannel implements PlatformChannel {
  readonly name = 'oauth_redirect';
  private readonly pending = new Map<string, PendingRedirect>();

  constructor(
    private readonly log: (message: string) => void,
    private readonly timeoutMs = OAUTH_REDIRECT_TIMEOUT_MS,
  ) {}

  /** Sign-ins still listening for the browser's return. */
  get openCount(): number {
    return [...this.pending.values()].filter((entry) => !entry.settled).length;
  }

  async call(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'listen':
        return this.listen(text(args, 'state'));
      case 'wait': {
        // The return may have come before the wait; the outcome is kept for one wait.
        const id = text(args, 'id');
        const entry = this.entry(id);
        if (entry.settled) this.pending.delete(id);
        else void entry.done.catch(() => undefined).finally(() => this.pending.delete(id));
        return entry.done;
      }
      case 'cancel': {
        const id = text(args, 'id');
        this.pending.get(id)?.settle(new ChannelError('CancelledException', 'Sign-in cancelled'));
        this.pending.delete(id);
        return null;
      }
      default:
        throw new ChannelError('ArgumentError', `Unknown oauth_redirect method ${method}`);
    }
  }

  private entry(id: string): PendingRedirect {
    const entry = this.pending.get(id);
    if (entry === undefined) throw new ChannelError('NotFoundException', 'No such sign-in');
    return entry;
  }

  private async listen(state: string): Promise<{ id: string; redirectUri: string }> {
    const id = randomBytes(12).toString('hex');
    const path = `/oauth/${randomBytes(16).toString('hex')}`;
    let settle!: PendingRedirect['settle'];
    const holder: { entry?: PendingRedirect } = {};
    const done = new Promise<Record<string, string>>((resolve, reject) => {
      settle = (error, query) => {
        const entry = holder.entry;
        if (entry === undefined || entry.settled) return;
        entry.settled = true;
        clearTimeout(entry.timer);
        entry.server.close();
        entry.server.closeAllConnections();
        if (error === null) resolve(query ?? {});
        else reject(error);
      };
    });
    // Nobody may be waiting yet when it fails; the wait call sees the failure.
    done.catch(() => undefined);
    const server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (req.method !== 'GET' || url.pathname !== path) {
        res.writeHead(404, { 'content-length': '0' }).end();
        return;
      }
      const query = Object.fromEntries(url.searchParams);
      if (query['state'] !== state) {
        this.log('Sign-in redirect refused: its state does not match');
        res.writeHead(400, { 'content-type': 'text/html; charset=utf-8' });
        res.end(PAGE('This sign-in answer was refused. Close this window and sign in again.'));
        settle(new ChannelError('AuthException', 'The sign-in answer has the wrong state'));
        return;
      }
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(PAGE('Signed in. You can close this window and return to Corvane.'));
      settle(null, query);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ port: 0, host: '127.0.0.1' }, () => resolve());
    });
    const port = (server.address() as AddressInfo).port;
    const timer = setTimeout(
      () => settle(new ChannelError('TimeoutException', 'The sign-in took too long')),
      this.timeoutMs,
    );
    holder.entry = { server, path, state, done, timer, settled: false, settle };
    this.pending.set(id, holder.entry);
    return { id, redirectUri: `http://127.0.0.1:${port}${path}` };
  }

  /** Ends every open sign-in (the host stops). */
  closeAll(): void {
    for (const entry of [...this.pending.values()]) {
      entry.settle(new ChannelError('CancelledException', 'The host stops'));
    }
    this.pending.clear();
  }
}

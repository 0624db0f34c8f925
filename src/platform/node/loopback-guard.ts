import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { secretMatches } from './loopback-access';

/** A fresh secret for the page's address. */
export function newLoopbackSecret(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Decides whether a request to one of the host's loopback servers comes from the app's own page:
 * the Host header must name this server, a present Origin must be the server's own, and the path
 * must begin with the per-launch secret.
 */
export class LoopbackGuard {
  private current: string;

  constructor(
    private readonly port: () => number,
    secret: string = newLoopbackSecret(),
  ) {
    this.current = secret;
  }

  get secret(): string {
    return this.current;
  }

  /** Takes the secret kept from an earlier launch, before the server listens. */
  useSecret(secret: string): void {
    this.current = secret;
  }

  /** The origins the page may have: the host under both loopback names. */
  origins(): string[] {
    const port = this.port();
    return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  }

  hostAllowed(host: string | undefined): boolean {
    if (host === undefined) return false;
    const port = this.port();
    return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
  }

  originAllowed(origin: string | undefined): boolean {
    return origin === undefined || this.origins().includes(origin);
  }

  /**
   * The path below the secret prefix ("/" for the page itself), or undefined when the request
   * must be refused.
   */
  admit(req: IncomingMessage): string | undefined {
    if (!this.hostAllowed(req.headers.host)) return undefined;
    if (!this.originAllowed(req.headers.origin)) return undefined;
    const url = req.url ?? '/';
    const path = url.split('?')[0]!;
    const match = /^\/([^/]+)(\/.*)?$/.exec(path);
    if (!match || !secretMatches(match[1]!, this.secret)) return undefined;
    return match[2] ?? '';
  }
}

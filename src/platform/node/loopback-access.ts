import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** What the host tells its loopback servers about the page they serve. */
export interface LoopbackAccess {
  /** The per-launch secret, the first path segment of every admitted request. */
  readonly secret: string;
  /** The origins the page may have. */
  readonly pageOrigins: readonly string[];
  /** Tests: every server binds a free port instead of the product's fixed one. */
  readonly anyPort?: boolean;
}

/** The form in which the host hands the access to a worker thread. */
export function loopbackAccessFromJson(json: unknown): LoopbackAccess | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const { secret, pageOrigins, anyPort } = json as Record<string, unknown>;
  if (typeof secret !== 'string' || secret === '' || !Array.isArray(pageOrigins)) return undefined;
  return {
    secret,
    pageOrigins: pageOrigins.filter((origin): origin is string => typeof origin === 'string'),
    anyPort: anyPort === true,
  };
}

/** The port to bind for a server that asks for `port`. */
export function bindPortFor(access: LoopbackAccess, port: number): number {
  return access.anyPort === true ? 0 : port;
}

function secretMatches(candidate: string, secret: string): boolean {
  const a = Buffer.from(candidate);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The request's URI below the secret (path and query, "/" at least), or undefined when the
 * request is not the page's: a Host other than this server's, a foreign Origin, a missing or
 * wrong secret.
 */
export function admitLoopbackRequest(
  req: IncomingMessage,
  port: number,
  access: LoopbackAccess,
): string | undefined {
  const host = req.headers.host;
  if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) return undefined;
  const origin = req.headers.origin;
  if (origin !== undefined && !access.pageOrigins.includes(origin)) return undefined;
  const url = req.url ?? '';
  const queryAt = url.indexOf('?');
  const path = queryAt < 0 ? url : url.slice(0, queryAt);
  const match = /^\/([^/]+)(\/.*)?$/.exec(path);
  if (match === null || !secretMatches(decodeSegment(match[1]!), access.secret)) return undefined;
  return (match[2] ?? '/') + (queryAt < 0 ? '' : url.slice(queryAt));
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

/** The CORS headers of an admitted answer: only the page's own origin may read it. */
export function loopbackCorsHeaders(
  req: IncomingMessage,
  access: LoopbackAccess,
): Record<string, string> {
  const origin = req.headers.origin ?? access.pageOrigins[0];
  return origin === undefined
    ? { Vary: 'Origin' }
    : { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

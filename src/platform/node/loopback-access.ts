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

/**
 * Compares in time that depends on the lengths only, never on where the texts differ. In place
 * of crypto's timingSafeEqual, which needs both as fresh buffers on every request.
 */
export function secretMatches(candidate: string, secret: string): boolean {
  if (candidate.length !== secret.length) return false;
  let difference = 0;
  for (let k = 0; k < secret.length; k++) {
    difference |= candidate.charCodeAt(k) ^ secret.charCodeAt(k);
  }
  return difference === 0;
}

/**
 * A request header (`name` in lower case) read from the raw list, as Node's header object would
 * give it: the first value, or every value joined with ", " where `joined`. Building that object
 * costs more than the rest of the check.
 */
function rawHeader(
  req: Pick<IncomingMessage, 'rawHeaders'>,
  name: string,
  joined: boolean,
): string | undefined {
  const raw = req.rawHeaders;
  let value: string | undefined;
  for (let k = 0; k + 1 < raw.length; k += 2) {
    const key = raw[k]!;
    if (key.length !== name.length || key.toLowerCase() !== name) continue;
    if (value === undefined) value = raw[k + 1]!;
    else if (joined) value += `, ${raw[k + 1]!}`;
    else break;
  }
  return value;
}

/**
 * The request's URI below the secret (path and query, "/" at least), or undefined when the
 * request is not the page's: a Host other than this server's, a foreign Origin, a missing or
 * wrong secret.
 */
export function admitLoopbackRequest(
  req: Pick<IncomingMessage, 'rawHeaders' | 'url'>,
  port: number,
  access: LoopbackAccess,
): string | undefined {
  const host = rawHeader(req, 'host', false);
  if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) return undefined;
  const origin = rawHeader(req, 'origin', true);
  if (origin !== undefined && !access.pageOrigins.includes(origin)) return undefined;
  const url = req.url ?? '';
  const queryAt = url.indexOf('?');
  const path = queryAt < 0 ? url : url.slice(0, queryAt);
  if (path.charCodeAt(0) !== SLASH) return undefined;
  const end = path.indexOf('/', 1);
  const segment = end < 0 ? path.slice(1) : path.slice(1, end);
  if (segment === '' || !secretMatches(decodeSegment(segment), access.secret)) return undefined;
  return (end < 0 ? '/' : path.slice(end)) + (queryAt < 0 ? '' : url.slice(queryAt));
}

const SLASH = 0x2f;

function decodeSegment(segment: string): string {
  if (!segment.includes('%')) return segment;
  try {
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

/** The CORS headers of an admitted answer: only the page's own origin may read it. */
export function loopbackCorsHeaders(
  req: Pick<IncomingMessage, 'rawHeaders'>,
  access: LoopbackAccess,
): Record<string, string> {
  const origin = rawHeader(req, 'origin', true) ?? access.pageOrigins[0];
  return origin === undefined
    ? { Vary: 'Origin' }
    : { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

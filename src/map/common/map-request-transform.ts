import { loopbackPortAliases, loopbackServerPorts } from '../../platform/common/loopback-http';

/** What the view's request rewriting needs to know about the page and the cloud. */
export interface MapRequestContext {
  /** The page's own address under its secret, ending with a slash. */
  pageBase: string;
  /** The per-launch secret the host's local servers take as first path segment. */
  secret: string;
  /** The cloud map host (a host name); the access token goes only there. */
  cloudMapHost: string | undefined;
  accessToken: string | undefined;
}

export interface MapRequest {
  url: string;
  headers?: Record<string, string>;
}

const ASSET_SCHEME = 'asset://';

/**
 * Rewrites one request of a map view: our styles' "asset://" sprite and glyphs come from the
 * page; the loopback tile and style servers need the secret; the cloud map host gets the token,
 * over HTTPS only. Anything else is left alone (undefined).
 */
export function transformMapRequest(
  url: string,
  context: MapRequestContext,
): MapRequest | undefined {
  if (url.startsWith(ASSET_SCHEME)) {
    return { url: context.pageBase + url.slice(ASSET_SCHEME.length).replace(/^\/+/, '') };
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (
    parsed.protocol === 'http:' &&
    parsed.hostname === '127.0.0.1' &&
    loopbackServerPorts.has(Number(parsed.port))
  ) {
    const bound = loopbackPortAliases.get(Number(parsed.port));
    if (bound !== undefined) parsed.port = String(bound);
    parsed.pathname = `/${encodeURIComponent(context.secret)}${parsed.pathname}`;
    return { url: parsed.toString() };
  }
  const token = context.accessToken;
  if (
    token !== undefined &&
    token.length > 0 &&
    parsed.protocol === 'https:' &&
    context.cloudMapHost !== undefined &&
    parsed.hostname === context.cloudMapHost
  ) {
    return { url, headers: { Authorization: `Bearer ${token}` } };
  }
  return undefined;
}

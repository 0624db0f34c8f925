import {
  addProtocol,
  AJAXError,
  type GetResourceResponse,
  type RequestParameters,
} from 'maplibre-gl';
import { MapHostBackoff } from '../common/map-host-backoff';

const SCHEME = 'corvane-tile';
const PREFIX = `${SCHEME}://`;

let onUnreachable: ((host: string, cause: string) => void) | undefined;

/** The page's one back-off for the tile requests of all its map views. */
export const mapHostBackoff = new MapHostBackoff({
  onUnreachable: (host, cause) => onUnreachable?.(host, cause),
});

/** Who hears of a map host that stopped answering; one at a time, the last set wins. */
export function setMapHostUnreachableListener(
  listener: ((host: string, cause: string) => void) | undefined,
): void {
  onUnreachable = listener;
}

function hostOf(url: string): string | null {
  return URL.canParse(url) ? new URL(url).host : null;
}

/** Sends a tile request of the map view through the back-off. */
export function guardTileRequest(request: RequestParameters): RequestParameters {
  if (!/^https?:\/\//.test(request.url)) return request;
  return { ...request, url: PREFIX + request.url };
}

/** A request without an answer: the back-off has counted it and logs it itself. */
export function isCountedTileFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { status, url } = error as { status?: unknown; url?: unknown };
  if (typeof url !== 'string' || status !== 0) return false;
  const host = hostOf(url);
  return host !== null && mapHostBackoff.isFailing(host);
}

async function loadTile(
  request: RequestParameters,
  abort: AbortController,
): Promise<GetResourceResponse<ArrayBuffer>> {
  const url = request.url.slice(PREFIX.length);
  const host = hostOf(url) ?? url;
  if (mapHostBackoff.waitFor(host) > 0) {
    mapHostBackoff.held(host);
    throw new AJAXError(0, 'Held back: the host does not answer', url, new Blob());
  }
  let response: Response;
  try {
    response = await fetch(url, {
      method: request.method ?? 'GET',
      headers: request.headers as HeadersInit | undefined,
      credentials: request.credentials,
      cache: request.cache,
      signal: abort.signal,
    });
  } catch (error) {
    if (abort.signal.aborted) throw error;
    const cause = error instanceof Error ? error.message : String(error);
    mapHostBackoff.failed(host, cause);
    throw new AJAXError(0, cause, url, new Blob());
  }
  // Any answer shows the host is there: a loopback tile server answers 502 for a tile whose
  // own source it cannot reach, and still serves the others.
  mapHostBackoff.succeeded(host);
  if (!response.ok) {
    throw new AJAXError(response.status, response.statusText, url, await response.blob());
  }
  return {
    data: await response.arrayBuffer(),
    cacheControl: response.headers.get('Cache-Control'),
    expires: response.headers.get('Expires'),
  };
}

addProtocol(SCHEME, loadTile);

import type { HostConnection } from '../../platform/common/host-connection';
import { base64ToBytes, bytesToBase64 } from '../../platform/common/raw-pcm-player';

/** A fetch as the OAuth client calls it. */
export type HttpFetch = (url: string, init?: RequestInit) => Promise<Response>;

interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  bodyBase64: string;
}

const NO_BODY = new Set([101, 204, 205, 304]);

/**
 * The page's fetch through the host's "http" channel, which no CORS rule stops. A body's own
 * type (a multipart form's boundary) goes with it unless the caller set one; `timeoutMs` bounds
 * each whole exchange.
 */
export function hostHttpFetch(
  host: HostConnection,
  options: { timeoutMs?: number } = {},
): HttpFetch {
  return async (url, init = {}) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => (headers[name] = value));
    let body: string | null = null;
    if (init.body !== undefined && init.body !== null) {
      const encoded = new Response(init.body);
      const type = encoded.headers.get('content-type');
      if (type !== null && headers['content-type'] === undefined) headers['content-type'] = type;
      body = bytesToBase64(new Uint8Array(await encoded.arrayBuffer()));
    }
    const answer = await host.call<HttpAnswer>('http', 'request', {
      url,
      method: init.method ?? 'GET',
      headers,
      bodyBase64: body,
      ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
    });
    return new Response(
      NO_BODY.has(answer.status)
        ? null
        : (base64ToBytes(answer.bodyBase64) as Uint8Array<ArrayBuffer>),
      { status: answer.status, headers: answer.headers },
    );
  };
}

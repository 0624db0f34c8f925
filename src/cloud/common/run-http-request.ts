import { AppException, ConnectionException } from '../../utils/common/exceptions';

/** A fetch as the platform gives it (the host's "http" channel in the page). */
export type BytesFetch = (
  url: string,
  init: { method: string; body: Uint8Array<ArrayBuffer> },
) => Promise<{ readonly status: number; text(): Promise<string> }>;

/** The status and the body text of one answer. */
export interface HttpTextResponse {
  status: number;
  body: string;
}

/** `runHttpRequest`: a POST of a text body, without extra headers. */
export type HttpRequestRunner = (url: string, body: string) => Promise<HttpTextResponse>;

/**
 * `runHttpRequest` over a fetch: each call is its own exchange. A failure to reach the server
 * is a `ConnectionException`.
 */
export function httpRequestRunner(fetch: BytesFetch): HttpRequestRunner {
  return async (url, body) => {
    let response: Awaited<ReturnType<BytesFetch>>;
    try {
      // Bytes, not text, so that no content type is added.
      response = await fetch(url, { method: 'POST', body: new TextEncoder().encode(body) });
    } catch (error) {
      if (error instanceof AppException) throw error;
      throw new ConnectionException(`Request to ${url} failed`, error);
    }
    return { status: response.status, body: await response.text() };
  };
}

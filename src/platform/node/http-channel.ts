import { fetch, getGlobalDispatcher, interceptors, request, type Dispatcher } from 'undici';
import { type ChannelClient, ChannelError, type PlatformChannel } from './channel-server';
import { HttpDownloads } from './http-download';

/** One request of the page. */
export interface HttpChannelRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /** The body in base64; none for a request without one. */
  bodyBase64?: string | null;
  /** Milliseconds for the whole exchange; none waits as long as the server takes. */
  timeoutMs?: number | null;
  /** The body exactly as the server sent it, not decompressed. */
  raw?: boolean;
}

export interface HttpChannelAnswer {
  status: number;
  headers: Record<string, string>;
  bodyBase64: string;
}

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH']);

function readRequest(args: unknown): HttpChannelRequest {
  const a = (args ?? {}) as Record<string, unknown>;
  const url = a['url'];
  if (typeof url !== 'string' || !URL.canParse(url)) {
    throw new ChannelError('ArgumentError', '"url" must be an absolute URL');
  }
  const protocol = new URL(url).protocol;
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new ChannelError('ArgumentError', `Only http and https are served, not ${protocol}`);
  }
  const method = typeof a['method'] === 'string' ? a['method'].toUpperCase() : 'GET';
  if (!METHODS.has(method)) throw new ChannelError('ArgumentError', `Unknown method ${method}`);
  const headers = a['headers'] ?? {};
  if (
    typeof headers !== 'object' ||
    headers === null ||
    Object.values(headers).some((v) => typeof v !== 'string')
  ) {
    throw new ChannelError('ArgumentError', '"headers" must map names to texts');
  }
  const body = a['bodyBase64'];
  if (body !== undefined && body !== null && typeof body !== 'string') {
    throw new ChannelError('ArgumentError', '"bodyBase64" must be a text');
  }
  const timeout = a['timeoutMs'];
  if (timeout !== undefined && timeout !== null && (typeof timeout !== 'number' || timeout < 0)) {
    throw new ChannelError('ArgumentError', '"timeoutMs" must be a number of milliseconds');
  }
  return {
    url,
    method,
    headers: headers as Record<string, string>,
    bodyBase64: body ?? null,
    timeoutMs: timeout ?? null,
    raw: a['raw'] === true,
  };
}

/**
 * "http": the page's outgoing HTTP to other hosts, which a browser page cannot make for want of
 * CORS. Method "request": url, method, headers, bodyBase64, timeoutMs, raw → status, headers,
 * bodyBase64. Redirects are followed. Method "download" streams a body into a file of the data
 * directory at a byte position, with "downloadProgress" events; "cancelDownload" stops one.
 */
export class HttpChannel implements PlatformChannel {
  readonly name = 'http';
  private readonly rawDispatcher: Dispatcher;
  private readonly downloads: HttpDownloads;

  /**
   * `dispatcher` lets tests trust their own certificate authority; downloads write only inside
   * `dataDir`.
   */
  constructor(
    private readonly dispatcher: Dispatcher = getGlobalDispatcher(),
    dataDir?: string,
  ) {
    this.rawDispatcher = dispatcher.compose(interceptors.redirect({ maxRedirections: 5 }));
    this.downloads = new HttpDownloads(dataDir, () => this.rawDispatcher);
  }

  async call(method: string, args: unknown, client?: ChannelClient): Promise<unknown> {
    if (method === 'download') {
      if (client === undefined)
        throw new ChannelError('ArgumentError', 'A download needs a caller');
      return this.downloads.download(args, client);
    }
    if (method === 'cancelDownload') return this.downloads.cancel(args);
    if (method !== 'request') {
      throw new ChannelError('ArgumentError', `Unknown http method ${method}`);
    }
    const r = readRequest(args);
    const controller = new AbortController();
    const timer =
      r.timeoutMs === null || r.timeoutMs === undefined
        ? undefined
        : setTimeout(() => controller.abort(), r.timeoutMs);
    const body =
      r.bodyBase64 === null || r.bodyBase64 === undefined
        ? undefined
        : Buffer.from(r.bodyBase64, 'base64');
    try {
      if (r.raw === true) {
        const answer = await request(r.url, {
          method: r.method as Dispatcher.HttpMethod,
          headers: r.headers,
          body,
          signal: controller.signal,
          dispatcher: this.rawDispatcher,
        });
        const bytes = Buffer.from(await answer.body.arrayBuffer());
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        return {
          status: answer.statusCode,
          headers,
          bodyBase64: bytes.toString('base64'),
        } satisfies HttpChannelAnswer;
      }
      const response = await fetch(r.url, {
        method: r.method,
        headers: r.headers,
        body,
        signal: controller.signal,
        dispatcher: this.dispatcher,
      });
      const bytes = Buffer.from(await response.arrayBuffer());
      return {
        status: response.status,
        headers: Object.fromEntries(response.headers.entries()),
        bodyBase64: bytes.toString('base64'),
      } satisfies HttpChannelAnswer;
    } catch (error) {
      if (controller.signal.aborted) {
        throw new ChannelError('TimeoutException', `No answer from ${r.url} in ${r.timeoutMs} ms`);
      }
      const cause = (error as { cause?: { message?: string } }).cause?.message;
      throw new ChannelError(
        'ConnectionException',
        `Request to ${r.url} failed: ${(error as Error).message}${cause ? ` (${cause})` : ''}`,
      );
    } finally {
      clearTimeout(timer);
    }
  }
}

import { fetch, getGlobalDispatcher, request, type Dispatcher } from 'undici';
import { setOwnMember } from '../../utils/common/set-own-member';
import { type ChannelClient, ChannelError, type PlatformChannel } from './channel-server';
import { HttpDownloads } from './http-download';
import {
  followRedirects,
  type HttpHop,
  RedirectGuard,
  type ResolveAddresses,
} from './http-redirects';

/** One request of the page. */
export interface HttpChannelRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /** The body in base64; none for a request without one. */
  bodyBase64?: string | null;
  /** Milliseconds for the whole exchange; none takes `DEFAULT_TIMEOUT_MS`. */
  timeoutMs?: number | null;
  /** The body exactly as the server sent it, not decompressed. */
  raw?: boolean;
}

export interface HttpChannelAnswer {
  status: number;
  headers: Record<string, string>;
  bodyBase64: string;
}

/** The bound of an exchange whose caller names none. */
export const DEFAULT_TIMEOUT_MS = 120_000;

/** The largest body an answer held in memory may have; larger ones go into a file by "download". */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

export interface HttpChannelOptions {
  /** The addresses of a host name, for the redirect check; the system's resolver by default. */
  resolveAddresses?: ResolveAddresses;
  /** The bytes free for the data directory, for the downloads' check. */
  freeBytes?: () => Promise<number>;
}

class AnswerTooLarge extends ChannelError {
  constructor(url: string) {
    super(
      'ConnectionException',
      `The answer of ${url} is larger than ${MAX_ANSWER_BYTES / 1024 / 1024} MiB; only a download into a file may be larger`,
    );
  }
}

/** The whole body, failing as soon as it passes `MAX_ANSWER_BYTES`. */
async function readBounded(
  url: string,
  length: string | null | undefined,
  chunks: AsyncIterable<Uint8Array>,
): Promise<Buffer> {
  if (length !== null && length !== undefined && Number(length) > MAX_ANSWER_BYTES) {
    throw new AnswerTooLarge(url);
  }
  const parts: Uint8Array[] = [];
  let size = 0;
  // Leaving the loop early cancels the stream and lets go of the connection.
  for await (const chunk of chunks) {
    size += chunk.byteLength;
    if (size > MAX_ANSWER_BYTES) throw new AnswerTooLarge(url);
    parts.push(chunk);
  }
  return Buffer.concat(parts, size);
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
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
 * bodyBase64, the body at most `MAX_ANSWER_BYTES`. Redirects are followed, but none from another
 * machine to this one or the local network. Method "download" streams a body into a file of the
 * data directory at a byte position, with "downloadProgress" events; "cancelDownload" stops one.
 */
export class HttpChannel implements PlatformChannel {
  readonly name = 'http';
  private readonly downloads: HttpDownloads;
  private readonly guard: RedirectGuard;

  /**
   * `dispatcher` lets tests trust their own certificate authority; downloads write only inside
   * `dataDir`.
   */
  constructor(
    private readonly dispatcher: Dispatcher = getGlobalDispatcher(),
    dataDir?: string,
    options: HttpChannelOptions = {},
  ) {
    this.guard = new RedirectGuard(options.resolveAddresses);
    this.downloads = new HttpDownloads(dataDir, {
      dispatcher,
      guard: this.guard,
      ...(options.freeBytes === undefined ? {} : { freeBytes: options.freeBytes }),
    });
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
    const timeoutMs = r.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const first: HttpHop = {
      url: r.url,
      method: r.method ?? 'GET',
      headers: r.headers ?? {},
      body:
        r.bodyBase64 === null || r.bodyBase64 === undefined
          ? undefined
          : Buffer.from(r.bodyBase64, 'base64'),
    };
    try {
      if (r.raw === true) {
        const answer = await followRedirects(first, this.guard, async (hop) => {
          const reply = await request(hop.url, {
            method: hop.method,
            headers: hop.headers,
            body: hop.body,
            signal: controller.signal,
            dispatcher: this.dispatcher,
          });
          return {
            reply,
            status: reply.statusCode,
            location: headerText(reply.headers['location']),
            discard: () => reply.body.dump().catch(() => undefined),
          };
        });
        const reply = answer.reply;
        // The length of an answer to HEAD is that of the body a GET would have.
        const bytes = await readBounded(
          r.url,
          r.method === 'HEAD' ? undefined : headerText(reply.headers['content-length']),
          reply.body,
        ).finally(() => reply.body.destroyed || reply.body.destroy());
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(reply.headers)) {
          if (value !== undefined)
            setOwnMember(headers, name, Array.isArray(value) ? value.join(', ') : value);
        }
        return {
          status: reply.statusCode,
          headers,
          bodyBase64: bytes.toString('base64'),
        } satisfies HttpChannelAnswer;
      }
      const answer = await followRedirects(first, this.guard, async (hop) => {
        const response = await fetch(hop.url, {
          method: hop.method,
          headers: hop.headers,
          body: hop.body,
          redirect: 'manual',
          signal: controller.signal,
          dispatcher: this.dispatcher,
        });
        return {
          response,
          status: response.status,
          location: response.headers.get('location') ?? undefined,
          discard: () => response.body?.cancel().catch(() => undefined) ?? Promise.resolve(),
        };
      });
      const response = answer.response;
      const body = response.body;
      const bytes =
        body === null
          ? Buffer.alloc(0)
          : await readBounded(r.url, response.headers.get('content-length'), body).catch(
              async (error: unknown) => {
                await body.cancel().catch(() => undefined);
                throw error;
              },
            );
      return {
        status: response.status,
        headers: Object.fromEntries(response.headers.entries()),
        bodyBase64: bytes.toString('base64'),
      } satisfies HttpChannelAnswer;
    } catch (error) {
      if (controller.signal.aborted) {
        throw new ChannelError('TimeoutException', `No answer from ${r.url} in ${timeoutMs} ms`);
      }
      if (error instanceof ChannelError) throw error;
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

import { defaultEnvironmentConfiguration } from '../../app/common/environment-configuration';
import { DisposableService, type Cancellable } from '../../cloud/common/disposable-service';
import {
  ANSWER_SENT,
  STYLE_SERVER_PORT,
  type LoopbackHttpBinding,
  type LoopbackListener,
  type LoopbackRequest,
  type LoopbackResponse,
} from '../../platform/common/loopback-http';
import { Duration } from '../../utils/common/duration';
import { formatDuration, log, logError, LogLevel } from '../../utils/common/logger';

/**
 * Writes the answer of one request (status, headers, body); the server closes the response. An
 * answer written at once (a tile read from a database) returns nothing.
 */
export type RouteHandler = (uri: string, response: LoopbackResponse) => Promise<void> | void;

export interface LocalServerOptions {
  binding: LoopbackHttpBinding;
  /** The product's port; 0 binds a free one. */
  port?: number;
  /** Milliseconds of a monotonic clock, for the slow-request check. */
  clock?: () => number;
  /** Requests whose URI holds this host name are never reported as slow. */
  weatherHost?: string;
}

function hostNameOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/**
 * The base of the loopback HTTP servers: binding and unbinding, the request loop, the answer for
 * a path no route serves, the closing of every response and the report of slow requests. A
 * subclass supplies the route lookup.
 */
export abstract class LocalServer extends DisposableService {
  readonly address = '127.0.0.1';
  /** The port asked for until a bind, then the bound one. */
  port: number;
  readonly slowRequestThreshold = Duration.fromSeconds(5);
  server: LoopbackListener | null = null;
  started = false;
  requestCount = 0;
  requests: Cancellable | null = null;

  private readonly requestedPort: number;
  private readonly binding: LoopbackHttpBinding;
  private readonly clock: () => number;
  private readonly weatherHost: string;

  constructor(options: LocalServerOptions) {
    super();
    this.binding = options.binding;
    this.requestedPort = options.port ?? STYLE_SERVER_PORT;
    this.port = this.requestedPort;
    this.clock = options.clock ?? (() => performance.now());
    this.weatherHost =
      options.weatherHost ?? hostNameOf(defaultEnvironmentConfiguration().weatherServiceUrl);
  }

  /** The handler of a request, or null when no route serves it; at once or later. */
  abstract routeFor(request: LoopbackRequest): RouteHandler | null | Promise<RouteHandler | null>;

  /** Binds and listens; at once when started. A failed bind leaves it stopped, to be retried. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      if (this.server !== null) {
        const previous = this.server;
        this.server = null;
        await previous.close();
      }
      let active = true;
      this.requests = { cancel: () => (active = false) };
      this.server = await this.binding.listen(this.address, this.requestedPort, (request) => {
        if (active) void this.handleRequest(request);
      });
      this.port = this.server.port;
    } catch (error) {
      this.started = false;
      this.requests = null;
      throw error;
    }
    log('💻', 'Local server started', { level: LogLevel.info });
  }

  /** Closes the server; at once, logging nothing, when it is not started. */
  async stop(): Promise<void> {
    if (!this.started) return;
    this.started = false;
    if (this.server !== null) {
      const server = this.server;
      this.server = null;
      await server.close();
    }
    if (this.requests !== null) {
      await this.requests.cancel();
      this.requests = null;
    }
    log('💻', 'Local server stopped', { level: LogLevel.info });
  }

  /**
   * Answers one request. A handler that fails is answered 500 when no header has gone out yet,
   * the response closed and the failure logged; the server keeps running. A route and an answer
   * given at once are used at once: a tile read from a database waits for no turn of the loop.
   */
  handleRequest(request: LoopbackRequest): Promise<void> {
    const startedAt = this.clock();
    const n = this.requestCount++;
    let answered: Promise<void> | void;
    try {
      const routed = this.routeFor(request);
      answered =
        routed instanceof Promise
          ? routed.then((handler) => answer(handler, request))
          : answer(routed, request);
    } catch (error) {
      return this.fail(request, startedAt, n, error);
    }
    if (answered === undefined) {
      // Written at once: nothing more will be written after what it holds.
      let closed: Promise<void>;
      try {
        closed = request.response.close();
      } catch (error) {
        return this.fail(request, startedAt, n, error);
      }
      if (closed === ANSWER_SENT) {
        this.reportIfSlow(request.uri, startedAt, n);
        return ANSWER_SENT;
      }
      return closed.then(
        () => this.reportIfSlow(request.uri, startedAt, n),
        (error: unknown) => this.fail(request, startedAt, n, error),
      );
    }
    return answered.then(
      () => this.close(request, startedAt, n),
      (error: unknown) => this.fail(request, startedAt, n, error),
    );
  }

  /** Cancels what the server follows first, so that nothing starts it again, then stops it. */
  override async dispose(): Promise<void> {
    await super.dispose();
    await this.stop();
  }

  private async close(request: LoopbackRequest, startedAt: number, n: number): Promise<void> {
    try {
      await request.response.flush();
      await request.response.close();
    } catch (error) {
      await this.closeFailed(request, n, error);
    }
    this.reportIfSlow(request.uri, startedAt, n);
  }

  private async fail(
    request: LoopbackRequest,
    startedAt: number,
    n: number,
    error: unknown,
  ): Promise<void> {
    await this.closeFailed(request, n, error);
    this.reportIfSlow(request.uri, startedAt, n);
  }

  private reportIfSlow(uri: string, startedAt: number, n: number): void {
    const elapsedMs = this.clock() - startedAt;
    if (elapsedMs > this.slowRequestThreshold.inMilliseconds && !this.exemptFromSlowLog(uri)) {
      const elapsed = Duration.fromMicroseconds(Math.round(elapsedMs * 1000));
      log('🐌', `Slow request ${n} to ${uri}: ${formatDuration(elapsed)}`, {
        level: LogLevel.warning,
      });
    }
  }

  private exemptFromSlowLog(uri: string): boolean {
    return (
      (this.weatherHost !== '' && uri.includes(this.weatherHost)) || uri.includes('access_token')
    );
  }

  private async closeFailed(request: LoopbackRequest, n: number, error: unknown): Promise<void> {
    logError(`Error handling local server request ${n} to ${request.uri}`, { error });
    const response = request.response;
    try {
      if (!response.headersSent) response.statusCode = 500;
      await response.close();
    } catch {
      // The connection is gone; the failure is logged already.
    }
  }
}

/** Writes the answer of the route, or "Resource not found" without one. */
function answer(handler: RouteHandler | null, request: LoopbackRequest): Promise<void> | void {
  if (handler !== null) return handler(request.uri, request.response);
  const response = request.response;
  response.statusCode = 404;
  response.setHeader('Content-Type', 'text/plain; charset=utf-8');
  response.write('Resource not found');
}

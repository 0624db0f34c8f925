import {
  createServer,
  validateHeaderName,
  validateHeaderValue,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  ANSWER_SENT,
  HeaderAlreadySentError,
  loopbackServerPorts,
  type LoopbackHttpBinding,
  type LoopbackListener,
  type LoopbackRequest,
  type LoopbackResponse,
} from '../common/loopback-http';
import {
  admitLoopbackRequest,
  bindPortFor,
  loopbackCorsHeaders,
  type LoopbackAccess,
} from './loopback-access';
import { ConnectionGate, LISTEN_BACKLOG } from './connection-gate';

/** A refused request: 403 and no body. */
function refuse(res: ServerResponse): void {
  res.writeHead(403, { 'Content-Length': '0', Connection: 'close' }).end();
}

/**
 * Binds an HTTP server on the loopback address that hands on only the page's requests, each with
 * its URI below the secret and the CORS headers its answer must carry (set on the answer already
 * unless `corsSetByAnswer`, for an answer that sends all its headers at once).
 */
export function listenLoopback(
  address: string,
  port: number,
  access: LoopbackAccess,
  onAdmitted: (
    req: IncomingMessage,
    res: ServerResponse,
    uri: string,
    cors: Record<string, string>,
  ) => void,
  corsSetByAnswer = false,
): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    const uri = admitLoopbackRequest(req, boundPort(), access);
    if (uri === undefined) {
      refuse(res);
      return;
    }
    gate.admit(req.socket);
    const cors = loopbackCorsHeaders(req, access);
    if (!corsSetByAnswer) for (const name in cors) res.setHeader(name, cors[name]!);
    onAdmitted(req, res, uri, cors);
  });
  const gate = new ConnectionGate(server);
  // Read once listening: asking the socket on every request costs a system call.
  let bound: number | undefined;
  const boundPort = (): number =>
    (bound ??= (server.address() as AddressInfo | null)?.port) ?? port;
  return new Promise((resolve, reject) => {
    const onError = (error: Error): void => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = (): void => {
      server.off('error', onError);
      loopbackServerPorts.add(boundPort());
      resolve({ server, port: boundPort() });
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen({
      port: bindPortFor(access, port),
      host: address,
      exclusive: true,
      backlog: LISTEN_BACKLOG,
    });
  });
}

/** Closes without forcing open connections: idle ones end, running answers finish. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeIdleConnections();
  });
}

/**
 * The value each header name was last found valid with: the answers of a server set the same
 * few headers again and again.
 */
const checkedHeaders = new Map<string, string>();
const CHECKED_HEADER_NAMES = 32;

/** Answers up to this size go out whole, with their length, at the close. */
const BUFFERED_ANSWER_BYTES = 64 * 1024;

/**
 * A Node response as a `LoopbackResponse`. A small answer (a tile) is held until the close and
 * sent in one write with its Content-Length; a larger one streams in chunks. The headers are
 * checked when set and sent together in one `writeHead`, Node's quick way.
 */
export class NodeLoopbackResponse implements LoopbackResponse {
  private ended = false;
  private written = false;
  private streaming = false;
  private held: Uint8Array[] = [];
  private heldBytes = 0;
  /** By lower-case name: a header set again under another case replaces the first. */
  private readonly headers: Record<string, string> = {};

  /** `headers`: sent with every answer (the CORS headers), unless set again. */
  constructor(
    private readonly res: ServerResponse,
    headers: Readonly<Record<string, string>> = {},
  ) {
    for (const name in headers) this.headers[name.toLowerCase()] = headers[name]!;
  }

  get statusCode(): number {
    return this.res.statusCode;
  }

  set statusCode(status: number) {
    if (this.headersSent) throw new HeaderAlreadySentError();
    this.res.statusCode = status;
  }

  /** True from the first write on, also while the answer is still held. */
  get headersSent(): boolean {
    return this.written || this.res.headersSent;
  }

  setHeader(name: string, value: string): void {
    if (this.headersSent) throw new HeaderAlreadySentError();
    // Refused here, as Node's own setHeader would, so that sending them cannot fail.
    if (checkedHeaders.get(name) !== value) {
      validateHeaderName(name);
      validateHeaderValue(name, value);
      if (checkedHeaders.size >= CHECKED_HEADER_NAMES) checkedHeaders.clear();
      checkedHeaders.set(name, value);
    }
    this.headers[name.toLowerCase()] = value;
  }

  write(chunk: string | Uint8Array): void {
    this.written = true;
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    if (this.streaming) {
      this.res.write(bytes);
      return;
    }
    this.held.push(bytes);
    this.heldBytes += bytes.byteLength;
    if (this.heldBytes > BUFFERED_ANSWER_BYTES) {
      this.streaming = true;
      this.res.writeHead(this.res.statusCode, this.headers);
      for (const part of this.takeHeld()) this.res.write(part);
    }
  }

  flush(): Promise<void> {
    if (!this.res.writableNeedDrain) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        this.res.off('drain', done);
        this.res.off('close', done);
        resolve();
      };
      this.res.once('drain', done);
      this.res.once('close', done);
    });
  }

  close(): Promise<void> {
    if (this.ended) return ANSWER_SENT;
    this.ended = true;
    const held = this.takeHeld();
    const status = this.res.statusCode;
    const bodyless = status === 204 || status === 304 || status < 200;
    if (!this.res.headersSent) {
      if (!bodyless && this.headers['content-length'] === undefined) {
        this.headers['content-length'] = String(byteCount(held));
      }
      this.res.writeHead(status, this.headers);
    }
    const body = held.length === 1 ? held[0]! : Buffer.concat(held);
    // A held answer goes out in this one write; a streamed one is done when its last chunk is.
    if (!this.streaming) {
      this.res.end(body);
      return ANSWER_SENT;
    }
    return new Promise((resolve) => {
      // Emitted once the answer is out, and also when the client went away before.
      this.res.once('close', () => resolve());
      this.res.end(body);
    });
  }

  private takeHeld(): Uint8Array[] {
    const held = this.held;
    this.held = [];
    this.heldBytes = 0;
    return held;
  }
}

function byteCount(parts: readonly Uint8Array[]): number {
  let bytes = 0;
  for (const part of parts) bytes += part.byteLength;
  return bytes;
}

/** The binding of Node's HTTP server, for the servers of the service worker. */
export class NodeLoopbackBinding implements LoopbackHttpBinding {
  constructor(private readonly access: LoopbackAccess) {}

  async listen(
    address: string,
    port: number,
    onRequest: (request: LoopbackRequest) => void,
  ): Promise<LoopbackListener> {
    const bound = await listenLoopback(
      address,
      port,
      this.access,
      (req, res, uri, cors) =>
        onRequest({
          method: req.method ?? 'GET',
          uri,
          response: new NodeLoopbackResponse(res, cors),
        }),
      true,
    );
    return { port: bound.port, close: () => closeServer(bound.server) };
  }
}

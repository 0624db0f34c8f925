import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  type CallFrame,
  type EventFrame,
  FrameBatcher,
  type HostFrame,
  parsePageFrames,
} from '../common/host-protocol';
import type { PageServer } from './page-server';

/** A failure a channel reports to the page under one of the system's exception type names. */
export class ChannelError extends Error {
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
    this.name = type;
  }
}

/**
 * One caller of the host's channels: an open page (over its WebSocket) or a worker thread (over
 * its parent port). Channels use it to push events and to keep per-caller state.
 */
export abstract class ChannelClient {
  private static nextId = 1;
  readonly id = ChannelClient.nextId++;
  private readonly closeHandlers: (() => void)[] = [];
  private closed = false;

  abstract readonly kind: 'page' | 'worker';

  get isOpen(): boolean {
    return !this.closed;
  }

  sendEvent(channel: string, event: string, data: unknown): void {
    this.send({ kind: 'event', channel, event, data } satisfies EventFrame);
  }

  send(frame: HostFrame): void {
    if (this.closed) return;
    this.deliver(frame);
  }

  protected abstract deliver(frame: HostFrame): void;

  /** Runs when the caller goes away (tab closed, reload, network loss, worker ended). */
  onClose(handler: () => void): void {
    if (this.closed) handler();
    else this.closeHandlers.push(handler);
  }

  markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const handler of this.closeHandlers.splice(0)) {
      try {
        handler();
      } catch (error) {
        console.error('Channel close handler failed', error);
      }
    }
  }
}

/**
 * An open page: frames travel as JSON text, those of one turn of the host's event loop (a burst
 * of pushes from a worker, say) as one text at its end.
 */
export class PageConnection extends ChannelClient {
  readonly kind = 'page';
  private readonly batcher: FrameBatcher;

  constructor(private readonly socket: WebSocket) {
    super();
    this.batcher = new FrameBatcher(
      (text) => this.socket.send(text),
      (flush) => void setImmediate(flush),
    );
  }

  protected deliver(frame: HostFrame): void {
    this.batcher.add(JSON.stringify(frame));
  }
}

/** A worker thread: frames travel as structured clones, so send ports can ride along. */
export class WorkerConnection extends ChannelClient {
  readonly kind = 'worker';

  constructor(private readonly post: (frame: HostFrame) => void) {
    super();
  }

  protected deliver(frame: HostFrame): void {
    this.post(frame);
  }
}

/** A named platform facility the page can call. */
export interface PlatformChannel {
  readonly name: string;
  call(method: string, args: unknown, client: ChannelClient): Promise<unknown>;
}

function errorType(error: unknown): string {
  if (error instanceof ChannelError) return error.type;
  if (error instanceof Error) {
    const printed = (error as { typeName?: unknown }).typeName;
    if (typeof printed === 'string') return printed;
    return error.constructor.name === 'Error' ? error.name : error.constructor.name;
  }
  return 'Exception';
}

/**
 * The largest frame a page may send. The largest file the page writes through the files channel
 * is a layout file (the copy of one the pilot picked) or the settings file's backup copy, which
 * travels as base64 (a third larger); both are tens of KiB, so 8 MiB leaves a wide margin.
 */
export const MAX_PAGE_FRAME_BYTES = 8 * 1024 * 1024;

/** Pages open at once: a few tabs, and a reloaded page beside the one it replaces. */
export const MAX_OPEN_PAGES = 8;

/** The close code for a page past `MAX_OPEN_PAGES`; a frame too big closes with 1009. */
export const TOO_MANY_PAGES_CLOSE_CODE = 1013;

const MALFORMED_REPORT_MS = 60_000;

/** Tells the first malformed frame, then how many followed, at most once a minute. */
class MalformedFrameReport {
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly log: (message: string) => void) {}

  dropped(reason: string): void {
    if (this.timer === undefined) {
      this.log(`Dropped a malformed page frame: ${reason}`);
      this.startWindow();
    } else {
      this.count++;
    }
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private startWindow(): void {
    this.timer = setTimeout(() => this.endWindow(), MALFORMED_REPORT_MS);
    this.timer.unref?.();
  }

  private endWindow(): void {
    this.timer = undefined;
    if (this.count === 0) return;
    this.log(`Dropped ${this.count} more malformed page frames in the last minute`);
    this.count = 0;
    this.startWindow();
  }
}

/**
 * The host's side of the page's WebSocket: accepts connections that the page server admitted
 * (secret, Host and Origin checked there) and dispatches each call to its channel.
 */
export class ChannelServer {
  private readonly channels = new Map<string, PlatformChannel>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAGE_FRAME_BYTES });
  private readonly connections = new Set<ChannelClient>();
  private readonly malformed: MalformedFrameReport;

  constructor(private readonly log: (message: string) => void = (m) => console.error(m)) {
    this.malformed = new MalformedFrameReport(log);
  }

  register(channel: PlatformChannel): void {
    if (this.channels.has(channel.name))
      throw new Error(`Channel ${channel.name} is already registered`);
    this.channels.set(channel.name, channel);
  }

  get openPages(): number {
    let pages = 0;
    for (const client of this.connections) if (client.kind === 'page') pages++;
    return pages;
  }

  /** Pushes an event to every open page. */
  sendToPages(channel: string, event: string, data: unknown): void {
    for (const client of this.connections) {
      if (client.kind === 'page') client.sendEvent(channel, event, data);
    }
  }

  attach(pageServer: PageServer): void {
    pageServer.onUpgrade((req: IncomingMessage, socket: Duplex, head: Buffer, path: string) => {
      if (path !== '/ws') {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
  }

  close(): void {
    this.malformed.dispose();
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    if (this.openPages >= MAX_OPEN_PAGES) {
      this.log(`Closed a page socket: ${MAX_OPEN_PAGES} pages are open already`);
      ws.on('error', () => undefined);
      ws.close(TOO_MANY_PAGES_CLOSE_CODE, 'Too many pages are open');
      return;
    }
    const connection = new PageConnection(ws);
    this.connections.add(connection);
    ws.on('message', (data: Buffer, isBinary) => {
      if (isBinary) return;
      let frames;
      try {
        frames = parsePageFrames(data.toString('utf8'), (error) =>
          this.malformed.dropped(error.message),
        );
      } catch (error) {
        this.malformed.dropped((error as Error).message);
        return;
      }
      for (const frame of frames) this.dispatch(connection, frame);
    });
    ws.on('close', () => {
      this.connections.delete(connection);
      connection.markClosed();
    });
    // A broken frame (too big, bad UTF-8, bad opcode): the socket has already sent its close
    // code and stops reading; it ends when the page answers or the close times out.
    ws.on('error', (error: Error & { code?: string }) =>
      this.log(
        error.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH'
          ? `Closed a page socket: a frame over ${MAX_PAGE_FRAME_BYTES} bytes (1009)`
          : `Closed a page socket: ${error.message} (${error.code ?? 'error'})`,
      ),
    );
  }

  /**
   * Adds a worker thread as a caller. `post` hands a frame to the worker; the returned function
   * takes each call frame the worker sends; `closed` is to be run when the worker ends.
   */
  attachWorker(post: (frame: HostFrame) => void): {
    client: ChannelClient;
    receive: (frame: CallFrame) => void;
    closed: () => void;
  } {
    const client = new WorkerConnection(post);
    this.connections.add(client);
    return {
      client,
      receive: (frame) => this.dispatch(client, frame),
      closed: () => {
        this.connections.delete(client);
        client.markClosed();
      },
    };
  }

  private dispatch(connection: ChannelClient, frame: CallFrame): void {
    const channel = this.channels.get(frame.channel);
    if (channel === undefined) {
      connection.send({
        kind: 'error',
        id: frame.id,
        type: 'NotFoundException',
        message: `Platform channel ${frame.channel} is not found`,
      });
      return;
    }
    const id = frame.id;
    channel.call(frame.method, frame.args, connection).then(
      (result) => connection.send({ kind: 'result', id, result: result ?? null }),
      (error: unknown) =>
        connection.send({
          kind: 'error',
          id,
          type: errorType(error),
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  }
}

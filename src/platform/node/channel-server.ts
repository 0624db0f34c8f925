import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { type EventFrame, type HostFrame, parsePageFrame } from '../common/host-protocol';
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

/** One open page. Channels use it to push events and to keep per-page state. */
export class PageConnection {
  private static nextId = 1;
  readonly id = PageConnection.nextId++;
  private readonly closeHandlers: (() => void)[] = [];
  private closed = false;

  constructor(private readonly socket: WebSocket) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  sendEvent(channel: string, event: string, data: unknown): void {
    this.send({ kind: 'event', channel, event, data } satisfies EventFrame);
  }

  send(frame: HostFrame): void {
    if (this.closed) return;
    this.socket.send(JSON.stringify(frame));
  }

  /** Runs when the page goes away (tab closed, reload, network loss). */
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
        console.error('Page close handler failed', error);
      }
    }
  }
}

/** A named platform facility the page can call. */
export interface PlatformChannel {
  readonly name: string;
  call(method: string, args: unknown, connection: PageConnection): Promise<unknown>;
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
 * The host's side of the page's WebSocket: accepts connections that the page server admitted
 * (secret, Host and Origin checked there) and dispatches each call to its channel.
 */
export class ChannelServer {
  private readonly channels = new Map<string, PlatformChannel>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });
  private readonly connections = new Set<PageConnection>();
  private readonly connectionListeners: ((connection: PageConnection) => void)[] = [];

  register(channel: PlatformChannel): void {
    if (this.channels.has(channel.name))
      throw new Error(`Channel ${channel.name} is already registered`);
    this.channels.set(channel.name, channel);
  }

  onConnection(listener: (connection: PageConnection) => void): void {
    this.connectionListeners.push(listener);
  }

  get openConnections(): number {
    return this.connections.size;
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
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    const connection = new PageConnection(ws);
    this.connections.add(connection);
    ws.on('message', (data: Buffer, isBinary) => {
      if (isBinary) return;
      this.dispatch(connection, data.toString('utf8'));
    });
    ws.on('close', () => {
      this.connections.delete(connection);
      connection.markClosed();
    });
    ws.on('error', () => ws.terminate());
    for (const listener of this.connectionListeners) listener(connection);
  }

  private dispatch(connection: PageConnection, text: string): void {
    let frame;
    try {
      frame = parsePageFrame(text);
    } catch (error) {
      console.error(`Dropped a malformed page frame: ${(error as Error).message}`);
      return;
    }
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

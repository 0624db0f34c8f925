import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import {
  LOOPBACK_ANSWER_TIMEOUT_MS,
  LOOPBACK_HTTP_CHANNEL,
  LOOPBACK_REQUEST_EVENT,
  type LoopbackListenResult,
  type LoopbackRequestEvent,
} from '../common/loopback-http-protocol';
import { ChannelError, type ChannelClient, type PlatformChannel } from './channel-server';
import type { LoopbackAccess } from './loopback-access';
import { closeServer, listenLoopback } from './node-loopback-binding';

interface PendingAnswer {
  readonly res: ServerResponse;
  readonly timer: ReturnType<typeof setTimeout>;
}

interface RelayedServer {
  readonly id: number;
  readonly owner: ChannelClient;
  readonly server: Server;
  readonly pending: Map<number, PendingAnswer>;
  nextRequestId: number;
}

function invalid(message: string): ChannelError {
  return new ChannelError('ArgumentError', message);
}

function readInteger(args: unknown, key: string, min: number, max: number): number {
  const value = (args as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw invalid(`${key} must be an integer from ${min} to ${max}`);
  return value;
}

function endWith(res: ServerResponse, status: number): void {
  if (!res.headersSent) res.writeHead(status, { 'Content-Length': '0' });
  res.end();
}

/**
 * "loopback_http": the host listens on 127.0.0.1 for a caller (the page), checks each request
 * on its behalf, relays the admitted ones as events and writes the caller's answers. An answer
 * that does not come within 10 s is 504; a caller that goes away stops its servers.
 */
export class LoopbackHttpChannel implements PlatformChannel {
  readonly name = LOOPBACK_HTTP_CHANNEL;
  private readonly servers = new Map<number, RelayedServer>();
  private nextServerId = 1;

  constructor(private readonly access: () => LoopbackAccess) {}

  get openServerCount(): number {
    return this.servers.size;
  }

  async call(method: string, args: unknown, client: ChannelClient): Promise<unknown> {
    switch (method) {
      case 'listen':
        return this.listen(readInteger(args, 'port', 0, 65535), client);
      case 'respond':
        this.respond(args, client);
        return null;
      case 'close':
        await this.close(this.ownServer(args, client));
        return null;
      default:
        throw new ChannelError('MissingPluginException', `${method} is not implemented`);
    }
  }

  private async listen(port: number, client: ChannelClient): Promise<LoopbackListenResult> {
    const id = this.nextServerId++;
    const pending = new Map<number, PendingAnswer>();
    const bound = await listenLoopback('127.0.0.1', port, this.access(), (req, res, uri) => {
      const server = this.servers.get(id);
      if (server !== undefined) this.relay(server, req, res, uri);
      else endWith(res, 503);
    }).catch((error: NodeJS.ErrnoException) => {
      throw new ChannelError('SocketException', `Cannot bind 127.0.0.1:${port}: ${error.code}`);
    });
    const relayed: RelayedServer = {
      id,
      owner: client,
      server: bound.server,
      pending,
      nextRequestId: 1,
    };
    this.servers.set(id, relayed);
    client.onClose(() => void this.close(relayed));
    return { serverId: id, port: bound.port };
  }

  private relay(server: RelayedServer, req: IncomingMessage, res: ServerResponse, uri: string) {
    if (!server.owner.isOpen) {
      endWith(res, 503);
      return;
    }
    const requestId = server.nextRequestId++;
    const timer = setTimeout(() => {
      server.pending.delete(requestId);
      endWith(res, 504);
    }, LOOPBACK_ANSWER_TIMEOUT_MS);
    server.pending.set(requestId, { res, timer });
    res.once('close', () => {
      clearTimeout(timer);
      server.pending.delete(requestId);
    });
    const event: LoopbackRequestEvent = {
      serverId: server.id,
      requestId,
      method: req.method ?? 'GET',
      uri,
    };
    server.owner.sendEvent(LOOPBACK_HTTP_CHANNEL, LOOPBACK_REQUEST_EVENT, event);
  }

  /** An answer for a request that already timed out or went away is dropped. */
  private respond(args: unknown, client: ChannelClient): void {
    const server = this.ownServer(args, client);
    const requestId = readInteger(args, 'requestId', 1, Number.MAX_SAFE_INTEGER);
    const status = readInteger(args, 'status', 100, 599);
    const { headers, body, base64 } = args as Record<string, unknown>;
    if (typeof body !== 'string') throw invalid('body must be a text');
    if (!Array.isArray(headers)) throw invalid('headers must be a list of pairs');
    const answer = server.pending.get(requestId);
    if (answer === undefined) return;
    server.pending.delete(requestId);
    clearTimeout(answer.timer);
    const { res } = answer;
    try {
      for (const header of headers as unknown[]) {
        if (!Array.isArray(header) || header.length !== 2) throw invalid('a header is not a pair');
        res.setHeader(String(header[0]), String(header[1]));
      }
      const bytes = base64 === true ? Buffer.from(body, 'base64') : Buffer.from(body, 'utf8');
      res.writeHead(status, { 'Content-Length': String(bytes.length) });
      res.end(bytes);
    } catch (error) {
      endWith(res, 500);
      throw error instanceof ChannelError ? error : invalid((error as Error).message);
    }
  }

  private ownServer(args: unknown, client: ChannelClient): RelayedServer {
    const id = readInteger(args, 'serverId', 1, Number.MAX_SAFE_INTEGER);
    const server = this.servers.get(id);
    if (server === undefined || server.owner !== client)
      throw new ChannelError('NotFoundException', `Loopback server ${id} is not found`);
    return server;
  }

  private async close(server: RelayedServer | undefined): Promise<void> {
    if (server === undefined || !this.servers.delete(server.id)) return;
    const closed = closeServer(server.server);
    for (const { res, timer } of server.pending.values()) {
      clearTimeout(timer);
      endWith(res, 503);
    }
    server.pending.clear();
    await closed;
  }

  /** Stops every server, for the host's own stop. */
  async closeAll(): Promise<void> {
    await Promise.all([...this.servers.values()].map((server) => this.close(server)));
  }
}

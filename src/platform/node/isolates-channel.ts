import { RpcSendPort } from '../../rpc/common/rpc-port';
import { NodeReceivePort } from '../../rpc/node/node-port';
import {
  HOST_PORT_KEY,
  ISOLATES_CHANNEL,
  ISOLATES_MESSAGE_EVENT,
  PAGE_PORT_KEY,
} from '../common/port-name-server';
import { ChannelError, type ChannelClient, type PlatformChannel } from './channel-server';
import { setOwnMember } from '../../utils/common/set-own-member';

function record(args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new ChannelError('ArgumentError', 'Arguments must be a map');
  }
  return args as Record<string, unknown>;
}

function text(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value === '')
    throw new ChannelError('ArgumentError', `"${key}" must be a non-empty text`);
  return value;
}

function integer(args: Record<string, unknown>, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ChannelError('ArgumentError', `"${key}" must be an integer`);
  }
  return value;
}

/** What a page owns on the host: a real port for each of its receive ports, and send-port handles. */
class PageSide {
  readonly receivePorts = new Map<number, NodeReceivePort>();
  readonly handles = new Map<number, RpcSendPort>();
  private readonly handleIds = new Map<RpcSendPort, number>();
  private nextHandle = 1;

  constructor(readonly client: ChannelClient) {}

  handleFor(port: RpcSendPort): number {
    let id = this.handleIds.get(port);
    if (id === undefined) {
      id = this.nextHandle++;
      this.handleIds.set(port, id);
      this.handles.set(id, port);
    }
    return id;
  }

  /** An item from a worker, as the page can receive it: send ports become handles. */
  toPage(item: unknown): unknown {
    if (item instanceof RpcSendPort) return { [HOST_PORT_KEY]: this.handleFor(item) };
    if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
      const result: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(item))
        setOwnMember(result, key, this.toPage(value));
      return result;
    }
    return item;
  }

  /** An item from the page, with its port names resolved to real send ports. */
  fromPage(item: unknown): unknown {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return item;
    const map = item as Record<string, unknown>;
    if (PAGE_PORT_KEY in map) return this.pagePort(map[PAGE_PORT_KEY]).sendPort;
    if (HOST_PORT_KEY in map) return this.handle(map[HOST_PORT_KEY]);
    const result: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(map)) setOwnMember(result, key, this.fromPage(value));
    return result;
  }

  pagePort(id: unknown): NodeReceivePort {
    const port = typeof id === 'number' ? this.receivePorts.get(id) : undefined;
    if (port === undefined)
      throw new ChannelError('ArgumentError', `Page port ${String(id)} is not open`);
    return port;
  }

  handle(id: unknown): RpcSendPort {
    const port = typeof id === 'number' ? this.handles.get(id) : undefined;
    if (port === undefined)
      throw new ChannelError('ArgumentError', `Port handle ${String(id)} is unknown`);
    return port;
  }

  close(): void {
    for (const port of this.receivePorts.values()) port.close();
    this.receivePorts.clear();
    this.handles.clear();
    this.handleIds.clear();
  }
}

/**
 * The process-wide port registry and the bridge that gives each page receive port a real
 * MessagePort, so a worker cannot tell a page from another worker. Pages post items through
 * handles; workers register their ports here and post through the registry by name.
 */
export class IsolatesChannel implements PlatformChannel {
  readonly name = ISOLATES_CHANNEL;
  private readonly registry = new Map<string, RpcSendPort>();
  private readonly pages = new Map<ChannelClient, PageSide>();

  /** The port registered under a name (for the host's own use and tests). */
  lookup(name: string): RpcSendPort | undefined {
    return this.registry.get(name);
  }

  remove(name: string): boolean {
    return this.registry.delete(name);
  }

  async call(method: string, rawArgs: unknown, client: ChannelClient): Promise<unknown> {
    const args = record(rawArgs);
    switch (method) {
      case 'lookupPortByName': {
        const port = this.registry.get(text(args, 'name'));
        if (port === undefined) return null;
        // A worker gets only the fact; its posts go by name (a MessagePort cannot be shared).
        return client.kind === 'page' ? this.page(client).handleFor(port) : true;
      }
      case 'registerPortWithName': {
        const name = text(args, 'name');
        const port =
          client.kind === 'page' ? this.page(client).fromPage(args['port']) : args['port'];
        if (!(port instanceof RpcSendPort))
          throw new ChannelError('ArgumentError', '"port" must be a send port');
        if (this.registry.has(name)) return false;
        this.registry.set(name, port);
        // A worker that ends, also by a crash, takes its names with it: a stale name would send
        // the next page's calls to a thread that no longer runs.
        if (client.kind === 'worker') {
          client.onClose(() => {
            if (this.registry.get(name) === port) this.registry.delete(name);
          });
        }
        return true;
      }
      case 'removePortNameMapping':
        return this.registry.delete(text(args, 'name'));
      case 'postToName': {
        const port = this.registry.get(text(args, 'name'));
        if (port === undefined)
          throw new ChannelError(
            'NotFoundException',
            `No port is registered as ${text(args, 'name')}`,
          );
        port.postMessage(
          client.kind === 'page' ? this.page(client).fromPage(args['item']) : args['item'],
        );
        return null;
      }
      case 'openPort': {
        const side = this.page(client);
        const id = integer(args, 'port');
        if (side.receivePorts.has(id))
          throw new ChannelError('ArgumentError', `Page port ${id} is already open`);
        const port = new NodeReceivePort();
        port.onmessage = (item) =>
          client.sendEvent(ISOLATES_CHANNEL, ISOLATES_MESSAGE_EVENT, {
            port: id,
            item: side.toPage(item),
          });
        side.receivePorts.set(id, port);
        return null;
      }
      case 'closePort': {
        const side = this.page(client);
        const id = integer(args, 'port');
        side.receivePorts.get(id)?.close();
        side.receivePorts.delete(id);
        return null;
      }
      case 'post': {
        const side = this.page(client);
        const target = side.fromPage(args['to']);
        if (!(target instanceof RpcSendPort))
          throw new ChannelError('ArgumentError', '"to" must name a port');
        target.postMessage(side.fromPage(args['item']));
        return null;
      }
      default:
        throw new ChannelError('ArgumentError', `Unknown isolates method ${method}`);
    }
  }

  private page(client: ChannelClient): PageSide {
    if (client.kind !== 'page')
      throw new ChannelError('ArgumentError', 'Only a page owns page ports');
    let side = this.pages.get(client);
    if (side === undefined) {
      const created = new PageSide(client);
      side = created;
      this.pages.set(client, created);
      // A page that goes away takes its ports with it; the workers are not affected.
      client.onClose(() => {
        created.close();
        this.pages.delete(client);
      });
    }
    return side;
  }
}

import { RpcSendPort, type RpcReceivePort } from '../../rpc/common/rpc-port';
import type { HostConnection } from './host-connection';
import {
  HOST_PORT_KEY,
  ISOLATES_CHANNEL,
  ISOLATES_MESSAGE_EVENT,
  PAGE_PORT_KEY,
  type PortNameServer,
} from './port-name-server';
import { setOwnMember } from '../../utils/common/set-own-member';

function reportPostFailure(error: unknown): void {
  console.error('Posting through the host failed', error);
}

/** The send port of one of this page's receive ports. */
class PageOwnSendPort extends RpcSendPort {
  constructor(
    private readonly hub: HostPortHub,
    readonly id: number,
  ) {
    super();
  }

  postMessage(item: unknown): void {
    this.hub.post({ [PAGE_PORT_KEY]: this.id }, item);
  }
}

/** A port of a worker, known to this page by the host's handle. */
class HostHandleSendPort extends RpcSendPort {
  constructor(
    private readonly hub: HostPortHub,
    readonly handle: number,
  ) {
    super();
  }

  postMessage(item: unknown): void {
    this.hub.post({ [HOST_PORT_KEY]: this.handle }, item);
  }
}

/** A receive port of this page; the host holds the real MessagePort that leads to it. */
class PageReceivePort implements RpcReceivePort {
  readonly sendPort: PageOwnSendPort;
  private handler: ((item: unknown) => void) | null = null;
  private readonly waiting: unknown[] = [];
  private closed = false;

  constructor(
    private readonly hub: HostPortHub,
    readonly id: number,
  ) {
    this.sendPort = new PageOwnSendPort(hub, id);
  }

  get onmessage(): ((item: unknown) => void) | null {
    return this.handler;
  }

  set onmessage(handler: ((item: unknown) => void) | null) {
    this.handler = handler;
    while (this.handler !== null && this.waiting.length > 0) this.handler(this.waiting.shift());
  }

  deliver(item: unknown): void {
    if (this.closed) return;
    if (this.handler === null) this.waiting.push(item);
    else this.handler(item);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.handler = null;
    this.waiting.length = 0;
    this.hub.closePort(this.id);
  }
}

/**
 * The page's ports and its view of the process-wide port registry, both through the host's
 * "isolates" channel. Items keep their order: each goes out as one frame on the page's socket.
 */
export class HostPortHub implements PortNameServer {
  private nextPort = 1;
  private readonly ports = new Map<number, PageReceivePort>();
  private readonly handles = new Map<number, HostHandleSendPort>();

  constructor(private readonly host: HostConnection) {
    host.on(ISOLATES_CHANNEL, ISOLATES_MESSAGE_EVENT, (data) => {
      const { port, item } = data as { port: number; item: unknown };
      this.ports.get(port)?.deliver(this.decode(item));
    });
  }

  createReceivePort(): RpcReceivePort {
    const port = new PageReceivePort(this, this.nextPort++);
    this.ports.set(port.id, port);
    this.host.call(ISOLATES_CHANNEL, 'openPort', { port: port.id }).catch(reportPostFailure);
    return port;
  }

  async lookupPortByName(name: string): Promise<RpcSendPort | undefined> {
    const handle = await this.host.call<number | null>(ISOLATES_CHANNEL, 'lookupPortByName', {
      name,
    });
    return handle === null ? undefined : this.handlePort(handle);
  }

  registerPortWithName(port: RpcSendPort, name: string): Promise<boolean> {
    return this.host.call<boolean>(ISOLATES_CHANNEL, 'registerPortWithName', {
      name,
      port: this.encode(port),
    });
  }

  removePortNameMapping(name: string): Promise<boolean> {
    return this.host.call<boolean>(ISOLATES_CHANNEL, 'removePortNameMapping', { name });
  }

  /** @internal */
  post(to: Record<string, number>, item: unknown): void {
    let encoded: unknown;
    try {
      encoded = this.encode(item);
    } catch (error) {
      reportPostFailure(error);
      return;
    }
    this.host.call(ISOLATES_CHANNEL, 'post', { to, item: encoded }).catch(reportPostFailure);
  }

  /** @internal */
  closePort(id: number): void {
    this.ports.delete(id);
    if (this.host.isOpen)
      this.host.call(ISOLATES_CHANNEL, 'closePort', { port: id }).catch(reportPostFailure);
  }

  private handlePort(handle: number): HostHandleSendPort {
    let port = this.handles.get(handle);
    if (port === undefined) {
      port = new HostHandleSendPort(this, handle);
      this.handles.set(handle, port);
    }
    return port;
  }

  private encode(item: unknown): unknown {
    if (item instanceof PageOwnSendPort) return { [PAGE_PORT_KEY]: item.id };
    if (item instanceof HostHandleSendPort) return { [HOST_PORT_KEY]: item.handle };
    if (item instanceof RpcSendPort)
      throw new TypeError(`A ${item.constructor.name} cannot cross the page socket`);
    if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
      const result: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(item))
        setOwnMember(result, key, this.encode(value));
      return result;
    }
    return item;
  }

  private decode(item: unknown): unknown {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return item;
    const map = item as Record<string, unknown>;
    if (typeof map[HOST_PORT_KEY] === 'number') return this.handlePort(map[HOST_PORT_KEY]);
    const result: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(map)) setOwnMember(result, key, this.decode(value));
    return result;
  }
}

import { MessageChannel, MessagePort, type TransferListItem } from 'node:worker_threads';
import { RpcSendPort, type RpcReceivePort } from '../common/rpc-port';
import { setOwnMember } from '../../utils/common/set-own-member';

/** Anything items can be posted through: a MessagePort, a Worker, a worker's parentPort. */
export interface NodePostTarget {
  postMessage(value: unknown, transferList?: readonly TransferListItem[]): void;
}

const PORT_MARK = '__rpcSendPort';

/** How a send port travels: the MessagePort the first time, then only its id. */
interface PortMarker {
  [PORT_MARK]: string;
  port?: MessagePort;
}

function isPortMarker(value: unknown): value is PortMarker {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Record<string, unknown>)[PORT_MARK] === 'string'
  );
}

/** Send ports that arrived in this thread, by id, until their port closes. */
const arrived = new Map<string, NodeSendPort>();

/**
 * A send port over a Node MessagePort. A MessagePort can be transferred only once, while an
 * envelope names its reply port every time; so the port moves with its first item and later items
 * name it by id, which the receiving thread resolves.
 */
export class NodeSendPort extends RpcSendPort {
  readonly id: string;
  private readonly port: MessagePort;
  private transferred = false;

  constructor(port: MessagePort, id: string = globalThis.crypto.randomUUID()) {
    super();
    this.port = port;
    this.id = id;
  }

  postMessage(item: unknown): void {
    postRpcItem(this.port, item);
  }

  /** @internal the form this port takes inside an item, and the transfer it needs. */
  marker(transfer: TransferListItem[]): PortMarker {
    if (this.transferred) return { [PORT_MARK]: this.id };
    this.transferred = true;
    transfer.push(this.port);
    return { [PORT_MARK]: this.id, port: this.port };
  }

  override toString(): string {
    return `NodeSendPort(${this.id})`;
  }
}

function encode(value: unknown, transfer: TransferListItem[]): unknown {
  if (value instanceof NodeSendPort) return value.marker(transfer);
  if (value instanceof RpcSendPort) {
    throw new TypeError(`A ${value.constructor.name} cannot cross a Node MessagePort`);
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const proto = Object.getPrototypeOf(value) as object | null;
    if (proto === Object.prototype || proto === null) {
      const result: Record<string, unknown> = {};
      for (const [key, entry] of Object.entries(value))
        setOwnMember(result, key, encode(entry, transfer));
      return result;
    }
  }
  return value;
}

function decode(value: unknown): unknown {
  if (isPortMarker(value)) return resolvePort(value);
  // A port posted by code that does not use this adapter.
  if (value instanceof MessagePort) return new NodeSendPort(value);
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const proto = Object.getPrototypeOf(value) as object | null;
    if (proto === Object.prototype || proto === null) {
      const result: Record<string, unknown> = {};
      for (const [key, entry] of Object.entries(value)) setOwnMember(result, key, decode(entry));
      return result;
    }
  }
  return value;
}

function resolvePort(marker: PortMarker): unknown {
  const id = marker[PORT_MARK];
  if (marker.port === undefined) return arrived.get(id) ?? marker;
  const sendPort = new NodeSendPort(marker.port, id);
  arrived.set(id, sendPort);
  marker.port.once('close', () => {
    if (arrived.get(id) === sendPort) arrived.delete(id);
  });
  return sendPort;
}

/** Posts an item whose send ports (bare, or as values of a map) travel as Node ports. */
export function postRpcItem(target: NodePostTarget, item: unknown): void {
  const transfer: TransferListItem[] = [];
  const encoded = encode(item, transfer);
  target.postMessage(encoded, transfer);
}

/** The item as it was posted, with its send ports as `NodeSendPort`s of this thread. */
export function readRpcItem(raw: unknown): unknown {
  return decode(raw);
}

/** A receive port over one end of a MessageChannel; the other end is its send port. */
export class NodeReceivePort implements RpcReceivePort {
  readonly sendPort: NodeSendPort;
  private readonly port: MessagePort;
  private handler: ((item: unknown) => void) | null = null;
  private readonly listener = (raw: unknown): void => this.handler?.(readRpcItem(raw));

  constructor() {
    const channel = new MessageChannel();
    this.port = channel.port1;
    this.sendPort = new NodeSendPort(channel.port2);
  }

  get onmessage(): ((item: unknown) => void) | null {
    return this.handler;
  }

  set onmessage(handler: ((item: unknown) => void) | null) {
    const wasListening = this.handler !== null;
    this.handler = handler;
    // Listening starts the port; items posted before wait in its queue.
    if (handler && !wasListening) this.port.on('message', this.listener);
    else if (!handler && wasListening) this.port.off('message', this.listener);
  }

  close(): void {
    this.handler = null;
    this.port.off('message', this.listener);
    this.port.close();
  }
}

import { parentPort, type MessagePort } from 'node:worker_threads';
import { RpcSendPort } from '../../rpc/common/rpc-port';
import { postRpcItem, readRpcItem } from '../../rpc/node/node-port';
import { type FrameLink, HostConnection } from '../common/host-connection';
import type { CallFrame, HostFrame } from '../common/host-protocol';
import { ISOLATES_CHANNEL, type PortNameServer } from '../common/port-name-server';

/** Frames between a worker thread and the host over the worker's parent port. */
class ParentPortFrameLink implements FrameLink {
  onFrame: ((frame: HostFrame) => void) | null = null;
  onClose: (() => void) | null = null;

  constructor(private readonly port: MessagePort) {
    port.on('message', (raw: unknown) => {
      const frame = readRpcItem(raw) as HostFrame;
      if (typeof frame === 'object' && frame !== null && typeof frame.kind === 'string')
        this.onFrame?.(frame);
    });
    port.on('close', () => this.onClose?.());
  }

  send(frame: CallFrame): void {
    postRpcItem(this.port, frame);
  }

  close(): void {
    this.port.close();
  }
}

let connection: HostConnection | undefined;

/** This worker thread's connection to the host's channels. */
export function workerHostConnection(): HostConnection {
  if (connection === undefined) {
    if (parentPort === null) throw new Error('Not running in a worker thread of the host');
    // The link keeps the worker alive: answers and events from the host may come at any time,
    // and a worker of the host ends when the host ends it.
    connection = new HostConnection(new ParentPortFrameLink(parentPort));
  }
  return connection;
}

/** A port in the registry, reached through the host by its name. */
class NamedHostPort extends RpcSendPort {
  constructor(
    private readonly host: HostConnection,
    readonly name: string,
  ) {
    super();
  }

  postMessage(item: unknown): void {
    this.host
      .call(ISOLATES_CHANNEL, 'postToName', { name: this.name, item })
      .catch((error: unknown) => {
        console.error(`Posting to ${this.name} failed`, error);
      });
  }
}

/** The worker's view of the process-wide port registry. */
export class WorkerPortNameServer implements PortNameServer {
  constructor(private readonly host: HostConnection = workerHostConnection()) {}

  async lookupPortByName(name: string): Promise<RpcSendPort | undefined> {
    const found = await this.host.call<boolean | null>(ISOLATES_CHANNEL, 'lookupPortByName', {
      name,
    });
    return found === null ? undefined : new NamedHostPort(this.host, name);
  }

  registerPortWithName(port: RpcSendPort, name: string): Promise<boolean> {
    return this.host.call<boolean>(ISOLATES_CHANNEL, 'registerPortWithName', { name, port });
  }

  removePortNameMapping(name: string): Promise<boolean> {
    return this.host.call<boolean>(ISOLATES_CHANNEL, 'removePortNameMapping', { name });
  }
}

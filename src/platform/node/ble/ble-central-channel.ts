import {
  BLE_CENTRAL_CHANNEL,
  BleCentralEvent,
  fullUuid,
  type AdvertisementEvent,
  type ConnectionEvent,
  type NotificationEvent,
} from '../../common/ble-central-protocol';
import { ChannelError, type ChannelClient, type PlatformChannel } from '../channel-server';
import type { BleBackend, Stop } from './ble-backend';

const CONNECTING = 0;
const CONNECTED = 1;
const DISCONNECTED = 3;

interface Connection {
  readonly id: string;
  state: number;
  closed: boolean;
}

/** What one worker holds: its scans, connections and notifications by its own handles. */
class ClientState {
  readonly scans = new Map<number, Promise<Stop | undefined>>();
  readonly connections = new Map<number, Connection>();
  readonly notifications = new Map<number, Promise<Stop | undefined>>();
  statusListening = false;
}

type Args = Readonly<Record<string, unknown>>;

function args(raw: unknown): Args {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new ChannelError('ArgumentError', 'Arguments must be an object');
  }
  return raw as Args;
}

function text(a: Args, key: string): string {
  const value = a[key];
  if (typeof value !== 'string' || value === '') {
    throw new ChannelError('ArgumentError', `"${key}" must be a non-empty text`);
  }
  return value;
}

function uuid(a: Args, key: string): string {
  try {
    return fullUuid(text(a, key));
  } catch (error) {
    if (error instanceof ChannelError) throw error;
    throw new ChannelError('ArgumentError', (error as Error).message);
  }
}

function int(a: Args, key: string, max: number): number {
  const value = a[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw new ChannelError('ArgumentError', `"${key}" must be an integer from 0 to ${max}`);
  }
  return value;
}

function bytes(a: Args, key: string): Uint8Array {
  const value = a[key];
  if (!Array.isArray(value) || !value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new ChannelError('ArgumentError', `"${key}" must be a list of bytes`);
  }
  return Uint8Array.from(value as number[]);
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const MAX_HANDLE = 2 ** 31;
const MAX_WAIT_MS = 120_000;

/**
 * The host's Bluetooth Low Energy central for its own workers; a page may not open it. Every
 * scan, connection and notification belongs to the worker that started it and ends with it.
 * A device's link stays open while any connection to it is held.
 */
export class BleCentralChannel implements PlatformChannel {
  readonly name = BLE_CENTRAL_CHANNEL;
  private readonly clients = new Map<ChannelClient, ClientState>();
  private readonly offStatus: () => void;
  private readonly offLinkLost: () => void;

  constructor(
    readonly backend: BleBackend,
    private readonly log: (message: string) => void = () => undefined,
  ) {
    this.offStatus = backend.onStatus((status) => {
      for (const [client, state] of this.clients) {
        if (state.statusListening) client.sendEvent(this.name, BleCentralEvent.status, status);
      }
    });
    this.offLinkLost = backend.onLinkLost((id) => this.linkLost(id));
  }

  private stateOf(client: ChannelClient): ClientState {
    let state = this.clients.get(client);
    if (state === undefined) {
      state = new ClientState();
      this.clients.set(client, state);
      client.onClose(() => void this.release(client));
    }
    return state;
  }

  async call(method: string, raw: unknown, client: ChannelClient): Promise<unknown> {
    if (client.kind !== 'worker') {
      throw new ChannelError('AccessDeniedException', `A page may not open ${this.name}`);
    }
    const state = this.stateOf(client);
    switch (method) {
      case 'status':
        state.statusListening = true;
        return this.backend.status;
      case 'startScan':
        return this.startScan(client, state, int(args(raw), 'scan', MAX_HANDLE));
      case 'stopScan':
        return this.stopScan(state, int(args(raw), 'scan', MAX_HANDLE));
      case 'connect': {
        const a = args(raw);
        this.connect(
          client,
          state,
          int(a, 'connection', MAX_HANDLE),
          text(a, 'id'),
          int(a, 'prescanMs', MAX_WAIT_MS),
          int(a, 'timeoutMs', MAX_WAIT_MS),
        );
        return null;
      }
      case 'disconnect':
        return this.disconnect(state, int(args(raw), 'connection', MAX_HANDLE));
      case 'discover':
        return this.backend.discover(text(args(raw), 'id'));
      case 'read': {
        const a = args(raw);
        const value = await this.backend.read(
          text(a, 'id'),
          uuid(a, 'service'),
          uuid(a, 'characteristic'),
        );
        return Array.from(value);
      }
      case 'write': {
        const a = args(raw);
        await this.backend.write(
          text(a, 'id'),
          uuid(a, 'service'),
          uuid(a, 'characteristic'),
          bytes(a, 'value'),
        );
        return null;
      }
      case 'startNotify': {
        const a = args(raw);
        return this.startNotify(
          client,
          state,
          int(a, 'notification', MAX_HANDLE),
          text(a, 'id'),
          uuid(a, 'service'),
          uuid(a, 'characteristic'),
        );
      }
      case 'stopNotify':
        return this.stopNotify(state, int(args(raw), 'notification', MAX_HANDLE));
      default:
        throw new ChannelError('ArgumentError', `Unknown ${this.name} method ${method}`);
    }
  }

  private async startScan(client: ChannelClient, state: ClientState, scan: number) {
    if (state.scans.has(scan)) throw new ChannelError('ArgumentError', `Scan ${scan} runs already`);
    const started = this.backend.startScan((ad) => {
      const event: AdvertisementEvent = { scan, id: ad.id, name: ad.name, rssi: ad.rssi };
      client.sendEvent(this.name, BleCentralEvent.advertisement, event);
    });
    state.scans.set(
      scan,
      started.catch(() => undefined),
    );
    try {
      await started;
    } catch (error) {
      state.scans.delete(scan);
      throw error;
    }
    return null;
  }

  private async stopScan(state: ClientState, scan: number): Promise<null> {
    const stop = await state.scans.get(scan);
    state.scans.delete(scan);
    await stop?.();
    return null;
  }

  private send(client: ChannelClient, handle: number, state: number, failure: string | null) {
    const event: ConnectionEvent = { connection: handle, state, failure };
    client.sendEvent(this.name, BleCentralEvent.connection, event);
  }

  private connect(
    client: ChannelClient,
    state: ClientState,
    handle: number,
    id: string,
    prescanMs: number,
    timeoutMs: number,
  ): void {
    if (state.connections.has(handle)) {
      throw new ChannelError('ArgumentError', `Connection ${handle} is open already`);
    }
    const connection: Connection = { id, state: CONNECTING, closed: false };
    state.connections.set(handle, connection);
    this.send(client, handle, CONNECTING, null);
    const fail = (failure: string): void => {
      if (connection.closed) return;
      connection.closed = true;
      connection.state = DISCONNECTED;
      state.connections.delete(handle);
      this.send(client, handle, DISCONNECTED, failure);
      void this.releaseLink(id);
    };
    void (async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        if (!(await this.backend.waitUntilSeen(id, prescanMs))) {
          fail(`Device ${id} was not seen advertising within ${prescanMs} ms`);
          return;
        }
        if (connection.closed) return;
        const timedOut = new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error(`Connection to ${id} timed out after ${timeoutMs} ms`)),
            timeoutMs,
          );
        });
        await Promise.race([this.backend.connect(id), timedOut]);
        if (connection.closed) return;
        connection.state = CONNECTED;
        this.send(client, handle, CONNECTED, null);
      } catch (error) {
        fail(message(error));
      } finally {
        clearTimeout(timer);
      }
    })();
  }

  private linkLost(id: string): void {
    this.log(`Bluetooth link to ${id} dropped`);
    for (const [client, state] of this.clients) {
      for (const [handle, connection] of state.connections) {
        if (connection.id !== id || connection.closed) continue;
        connection.closed = true;
        state.connections.delete(handle);
        this.send(
          client,
          handle,
          DISCONNECTED,
          connection.state === CONNECTED ? null : `Device ${id} disconnected`,
        );
      }
    }
  }

  /** Closes the device's link unless another connection still holds it. */
  private async releaseLink(id: string): Promise<void> {
    for (const state of this.clients.values()) {
      for (const connection of state.connections.values()) {
        if (connection.id === id && !connection.closed) return;
      }
    }
    await this.backend.disconnect(id);
  }

  private async disconnect(state: ClientState, handle: number): Promise<null> {
    const connection = state.connections.get(handle);
    if (connection === undefined) return null;
    connection.closed = true;
    state.connections.delete(handle);
    await this.releaseLink(connection.id);
    return null;
  }

  private async startNotify(
    client: ChannelClient,
    state: ClientState,
    handle: number,
    id: string,
    service: string,
    characteristic: string,
  ): Promise<null> {
    if (state.notifications.has(handle)) {
      throw new ChannelError('ArgumentError', `Notification ${handle} is on already`);
    }
    const started = this.backend.startNotify(id, service, characteristic, (value) => {
      const event: NotificationEvent = { notification: handle, value: Array.from(value) };
      client.sendEvent(this.name, BleCentralEvent.notification, event);
    });
    state.notifications.set(
      handle,
      started.catch(() => undefined),
    );
    try {
      await started;
    } catch (error) {
      state.notifications.delete(handle);
      throw error;
    }
    return null;
  }

  private async stopNotify(state: ClientState, handle: number): Promise<null> {
    const stop = await state.notifications.get(handle);
    state.notifications.delete(handle);
    await stop?.();
    return null;
  }

  /** A worker that ended leaves nothing running. */
  private async release(client: ChannelClient): Promise<void> {
    const state = this.clients.get(client);
    if (state === undefined) return;
    this.clients.delete(client);
    try {
      for (const scan of state.scans.values()) await (await scan)?.();
      for (const notification of state.notifications.values()) await (await notification)?.();
      for (const connection of state.connections.values()) {
        connection.closed = true;
        await this.releaseLink(connection.id);
      }
    } catch (error) {
      this.log(`Releasing Bluetooth work of an ended worker failed: ${message(error)}`);
    }
  }

  async close(): Promise<void> {
    this.offStatus();
    this.offLinkLost();
    for (const client of [...this.clients.keys()]) await this.release(client);
    await this.backend.close();
  }
}

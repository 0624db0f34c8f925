import {
  AccessDeniedException,
  type AppException,
  ConnectionException,
  type NamedType,
  NotFoundException,
  TimeoutException,
} from '../../utils/common/exceptions';
import { type CallFrame, FrameBatcher, type HostFrame, parseHostFrames } from './host-protocol';

/** A failure the host reported for a channel call, of a type outside the system's family. */
export class HostCallError extends Error implements NamedType {
  constructor(
    readonly typeName: string,
    message: string,
  ) {
    super(message);
    this.name = typeName;
  }
}

const FAMILY: Record<string, new (message: string) => AppException> = {
  AccessDeniedException,
  ConnectionException,
  NotFoundException,
  TimeoutException,
};

/** The failure a caller raises for an error the host reported. */
export function hostError(type: string, message: string): Error {
  const known = FAMILY[type];
  return known ? new known(message) : new HostCallError(type, message);
}

type EventListener = (data: unknown) => void;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** How frames reach the host and come back: the page's WebSocket or a worker's parent port. */
export interface FrameLink {
  send(frame: CallFrame): void;
  /** Set once by the connection. */
  onFrame: ((frame: HostFrame) => void) | null;
  onClose: (() => void) | null;
  close(): void;
}

/** The minimal WebSocket surface the page's link needs; the browser's WebSocket and ws both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

/** WebSocket's readyState of an open socket. */
const OPEN = 1;

/** The page's address of the host's WebSocket: the page's own origin and secret prefix. */
export function hostSocketUrl(location: {
  protocol: string;
  host: string;
  pathname: string;
}): string {
  const secret = location.pathname.split('/')[1] ?? '';
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}/${secret}/ws`;
}

/**
 * Frames as JSON text over an open WebSocket. The calls made in one turn of the page's event loop
 * (the answers to a batch of pushes, say) leave as one text at the end of the turn.
 */
export class SocketFrameLink implements FrameLink {
  onFrame: ((frame: HostFrame) => void) | null = null;
  onClose: (() => void) | null = null;
  private readonly batcher: FrameBatcher;

  constructor(private readonly socket: SocketLike) {
    this.batcher = new FrameBatcher(
      // A socket that closed meanwhile drops the text; its close fails the pending calls.
      (text) => {
        if (this.socket.readyState === OPEN) this.socket.send(text);
      },
      (flush) => queueMicrotask(flush),
    );
    socket.onmessage = (ev) => {
      let frames: HostFrame[];
      try {
        frames = parseHostFrames(String(ev.data));
      } catch (error) {
        console.error('Dropped a malformed host frame', error);
        return;
      }
      for (const frame of frames) this.onFrame?.(frame);
    };
    socket.onclose = () => this.onClose?.();
  }

  static open(
    url: string,
    create: (url: string) => SocketLike = (u) =>
      new globalThis.WebSocket(u) as unknown as SocketLike,
  ): Promise<SocketFrameLink> {
    return new Promise((resolve, reject) => {
      const socket = create(url);
      const fail = (): void =>
        reject(new ConnectionException(`Cannot connect to the host at ${url}`));
      socket.onopen = () => resolve(new SocketFrameLink(socket));
      socket.onerror = fail;
      socket.onclose = fail;
    });
  }

  send(frame: CallFrame): void {
    this.batcher.add(JSON.stringify(frame));
  }

  close(): void {
    this.batcher.flush();
    this.socket.close();
  }
}

/** One caller's connection to the host: calls to platform channels and the events they push. */
export class HostConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<EventListener>>();
  private closedError: Error | undefined;
  private readonly closeListeners = new Set<() => void>();

  constructor(private readonly link: FrameLink) {
    link.onFrame = (frame) => this.receive(frame);
    link.onClose = () => {
      this.failAll(new ConnectionException('Connection to the host is closed'));
      for (const listener of [...this.closeListeners]) listener();
    };
  }

  /** Called once the link to the host is gone; returns the function that stops listening. */
  onClosed(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /** Opens the page's WebSocket to the host. */
  static async open(url: string, create?: (url: string) => SocketLike): Promise<HostConnection> {
    return new HostConnection(await SocketFrameLink.open(url, create));
  }

  call<T = unknown>(channel: string, method: string, args: unknown = null): Promise<T> {
    if (this.closedError !== undefined) return Promise.reject(this.closedError);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.link.send({ kind: 'call', id, channel, method, args });
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Listens to events the host pushes on a channel; returns the function that stops listening. */
  on(channel: string, event: string, listener: EventListener): () => void {
    const key = `${channel}\u0000${event}`;
    let set = this.listeners.get(key);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  get isOpen(): boolean {
    return this.closedError === undefined;
  }

  close(): void {
    this.link.close();
  }

  private receive(frame: HostFrame): void {
    if (frame.kind === 'event') {
      const set = this.listeners.get(`${frame.channel}\u0000${frame.event}`);
      for (const listener of set ?? []) {
        try {
          listener(frame.data);
        } catch (error) {
          console.error(`Listener of ${frame.channel}.${frame.event} failed`, error);
        }
      }
      return;
    }
    const pending = this.pending.get(frame.id);
    if (pending === undefined) return;
    this.pending.delete(frame.id);
    if (frame.kind === 'result') pending.resolve(frame.result);
    else pending.reject(hostError(frame.type, frame.message));
  }

  private failAll(error: Error): void {
    this.closedError = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

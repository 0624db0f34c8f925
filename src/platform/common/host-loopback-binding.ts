import type { HostConnection } from './host-connection';
import {
  HeaderAlreadySentError,
  noteBoundLoopbackPort,
  type LoopbackHttpBinding,
  type LoopbackListener,
  type LoopbackRequest,
  type LoopbackResponse,
} from './loopback-http';
import {
  LOOPBACK_HTTP_CHANNEL,
  LOOPBACK_REQUEST_EVENT,
  type LoopbackListenResult,
  type LoopbackRequestEvent,
  type LoopbackRespondArgs,
} from './loopback-http-protocol';

function isRequestEvent(data: unknown): data is LoopbackRequestEvent {
  const event = data as Partial<LoopbackRequestEvent> | null;
  return (
    typeof event?.serverId === 'number' &&
    typeof event.requestId === 'number' &&
    typeof event.uri === 'string'
  );
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** An answer gathered in the page and sent to the host as a whole when it is closed. */
class RelayedResponse implements LoopbackResponse {
  private status = 200;
  private readonly headers: [string, string][] = [];
  private readonly chunks: (string | Uint8Array)[] = [];
  private sent = false;
  private closed = false;

  constructor(
    private readonly send: (answer: Omit<LoopbackRespondArgs, 'serverId'>) => Promise<void>,
    private readonly requestId: number,
  ) {}

  get statusCode(): number {
    return this.status;
  }

  set statusCode(status: number) {
    if (this.sent) throw new HeaderAlreadySentError();
    this.status = status;
  }

  get headersSent(): boolean {
    return this.sent;
  }

  setHeader(name: string, value: string): void {
    if (this.sent) throw new HeaderAlreadySentError();
    this.headers.push([name, value]);
  }

  write(chunk: string | Uint8Array): void {
    if (this.closed) throw new Error('The response is closed');
    this.sent = true;
    this.chunks.push(chunk);
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.sent = true;
    const text = this.chunks.every((chunk) => typeof chunk === 'string');
    await this.send({
      requestId: this.requestId,
      status: this.status,
      headers: this.headers,
      body: text ? this.chunks.join('') : base64Of(this.bytes()),
      ...(text ? {} : { base64: true }),
    });
  }

  private bytes(): Uint8Array {
    const encoder = new TextEncoder();
    const parts = this.chunks.map((chunk) =>
      typeof chunk === 'string' ? encoder.encode(chunk) : chunk,
    );
    const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      all.set(part, at);
      at += part.length;
    }
    return all;
  }
}

/**
 * The page's binding: the host listens and checks for it over "loopback_http", and each
 * admitted request arrives here as an event. The host binds 127.0.0.1 whatever `address` says.
 */
export class HostLoopbackBinding implements LoopbackHttpBinding {
  constructor(private readonly host: HostConnection) {}

  async listen(
    _address: string,
    port: number,
    onRequest: (request: LoopbackRequest) => void,
  ): Promise<LoopbackListener> {
    const buffered: LoopbackRequestEvent[] = [];
    const named: { serverId?: number } = {};
    const deliver = (event: LoopbackRequestEvent): void => {
      const send = (answer: Omit<LoopbackRespondArgs, 'serverId'>) =>
        this.host
          .call<null>(LOOPBACK_HTTP_CHANNEL, 'respond', { serverId: event.serverId, ...answer })
          .then(() => undefined);
      onRequest({
        method: event.method,
        uri: event.uri,
        response: new RelayedResponse(send, event.requestId),
      });
    };
    // Requests can arrive before the answer to "listen" names the server.
    const stopListening = this.host.on(LOOPBACK_HTTP_CHANNEL, LOOPBACK_REQUEST_EVENT, (data) => {
      if (!isRequestEvent(data)) return;
      if (named.serverId === undefined) buffered.push(data);
      else if (data.serverId === named.serverId) deliver(data);
    });
    let result: LoopbackListenResult;
    try {
      result = await this.host.call<LoopbackListenResult>(LOOPBACK_HTTP_CHANNEL, 'listen', {
        port,
      });
    } catch (error) {
      stopListening();
      throw error;
    }
    const id = result.serverId;
    named.serverId = id;
    for (const event of buffered.splice(0)) if (event.serverId === id) deliver(event);
    noteBoundLoopbackPort(port, result.port);
    return {
      port: result.port,
      close: async () => {
        stopListening();
        await this.host.call(LOOPBACK_HTTP_CHANNEL, 'close', { serverId: id });
      },
    };
  }
}

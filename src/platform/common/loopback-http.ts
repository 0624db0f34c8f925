/**
 * The small surface a loopback HTTP server is built on: bind a port of 127.0.0.1, receive the
 * admitted requests, answer each. A binding admits a request only when it comes from the app's
 * own page (Host, Origin and the per-launch secret checked, the secret stripped); the others never
 * reach the server. Request bodies are never read.
 */
export interface LoopbackHttpBinding {
  /** Binds and listens; fails when the port cannot be bound. */
  listen(
    address: string,
    port: number,
    onRequest: (request: LoopbackRequest) => void,
  ): Promise<LoopbackListener>;
}

/** One bound server. */
export interface LoopbackListener {
  /** The bound port: the asked one, or the one the platform picked. */
  readonly port: number;
  /** Stops listening, without forcing open connections; no request arrives after it. */
  close(): Promise<void>;
}

export interface LoopbackRequest {
  readonly method: string;
  /** The path below the secret, with the query: "/style/main?v=1". */
  readonly uri: string;
  readonly response: LoopbackResponse;
}

/** The answer of one request. The status and headers go out with the first body byte. */
export interface LoopbackResponse {
  /** 200 until set; setting it after the headers went out fails with "Header already sent". */
  statusCode: number;
  readonly headersSent: boolean;
  setHeader(name: string, value: string): void;
  write(chunk: string | Uint8Array): void;
  flush(): Promise<void>;
  /**
   * Ends the answer; later calls do nothing. Gives `ANSWER_SENT` when the answer went out in the
   * call, and on a later call.
   */
  close(): Promise<void>;
}

/** What `close` gives for an answer that went out in the call, so that no turn need wait on it. */
export const ANSWER_SENT: Promise<void> = Promise.resolve();

/** The port of the UI worker's style server in the product. */
export const STYLE_SERVER_PORT = 8000;

/** The failure of a status change after the headers went out. */
export class HeaderAlreadySentError extends Error {
  override name = 'HttpException';
  constructor() {
    super('Header already sent');
  }
}

/**
 * The ports the map view's requests to the loopback servers are recognised by: the product's,
 * and those the bindings of this worker actually bound (tests bind free ports).
 */
// 1337: the service worker's offline tile server.
export const loopbackServerPorts = new Set<number>([STYLE_SERVER_PORT, 1337]);

/**
 * A product port and the free port a server asked for it bound instead (tests only): styles name
 * the product's ports, so their requests go to the bound one.
 */
export const loopbackPortAliases = new Map<number, number>();

/** Notes the port a loopback server bound when `requested` was asked for (0: any). */
export function noteBoundLoopbackPort(requested: number, bound: number): void {
  loopbackServerPorts.add(bound);
  if (requested !== 0 && requested !== bound) loopbackPortAliases.set(requested, bound);
}

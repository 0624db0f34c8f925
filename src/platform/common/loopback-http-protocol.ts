/** The host channel through which the page runs loopback HTTP servers. */
export const LOOPBACK_HTTP_CHANNEL = 'loopback_http';

/** Pushed for each admitted request; the page answers it with "respond". */
export const LOOPBACK_REQUEST_EVENT = 'request';

/** How long the host waits for the page's answer before it answers 504 itself. */
export const LOOPBACK_ANSWER_TIMEOUT_MS = 10_000;

export interface LoopbackListenArgs {
  port: number;
}

export interface LoopbackListenResult {
  serverId: number;
  port: number;
}

export interface LoopbackRequestEvent {
  serverId: number;
  requestId: number;
  method: string;
  uri: string;
}

export interface LoopbackRespondArgs {
  serverId: number;
  requestId: number;
  status: number;
  headers: [string, string][];
  /** Text, or base64 of bytes when `base64` is true. */
  body: string;
  base64?: boolean;
}

export interface LoopbackCloseArgs {
  serverId: number;
}

/** Error codes of a connection that failed or broke, from Node's sockets and undici. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

/** Whether the failure, or one it was caused by, is a network socket error. */
export function isSocketFailure(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e !== null && e !== undefined && depth < 8; depth++) {
    if (typeof e !== 'object') return false;
    const { code, name, message, cause } = e as {
      code?: unknown;
      name?: unknown;
      message?: unknown;
      cause?: unknown;
    };
    if (typeof code === 'string' && SOCKET_CODES.has(code)) return true;
    if (name === 'SocketException') return true;
    // fetch reports every connection failure this way, the reason in its cause.
    if (name === 'TypeError' && message === 'fetch failed') return true;
    e = cause;
  }
  return false;
}

/**
 * Frames between the page and the host over the page's one WebSocket. Every frame is a JSON text.
 *
 * - call: the page asks a named platform channel to run a method; the host answers with a result
 *   frame carrying the same id, or an error frame naming the failure's type and message.
 * - event: the host pushes something to the page on a channel, unasked.
 */
export interface CallFrame {
  kind: 'call';
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

export interface ResultFrame {
  kind: 'result';
  id: number;
  result: unknown;
}

export interface ErrorFrame {
  kind: 'error';
  id: number;
  /** The printed type of the failure, e.g. "NotFoundException". */
  type: string;
  message: string;
}

export interface EventFrame {
  kind: 'event';
  channel: string;
  event: string;
  data: unknown;
}

export type PageFrame = CallFrame;
export type HostFrame = ResultFrame | ErrorFrame | EventFrame;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class FrameError extends Error {
  override name = 'FrameError';
}

/** Reads a frame the page sent; fails with a message naming what is wrong. */
export function parsePageFrame(text: string): PageFrame {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FrameError('Frame is not JSON');
  }
  if (!isRecord(value)) throw new FrameError('Frame is not a JSON object');
  if (value['kind'] !== 'call')
    throw new FrameError(`Unknown frame kind ${JSON.stringify(value['kind'])}`);
  const { id, channel, method } = value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id))
    throw new FrameError('Frame id must be an integer');
  if (typeof channel !== 'string' || channel === '')
    throw new FrameError('Frame channel must be a non-empty text');
  if (typeof method !== 'string' || method === '')
    throw new FrameError('Frame method must be a non-empty text');
  return { kind: 'call', id, channel, method, args: value['args'] ?? null };
}

/** Reads a frame the host sent. */
export function parseHostFrame(text: string): HostFrame {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new FrameError('Frame is not a JSON object');
  switch (value['kind']) {
    case 'result':
      if (typeof value['id'] !== 'number') break;
      return { kind: 'result', id: value['id'], result: value['result'] ?? null };
    case 'error':
      if (typeof value['id'] !== 'number') break;
      return {
        kind: 'error',
        id: value['id'],
        type: typeof value['type'] === 'string' ? value['type'] : 'Exception',
        message: typeof value['message'] === 'string' ? value['message'] : '',
      };
    case 'event':
      if (typeof value['channel'] !== 'string' || typeof value['event'] !== 'string') break;
      return {
        kind: 'event',
        channel: value['channel'],
        event: value['event'],
        data: value['data'] ?? null,
      };
  }
  throw new FrameError(`Malformed host frame ${text.slice(0, 200)}`);
}

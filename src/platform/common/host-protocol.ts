/**
 * Frames between the page and the host over the page's one WebSocket. Every frame is a JSON
 * object; one WebSocket text carries one frame, or a JSON array of the frames that one side sent
 * in the same turn of its event loop, in order.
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

/** The longest text that frames are batched into; a longer frame travels alone. */
export const MAX_BATCH_CHARS = 1024 * 1024;

/** Joins frames, each already JSON text, into one WebSocket text. */
export function batchText(texts: readonly string[]): string {
  return texts.length === 1 ? texts[0]! : `[${texts.join(',')}]`;
}

/**
 * Gathers the frames sent in one turn and hands them on as one text, at the latest once
 * `MAX_BATCH_CHARS` would be passed. `schedule` runs the flush at the end of the turn.
 */
export class FrameBatcher {
  private texts: string[] = [];
  private chars = 0;
  private scheduled = false;

  constructor(
    private readonly sendText: (text: string) => void,
    private readonly schedule: (flush: () => void) => void,
  ) {}

  add(text: string): void {
    if (this.texts.length > 0 && this.chars + text.length + 1 > MAX_BATCH_CHARS) this.flush();
    this.texts.push(text);
    this.chars += text.length + 1;
    if (!this.scheduled) {
      this.scheduled = true;
      this.schedule(() => {
        this.scheduled = false;
        this.flush();
      });
    }
  }

  flush(): void {
    if (this.texts.length === 0) return;
    const texts = this.texts;
    this.texts = [];
    this.chars = 0;
    this.sendText(batchText(texts));
  }
}

/**
 * Reads a text the page sent: one frame or a batch. A malformed frame in a batch goes to
 * `dropped` and the others are read; a text that is not JSON at all fails.
 */
export function parsePageFrames(text: string, dropped: (error: FrameError) => void): PageFrame[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FrameError('Frame is not JSON');
  }
  if (!Array.isArray(value)) return [readPageFrame(value)];
  if (value.length === 0) throw new FrameError('Frame batch is empty');
  const frames: PageFrame[] = [];
  for (const item of value) {
    try {
      frames.push(readPageFrame(item));
    } catch (error) {
      if (!(error instanceof FrameError)) throw error;
      dropped(error);
    }
  }
  return frames;
}

function readPageFrame(value: unknown): PageFrame {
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

/** Reads a text the host sent: one frame or a batch of them. */
export function parseHostFrames(text: string): HostFrame[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return [readHostFrame(value, text)];
  return value.map((item: unknown) => readHostFrame(item, text));
}

function readHostFrame(value: unknown, text: string): HostFrame {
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

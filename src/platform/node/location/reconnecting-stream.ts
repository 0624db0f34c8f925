import type { Readable, Writable } from 'node:stream';

export interface OpenedStream {
  readable: Readable;
  writable?: Writable;
  close: () => void;
}

export interface ReconnectingStreamOptions {
  /** What the log lines call the source, e.g. "gpsd 127.0.0.1:2947". */
  label: string;
  open: () => Promise<OpenedStream>;
  /** Runs on each new connection, e.g. to send gpsd's WATCH command. */
  onOpen?: (stream: OpenedStream) => void;
  onData: (chunk: string) => void;
  /** Runs when a connection ends, to drop half-read lines. */
  onClose?: () => void;
  log: (message: string) => void;
  /** First and longest wait between attempts, in milliseconds. */
  minDelayMs?: number;
  maxDelayMs?: number;
}

/**
 * Keeps a stream source connected: opens it, and after a failure or a loss tries again with a
 * doubling wait. It never throws into its owner.
 */
export class ReconnectingStream {
  private current: OpenedStream | undefined;
  private timer: NodeJS.Timeout | undefined;
  private delay: number;
  private stopped = true;
  private failures = 0;

  constructor(private readonly options: ReconnectingStreamOptions) {
    this.delay = options.minDelayMs ?? 1000;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    void this.attempt();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    const current = this.current;
    this.current = undefined;
    current?.close();
  }

  private async attempt(): Promise<void> {
    if (this.stopped) return;
    const { label, log } = this.options;
    let stream: OpenedStream;
    try {
      stream = await this.options.open();
    } catch (error) {
      this.failures++;
      // Say the first failure and then every tenth, not one line per retry.
      if (this.failures === 1 || this.failures % 10 === 0) {
        log(`Cannot open ${label}: ${(error as Error).message}; retrying`);
      }
      this.retry();
      return;
    }
    if (this.stopped) {
      stream.close();
      return;
    }
    log(`Connected to ${label}`);
    this.failures = 0;
    this.current = stream;
    let ended = false;
    const lost = (reason: string): void => {
      if (ended) return;
      ended = true;
      if (this.current === stream) this.current = undefined;
      stream.close();
      this.options.onClose?.();
      if (this.stopped) return;
      log(`Lost ${label} (${reason}); reconnecting`);
      this.retry();
    };
    stream.readable.setEncoding('latin1');
    stream.readable.on('data', (chunk: string) => {
      // A connection that delivers resets the back-off.
      this.delay = this.options.minDelayMs ?? 1000;
      try {
        this.options.onData(chunk);
      } catch (error) {
        log(`Failed to handle data from ${label}: ${(error as Error).message}`);
      }
    });
    stream.readable.on('error', (error: Error) => lost(error.message));
    stream.readable.on('close', () => lost('closed'));
    stream.readable.on('end', () => lost('ended'));
    try {
      this.options.onOpen?.(stream);
    } catch (error) {
      lost((error as Error).message);
    }
  }

  private retry(): void {
    if (this.stopped) return;
    const wait = this.delay;
    this.delay = Math.min(this.delay * 2, this.options.maxDelayMs ?? 30_000);
    this.timer = setTimeout(() => void this.attempt(), wait);
  }
}

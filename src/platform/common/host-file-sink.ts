import { DateTime } from '../../utils/common/date-time';
import type { LogSink } from '../../utils/common/log-sink';
import type { HostConnection } from './host-connection';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The page's log file, "yyyy-MM-dd_name.txt" in the logs folder, written through the host's files
 * channel. `write` stays synchronous for the caller: lines queue in order and go out in batches,
 * one append at a time, so they reach the file in the order they were logged. A failed write is
 * reported once on the console and never reaches the caller.
 */
export class HostFileSink implements LogSink {
  private readonly queue: { file: string; text: string }[] = [];
  private writing = false;
  private failing = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly host: HostConnection,
    readonly folder: string,
    readonly name: string,
    private readonly now: () => DateTime = () => DateTime.now(),
  ) {}

  /** The file a line written now goes to. */
  get file(): string {
    const today = this.now();
    return `${this.folder}/${pad(today.year, 4)}-${pad(today.month, 2)}-${pad(today.day, 2)}_${this.name}.txt`;
  }

  write(line: string): void {
    this.queue.push({ file: this.file, text: `${line}\r\n` });
    if (!this.writing) void this.drain();
  }

  /** Resolves once every line written so far has been handed to the host. */
  flushed(): Promise<void> {
    if (!this.writing && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async drain(): Promise<void> {
    this.writing = true;
    while (this.queue.length > 0) {
      const file = this.queue[0]!.file;
      let count = 0;
      while (count < this.queue.length && this.queue[count]!.file === file) count++;
      const batch = this.queue.splice(0, count);
      const text = batch.map((entry) => entry.text).join('');
      try {
        await this.append(file, text);
        this.failing = false;
      } catch (error) {
        if (!this.failing) {
          this.failing = true;
          console.error(`Cannot write log file ${file}: ${(error as Error).message}`);
        }
      }
    }
    this.writing = false;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  private async append(file: string, text: string): Promise<void> {
    try {
      await this.host.call('files', 'append', { path: file, text });
    } catch (error) {
      if ((error as { typeName?: string }).typeName !== 'NotFoundException') throw error;
      await this.host.call('files', 'makeFolder', { path: this.folder });
      await this.host.call('files', 'append', { path: file, text });
    }
  }
}

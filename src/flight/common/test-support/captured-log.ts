import { logger } from '../../../utils/common/logger';
import type { LogSink } from '../../../utils/common/log-sink';

/** Takes the log lines for a test in place of the console; `restore` puts the sinks back. */
export class CapturedLog implements LogSink {
  readonly lines: string[] = [];
  private readonly saved = [...logger.sinks];

  constructor() {
    logger.sinks.clear();
    logger.sinks.add(this);
  }

  write(line: string): void {
    this.lines.push(line);
  }

  /** The lines that contain the text. */
  matching(text: string): string[] {
    return this.lines.filter((line) => line.includes(text));
  }

  restore(): void {
    logger.sinks.clear();
    for (const sink of this.saved) logger.sinks.add(sink);
  }
}

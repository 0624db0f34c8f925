import { logger } from '../../../utils/common/logger';

/** Every log line from now on, in a list; `logger.reset()` ends it. */
export function collectLogLines(): string[] {
  const lines: string[] = [];
  logger.reset();
  logger.sinks.clear();
  logger.sinks.add({ write: (line) => lines.push(line) });
  return lines;
}

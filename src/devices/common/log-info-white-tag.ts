import { log, LogLevel } from '../../utils/common/logger';

/** An info line under the white-circle tag, for progress messages. */
export function logInfoWhiteTag(message: string): void {
  log('\u26AA\uFE0F', message, { level: LogLevel.info });
}

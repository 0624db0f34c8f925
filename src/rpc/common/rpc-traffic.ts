import { logger, LogLevel } from '../../utils/common/logger';

/** Traffic lines dump whole messages, so they are built only when they would be written. */
export function isTrafficLogged(): boolean {
  return logger.minLevel === LogLevel.traffic;
}

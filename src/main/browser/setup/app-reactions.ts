import { logError, logger } from '../../../utils/common/logger';
import type { ValueSubscription } from '../../../value/common/value-subscription';
import { built, type UiSetUpContext } from './ui-set-up-context';

/** Both workers log at the UI setting's level. */
export function followLogLevel(context: UiSetUpContext): ValueSubscription {
  const { systemClient } = context;
  return built(context, 'uiSettings').logLevel.listen(
    (level) => {
      logger.minLevel = level;
      systemClient.setServerLogLevel(level.number).catch((error: unknown) => {
        logError('Failed to set the service log level', { error });
      });
    },
    { fireImmediately: true },
  );
}

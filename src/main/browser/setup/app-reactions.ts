import { AnalyticsEvent, AnalyticsService } from '../../../app/common/analytics-service';
import { FlightPhase } from '../../../flight/common/flight-phase';
import { logError, logger } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { MappedValue } from '../../../value/common/mapped-value';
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

/** Whether a flight phase is in the air. */
export function isFlying(phase: FlightPhase | null): boolean {
  return phase !== null && phase !== FlightPhase.onGround;
}

/** Each takeoff is an analytics event with the sport, orientations and map. */
export function reportTakeoff(context: UiSetUpContext): ValueSubscription {
  const analytics = ServiceLocator.get(AnalyticsService);
  const uiSettings = built(context, 'uiSettings');
  const sport = built(context, 'uiCurrentSport');
  const selectedMapId = built(context, 'serviceSettings').values.selectedMapId;
  const flying = new MappedValue(built(context, 'core').values.flightPhase, isFlying);
  return flying.listen(async (inTheAir: boolean) => {
    if (!inTheAir) return;
    await analytics.logEvent(
      new AnalyticsEvent('takeoff', {
        sport: sport.value.key,
        mapOrientation: uiSettings.mapOrientation.value,
        screenOrientation: uiSettings.screenOrientation.value.key,
        mapName: selectedMapId.value,
      }),
    );
  });
}

/** Entering and leaving the navbox move/resize mode are analytics events. */
export function reportMoveResizeMode(context: UiSetUpContext): ValueSubscription {
  const analytics = ServiceLocator.get(AnalyticsService);
  return built(context, 'uiSettings').navboxEditMode.listen((isEnabled: boolean) =>
    analytics.logEvent(new AnalyticsEvent('moveResizeMode', { isEnabled })),
  );
}

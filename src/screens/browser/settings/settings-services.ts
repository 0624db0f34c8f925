import type { NavigationContext } from '../../../app/browser/page-stack';
import type { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { aircraftValue } from '../../../flight/common/aircraft-of-record';
import { sportOfAircraftOrDefault } from '../../../flight/common/sport-of-aircraft';
import type { SportPreset } from '../../../flight/common/sport-preset';
import { DerivedValue2 } from '../../../value/common/derived-value';
import type { ListenableValue } from '../../../value/common/listenable-value';

/** The return to the start-up flow, with or without a factory reset. */
export type NavigateToOnboarding = (context: NavigationContext, factoryReset?: boolean) => void;

/** The selected aircraft's sport, else the selected sport, else gliding. */
export function effectiveSportValue(
  settings: Pick<ServiceSettingsClient, 'values'>,
): ListenableValue<SportPreset> {
  return new DerivedValue2(
    aircraftValue(settings.values.selectedAircraft),
    settings.values.selectedSport,
    (aircraft, sport) => sportOfAircraftOrDefault(aircraft, sport),
  );
}

import { LandingsRepository } from '../../../airspace/browser/landings-repository';
import { AirspaceWarningServiceClient } from '../../../airspace/common/airspace-warning-service-client';
import { registerSingleton } from '../../../utils/common/service-locator';
import type { UiSetUpContext } from './ui-set-up-context';

export function setUpLandings(): void {
  registerSingleton(
    LandingsRepository,
    new LandingsRepository('landings/airfields.csv', 'landings/landings.csv'),
  );
}

export function connectAirspaceWarnings(context: UiSetUpContext): void {
  registerSingleton(
    AirspaceWarningServiceClient,
    AirspaceWarningServiceClient.create(context.transport),
  );
}

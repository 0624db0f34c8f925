import type { Airspace } from '../../../airspace/common/airspace';
import type { AirspaceWarningCatalogue } from '../../../airspace/common/airspace-warning-catalogue';
import { AirspaceWarningHandler } from '../../../airspace/common/airspace-warning-handler';
import {
  AirspaceQueryParameters,
  AirspaceWarningParameters,
} from '../../../airspace/common/airspace-warning-parameters';
import { AirspaceWarningService } from '../../../airspace/common/airspace-warning-service';
import { reloadAirspace } from '../../../airspace/node/load-airspace-files';
import { AppFolder, createAppDirectory } from '../../../app/common/storage-locations';
import type { RpcCatalogueHandler } from '../../../rpc/common/rpc-catalogue-handler';
import { logError } from '../../../utils/common/logger';
import { registerSingleton } from '../../../utils/common/service-locator';
import { DerivedValue2 } from '../../../value/common/derived-value';
import { ListValue } from '../../../value/common/list-value';
import { MappedValue } from '../../../value/common/mapped-value';
import { built, type ServiceSetUpContext } from './service-set-up-context';

export function setUpAirspaceList(context: ServiceSetUpContext): void {
  const airspaceList = new ListValue<Airspace>();
  const reload = (): Promise<void> => reloadAirspace(airspaceList);
  context.airspaceList = airspaceList;
  context.reloadAirspace = reload;
  // Not waited for: the set-up goes on while the files are read.
  reload().catch((error: unknown) => logError('Failed to reload airspace', { error }));
}

/** True while both the enabled and the visible data layers hold "airspace". */
export function setUpAirspaceLayerShown(context: ServiceSetUpContext): void {
  const settings = built(context, 'settings');
  context.airspaceLayerShown = new DerivedValue2(
    settings.enabledDataLayerIds,
    settings.visibleDataLayerIds,
    (enabled, visible) => enabled.includes('airspace') && visible.includes('airspace'),
  );
}

export function setUpAirspaceWarnings(context: ServiceSetUpContext): void {
  const settings = built(context, 'settings');
  const vario = built(context, 'vario');
  const tracker = built(context, 'tracker');
  const sport = built(context, 'currentSport');
  const warnings = new AirspaceWarningService({
    airspaces: built(context, 'airspaceList'),
    altitudeSet: vario.altitudeSet,
    airspaceLayerShown: built(context, 'airspaceLayerShown'),
    circlingState: tracker.circlingState,
    enabledCategories: settings.enabledAirspaceDisplayStyles,
    flightPhase: tracker.flightPhase,
    queryParameters: new MappedValue(sport, (s) => AirspaceQueryParameters.forSport(s)),
    position: built(context, 'inputs').position(),
    currentSport: sport,
    vario: vario.varioReading,
    warningParameters: new MappedValue(sport, (s) => AirspaceWarningParameters.forSport(s)),
    wind: built(context, 'wind').wind,
  });
  registerSingleton(AirspaceWarningService, warnings);
  context.airspaceWarnings = warnings;
}

export async function setUpAirspaceFolder(context: ServiceSetUpContext): Promise<void> {
  context.airspaceFolder = await createAppDirectory(AppFolder.airspace);
}

export function airspaceWarningRpcHandler(
  context: ServiceSetUpContext,
): RpcCatalogueHandler<AirspaceWarningCatalogue> {
  return new AirspaceWarningHandler(built(context, 'airspaceWarnings'));
}

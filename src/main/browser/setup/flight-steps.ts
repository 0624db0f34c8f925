import { AppFolder, createAppDirectory } from '../../../app/common/storage-locations';
import { HostAircraftDbReader } from '../../../flight/browser/host-aircraft-db-reader';
import { AIRCRAFT_DB_FILE_NAME, AircraftDb } from '../../../flight/common/aircraft-db';
import { CirclingState } from '../../../flight/common/circling-state';
import { CoreClient } from '../../../airspace/common/core-client';
import { FlightPhase } from '../../../flight/common/flight-phase';
import { aircraftValue } from '../../../flight/common/aircraft-of-record';
import { aircraftPolarOf, PolarService } from '../../../flight/common/polar-service';
import { sportOfAircraftOrDefault } from '../../../flight/common/sport-of-aircraft';
import { sportPolarParameters } from '../../../flight/common/sport-polar-parameters';
import { WindService } from '../../../flight/common/wind-service';
import { DerivedValue2 } from '../../../value/common/derived-value';
import { mapValue } from '../../../value/common/mapped-value';
import { logError, logWarning } from '../../../utils/common/logger';
import { keepHostFileAside } from '../../../app/browser/keep-host-file-aside';
import { registerShadowSingleton, registerSingleton } from '../../../utils/common/service-locator';
import { built, type UiSetUpContext } from './ui-set-up-context';

/**
 * The page's aircraft database: the file in "aircraft_db", else the packaged copy, also when the
 * file does not read; a reload after the next sync reads the replaced file.
 */
export async function loadAircraftDb(context: UiSetUpContext): Promise<void> {
  const folder = await createAppDirectory(AppFolder.aircraftDb);
  const path = `${folder}/${AIRCRAFT_DB_FILE_NAME}`;
  const reader = new HostAircraftDbReader(context.startup.host);
  let db: AircraftDb;
  try {
    db = await AircraftDb.load(path, reader);
  } catch (error) {
    logError(`Failed to load aircraft database ${path}`, { error });
    db = await loadAfterKeepingAside(context, path, reader);
  }
  registerSingleton(AircraftDb, db);
  context.aircraftDb = db;
}

/** The packaged copy, once the broken file is out of the way of the next sync's write. */
async function loadAfterKeepingAside(
  context: UiSetUpContext,
  path: string,
  reader: HostAircraftDbReader,
): Promise<AircraftDb> {
  try {
    const keptAs = await keepHostFileAside(context.startup.host, path);
    if (keptAs === null) return AircraftDb.withoutDocument(path, reader);
    logWarning(`Kept the unreadable aircraft database ${path} as ${keptAs}`);
    context.storesReset?.push('aircraft database');
    return await AircraftDb.load(path, reader);
  } catch (error) {
    logError(`Failed to load aircraft database ${path}`, { error });
    return AircraftDb.withoutDocument(path, reader);
  }
}

export async function connectCore(context: UiSetUpContext): Promise<void> {
  context.core = await CoreClient.connect(context.transport);
}

export function registerCore(context: UiSetUpContext): void {
  registerSingleton(CoreClient, built(context, 'core'));
}

/** The sport of the selected aircraft, else the selected sport, as the service worker's. */
export function setUpUiCurrentSport(context: UiSetUpContext): void {
  const settings = built(context, 'serviceSettings').values;
  context.uiCurrentSport = new DerivedValue2(
    aircraftValue(settings.selectedAircraft),
    settings.selectedSport,
    (aircraft, sport) => sportOfAircraftOrDefault(aircraft, sport),
  );
}

/** The page's own wind estimate over the flight values of "core". */
export function setUpUiWind(context: UiSetUpContext): void {
  const core = built(context, 'core').values;
  const wind = new WindService(
    core.altitude,
    // The page may not have heard the state yet.
    mapValue(core.circlingState, (state) => state ?? CirclingState.transition),
    mapValue(core.flightPhase, (phase) => phase ?? FlightPhase.onGround),
    core.measuredTrueAirspeed,
    core.position,
    built(context, 'uiCurrentSport'),
    core.vario,
  );
  registerShadowSingleton(WindService, wind);
  context.uiWind = wind;
}

export function setUpUiPolar(context: UiSetUpContext): void {
  const polar = new PolarService(
    mapValue(
      aircraftValue(built(context, 'serviceSettings').values.selectedAircraft),
      aircraftPolarOf,
    ),
    mapValue(built(context, 'uiCurrentSport'), sportPolarParameters),
    built(context, 'uiWind'),
  );
  registerSingleton(PolarService, polar);
}

import { AppFolder, createAppDirectory } from '../../../app/common/storage-locations';
import { HostAircraftDbReader } from '../../../flight/browser/host-aircraft-db-reader';
import { AIRCRAFT_DB_FILE_NAME, AircraftDb } from '../../../flight/common/aircraft-db';
import { CoreClient } from '../../../flight/common/core-client';
import { logError } from '../../../utils/common/logger';
import { registerSingleton } from '../../../utils/common/service-locator';
import { built, type UiSetUpContext } from './ui-set-up-context';

/**
 * The page's aircraft database: the file in "aircraft_db", else the packaged copy. A file that
 * cannot be read leaves a database without a document, so the page still starts and a reload
 * after the next sync can read a good file.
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
    db = AircraftDb.withoutDocument(path, reader);
  }
  registerSingleton(AircraftDb, db);
  context.aircraftDb = db;
}

export async function connectCore(context: UiSetUpContext): Promise<void> {
  context.core = await CoreClient.connect(context.transport);
}

export function registerCore(context: UiSetUpContext): void {
  registerSingleton(CoreClient, built(context, 'core'));
}

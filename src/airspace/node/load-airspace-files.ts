import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createAppDirectory, AppFolder } from '../../app/common/storage-locations';
import { log, logWarning } from '../../utils/common/logger';
import type { ListValue } from '../../value/common/list-value';
import type { Airspace } from '../common/airspace';
import { readCubFile } from '../common/cub-reader';

export const AIRSPACE_FILE_EXTENSION = '.cub';

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The airspaces of every ".cub" file of the folder, file by file in name order. A file that cannot
 * be read is logged and left out so that one broken file does not blank all airspace; a folder
 * that cannot be listed fails.
 */
export async function loadAirspaceFiles(folder: string): Promise<Airspace[]> {
  const names = (await readdir(folder, { withFileTypes: true }))
    .filter((entry) => entry.isFile() && entry.name.toLowerCase().endsWith(AIRSPACE_FILE_EXTENSION))
    .map((entry) => entry.name)
    .sort();
  const airspaces: Airspace[] = [];
  for (const name of names) {
    try {
      const bytes = await readFile(join(folder, name));
      airspaces.push(...readCubFile(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length)));
    } catch (error) {
      logWarning(`Skipped airspace file ${name}`, errorMessage(error));
    }
  }
  return airspaces;
}

/**
 * The airspace reload job: reads the app's "airspace" folder into the list. A failure leaves the
 * list as it was and reaches the caller.
 */
export async function reloadAirspace(airspaceList: ListValue<Airspace>): Promise<void> {
  const folder = await createAppDirectory(AppFolder.airspace);
  const airspaces = await loadAirspaceFiles(folder);
  airspaceList.set(airspaces).catch((error: unknown) => {
    logWarning('Failed to deliver the reloaded airspace', errorMessage(error));
  });
  log('⚪️', `Reloaded airspace, total airspaces count: ${airspaceList.length}`);
}

import type { Airspace } from '../../../airspace/common/airspace';
import { reloadAirspace } from '../../../airspace/node/load-airspace-files';
import { AppFolder, createAppDirectory } from '../../../app/common/storage-locations';
import { logError } from '../../../utils/common/logger';
import { ListValue } from '../../../value/common/list-value';
import type { ServiceSetUpContext } from './service-set-up-context';

export function setUpAirspaceList(context: ServiceSetUpContext): void {
  const airspaceList = new ListValue<Airspace>();
  const reload = (): Promise<void> => reloadAirspace(airspaceList);
  context.airspaceList = airspaceList;
  context.reloadAirspace = reload;
  // Not waited for: the set-up goes on while the files are read.
  reload().catch((error: unknown) => logError('Failed to reload airspace', { error }));
}

export async function setUpAirspaceFolder(context: ServiceSetUpContext): Promise<void> {
  context.airspaceFolder = await createAppDirectory(AppFolder.airspace);
}

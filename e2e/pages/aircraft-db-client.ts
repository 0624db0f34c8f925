// A page with the aircraft database, loaded by the UI set-up's own step.
import { HostStoragePlatform } from '../../src/app/browser/host-storage-platform';
import { setStoragePlatform } from '../../src/app/common/storage-locations';
import type { AircraftDb } from '../../src/flight/common/aircraft-db';
import { SportPreset } from '../../src/flight/common/sport-preset';
import { loadAircraftDb } from '../../src/main/browser/setup/flight-steps';
import type { UiSetUpContext } from '../../src/main/browser/setup/ui-set-up-context';
import { HostConnection, hostSocketUrl } from '../../src/platform/common/host-connection';
import { logger } from '../../src/utils/common/logger';

async function start(): Promise<void> {
  const host = await HostConnection.open(hostSocketUrl(location));
  setStoragePlatform(new HostStoragePlatform(host));
  const lines: string[] = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
  const context = { startup: { host } } as unknown as UiSetUpContext;
  await loadAircraftDb(context);
  const db = context.aircraftDb as AircraftDb;
  const sport = (key: string) => SportPreset.byKey(key)!;
  (window as unknown as { aircraftDb: unknown }).aircraftDb = {
    filePath: () => db.filePath,
    manufacturers: (key: string) => db.manufacturers(sport(key)),
    modelNames: (key: string, manufacturer: string) => db.modelNames(sport(key), manufacturer),
    gliderTitle: (name: string) => String(db.gliderModel(null, name)),
    reload: () =>
      db.reload().then(
        () => 'reloaded',
        (error: unknown) => `failed: ${String(error)}`,
      ),
    lines: () => lines,
  };
  document.title = 'ready';
}

void start();

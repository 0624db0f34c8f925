import { readFileSync } from 'node:fs';
import { defaultEnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { AppFolder, createAppDirectory } from '../../../app/common/storage-locations';
import type { LoopbackHttpBinding } from '../../../platform/common/loopback-http';
import { TerrainElevationService } from '../../../offline/common/terrain-elevation-service';
import { TileServerHandler } from '../../../offline/common/tile-server-handler';
import { OfflineTileServer } from '../../../offline/node/offline-tile-server';
import { WORLD_MAP_PATH } from '../../../offline/node/world-map';
import { log, LogLevel } from '../../../utils/common/logger';
import { registerSingleton } from '../../../utils/common/service-locator';
import { errorText } from '../../../value/common/value-text';
import { built, type ServiceSetUpContext } from './service-set-up-context';

/** A download cache file's bytes, or none when it is missing. */
function readCacheFileNow(path: string): Uint8Array | null {
  try {
    return readFileSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export function setUpTerrain(context: ServiceSetUpContext): void {
  const terrain = new TerrainElevationService(
    built(context, 'downloader'),
    defaultEnvironmentConfiguration().elevationUrl,
    readCacheFileNow,
  );
  registerSingleton(TerrainElevationService, terrain);
  context.terrain = terrain;
}

/** Without the host's loopback access the server cannot bind; its lookups still work. */
const noLoopbackAccess: LoopbackHttpBinding = {
  listen: () => Promise.reject(new Error('the host gave no loopback access')),
};

export async function setUpTileServer(context: ServiceSetUpContext): Promise<void> {
  const folder = await createAppDirectory(AppFolder.offlineMaps);
  const terrain = built(context, 'terrain');
  const server = new OfflineTileServer({
    binding: context.platform.loopbackBinding ?? noLoopbackAccess,
    config: defaultEnvironmentConfiguration(),
    downloader: built(context, 'downloader'),
    elevationService: terrain,
    folder,
    useWorkers: true,
    worldMapPath: WORLD_MAP_PATH,
  });
  terrain.offlineTileSource = (position) => server.elevationTileAt(position);
  try {
    await server.start();
  } catch (error) {
    // Port 1337 taken: the map falls back to the cloud; "start" may be called again.
    log('🗺️', `Tile server for offline maps could not start: ${errorText(error)}`, {
      level: LogLevel.warning,
    });
  }
  registerSingleton(OfflineTileServer, server);
  context.tileServer = server;
}

export function tileServerRpcHandler(context: ServiceSetUpContext): TileServerHandler {
  return new TileServerHandler(built(context, 'tileServer'));
}

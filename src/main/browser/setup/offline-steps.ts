import { readPageAssetText } from '../../../app/browser/page-asset-text';
import { defaultEnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { AppFolder, createAppDirectory } from '../../../app/common/storage-locations';
import { hostOfflineMapsPlatform } from '../../../offline/common/host-offline-maps-platform';
import { OfflineMapsService } from '../../../offline/common/offline-maps-service';
import { TileServerClient } from '../../../offline/common/tile-server-client';
import { PageTerrainElevationService } from '../../../offline/common/terrain-elevation-service';
import { noteBoundLoopbackPort } from '../../../platform/common/loopback-http';
import { LOCAL_TILE_SERVER_PORT } from '../../../map_style/common/map-source-urls';
import { base64ToBytes } from '../../../platform/common/raw-pcm-player';
import { registerSingleton } from '../../../utils/common/service-locator';
import { reloadAfterOfflineMapsChanged } from './offline-reactions';
import { built, type UiSetUpContext } from './ui-set-up-context';

/** The page's ground height: the service worker's algorithm over the shared download cache. */
export function setUpTerrain(context: UiSetUpContext): void {
  const host = context.startup.host;
  const readCacheFile = async (path: string): Promise<Uint8Array | null> => {
    const stat = await host.call<{ type: string } | null>('files', 'stat', { path });
    if (stat === null) return null;
    return base64ToBytes(await host.call<string>('files', 'readBytes', { path }));
  };
  registerSingleton(
    PageTerrainElevationService,
    new PageTerrainElevationService(
      built(context, 'downloader'),
      defaultEnvironmentConfiguration().elevationUrl,
      readCacheFile,
    ),
  );
}

/** The tile server's port from its style address, when it is a loopback one. */
function noteTileServerPort(uri: string | null): void {
  if (uri === null || !URL.canParse(uri)) return;
  const url = new URL(uri);
  if (url.protocol === 'http:' && url.hostname === '127.0.0.1' && url.port !== '')
    noteBoundLoopbackPort(LOCAL_TILE_SERVER_PORT, Number(url.port));
}

/**
 * 4.13: the "TileServer" proxy, registered with the other proxies at 4.19. The map view adds the
 * secret for its port, which is not the product's when tests bind free ports.
 */
export async function connectTileServer(context: UiSetUpContext): Promise<void> {
  const tileServer = await TileServerClient.connect(context.transport);
  noteTileServerPort(tileServer.values.styleUri.value);
  tileServer.values.styleUri.listen(noteTileServerPort);
  context.tileServer = tileServer;
}

export function registerTileServer(context: UiSetUpContext): void {
  registerSingleton(TileServerClient, built(context, 'tileServer'));
}

/**
 * 4.21: the offline maps service over the host's files, http and disk_space channels. Its lists
 * load in the background: the start-up never waits on the network.
 */
export async function setUpOfflineMaps(context: UiSetUpContext): Promise<void> {
  const directory = await createAppDirectory(AppFolder.offlineMaps);
  context.offlineMaps = OfflineMapsService.starting({
    offlineMapsBaseUrl: defaultEnvironmentConfiguration().offlineMapsUrl,
    directory,
    cachedDownloader: built(context, 'downloader'),
    onMapsChanged: reloadAfterOfflineMapsChanged(context),
    downloadPolicy: built(context, 'uiSettings').synchronizePermission,
    platform: hostOfflineMapsPlatform(context.startup.host, readPageAssetText),
  });
}

/** 4.22: a sync run at start when offline maps are on; then the service is registered. */
export function startOfflineMapsSync(context: UiSetUpContext): void {
  const service = built(context, 'offlineMaps');
  if (built(context, 'serviceSettings').values.enableOfflineMaps.value === true)
    service.startSync();
  registerSingleton(OfflineMapsService, service);
}

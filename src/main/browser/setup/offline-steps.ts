import { defaultEnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { PageTerrainElevationService } from '../../../offline/common/terrain-elevation-service';
import { base64ToBytes } from '../../../platform/common/raw-pcm-player';
import { registerSingleton } from '../../../utils/common/service-locator';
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

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeStoragePlatform } from '../../../app/node/node-storage-platform';
import { setStoragePlatform } from '../../../app/common/storage-locations';
import { CachedDownloader } from '../../../downloads/common/cached-downloader';
import { NodeDownloaderPlatform } from '../../../downloads/node/node-downloader-platform';
import { collectLog } from '../../../cloud/node/test-support/cloud-fixture';
import { OfflineTileServer } from '../../../offline/node/offline-tile-server';
import { GeoPoint } from '../../../geo/common/geo-point';
import { logger } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import type { ServiceSetUpContext } from './service-set-up-context';
import { setUpTerrain, setUpTileServer } from './offline-steps';

afterEach(async () => {
  await ServiceLocator.disposeAll();
  setStoragePlatform(undefined);
  logger.reset();
});

describe('the terrain and tile server steps', () => {
  it('goes on when port 1337 is taken, with the server registered and its lookups given', async () => {
    const lines = collectLog();
    const dataDir = mkdtempSync(join(tmpdir(), 'cv-offline-steps-'));
    setStoragePlatform(new NodeStoragePlatform(dataDir));
    const context = {
      platform: {
        secureStorage: {} as never,
        loopbackBinding: {
          listen: () => Promise.reject(new Error('listen EADDRINUSE: address already in use')),
        },
      },
      downloader: new CachedDownloader(join(dataDir, 'cache'), new NodeDownloaderPlatform()),
    } as unknown as ServiceSetUpContext;
    setUpTerrain(context);
    await setUpTileServer(context);
    // A worker may shake hands before the failed bind ends it.
    expect(lines.filter((l) => l.includes('🗺️') && !l.includes('hand shake'))).toEqual([
      expect.stringContaining('0 maps available for offline use'),
      expect.stringContaining('0 global maps available for offline use'),
      ...[0, 1, 2, 3].map((id): unknown =>
        expect.stringContaining(`Spawned tile server worker #${id}`),
      ),
      expect.stringContaining('Tile server for offline maps started'),
      expect.stringContaining(
        'Tile server for offline maps could not start: Error: listen EADDRINUSE: address already in use',
      ),
    ]);
    expect(ServiceLocator.get(OfflineTileServer)).toBe(context.tileServer);
    // What the page tells the pilot.
    expect(context.tileServer!.startFailure.value).toBe('port 1337 is in use');
    expect(context.tileServer!.workers.size).toBe(0);
    const terrain = context.terrain!;
    const spied: GeoPoint[] = [];
    const lookup = context.tileServer!.elevationTileAt.bind(context.tileServer);
    context.tileServer!.elevationTileAt = (p) => (spied.push(p), lookup(p));
    const position = new GeoPoint(0.8, 0.25);
    expect(terrain.elevationAt(position)).toBeNull();
    expect(spied).toEqual([position]);
  });
});

// Terrain images from the offline tile server over loopback under 64 concurrent requests,
// rendered inline (0 workers) or in 1, 2 and 4 render workers; and how long the newest of a
// burst of jobs waits with the workers' queues newest first (as built) beside oldest first.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { Agent } from 'undici';
import { FIXTURE_PATHS, makeMapFixtures } from '../tools/map/fixtures';
import { defaultEnvironmentConfiguration } from '../src/app/common/environment-configuration';
import { CachedDownloader } from '../src/downloads/common/cached-downloader';
import { NodeDownloaderPlatform } from '../src/downloads/node/node-downloader-platform';
import { OfflineMapKind } from '../src/offline/common/offline-map-kind';
import { TerrainElevationService } from '../src/offline/common/terrain-elevation-service';
import { TileKey } from '../src/offline/common/tile-key';
import {
  OfflineTileServer,
  type OfflineTileServerOptions,
} from '../src/offline/node/offline-tile-server';
import { startTileWorkerThread } from '../src/offline/node/tile-worker-thread';
import { NodeLoopbackBinding } from '../src/platform/node/node-loopback-binding';
import { logger, LogLevel } from '../src/utils/common/logger';
import { median } from './median';

logger.minLevel = process.env.BENCH_LOG ? LogLevel.info : LogLevel.none;
if (!process.env.BENCH_LOG) logger.sinks.clear();

const SECRET = 'bench-secret';
const work = mkdtempSync(join(tmpdir(), 'cv-bench-workers-'));
makeMapFixtures(work);
const folder = join(work, 'maps');
mkdirSync(join(folder, 'global'), { recursive: true });
const elevation = join(folder, FIXTURE_PATHS.elevation.replace(/^offline_maps\//, ''));
copyFileSync(join(work, FIXTURE_PATHS.elevation), elevation);
copyFileSync(join(work, `${FIXTURE_PATHS.elevation}.meta.json`), `${elevation}.meta.json`);

const db = new Database(elevation, { readonly: true });
const keys = (
  db.prepare('SELECT x, y, z FROM ele WHERE z >= 9 AND x > 0 LIMIT 32').all() as TileKey[]
).map((k) => new TileKey(k.x, k.y, k.z));
db.close();

/** A server with `workers` render workers (0: renders in this thread). */
function serverWith(workers: number, queueOrder: 'lifo' | 'fifo' = 'lifo'): OfflineTileServer {
  const downloader = new CachedDownloader(
    mkdtempSync(join(work, 'cache-')),
    new NodeDownloaderPlatform(new Agent()),
  );
  const config = defaultEnvironmentConfiguration();
  const options: OfflineTileServerOptions = {
    binding: new NodeLoopbackBinding({ secret: SECRET, pageOrigins: [] }),
    config,
    downloader,
    elevationService: new TerrainElevationService(downloader, config.elevationUrl, () => null),
    folder,
    useWorkers: workers > 0,
    startWorker: (id, listener) => startTileWorkerThread(id, listener, { queueOrder }),
    port: 0,
  };
  return new (class extends OfflineTileServer {
    override readonly workerCount = workers;
  })(options);
}

async function ready(server: OfflineTileServer): Promise<void> {
  while (![...server.workers.values()].every((r) => r.port !== null)) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

console.log(
  `terrain tiles over loopback, 64 connections, 5 s per row, ${keys.length} tiles in turn`,
);
for (const workers of process.env.BENCH_LOG ? [] : [0, 1, 2, 4]) {
  const server = serverWith(workers);
  await server.start();
  await ready(server);
  const result = await autocannon({
    url: `http://127.0.0.1:${server.port}`,
    headers: { host: `127.0.0.1:${server.port}` },
    connections: 64,
    duration: 5,
    timeout: 30,
    requests: keys.map((k) => ({
      method: 'GET' as const,
      path: `/${SECRET}/terrain/mountain/${k.z}/${k.x}/${k.y}.png`,
    })),
  });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${workers} workers: ${result.non2xx} non-2xx, ${result.errors} errors`);
  }
  console.log(
    `${String(workers === 0 ? '0 (inline)' : workers).padEnd(10)} workers: ` +
      `${Math.round(result.requests.average)} tiles/s, p50 ${result.latency.p50} ms, ` +
      `p99 ${result.latency.p99} ms`,
  );
  await server.stop();
}

console.log('\nthe newest of a burst: 64 jobs dispatched, then one more, on 4 workers (8 rounds)');
for (const order of ['lifo', 'fifo'] as const) {
  const server = serverWith(4, order);
  await server.start();
  await ready(server);
  const blobs = keys.map((k) => server.databases.findTile(k, OfflineMapKind.elevation)!);
  const newest: number[] = [];
  const all: number[] = [];
  for (let round = 0; round < 8; round++) {
    const timed = (i: number) => {
      const k = keys[i % keys.length]!;
      const t0 = performance.now();
      return server
        .dispatchTerrainJob(
          k.x,
          k.y,
          k.z,
          Uint8Array.from(blobs[i % keys.length]!),
          true,
          'mountain',
        )
        .then(() => performance.now() - t0);
    };
    const burst = Array.from({ length: 64 }, (_, i) => timed(i));
    await new Promise((resolve) => setTimeout(resolve, 30));
    newest.push(await timed(64));
    all.push(...(await Promise.all(burst)));
  }
  console.log(
    `${order}: newest job ${median(newest).toFixed(0)} ms (median), ` +
      `burst jobs median ${median(all).toFixed(0)} ms, max ${Math.max(...all).toFixed(0)} ms`,
  );
  await server.stop();
}
rmSync(work, { recursive: true, force: true });

// The offline tile server over loopback: tiles/s and latency at 1, 4 and 16 connections for a
// regional, a global and a cached cloud hit, beside a plain better-sqlite3 + node:http server on
// the same MBTiles; one 512² hillshade beside GDAL's in its process and gdaldem on the same
// DEM; zstd-napi beside fzstd;
// the RSS while serving 200 terrain tiles.
// node flags: --expose-gc (the RSS is read after a collection)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, copyFileSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { decompress as fzstdDecompress } from 'fzstd';
import { Agent } from 'undici';
import { compress, decompress } from 'zstd-napi';
import { elevationTileBytes } from '../tools/map/dem';
import { FIXTURE_PATHS, makeMapFixtures, MARKED_TILE } from '../tools/map/fixtures';
import { startTestCloud } from '../tools/test-cloud/test-cloud';
import { EnvironmentConfiguration } from '../src/app/common/environment-configuration';
import { CachedDownloader } from '../src/downloads/common/cached-downloader';
import { NodeDownloaderPlatform } from '../src/downloads/node/node-downloader-platform';
import { colorRampByName } from '../src/offline/common/color-ramps';
import { ElevationTile } from '../src/offline/common/elevation-tile';
import {
  computeHillshade,
  computeSlopeAspect,
  hillshadeOf,
  renderTerrainImage,
} from '../src/offline/common/terrain-renderer';
import { TerrainElevationService } from '../src/offline/common/terrain-elevation-service';
import { TileKey } from '../src/offline/common/tile-key';
import { OfflineTileServer } from '../src/offline/node/offline-tile-server';
import { renderTerrainTilePng } from '../src/offline/node/render-terrain-tile-png';
import { WORLD_MAP_PATH } from '../src/offline/node/world-map';
import { NodeLoopbackBinding } from '../src/platform/node/node-loopback-binding';
import { testCloudEnvironment } from '../tools/test-cloud/environment';
import { logger, LogLevel } from '../src/utils/common/logger';
import { median } from './median';

logger.sinks.clear();
logger.minLevel = LogLevel.none;

const SECRET = 'bench-secret';
const work = mkdtempSync(join(tmpdir(), 'cv-bench-tiles-'));
makeMapFixtures(work);
const cloud = await startTestCloud();
const config = EnvironmentConfiguration.fromJson({
  ...testCloudEnvironment(cloud),
  mapsServiceUrl: `${cloud.httpUrl}/maps`,
});

function serverOn(files: readonly string[]): OfflineTileServer {
  const folder = mkdtempSync(join(work, 'maps-'));
  mkdirSync(join(folder, 'global'));
  for (const relative of files) {
    const target = join(folder, relative.replace(/^offline_maps\//, ''));
    copyFileSync(join(work, relative), target);
    copyFileSync(join(work, `${relative}.meta.json`), `${target}.meta.json`);
  }
  const downloader = new CachedDownloader(
    mkdtempSync(join(work, 'cache-')),
    new NodeDownloaderPlatform(new Agent({ connect: { ca: cloud.caPem } })),
  );
  const terrain = new TerrainElevationService(downloader, config.elevationUrl, () => null);
  return new OfflineTileServer({
    binding: new NodeLoopbackBinding({ secret: SECRET, pageOrigins: [] }),
    config,
    downloader,
    elevationService: terrain,
    folder,
    worldMapPath: WORLD_MAP_PATH,
    port: 0,
  });
}

/** A plain server on the same MBTiles: one prepared statement, no fallbacks. */
async function plainServer(path: string): Promise<{ port: number; close: () => void }> {
  const db = new Database(path, { readonly: true });
  const find = db
    .prepare('SELECT tile_data FROM tiles WHERE zoom_level=? AND tile_column=? AND tile_row=?')
    .pluck();
  const server = createServer((req, res) => {
    const [, , z, x, y] = (req.url ?? '').split('/').map((s) => parseInt(s, 10));
    const blob = find.get(z, x, 2 ** z! - 1 - y!) as Buffer | undefined;
    if (blob === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'application/vnd.mapbox-vector-tile',
      'Content-Encoding': 'gzip',
    });
    res.end(blob);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      server.close();
      db.close();
    },
  };
}

/** Tiles/s over `seconds` at `connections`, and the latencies; failures end the benchmark. */
async function rateOf(
  label: string,
  port: number,
  path: string,
  connections: number,
  seconds: number,
): Promise<{ rate: number; p50: number; p99: number }> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    headers: { host: `127.0.0.1:${port}` },
    connections,
    duration: seconds,
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${label}: failures`);
  return { rate: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

const CONNECTIONS = [1, 4, 16];
const ROUNDS = 3;

interface Target {
  label: string;
  port: number;
  path: string;
}

/**
 * Ours beside the peer at 1, 4 and 16 connections: `ROUNDS` rounds of 1 s each in turns, so that
 * a change of the machine's speed hits both alike; the median round of each, and the median of
 * the rounds' ratios.
 */
async function sideBySide(peer: Target, ours: Target): Promise<void> {
  const cells: [string[], string[]] = [[], []];
  for (const connections of CONNECTIONS) {
    const runs: [Awaited<ReturnType<typeof rateOf>>[], Awaited<ReturnType<typeof rateOf>>[]] = [
      [],
      [],
    ];
    for (let round = 0; round < ROUNDS; round++) {
      runs[0].push(await rateOf(peer.label, peer.port, peer.path, connections, 1));
      runs[1].push(await rateOf(ours.label, ours.port, ours.path, connections, 1));
    }
    const ratio = median(runs[1].map((run, k) => run.rate / runs[0][k]!.rate));
    for (const side of [0, 1] as const) {
      const rate = median(runs[side].map((run) => run.rate));
      const p50 = median(runs[side].map((run) => run.p50));
      const p99 = median(runs[side].map((run) => run.p99));
      cells[side].push(
        `${connections} conn ${Math.round(rate)} tiles/s${side === 1 ? ` (${ratio.toFixed(2)}×)` : ''} ` +
          `p50 ${p50} ms p99 ${p99} ms`,
      );
    }
  }
  console.log(`${peer.label.padEnd(32)} ${cells[0].join(' | ')}`);
  console.log(`${ours.label.padEnd(32)} ${cells[1].join(' | ')}`);
}

/** Tiles/s at 1, 4 and 16 connections, 3 s each. */
async function load(label: string, port: number, path: string): Promise<void> {
  const cells: string[] = [];
  for (const connections of CONNECTIONS) {
    const { rate, p50, p99 } = await rateOf(label, port, path, connections, 3);
    cells.push(`${connections} conn ${Math.round(rate)} tiles/s p50 ${p50} ms p99 ${p99} ms`);
  }
  console.log(`${label.padEnd(32)} ${cells.join(' | ')}`);
}

const region = serverOn([FIXTURE_PATHS.vector, FIXTURE_PATHS.elevation]);
await region.start();
const empty = serverOn([]);
await empty.start();
const marked = `${MARKED_TILE.z}/${MARKED_TILE.x}/${MARKED_TILE.y}`;
// A cloud tile, fetched once so that the rest come from the download cache.
const cloudTile = '7/69/45';
await fetch(`http://127.0.0.1:${empty.port}/${SECRET}/vector/${cloudTile}.pbf`);
const plain = await plainServer(join(work, FIXTURE_PATHS.vector));
const plainWorld = await plainServer(WORLD_MAP_PATH);

console.log(
  'tiles over loopback (autocannon in this process, 3 rounds of 1 s per cell in turns); ' +
    '(n×) = the median of our rate over the plain server of the same round (goal ≥ 0.95)',
);
await sideBySide(
  { label: 'plain sqlite + http (regional)', port: plain.port, path: `/vector/${marked}` },
  { label: 'regional hit', port: region.port, path: `/${SECRET}/vector/${marked}.pbf` },
);
await sideBySide(
  { label: 'plain sqlite + http (world map)', port: plainWorld.port, path: '/vector/3/4/2' },
  { label: 'global hit (world map)', port: empty.port, path: `/${SECRET}/vector/3/4/2.pbf` },
);
await load('cached cloud hit', empty.port, `/${SECRET}/vector/${cloudTile}.pbf`);
plain.close();
plainWorld.close();

// One hillshade of a 512² DEM.
const key = new TileKey(1105, 726, 11);
const bytes = elevationTileBytes(key);
const tile = ElevationTile.fromBytes(key, bytes);
const ms = (f: () => unknown, runs: number): number => {
  f();
  const start = performance.now();
  for (let i = 0; i < runs; i++) f();
  return (performance.now() - start) / runs;
};
const mountain = colorRampByName('mountain');
console.log(
  `shaded relief image: ${ms(() => renderTerrainImage(tile, mountain), 20).toFixed(1)} ms; ` +
    `with PNG: ${ms(() => renderTerrainTilePng(key.x, key.y, key.z, bytes, false, 'mountain'), 10).toFixed(1)} ms; ` +
    `terrain-RGB PNG: ${ms(() => renderTerrainTilePng(key.x, key.y, key.z, bytes, false, 'terrain-rgb'), 10).toFixed(1)} ms`,
);
// The same 512² DEM (the tile without its border) for GDAL.
const dem = join(work, 'dem.bil');
const inner = Buffer.alloc(512 * 512 * 2);
for (let r = 0; r < 512; r++)
  bytes.copy(inner, r * 1024, ((r + 2) * 516 + 2) * 2, ((r + 2) * 516 + 514) * 2);
writeFileSync(dem, inner);
const metres = (40075016.686 * Math.cos((46.24 * Math.PI) / 180)) / 2 ** 11 / 512;
writeFileSync(
  join(work, 'dem.hdr'),
  [
    'NROWS 512',
    'NCOLS 512',
    'NBANDS 1',
    'NBITS 16',
    'PIXELTYPE SIGNEDINT',
    'BYTEORDER I',
    'LAYOUT BIL',
    'ULXMAP 0',
    'ULYMAP 0',
    `XDIM ${metres}`,
    `YDIM ${metres}`,
    '',
  ].join('\n'),
);

/** Debian's Python with its GDAL bindings, installed when missing and run as root. */
function gdalPython(): string | undefined {
  const python = '/usr/bin/python3';
  const has = () =>
    spawnSync(python, ['-c', 'from osgeo import gdal'], { stdio: 'ignore' }).status === 0;
  if (has()) return python;
  if (process.getuid?.() !== 0) return undefined;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-q'], { stdio: 'ignore', env });
  spawnSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', 'python3-gdal'], {
    stdio: 'ignore',
    env,
  });
  return has() ? python : undefined;
}

// GDAL's own hillshade in its process, from a DEM already in memory, timed inside Python.
const GDAL_HILLSHADE = `
import sys, time
from osgeo import gdal
gdal.UseExceptions()
src = gdal.Translate('', gdal.Open(sys.argv[1]), format='MEM')
options = gdal.DEMProcessingOptions(format='MEM', altitude=53, azimuth=315)
gdal.DEMProcessing('', src, 'hillshade', options=options)
runs = 50
start = time.perf_counter()
for _ in range(runs):
    gdal.DEMProcessing('', src, 'hillshade', options=options)
print((time.perf_counter() - start) / runs * 1000)
`;
const ours = ms(() => hillshadeOf(tile), 50);
const twoStep = ms(() => computeHillshade(tile, computeSlopeAspect(tile)), 10);
const fused = hillshadeOf(tile);
const reference = computeHillshade(tile, computeSlopeAspect(tile));
let greyLevels = 0;
for (let n = 0; n < fused.length; n++)
  greyLevels = Math.max(greyLevels, Math.abs(fused[n]! - reference[n]!));
const python = gdalPython();
const gdalInProcess =
  python === undefined
    ? undefined
    : Number(spawnSync(python, ['-c', GDAL_HILLSHADE, dem], { encoding: 'utf8' }).stdout);
console.log(
  `hillshade of a 512² DEM: ${ours.toFixed(2)} ms (the slope buffer and the shade in two ` +
    `steps: ${twoStep.toFixed(1)} ms, at most ${greyLevels} grey level${greyLevels === 1 ? '' : 's'} apart); ` +
    (gdalInProcess === undefined || Number.isNaN(gdalInProcess)
      ? "GDAL in process skipped: Debian's python3-gdal is missing (apt-get install python3-gdal)"
      : `GDAL's hillshade in process ${gdalInProcess.toFixed(2)} ms; ${(ours / gdalInProcess).toFixed(2)}× GDAL's time (goal ≤ 3)`),
);
const gdal = (args: string[]): number => {
  const start = performance.now();
  const run = spawnSync('gdaldem', args, { stdio: 'ignore' });
  if (run.status !== 0) throw new Error('gdaldem failed');
  return performance.now() - start;
};
const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
if (spawnSync('sh', ['-c', 'command -v gdaldem'], { stdio: 'ignore' }).status === 0) {
  const out = join(work, 'shade.tif');
  const gdalRuns = Array.from({ length: 10 }, () =>
    gdal(['hillshade', '-alt', '53', '-az', '315', '-q', dem, out]),
  );
  const startup = Array.from({ length: 10 }, () => {
    const start = performance.now();
    spawnSync('gdaldem', ['--version'], { stdio: 'ignore' });
    return performance.now() - start;
  });
  console.log(
    `gdaldem hillshade -alt 53 -az 315: ${mean(gdalRuns).toFixed(1)} ms per call, ` +
      `of which ${mean(startup).toFixed(1)} ms process start (gdaldem --version)`,
  );
} else {
  console.log("gdaldem skipped: Debian's gdal-bin is missing");
}

// zstd: one compressed elevation tile.
const packed = compress(bytes);
const runs = 200;
console.log(
  `zstd decompress of a ${packed.length}-byte elevation tile: zstd-napi ` +
    `${ms(() => decompress(packed), runs).toFixed(3)} ms, fzstd ${ms(() => fzstdDecompress(packed), runs).toFixed(3)} ms`,
);

// RSS while serving 200 terrain tiles from the cloud through the elevation service.
global.gc?.();
const rssBefore = process.memoryUsage().rss;
let peak = rssBefore;
const started = performance.now();
for (let i = 0; i < 200; i++) {
  const x = 2200 + (i % 20);
  const y = 1440 + Math.floor(i / 20);
  const answer = await fetch(
    `http://127.0.0.1:${empty.port}/${SECRET}/terrain/mountain/12/${x}/${y}.png`,
  );
  if (answer.status !== 200) throw new Error(`terrain ${answer.status}`);
  await answer.arrayBuffer();
  peak = Math.max(peak, process.memoryUsage().rss);
}
const mb = (n: number) => (n / 1048576).toFixed(0);
console.log(
  `200 terrain tiles from the cloud: ${((performance.now() - started) / 200).toFixed(0)} ms per tile; ` +
    `RSS ${mb(rssBefore)} MB before, peak ${mb(peak)} MB, after ${mb(process.memoryUsage().rss)} MB; ` +
    `${empty.elevationService.tiles.size} elevation tiles in memory`,
);

await region.stop();
await empty.stop();
await cloud.stop();
rmSync(work, { recursive: true, force: true });

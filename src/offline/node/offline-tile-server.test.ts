/*
 * Exercises the offline tile server end to end: requests go over loopback HTTP to a server that
 * reads copies of the fixture databases and turns to a local test cloud for what they lack. The
 * cloud and the fixtures are built once and shared, while maps folders and download caches are
 * fresh for each server. The helper that makes a server also records it in a shared list, from
 * which it is stopped after the test. Assertions then combine three views of one request: the raw
 * answer, the database lookups it ran, and the requests the cloud recorded.
 */
import {
  copyFileSync,
  existsSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { Agent } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BAD_TILES,
  FIXTURE_PATHS,
  makeMapFixtures,
  MARKED_TILE,
} from '../../../tools/map/fixtures';
import { syntheticElevation } from '../../../tools/map/dem';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { CachedDownloader } from '../../downloads/common/cached-downloader';
import { NodeDownloaderPlatform } from '../../downloads/node/node-downloader-platform';
import { cloudEnvironment, collectLog } from '../../cloud/node/test-support/cloud-fixture';
import type { LoopbackHttpBinding } from '../../platform/common/loopback-http';
import type { LoopbackAccess } from '../../platform/node/loopback-access';
import { NodeLoopbackBinding } from '../../platform/node/node-loopback-binding';
import { GeoPoint } from '../../geo/common/geo-point';
import { Duration } from '../../utils/common/duration';
import { logger } from '../../utils/common/logger';
import { OfflineMapKind } from '../common/offline-map-kind';
import { restoreGzipMagic } from '../common/restore-gzip-magic';
import { TerrainElevationService } from '../common/terrain-elevation-service';
import { parseTileRow } from '../common/tile-path';
import { WORLD_MAP_PATH } from './world-map';
import { OfflineDatabase } from './offline-tile-databases';
import { OfflineTileServer } from './offline-tile-server';

/**
 * Forms the first segment of the paths that get() requests, and reaches the binding through
 * ACCESS, so both sides have to use this same value.
 */
const SECRET = 'tile-secret';
const ACCESS: LoopbackAccess = { secret: SECRET, pageOrigins: ['http://127.0.0.1:5180'] };
const rad = (deg: number) => (deg * Math.PI) / 180;

let cloud: TestCloud;
let fixtures: string;
let lines: string[];
/**
 * Filled by makeServer() and emptied after each test, so a test that fails midway still has its
 * servers stopped.
 */
const servers: OfflineTileServer[] = [];

beforeAll(async () => {
  cloud = await startTestCloud();
  fixtures = mkdtempSync(join(tmpdir(), 'corvane-tiles-'));
  makeMapFixtures(fixtures);
});
afterAll(async () => {
  await cloud.stop();
  rmSync(fixtures, { recursive: true, force: true });
});
beforeEach(() => {
  // Tests compare recorded requests and log lines with exact lists and counts, so leftovers from
  // an earlier test would make them fail.
  cloud.reset();
  lines = collectLog();
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its servers, so the next test does not
  // stop them again. Some tests have already stopped their server by now, so stop() has to
  // tolerate a second call.
  for (const server of servers.splice(0)) await server.stop();
  vi.restoreAllMocks();
  logger.reset();
});

/** A fresh offline maps folder holding copies of the fixture files named. */
function mapsFolder(files: readonly string[] = []): string {
  const folder = mkdtempSync(join(tmpdir(), 'corvane-offline-'));
  // Has to exist before the copies, since copyFileSync creates no directories. Loading the maps
  // later accepts a folder that is already there.
  mkdirSync(join(folder, 'global'));
  for (const relative of files) {
    // Only the leading "offline_maps/" is dropped, so a fixture at "offline_maps/global/a" lands
    // in "global/a" and is loaded as a global map.
    const target = join(folder, relative.replace(/^offline_maps\//, ''));
    copyFileSync(join(fixtures, relative), target);
    // The loader finds maps by their meta files, so a database copied without one would go
    // unnoticed.
    copyFileSync(join(fixtures, `${relative}.meta.json`), `${target}.meta.json`);
  }
  return folder;
}

/**
 * Loads as two regional maps, vector and elevation, and one global map, airspace. No global vector
 * map is among them, so the world map still answers after the regional ones.
 */
const REGION = [FIXTURE_PATHS.vector, FIXTURE_PATHS.elevation, FIXTURE_PATHS.airspace];

function makeServer(
  folder: string,
  options: {
    binding?: LoopbackHttpBinding;
    environment?: Record<string, string>;
    port?: number;
  } = {},
) {
  // A cache folder per server keeps a tile downloaded in one test from answering in another. The
  // agent is given the test cloud's CA certificate so that HTTPS requests to it pass the
  // certificate check.
  const downloader = new CachedDownloader(
    mkdtempSync(join(tmpdir(), 'corvane-tile-cache-')),
    new NodeDownloaderPlatform(new Agent({ connect: { ca: cloud.caPem } })),
  );
  const config = cloudEnvironment(cloud, options.environment);
  // The last argument reads cached tile files. Returning null makes this service find nothing on
  // disk, so a height it gives without a download comes from the offline databases.
  const terrain = new TerrainElevationService(downloader, config.elevationUrl, () => null);
  // Port 0 lets the operating system choose a free port, which get() reads from server.port after
  // the start.
  const server = new OfflineTileServer({
    binding: options.binding ?? new NodeLoopbackBinding(ACCESS),
    config,
    downloader,
    elevationService: terrain,
    folder,
    worldMapPath: WORLD_MAP_PATH,
    port: options.port ?? 0,
  });
  // Set only now because the two need each other: the server takes the service in its constructor,
  // and the service looks up tiles through the server.
  terrain.offlineTileSource = (p) => server.elevationTileAt(p);
  servers.push(server);
  return { server, terrain };
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves for any HTTP status and rejects only when the request itself fails. The plain Node
 * client leaves the body encoded as it was sent, which lets tests check the gzip bytes and the
 * content-encoding header; fetch would decode it.
 */
function get(server: OfflineTileServer, path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: server.port,
        path: `/${SECRET}${path}`,
        agent: false,
        headers: { Host: `127.0.0.1:${server.port}` },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Pass an empty list for a server that has just the built-in world map, so that other tiles must
 * come from the cloud.
 */
async function started(files: readonly string[] = REGION, options = {}) {
  const made = makeServer(mapsFolder(files), options);
  await made.server.start();
  return made;
}

/** The lookups the databases ran: file name, kind, x, y, z. */
function spyLookups(): string[] {
  const lookups: string[] = [];
  // The original method is kept and called, so requests still get real blobs. Patching the
  // prototype also covers databases that are already open, so this can be called after the start.
  const find = OfflineDatabase.prototype.find;
  // A plain function is needed here, as an arrow function would not receive the database as
  // "this".
  vi.spyOn(OfflineDatabase.prototype, 'find').mockImplementation(function (
    this: OfflineDatabase,
    key,
  ) {
    // The row is logged as the database counts it. For vector maps that is the flipped one: a
    // request for row 45 at zoom 7 shows up as 127 - 45 = 82.
    lookups.push(`${this.path.split('/').pop()} ${this.kind.name} ${key.x} ${key.y} ${key.z}`);
    return find.call(this, key);
  });
  return lookups;
}

/**
 * Keeps the order of the requests and leaves out those outside /maps/, so that whole lists can be
 * compared.
 */
const cloudTileRequests = () =>
  cloud.requests.filter((r) => r.url.startsWith('/maps/')).map((r) => r.url);

describe('tile paths', () => {
  it.each([
    ['179', '179'],
    ['179.png', '179'],
    ['179@2x.png', '179'],
    ['179@2x', '179'],
    ['45.pbf', '45'],
  ])('reads the row of %s as %s', (segment, row) => {
    expect(parseTileRow(segment)).toBe(row);
  });

  // A terrain segment decides the route even when "vector" stands before or after it, as the
  // second and third rows show.
  it.each([
    ['/terrain/mountain/9/272/179.png', 'serveTerrainTile'],
    ['/terrain/vector/9/272/179.png', 'serveTerrainTile'],
    ['/vector/terrain/1/0/0', 'serveTerrainTile'],
    ['/vector/7/68/45.pbf', 'serveVectorTile'],
    ['/airspace/7/68/45.pbf', 'serveAirspaceTile'],
    ['/style.json?nonce=1', 'serveStyle'],
    ['/other', null],
  ])('routes %s to %s', async (uri, route) => {
    // The server is not started: routeFor() only picks a handler, and with the handlers mocked an
    // empty object will do as the response.
    const { server } = makeServer(mapsFolder());
    const spies = (
      ['serveTerrainTile', 'serveVectorTile', 'serveAirspaceTile', 'serveStyle'] as const
    ).map((name) => [name, vi.spyOn(server, name).mockResolvedValue()] as const);
    const handler = server.routeFor({ method: 'GET', uri, response: {} as never });
    if (route === null) {
      expect(handler).toBeNull();
      return;
    }
    await handler!(uri, {} as never);
    // Comparing the list of called handlers also shows that no second handler ran.
    expect(spies.filter(([, spy]) => spy.mock.calls.length > 0).map(([name]) => name)).toEqual([
      route,
    ]);
  });

  // Zoom 7 has columns 0 to 127, so 999 is out of range. The other rows have letters for numbers,
  // a missing segment, text after the zoom, too high a zoom and a negative one.
  it.each([
    ['/vector/a/b/c'],
    ['/vector/7/68'],
    ['/vector/7/999/0'],
    ['/vector/7%20OR%201=1/1/1'],
    ['/terrain/mountain/25/0/0.png'],
    ['/airspace/-1/0/0'],
  ])('answers %s with 400 and keeps serving', async (path) => {
    const { server } = await started();
    const lookups = spyLookups();
    expect((await get(server, path)).status).toBe(400);
    // No lookup ran, so the path was refused before a database was asked. This must be checked
    // before the next request, which does run one.
    expect(lookups).toEqual([]);
    expect(
      (await get(server, `/vector/${MARKED_TILE.z}/${MARKED_TILE.x}/${MARKED_TILE.y}.pbf`)).status,
    ).toBe(200);
  });
});

describe('vector and airspace tiles', () => {
  it('asks each regional database in loading order, then global-vector, then the cloud for the row as requested', async () => {
    // The airspace map in this folder is global as well but has another key, so it does not appear
    // among the lookups below.
    const folder = mapsFolder(REGION);
    // A second regional vector database.
    copyFileSync(join(folder, 'N46E014.vector.mbtiles'), join(folder, 'N46E015.vector.mbtiles'));
    // The copied size stays correct because the second database has the same bytes; a wrong one
    // would keep the map from loading.
    const meta = JSON.parse(readFileSync(join(folder, 'N46E014.vector.mbtiles.meta.json'), 'utf8'));
    writeFileSync(
      join(folder, 'N46E015.vector.mbtiles.meta.json'),
      JSON.stringify({ ...meta, key: 'N46E015', uri: 'N46E015.vector.mbtiles' }),
    );
    const { server } = makeServer(folder);
    await server.start();
    // Read from the server and not written out, because the order follows the directory listing,
    // which may differ between file systems.
    const order = server.databases.databasesByKind
      .get(OfflineMapKind.vector)!
      .map((db) => db.path.split('/').pop());
    expect(order).toHaveLength(2);
    const lookups = spyLookups();
    const answer = await get(server, '/vector/7/68/45.pbf');
    // The databases count rows from the south, so row 45 at zoom 7 is looked up as 2^7 - 1 - 45 =
    // 82. The cloud request below keeps 45.
    expect(lookups).toEqual([
      `${order[0]} vector 68 82 7`,
      `${order[1]} vector 68 82 7`,
      'world-base.mbtiles vector 68 82 7',
    ]);
    expect(cloudTileRequests()).toEqual(['/maps/vector/data/planet/7/68/45']);
    // The cloud has no such tile either: logged, and 404 without a body.
    expect(answer.status).toBe(404);
    expect(answer.body.length).toBe(0);
    expect(lines.some((l) => l.includes('Error while acting as a proxy'))).toBe(true);
  });

  it('serves the world map while no global map is installed', async () => {
    const { server } = await started([]);
    const answer = await get(server, '/vector/2/2/1.pbf');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/vnd.mapbox-vector-tile');
    expect(answer.headers['content-encoding']).toBe('gzip');
    // These two bytes start every gzip stream. They are visible here because get() does not
    // decompress.
    expect([answer.body[0], answer.body[1]]).toEqual([0x1f, 0x8b]);
    expect(cloudTileRequests()).toEqual([]);
  });

  it('puts the gzip magic back over the marker, and sends plain blobs without the gzip header', async () => {
    const { server } = await started();
    const marked = await get(
      server,
      `/vector/${MARKED_TILE.z}/${MARKED_TILE.x}/${MARKED_TILE.y}.pbf`,
    );
    expect([marked.body[0], marked.body[1]]).toEqual([0x1f, 0x8b]);
    expect(marked.headers['content-encoding']).toBe('gzip');
    // This blob is the two marker bytes alone. Restoring needs at least three bytes, so it goes
    // out unchanged and without the gzip header.
    const { z, x, y } = BAD_TILES.markerOnly;
    const markerOnly = await get(server, `/vector/${z}/${x}/${y}.pbf`);
    expect(markerOnly.status).toBe(200);
    expect(markerOnly.body.length).toBe(2);
    expect(markerOnly.headers['content-encoding']).toBeUndefined();
    // Requested without the .pbf ending, which is optional.
    const plain = await get(
      server,
      `/vector/${BAD_TILES.plain.z}/${BAD_TILES.plain.x}/${BAD_TILES.plain.y}`,
    );
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  it('restores the magic of blobs of three bytes and more only', () => {
    expect([...restoreGzipMagic(Uint8Array.of(0x43, 0x56))]).toEqual([0x43, 0x56]);
    // Only the first two bytes are replaced, 43 56 by 1f 8b; the 7 after them is kept.
    expect([...restoreGzipMagic(Uint8Array.of(0x43, 0x56, 7))]).toEqual([0x1f, 0x8b, 7]);
    expect([...restoreGzipMagic(Uint8Array.of(1, 2, 3))]).toEqual([1, 2, 3]);
  });

  it('serves airspace from the global airspace map, else from the cloud', async () => {
    const { server } = await started();
    const inside = await get(server, '/airspace/8/138/90.pbf');
    expect(inside.status).toBe(200);
    expect(cloudTileRequests()).toEqual([]);
    // This tile lies outside the fixture map, so the cloud is asked, and it has none either.
    const outside = await get(server, '/airspace/8/0/0.pbf');
    expect(outside.status).toBe(404);
    expect(cloudTileRequests()).toEqual(['/maps/vector/data/airspace/8/0/0']);
  });

  it('answers a cloud tile from the cache for a year, decoded, without the gzip header', async () => {
    const { server } = await started([]);
    const first = await get(server, '/vector/7/69/45.pbf');
    const again = await get(server, '/vector/7/69/45.pbf');
    expect(first.status).toBe(200);
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(again.body.equals(first.body)).toBe(true);
    // Two requests reached the server but one reached the cloud, so the second answer came from
    // the cache.
    expect(cloudTileRequests()).toEqual(['/maps/vector/data/planet/7/69/45']);
  });

  it('answers a cloud 500 with 404 and a socket failure with 502', async () => {
    const { server } = await started([]);
    // An error status from the cloud counts as a missing tile and is logged once.
    cloud.knobs.status['GET /maps/vector/data/planet/7/69/45'] = 500;
    expect((await get(server, '/vector/7/69/45.pbf')).status).toBe(404);
    expect(lines.filter((l) => l.includes('Error while acting as a proxy'))).toHaveLength(1);

    // Nothing is expected to listen on port 9, so the connection itself fails. That gives 502 and
    // adds no proxy line, which is why the count below is still 1.
    const closed = await started([], {
      environment: { mapsServiceUrl: 'https://127.0.0.1:9/maps' },
    });
    expect((await get(closed.server, '/vector/7/69/45.pbf')).status).toBe(502);
    expect((await get(closed.server, '/airspace/7/69/45.pbf')).status).toBe(502);
    expect(lines.filter((l) => l.includes('Error while acting as a proxy'))).toHaveLength(1);
  });
});

function decodePng(bytes: Buffer): PNG {
  return PNG.sync.read(bytes);
}

describe('terrain images', () => {
  it('renders a regional tile with the scheme of the path', async () => {
    const { server } = await started();
    const lookups = spyLookups();
    const answer = await get(server, '/terrain/mountain/9/276/181.png');
    // One lookup and no cloud request: the regional map alone supplied the tile.
    expect(lookups).toEqual(['N46E014.elevation.mbtiles elevation 276 181 9']);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['content-encoding']).toBe('identity');
    const png = decodePng(answer.body);
    expect([png.width, png.height]).toEqual([512, 512]);
    expect(cloudTileRequests()).toEqual([]);
  });

  it('looks up x=272 y=179 z=9 in "ele", then the elevation service, then renders', async () => {
    const { server } = await started();
    const lookups = spyLookups();
    const answer = await get(server, '/terrain/mountain/9/272/179.png');
    // Elevation rows are not flipped: 179 is used both in the database and in the cloud request
    // below, unlike the vector rows.
    expect(lookups).toEqual(['N46E014.elevation.mbtiles elevation 272 179 9']);
    expect(cloudTileRequests()).toEqual(['/maps/hgt/?x=272&y=179&z=9&format=gzip']);
    expect(answer.status).toBe(200);
  });

  it('encodes heights as terrain-RGB for an unknown scheme', async () => {
    const { server } = await started();
    const answer = await get(server, '/terrain/terrain-rgb/11/1105/726.png');
    const png = decodePng(answer.body);
    // The middle pixel of the 512 by 512 image, times four for the RGBA bytes.
    const i = (256 * 512 + 256) * 4;
    const [r, g, b] = [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
    // Terrain-RGB counts tenths of a metre from -10000. A height of 300 m is stored as 103000,
    // which is r 1, g 146, b 88.
    const height = -10000 + (r * 65536 + g * 256 + b) * 0.1;
    // The point lies in tile 11/1105/726, the one requested above, so both sides read the same
    // data.
    const tile = server.elevationTileAt(new GeoPoint(rad(46.2389), rad(14.3556)))!;
    // The tile has 516 samples a side, two more than the image at each edge, so pixel 256 matches
    // sample 258. Heights below zero are expected as 0.
    expect(height).toBeCloseTo(Math.max(0, tile.samples[258 * 516 + 258]!), 5);
  });

  it('answers 403 for an elevation blob of 532,510 bytes, and 404 when no one has the tile', async () => {
    const { server } = await started();
    // A full tile has 516 x 516 samples of two bytes, 532,512 in all, so this blob is one sample
    // short.
    const { z, x, y } = BAD_TILES.shortElevation;
    const bad = await get(server, `/terrain/mountain/${z}/${x}/${y}.png`);
    expect(bad.status).toBe(403);
    expect(bad.body.length).toBe(0);
    expect(
      lines.some((l) =>
        l.includes('Exception: tileserver, error: FormatException: Incorrect tile buffer size'),
      ),
    ).toBe(true);
    // The key is the path without its query, so it covers all elevation tiles.
    cloud.knobs.status['GET /maps/hgt/'] = 404;
    expect((await get(server, '/terrain/mountain/3/0/0.png')).status).toBe(404);
  });
});

describe('the elevation lookup of the offline maps', () => {
  it('finds tiles precached from the cloud on disk in a later service', async () => {
    const { terrain } = makeServer(mapsFolder());
    const position = new GeoPoint(rad(46.2389), rad(14.3556));
    // Each download takes 2.3 s of the test's clock (and a little real time at the cloud):
    // four zooms fit into 10 s.
    cloud.knobs.delayMs['GET /maps/hgt/'] = 20;
    let now = 0;
    // Bound because the method is called apart from its object below.
    const download = terrain.downloader.download.bind(terrain.downloader);
    const later = new TerrainElevationService(
      {
        download: async (url, options) => {
          try {
            return await download(url, options);
          } finally {
            // Advances the clock even when a download fails. After four downloads it reads 9,200
            // ms; a fifth would end at 11,500, past the limit of 10,000.
            now += 2300;
          }
        },
        // Has to name the same files as the real downloader, or the tiles it saved would not be
        // found.
        cacheFilePath: (url) => terrain.downloader.cacheFilePath(url),
      },
      terrain.elevationUrl,
      (path) => (existsSync(path) ? readFileSync(path) : null),
      { now: () => now },
    );
    await later.precache(position, { timeout: Duration.fromSeconds(10) });
    // The recorded URLs are bare paths, so a dummy base is needed to parse them.
    expect(
      cloudTileRequests().map((url) => new URL(url, 'http://x').searchParams.get('z')),
    ).toEqual(['0', '1', '2', '3']);
    // A new service holds no tiles in memory, so what it finds must come from the files on disk.
    const fresh = new TerrainElevationService(terrain.downloader, terrain.elevationUrl, (path) =>
      existsSync(path) ? readFileSync(path) : null,
    );
    const lookup = fresh.lookup(position)!;
    expect(lookup.zoom).toBe(3);
    // The tolerance is wide because samples at zoom 3 are nearly 7 km apart here. At zoom 11 they
    // are about 26 m apart, and the next test allows 40 m.
    expect(Math.abs(lookup.elevation! - syntheticElevation(46.2389, 14.3556))).toBeLessThan(400);
  });

  it('gives the fixture height at zoom 11 and logs a damaged tile', async () => {
    const { server, terrain } = await started();
    const position = new GeoPoint(rad(46.2389), rad(14.3556));
    const lookup = terrain.lookup(position)!;
    expect(lookup.zoom).toBe(11);
    expect(Math.abs(lookup.elevation! - syntheticElevation(46.2389, 14.3556))).toBeLessThan(40);
    // Tile 11/0/0 holds the short blob.
    expect(server.elevationTileAt(new GeoPoint(rad(85.047), rad(-179.95)))).toBeNull();
    expect(lines.some((l) => l.includes('Error while getting single tile'))).toBe(true);
  });
});

describe('style', () => {
  it('serves an empty JSON body before any style, then the style text', async () => {
    const { server } = await started([]);
    const before = await get(server, '/style.json');
    expect([before.status, before.headers['content-type'], before.body.length]).toEqual([
      200,
      'application/json',
      0,
    ]);
    await server.setStyle({ version: 8, layers: [] });
    expect((await get(server, '/style.json?nonce=5')).body.toString()).toBe(
      '{"version":8,"layers":[]}',
    );
  });

  it('announces a new URI on every setStyle but one style change for the same map', async () => {
    const { server } = makeServer(mapsFolder());
    const uris: (string | null)[] = [];
    const styles: (string | null)[] = [];
    // Listeners are attached before the first style, so the lists hold every change from then on.
    server.styleUri.listen((v) => void uris.push(v));
    server.style.listen((v) => void styles.push(v));
    await server.setStyle({ version: 8 });
    await server.setStyle({ version: 8 });
    expect(uris).toHaveLength(2);
    expect(uris[0]).not.toBe(uris[1]);
    expect(uris[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/style\.json\?nonce=\d+$/);
    // The second call passes an equal style, so its text does not change and listeners hear of it
    // once. The URI still changes, by its nonce.
    expect(styles).toEqual(['{"version":8}']);
  });

  it.each([
    ['an unreachable URI', 'https://127.0.0.1:9/style.json', /fetch failed|ECONNREFUSED/],
    ['a JSON list', 'LIST', /not a JSON object/],
  ])('fails setStyleUri on %s and keeps the values', async (_, uri, error) => {
    const { server } = makeServer(mapsFolder());
    await server.setStyle({ version: 8 });
    const kept = [server.styleUri.value, server.style.value];
    let url = uri;
    // The table is built before beforeAll() starts the cloud, so its address is unknown there and
    // "LIST" is replaced here.
    if (uri === 'LIST') {
      cloud.files.set('/maps/files/list.json', Buffer.from('[1, 2]'));
      url = `${cloud.httpsUrl}/maps/files/list.json`;
    }
    await expect(server.setStyleUri(url)).rejects.toThrow(error);
    // Neither value may change on failure, so the previous style stays in use.
    expect([server.styleUri.value, server.style.value]).toEqual(kept);
  });
});

describe('loading the offline maps', () => {
  it('counts the complete maps and skips the broken ones with a warning', async () => {
    const folder = mapsFolder(REGION);
    for (const bad of [FIXTURE_PATHS.sizeOffByOne, FIXTURE_PATHS.metaNotJson]) {
      const name = bad.split('/').pop()!;
      copyFileSync(join(fixtures, bad), join(folder, name));
      copyFileSync(join(fixtures, `${bad}.meta.json`), join(folder, `${name}.meta.json`));
    }
    // A meta file without its database.
    copyFileSync(
      join(fixtures, `${FIXTURE_PATHS.vector}.meta.json`),
      join(folder, 'gone.vector.mbtiles.meta.json'),
    );
    // Not SQLite, and 0 bytes, each with a meta file of the right size.
    const withMeta = (name: string, bytes: Buffer) => {
      writeFileSync(join(folder, name), bytes);
      writeFileSync(
        join(folder, `${name}.meta.json`),
        JSON.stringify({ key: name, type: 'vector', size: statSync(join(folder, name)).size }),
      );
    };
    withMeta('text.vector.mbtiles', Buffer.from('this is not a database, only some text'));
    withMeta('empty.vector.mbtiles', Buffer.alloc(0));
    const { server } = makeServer(folder);
    await server.start();
    expect(lines.some((l) => l.includes('2 maps available for offline use'))).toBe(true);
    expect(lines.some((l) => l.includes('1 global maps available for offline use'))).toBe(true);
    const warnings = lines.filter((l) => l.includes('Warning - '));
    // Checked without regard to order, which depends on the directory listing.
    expect(warnings).toEqual(
      expect.arrayContaining([
        expect.stringContaining('not verified, size mismatch'),
        expect.stringMatching(
          /Warning - error while loading .*N45E016\.vector\.mbtiles\.meta\.json/,
        ),
        // A database that cannot be opened is named itself, not by its meta file.
        expect.stringMatching(/Warning - error while loading \S*\/text\.vector\.mbtiles \(/),
        expect.stringMatching(/Warning - error while loading \S*\/empty\.vector\.mbtiles \(/),
      ]),
    );
    expect(warnings.some((l) => /(text|empty)\.vector\.mbtiles\.meta\.json/.test(l))).toBe(false);
    // A meta file whose database is absent is skipped without a warning.
    expect(warnings.some((l) => l.includes('gone.vector'))).toBe(false);
    expect(
      (await get(server, `/vector/${MARKED_TILE.z}/${MARKED_TILE.x}/${MARKED_TILE.y}.pbf`)).status,
    ).toBe(200);
  });

  it('reloads after a map was added, and closes everything on stop', async () => {
    const folder = mapsFolder([]);
    const { server } = makeServer(folder);
    await server.start();
    const path = `/vector/${MARKED_TILE.z}/${MARKED_TILE.x}/${MARKED_TILE.y}.pbf`;
    // Without this the cloud might supply the tile at the first request, and the 200 after the
    // reload would not prove that the new map was read.
    cloud.knobs.status[
      `GET /maps/vector/data/planet/${MARKED_TILE.z}/${MARKED_TILE.x}/${MARKED_TILE.y}`
    ] = 500;
    expect((await get(server, path)).status).toBe(404);
    cpSync(join(fixtures, FIXTURE_PATHS.vector), join(folder, 'N46E014.vector.mbtiles'));
    cpSync(
      join(fixtures, `${FIXTURE_PATHS.vector}.meta.json`),
      join(folder, 'N46E014.vector.mbtiles.meta.json'),
    );
    await server.reload();
    expect((await get(server, path)).status).toBe(200);
    // Taken before the stop, since closing empties the lists and the database could no longer be
    // reached through them.
    const opened = server.databases.databasesByKind.get(OfflineMapKind.vector)![0]!;
    await server.stop();
    expect(opened.db.open).toBe(false);
    expect(server.databases.isEmpty).toBe(true);
  });

  it('returns at once from stop before start, and keeps the maps when the port is taken', async () => {
    // Switches the binding below from failing to working within one test.
    let taken = true;
    const working = new NodeLoopbackBinding(ACCESS);
    // Once the port counts as free, the real binding listens on port 0 instead of 1337, so the
    // test does not depend on that port being free on the machine.
    const failing: LoopbackHttpBinding = {
      listen: (address, port, onRequest) =>
        taken
          ? Promise.reject(
              Object.assign(new Error('listen EADDRINUSE: address already in use 127.0.0.1:1337'), {
                code: 'EADDRINUSE',
              }),
            )
          : working.listen(address, 0, onRequest),
    };
    const { server, terrain } = makeServer(mapsFolder(REGION), { binding: failing, port: 1337 });
    await server.stop();
    expect(lines).toEqual([]);
    await expect(server.start()).rejects.toThrow('EADDRINUSE');
    expect(server.startFailure.value).toBe('port 1337 is in use');
    // The service reads no files and nothing was downloaded, so this height comes from the
    // databases, which stay loaded although listening failed.
    expect(terrain.elevationAt(new GeoPoint(rad(46.2389), rad(14.3556)))).not.toBeNull();
    // The other instance has gone: a start again binds and clears the failure.
    taken = false;
    await server.start();
    expect(server.startFailure.value).toBeNull();
    await server.stop();
  });
});

/*
 * Checks tile numbering, sample reads, synchronous height lookups and the timed precache against
 * tiles built in memory, with no real disk or network. The lookup tests use a service whose cache
 * files are entries of a Map and which records the paths it reads, so the number of reads shows
 * how far a search went. The precache tests control time themselves, through a hand-moved clock or
 * Vitest's fake timers. Log lines go to an array that is replaced before each test, because
 * several tests assert on what was logged or that nothing was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CachedDownloader,
  type DownloaderPlatform,
} from '../../downloads/common/cached-downloader';
import { md5Hex } from '../../cloud/common/md5-hex';
import { GeoPoint } from '../../geo/common/geo-point';
import { Duration } from '../../utils/common/duration';
import { logger } from '../../utils/common/logger';
import { ELEVATION_TILE_BYTES, ELEVATION_TILE_SIDE, ElevationTile } from './elevation-tile';
import { TerrainElevationService, type ElevationDownloader } from './terrain-elevation-service';
import { tileKeyAt, TileKey, tmsTileKey } from './tile-key';

const rad = (deg: number) => (deg * Math.PI) / 180;
/**
 * GeoPoint takes the latitude first, then the longitude, both in radians.
 */
const KRANJ = new GeoPoint(rad(46.2389), rad(14.3556));
const HOST = 'https://maps.example.com/maps/hgt/';

/** Tile bytes whose every sample is `height`, or `height(row, column)` of the 516-grid. */
function tileBytes(height: number | ((r: number, c: number) => number)): Uint8Array {
  // The bytes returned are a view of this same memory, 516 × 516 × 2 = 532,512 of them, with the
  // samples in the platform's own byte order.
  const samples = new Int16Array(ELEVATION_TILE_SIDE * ELEVATION_TILE_SIDE);
  for (let r = 0; r < ELEVATION_TILE_SIDE; r++) {
    for (let c = 0; c < ELEVATION_TILE_SIDE; c++) {
      samples[r * ELEVATION_TILE_SIDE + c] = typeof height === 'number' ? height : height(r, c);
    }
  }
  return new Uint8Array(samples.buffer);
}

/** The edges of a tile, in radians. */
function edges(key: TileKey) {
  // A zoom has 2^z tiles along each axis, so a zoom-11 tile is 360° / 2048 ≈ 0.176° wide. The
  // latitude is the inverse Web Mercator formula: y = 0 gives atan(sinh(π)) ≈ 85.05° north, and a
  // larger y lies further south.
  const n = 2 ** key.z;
  const lon = (x: number) => (x / n) * 2 * Math.PI - Math.PI;
  const lat = (y: number) => Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n)));
  return { west: lon(key.x), east: lon(key.x + 1), north: lat(key.y), south: lat(key.y + 1) };
}

/** A service over cache "files" in memory; the downloader is never reached by a lookup. */
function serviceWith(files: Map<string, Uint8Array>, options: { cacheLimit?: number } = {}) {
  const reads: string[] = [];
  const downloader: ElevationDownloader = {
    download: () => Promise.reject(new Error('no network in lookups')),
    cacheFilePath: (url) => `/cache/${url}`,
  };
  const service = new TerrainElevationService(
    downloader,
    HOST,
    (path) => {
      reads.push(path);
      return files.get(path) ?? null;
    },
    options,
  );
  // The path depends on the key and HOST but not on the service, so a probe service over an empty
  // map can name the entries that another service will read.
  const fileOf = (key: TileKey) => `/cache/${service.elevationTileUrl(key)}`;
  return { service, reads, fileOf };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // The logger is shared by the whole module, so its sinks are swapped for one that collects
  // lines. That sink looks up the variable `lines` at each write and so follows the array assigned
  // above.
  logger.reset();
  logger.sinks.clear();
  logger.sinks.add({ write: (line) => lines.push(line) });
});
afterEach(() => {
  logger.reset();
  // Undoes the fake timers of the time-out test; after the other tests the clock is already real.
  vi.useRealTimers();
});

describe('tile maths and the elevation tile', () => {
  it('numbers tiles from the north and flips rows for MBTiles', () => {
    const key = tileKeyAt(KRANJ, 9)!;
    expect([key.x, key.y]).toEqual([276, 181]);
    // MBTiles counts rows from the south: zoom 7 has 128 rows, so y = 45 becomes 127 − 45 = 82.
    expect(tmsTileKey(new TileKey(68, 45, 7))).toEqual(new TileKey(68, 82, 7));
    // The id starts with the zoom although the constructor takes it last; the cache-limit test
    // below depends on this z/x/y form.
    expect(new TileKey(1, 2, 3).id).toBe('3/1/2');
  });

  it('puts a tile edge on pixel 0 and reads pixel 512 of the next edge from the overlap', () => {
    const key = tileKeyAt(KRANJ, 11)!;
    // Sample (row, column) holds row × 60 + column: each lookup names the sample it read.
    const tile = ElevationTile.fromBytes(
      key,
      tileBytes((r, c) => r * 60 + c),
    );
    const e = edges(key);
    const p = tile.projection;
    // 0.9995 of the tile's width is pixel 511.74, which is read as pixel 512, hence sample column
    // 514.
    const between = (a: number, b: number) => a + (b - a) * 0.9995;
    // The grid has two extra samples before pixel 0, so pixel p is sample p + 2: the west edge is
    // column 2 and the east edge, pixel 512, is column 514. Columns end at 515, so pixel 514
    // (column 516) and pixel −3 (column −1) have no sample and give null.
    const cases: [string, number, number, number | null][] = [
      ['north-west corner', e.north, e.west, 2 * 60 + 2],
      ['north edge, middle', e.north, (e.west + e.east) / 2, 2 * 60 + 258],
      ['east edge', e.north, e.east, 2 * 60 + 514],
      ['south edge', e.south, e.west, 514 * 60 + 2],
      ['south-east corner', e.south, e.east, 514 * 60 + 514],
      ['just inside the east edge', p.latitudeOfRow(100), between(e.west, e.east), 102 * 60 + 514],
      ['a pixel past the overlap', e.north, p.longitudeOfColumn(514), null],
      ['a pixel past the western overlap', e.north, p.longitudeOfColumn(-3), null],
    ];
    for (const [name, lat, lon, sample] of cases) {
      expect(tile.sampleAt(new GeoPoint(lat, lon)), name).toBe(sample);
    }
    // `toBe` demands exactly 300, so the trip to radians and back may leave no floating-point
    // remainder.
    expect(p.pixelX(p.longitudeOfColumn(300))).toBe(300);
    expect(p.pixelY(p.latitudeOfRow(17))).toBe(17);
  });

  it.each([
    ['532,510 bytes', ELEVATION_TILE_BYTES - 2, 'Incorrect tile buffer size'],
    [
      'an odd count',
      ELEVATION_TILE_BYTES - 1,
      'The number of bytes to view must be a multiple of 2',
    ],
  ])('refuses %s', (_, size, message) => {
    // Two bytes short still divides into 16-bit samples and is refused for its size; one byte
    // short cannot be divided, which gives the other message.
    expect(() => ElevationTile.fromBytes(new TileKey(0, 0, 0), new Uint8Array(size))).toThrow(
      message,
    );
  });

  it('reads samples from an unaligned buffer without sharing it', () => {
    const backing = new Uint8Array(ELEVATION_TILE_BYTES + 1);
    // An Int16Array must start at an even byte offset and this slice starts at 1, so its samples
    // cannot be viewed in place and have to be copied.
    const bytes = backing.subarray(1);
    bytes.set(tileBytes(-3));
    const tile = ElevationTile.fromBytes(new TileKey(0, 0, 0), bytes);
    backing.fill(0);
    // Index 1034 is 2 × 516 + 2, the sample of pixel (0, 0). It would read 0 if the tile still
    // shared the buffer cleared above.
    expect(tile.samples[1034]).toBe(-3);
  });
});

describe('elevation lookups', () => {
  it('gives 0 on an all-zero tile and keeps a zoom-11 find for the same position', () => {
    const key = tileKeyAt(KRANJ, 11)!;
    const { service, reads, fileOf } = serviceWith(new Map());
    const files = new Map([[fileOf(key), new Uint8Array(ELEVATION_TILE_BYTES)]]);
    const withFile = serviceWith(files);
    expect(withFile.service.lookup(KRANJ)).toEqual({ zoom: 11, elevation: 0 });
    expect(withFile.service.elevationAt(KRANJ)).toBe(0);
    // The search starts at zoom 11 and finds the file at once; the second call gets the kept
    // result without reading again.
    expect(withFile.reads).toHaveLength(1);
    expect(service.elevationAt(KRANJ)).toBeNull();
    // A miss tries the disk at every zoom from 11 down to 0, which makes 12 reads.
    expect(reads).toHaveLength(12);
  });

  it('returns a zoom-10 find but does not keep it, and logs when nothing is cached', () => {
    const key10 = tileKeyAt(KRANJ, 10)!;
    const probe = serviceWith(new Map());
    const files = new Map([[probe.fileOf(key10), tileBytes(812)]]);
    const { service, reads } = serviceWith(files);
    expect(service.lookup(KRANJ)).toEqual({ zoom: 10, elevation: 812 });
    // Two reads so far: the miss at zoom 11 and the hit at zoom 10. A result below zoom 11 is not
    // kept, so a deeper tile that reaches the cache later can still replace it.
    const readsAfterFirst = reads.length;
    expect(service.lookup(KRANJ)).toEqual({ zoom: 10, elevation: 812 });
    // Searched again: zoom 11 once more on disk, zoom 10 from memory.
    expect(reads.length).toBe(readsAfterFirst + 1);

    // The probe has its own empty map, so this search fails at every zoom. The lookups above found
    // a tile and therefore logged nothing.
    expect(probe.service.lookup(KRANJ)).toBeNull();
    expect(lines.filter((l) => l.includes('⛰'))).toEqual([
      expect.stringContaining(`No cached elevation data for ${KRANJ.toString()}, cache size: 0`),
    ]);
  });

  it('asks the offline maps last and does not keep their tile', () => {
    const { service } = serviceWith(new Map());
    const offline = vi.fn((p: GeoPoint) =>
      ElevationTile.fromBytes(tileKeyAt(p, 11)!, tileBytes(455)),
    );
    service.offlineTileSource = offline;
    expect(service.elevationAt(KRANJ)).toBe(455);
    expect(service.elevationAt(KRANJ)).toBe(455);
    // The second call is answered from the kept zoom-11 result. The offline tile itself does not
    // pass through `remember`, so the memory cache stays empty.
    expect(offline).toHaveBeenCalledTimes(1);
    expect(service.tiles.size).toBe(0);
  });

  it('gives a height at every position along a line through the zoom-11 tiles', () => {
    const key = tileKeyAt(KRANJ, 11)!;
    const probe = serviceWith(new Map());
    const east = new TileKey(key.x + 1, key.y, 11);
    const south = new TileKey(key.x, key.y + 1, 11);
    const files = new Map([
      [probe.fileOf(key), tileBytes(455)],
      [probe.fileOf(east), tileBytes(470)],
      [probe.fileOf(south), tileBytes(440)],
    ]);
    const { service } = serviceWith(files);
    const e = edges(key);
    const missing: number[] = [];
    // From the tile's north-west corner down a diagonal into the next tiles south and east.
    for (let i = 0; i < 20_000; i++) {
      // The fraction runs from 0 to just under 1.2 of the tile's extent and passes its south-east
      // corner between i = 16,666 and i = 16,667.
      const f = (i / 20_000) * 1.2;
      const at = new GeoPoint(e.north + (e.south - e.north) * f, e.west + (e.east - e.west) * f);
      // Positions in a tile without a file, such as the diagonal neighbour, are skipped, since
      // null is the right answer there.
      if (tileFor(at) === null) continue;
      if (service.elevationAt(at) === null) missing.push(i);
    }
    // A function declaration is hoisted, so the loop above can already call it.
    function tileFor(at: GeoPoint): TileKey | null {
      const k = tileKeyAt(at, 11)!;
      return [key, east, south].some((t) => t.equals(k)) ? k : null;
    }
    expect(missing).toEqual([]);
  });

  it('gives nothing beyond ±85.05° without a line', () => {
    const { service, reads } = serviceWith(new Map());
    expect(service.elevationAt(new GeoPoint(rad(85.1), rad(10)))).toBeNull();
    expect(service.elevationAt(new GeoPoint(rad(-89), rad(10)))).toBeNull();
    // `tileKeyAt` gives no key this far north or south, so the search ends before it reads a path.
    // The "no data" line is logged only for positions that have a zoom-0 tile.
    expect(reads).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('keeps at most the cache limit, least recently used out', async () => {
    const files = new Map<string, Uint8Array>();
    const probe = serviceWith(files);
    const keys = [0, 1, 2, 3].map((x) => new TileKey(x, 0, 11));
    for (const key of keys) files.set(probe.fileOf(key), tileBytes(key.x));
    const { service } = serviceWith(files, { cacheLimit: 3 });
    for (const key of keys.slice(0, 3)) await service.tileForKey(key);
    // Using tile 0 again moves it to the end, leaving the order 1, 2, 0. Adding tile 3 then
    // exceeds the limit of 3 and drops tile 1, the least recently used.
    await service.tileForKey(keys[0]!);
    await service.tileForKey(keys[3]!);
    expect([...service.tiles.keys()]).toEqual(['11/2/0', '11/0/0', '11/3/0']);
  });
});

describe('precache', () => {
  /** A downloader whose every download takes `stepMs` of the fake clock. */
  function timedService(answer: (url: string) => Promise<Uint8Array>, stepMs: number) {
    let now = 1_000_000;
    const urls: string[] = [];
    const downloader: ElevationDownloader = {
      download: async (url) => {
        urls.push(url);
        try {
          return await answer(url);
        } finally {
          // The clock advances in `finally`, so a rejected download uses up time just as a
          // successful one does.
          now += stepMs;
        }
      },
      cacheFilePath: (url) => `/cache/${url}`,
    };
    const service = new TerrainElevationService(downloader, HOST, () => null, { now: () => now });
    return { service, urls };
  }

  it('stops once less than a tenth of the time-out is left', async () => {
    const { service, urls } = timedService(() => Promise.resolve(tileBytes(100)), 2300);
    await service.precache(KRANJ, { timeout: Duration.fromSeconds(10) });
    // 10 s, 7.7 s, 5.4 s and 3.1 s left: fetched; then 0.8 s < 1 s.
    expect(urls.map((u) => new URL(u).searchParams.get('z'))).toEqual(['0', '1', '2', '3']);
    expect(lines).toEqual([
      expect.stringContaining(
        `Precached elevation tiles at ${KRANJ.toString()} for zooms [0, 1, 2, 3]`,
      ),
    ]);
    // Emptied in place, because the downloader keeps pushing to this same array.
    urls.length = 0;
    // Zooms 0 to 3 are in memory and are skipped. Eight downloads of 2.3 s take 18.4 s of the 100
    // s, which stays clear of the 10 s minimum.
    await service.precache(KRANJ, { timeout: Duration.fromSeconds(100) });
    expect(urls.map((u) => new URL(u).searchParams.get('z'))).toEqual([
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
    ]);
    expect(service.elevationAt(KRANJ)).toBe(100);
  });

  it('goes on past a failed tile with a warning', async () => {
    // The ampersand matters: "z=1&" matches zoom 1 but not "z=10&" or "z=11&".
    const { service } = timedService(
      (url) =>
        url.includes('z=1&')
          ? Promise.reject(new Error('HTTP status 500'))
          : Promise.resolve(tileBytes(5)),
      10,
    );
    await service.precache(KRANJ);
    expect(lines.filter((l) => l.includes('Failed to precache'))).toEqual([
      expect.stringContaining(
        `Failed to precache elevation tile ${HOST}?x=1&y=0&z=1&format=gzip at ${KRANJ.toString()} for zoom 1: `,
      ),
    ]);
    // The summary comes last and leaves out zoom 1. Twelve steps of 10 ms use 0.12 s of the
    // default 10 s, so time does not end the run.
    expect(lines.at(-1)).toContain('for zooms [0, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]');
  });

  it('ends at a time-out on zoom 0 with nothing fetched and nothing logged', async () => {
    // Must come before the service is built: its constructor takes `Date.now` as the clock, and
    // the deadline has to follow the fake time.
    vi.useFakeTimers();
    const hanging: DownloaderPlatform = {
      modifiedTime: () => Promise.resolve(null),
      readFile: () => Promise.reject(new Error('no file')),
      writeFile: () => Promise.resolve(),
      md5Hex,
      // A request that never settles leaves the download's time-out as the one way out.
      get: () => new Promise(() => undefined),
    };
    const downloader = new CachedDownloader('/cache', hanging);
    const service = new TerrainElevationService(downloader, HOST, () => null);
    // Not awaited yet: the promise can settle only after the fake clock has moved on 10 s.
    const done = service.precache(KRANJ, { timeout: Duration.fromSeconds(10) });
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(service.tiles.size).toBe(0);
    // The downloader's own failure lines are set aside; what remains shows that the precache ends
    // on a time-out without a warning or a summary.
    expect(lines.filter((l) => !l.includes('Failed to download'))).toEqual([]);
  });
});

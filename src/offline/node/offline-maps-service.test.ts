import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { NodeDownloaderPlatform } from '../../downloads/node/node-downloader-platform';
import { CachedDownloader } from '../../downloads/common/cached-downloader';
import { captureLog } from '../../rpc/common/rpc-test-support';
import { LogLevel } from '../../utils/common/logger';
import { DiskSpaceChannel, type DiskSpaceFigures } from '../../platform/node/disk-space-channel';
import { FilesChannel } from '../../platform/node/files-channel';
import { HttpChannel } from '../../platform/node/http-channel';
import { inProcessHost } from '../../platform/node/test-support/in-process-host';
import { GeoPoint } from '../../geo/common/geo-point';
import { ObservableValue } from '../../value/common/observable-value';
import { hostOfflineMapsPlatform } from '../common/host-offline-maps-platform';
import {
  MapsSynchronizerState,
  OfflineMapsService,
  type OfflineMapsServiceOptions,
} from '../common/offline-maps-service';

const ASSETS = join(import.meta.dirname, '../../../assets');
const rad = (deg: number): number => (deg * Math.PI) / 180;
const at = (lat: number, lon: number): GeoPoint => new GeoPoint(rad(lat), rad(lon));

interface Served {
  key: string;
  name: string;
  type: 'vector' | 'elevation';
  uri: string;
  meta_uri: string;
  bounds: object;
  size: number;
}

/** [west, south, east, north] in degrees. */
function entry(key: string, type: Served['type'], box: number[], size: number): Served {
  const [w, s, e, n] = box as [number, number, number, number];
  const uri = `${key}.${type}.mbtiles`;
  return {
    key,
    name: `Region ${key}`,
    type,
    uri,
    meta_uri: `${uri}.meta.json`,
    bounds: {
      top_left: { latitude: rad(n), longitude: rad(w) },
      bottom_right: { latitude: rad(s), longitude: rad(e) },
    },
    size,
  };
}

// Two regions side by side with a shared border at 14.8° E, and one global map.
const A = [14.0, 46.0, 14.8, 46.8];
const B = [14.8, 46.0, 15.6, 46.8];
const REGIONS = [
  entry('N46E014', 'vector', A, 20_000),
  entry('N46E014', 'elevation', A, 30_000),
  entry('N46E015', 'vector', B, 21_000),
  entry('N46E015', 'elevation', B, 31_000),
];
const GLOBAL = { ...entry('airspace', 'vector', [-170, -80, 170, 80], 5_000), name: 'Airspace' };
const UNSAFE = [
  { ...REGIONS[0]!, key: 'UP', uri: '../x.mbtiles' },
  { ...REGIONS[0]!, key: 'ROOT', uri: '/etc/passwd' },
  { ...REGIONS[0]!, key: 'NONE', uri: undefined },
];

let cloud: TestCloud;
let served: string;
let dataDir: string;
let directory: string;
let lines: string[];
let disk: DiskSpaceFigures | { totalMb: unknown; freeMb: unknown };

function serve(name: string, content: string | Buffer): void {
  writeFileSync(join(served, name), content);
  cloud.knobs.offlineMapsFiles[name] = join(served, name);
}

async function makeService(
  changes: Partial<OfflineMapsServiceOptions> = {},
  readAsset: (path: string) => Promise<string> = async (path) =>
    readFileSync(join(ASSETS, path), 'utf8'),
): Promise<{ service: OfflineMapsService; changed: string[] }> {
  const { host } = inProcessHost([
    new HttpChannel(undefined, dataDir),
    new FilesChannel(dataDir),
    new DiskSpaceChannel(async () => disk as DiskSpaceFigures),
  ]);
  const changed: string[] = [];
  const service = await OfflineMapsService.create({
    offlineMapsBaseUrl: `${cloud.httpUrl}/maps/assets/offline-maps`,
    directory,
    cachedDownloader: new CachedDownloader(join(dataDir, 'cache'), new NodeDownloaderPlatform()),
    onMapsChanged: () => void changed.push('changed'),
    downloadPolicy: new ObservableValue('wifiOnly'),
    platform: hostOfflineMapsPlatform(host, readAsset),
    ...changes,
  });
  return { service, changed };
}

async function untilRunEnds(service: OfflineMapsService): Promise<void> {
  while (service.isRunning) await new Promise((resolve) => setTimeout(resolve, 10));
}

const keys = (list: readonly { key: string | null; type: { name: string } | null }[]) =>
  list.map((e) => `${e.key}.${e.type?.name}`);

beforeAll(async () => {
  cloud = await startTestCloud();
  served = mkdtempSync(join(tmpdir(), 'corvane-offline-served-'));
});

afterAll(async () => {
  await cloud.stop();
  rmSync(served, { recursive: true, force: true });
});

beforeEach(() => {
  cloud.reset();
  serve('list.json', JSON.stringify({ databases: [...REGIONS, ...UNSAFE] }));
  serve('global_list.json', JSON.stringify({ databases: [GLOBAL] }));
  for (const e of [...REGIONS, GLOBAL]) {
    serve(e.uri, randomBytes(e.size));
    serve(e.meta_uri, JSON.stringify(e));
  }
  dataDir = mkdtempSync(join(served, 'data-'));
  directory = join(dataDir, 'offline_maps');
  mkdirSync(directory);
  mkdirSync(join(dataDir, 'cache'));
  disk = { totalMb: 1000, freeMb: 500 };
  lines = captureLog(LogLevel.debug);
});

const has = (text: string): boolean => lines.some((l) => l.includes(text));

describe('the offline maps service over real files and the test cloud', () => {
  it('reads the catalogues, skipping entries whose paths leave the folder', async () => {
    const { service } = await makeService();
    expect(service.initialised).toBe(true);
    expect(keys(service.regions!)).toEqual(REGIONS.map((e) => `${e.key}.${e.type}`));
    expect(keys(service.globalMaps!)).toEqual(['airspace.vector']);
    expect(has('Skipped offline map UP: unsafe path ../x.mbtiles')).toBe(true);
    expect(has('Skipped offline map ROOT: unsafe path /etc/passwd')).toBe(true);
    expect(has('Skipped offline map NONE: unsafe path null')).toBe(true);
    expect(existsSync(join(dataDir, 'x.mbtiles'))).toBe(false);
    const storage = service.storage.value!;
    expect([storage.total, storage.free, storage.used]).toEqual([1000 * 1048576, 500 * 1048576, 0]);
    // Nothing selected: only the missing global map.
    expect(storage.toDownloadBytes).toBe(GLOBAL.size);
  });

  it('falls back to the app copy of a catalogue that is not JSON', async () => {
    serve('list.json', '<html>not json</html>');
    const { service } = await makeService();
    expect(service.regions!.map((e) => e.uri)).toEqual([
      'N46E014.vector.mbtiles',
      'N46E014.elevation.mbtiles',
    ]);
  });

  it('applies the tap rules and draws the selection into the grid style', async () => {
    const { service } = await makeService();
    await service.toggleRegionsAt(at(46.4, 14.4));
    expect(keys(service.toDownload)).toEqual(['N46E014.vector', 'N46E014.elevation']);
    expect(service.storage.value!.toDownloadBytes).toBe(50_000 + GLOBAL.size);
    const filterOf = (id: string) =>
      (service.style['layers'] as { id: string; filter?: unknown }[]).find((l) => l.id === id)!
        .filter;
    expect(filterOf('offline_maps_grid_selected')).toEqual(['any', ['==', 'key', 'N46E014']]);
    expect(filterOf('offline_maps_grid_deselected')).toEqual(['any']);
    // The asset style's grid holds only the home region; the filter names keys all the same.
    service.style = {
      layers: [
        'offline_maps_grid_selected',
        'offline_maps_grid_selected_frame',
        'offline_maps_grid_downloaded',
      ].map((id) => ({ id })),
    };
    await service.toggleRegionsAt(at(46.4, 14.4));
    expect(service.toDownload).toEqual([]);
    await service.toggleRegionsAt(at(46.4, 14.8));
    expect(keys(service.toDownload)).toEqual([
      'N46E014.vector',
      'N46E014.elevation',
      'N46E015.vector',
      'N46E015.elevation',
    ]);
    expect(filterOf('offline_maps_grid_selected_frame')).toEqual([
      'any',
      ['==', 'key', 'N46E014'],
      ['==', 'key', 'N46E015'],
    ]);
    expect(filterOf('offline_maps_grid_downloaded')).toEqual(['any']);
    await service.toggleRegionsAt(at(10, 10));
    expect(service.toDownload).toHaveLength(4);
  });

  it('downloads a region and the global map, then marks and deletes it', async () => {
    const { service, changed } = await makeService();
    await service.toggleRegionsAt(at(46.4, 14.4));
    const states: string[] = [];
    service.state.listen((s) => void states.push(s.name));
    service.startSync();
    await untilRunEnds(service);
    expect(states).toEqual(['syncing', 'synchronized']);
    expect(changed).toEqual(['changed']);
    for (const e of [REGIONS[0]!, REGIONS[1]!]) {
      expect(readFileSync(join(directory, e.uri)).equals(readFileSync(join(served, e.uri)))).toBe(
        true,
      );
      expect(existsSync(join(directory, e.meta_uri))).toBe(true);
    }
    expect(statSync(join(directory, 'global', GLOBAL.uri)).size).toBe(GLOBAL.size);
    expect(has('Downloaded: N46°, E14° (elevation)')).toBe(true);
    expect(has('Downloaded: Airspace')).toBe(true);
    expect(has('Syncing of offline maps finished')).toBe(true);
    expect(service.toDownload).toEqual([]);
    expect(keys(service.downloaded)).toEqual(['N46E014.vector', 'N46E014.elevation']);
    expect(service.storage.value!.used).toBe(50_000);
    expect(service.storage.value!.toDownloadBytes).toBe(0);

    await service.toggleRegionsAt(at(46.4, 14.4));
    expect(keys(service.toDelete)).toEqual(['N46E014.vector', 'N46E014.elevation']);
    await service.toggleRegionsAt(at(46.4, 14.4));
    expect(service.toDelete).toEqual([]);
    await service.toggleRegionsAt(at(46.4, 14.4));
    cloud.requests.length = 0;
    service.startSync();
    expect(service.toDelete).toEqual([]);
    await untilRunEnds(service);
    expect(existsSync(join(directory, REGIONS[0]!.uri))).toBe(false);
    expect(existsSync(join(directory, REGIONS[1]!.meta_uri))).toBe(false);
    expect(service.downloaded).toEqual([]);
    // The global map was present: nothing was transferred.
    expect(
      cloud.requests.filter((r) => r.method === 'GET' && r.headers['range'] === undefined),
    ).toEqual([]);
  });

  it('removes obsolete region files at start, leaving strays in "global"', async () => {
    writeFileSync(join(directory, 'old.vector.mbtiles'), Buffer.alloc(1536));
    mkdirSync(join(directory, 'global'));
    writeFileSync(join(directory, 'global', 'stray.mbtiles'), 'x');
    await makeService();
    expect(has('Marked as obsolete: old.vector.mbtiles (1.50 KB)')).toBe(true);
    expect(existsSync(join(directory, 'old.vector.mbtiles'))).toBe(false);
    expect(existsSync(join(directory, 'global', 'stray.mbtiles'))).toBe(true);
  });

  it('keeps a map whose transfer failed selected, with no meta file, and ends in error', async () => {
    cloud.knobs.offlineMapsCutAfterBytes = 10_000;
    const { service } = await makeService();
    await service.toggleRegionsAt(at(46.4, 14.4));
    service.startSync();
    await untilRunEnds(service);
    expect(has('Error while syncing N46E014')).toBe(true);
    expect(has('Downloaded: N46')).toBe(false);
    expect(keys(service.toDownload)).toEqual(['N46E014.vector', 'N46E014.elevation']);
    expect(existsSync(join(directory, REGIONS[0]!.meta_uri))).toBe(false);
    expect(service.state.value).toBe(MapsSynchronizerState.error);
    // Another run may start after one that failed.
    cloud.knobs.offlineMapsCutAfterBytes = null;
    service.startSync();
    await untilRunEnds(service);
    expect(service.state.value).toBe(MapsSynchronizerState.synchronized);
    expect(service.toDownload).toEqual([]);
  });

  it('writes no meta file from a reply that is not 200', async () => {
    cloud.knobs.status[`GET /maps/assets/offline-maps/${REGIONS[1]!.meta_uri}`] = 404;
    const { service } = await makeService();
    await service.toggleRegionsAt(at(46.4, 14.4));
    service.startSync();
    await untilRunEnds(service);
    expect(existsSync(join(directory, REGIONS[1]!.meta_uri))).toBe(false);
    expect(existsSync(join(directory, REGIONS[0]!.meta_uri))).toBe(true);
    expect(keys(service.toDownload)).toEqual(['N46E014.elevation']);
    expect(service.state.value).toBe(MapsSynchronizerState.error);
  });

  it('cancels a run: the region stays selected and its partial file is removed', async () => {
    cloud.knobs.offlineMapsBytesPerSecond = 20_000;
    const { service } = await makeService();
    await service.toggleRegionsAt(at(46.4, 14.4));
    const states: string[] = [];
    service.state.listen((s) => void states.push(s.name));
    service.startSync();
    while (!(service.storage.value!.downloadedBytes > 0)) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await service.cancelSync();
    await untilRunEnds(service);
    expect(has('Syncing cancelled')).toBe(true);
    expect(states).toEqual(['syncing', 'cancelled', 'synchronized']);
    expect(service.toDownload).toHaveLength(2);
    expect(existsSync(join(directory, REGIONS[1]!.uri))).toBe(false);
  });

  it('refuses to start without a catalogue, without space and during a run', async () => {
    cloud.knobs.status['GET /maps/assets/offline-maps/list.json'] = 500;
    const broken = await makeService({}, async (path) => {
      throw new Error(`no asset ${path}`);
    });
    expect(has('Error during Offline maps sync')).toBe(true);
    broken.service.startSync();
    expect(has('Error - syncing not possible before successful init')).toBe(true);
    delete cloud.knobs.status['GET /maps/assets/offline-maps/list.json'];

    disk = { totalMb: 1000, freeMb: 0.01 };
    const full = await makeService();
    await full.service.toggleRegionsAt(at(46.4, 14.4));
    full.service.startSync();
    expect(has('Syncing aborted - need aditional 43.47 KB free space')).toBe(true);

    disk = { totalMb: 1000, freeMb: 500 };
    const { service } = await makeService();
    await service.toggleRegionsAt(at(46.4, 14.4));
    service.startSync();
    service.startSync();
    expect(has('Error starting syncing - syncing is already happening')).toBe(true);
    await untilRunEnds(service);
  });

  it('keeps the previous figures when the disk figure is not a number', async () => {
    const { service } = await makeService();
    const before = service.storage.value!;
    disk = { totalMb: 'lots', freeMb: 500 };
    service.startSync();
    await untilRunEnds(service);
    expect(has('Error during Offline maps sync')).toBe(true);
    expect(service.storage.value!.total).toBe(before.total);
    expect(service.state.value).toBe(MapsSynchronizerState.synchronized);
  });
});

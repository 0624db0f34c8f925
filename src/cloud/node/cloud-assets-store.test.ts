import { mkdtempSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoginResult } from '../../app/common/login-result';
import { logger, LogLevel } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import type { JsonMap } from '../../value/common/json-readers';
import { seededCollection, seedAssets } from '../../../tools/test-cloud/routes/assets';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { AssetType, PageLinkType } from '../common/cloud-records';
import { CupFile } from '../common/cup-file';
import {
  CloudAssetsStore,
  flightPageLink,
  parseFlightLink,
  type AssetsCloudClient,
} from './cloud-assets-store';
import { CloudClient } from './cloud-client';
import { agentHttp } from './cloud-http';
import { cloudEnvironment, collectLog, signIn } from './test-support/cloud-fixture';
import { UnitPresets } from '../../app/common/unit-presets';
import { cloudLogbookEntry } from '../../recorder/common/logbook';
import { logbookRowTexts } from '../../recorder/common/logbook-texts';

let cloud: TestCloud;
let login: LoginResult;
let lines: string[];
let clients: CloudClient[];
let folder: string;

beforeAll(async () => {
  cloud = await startTestCloud();
  login = await signIn(cloud);
});

afterAll(async () => {
  await cloud.stop();
});

beforeEach(() => {
  cloud.reset();
  lines = collectLog();
  logger.minLevel = LogLevel.verbose;
  clients = [];
  folder = mkdtempSync(join(tmpdir(), 'cv-collections-'));
});

afterEach(async () => {
  for (const client of clients) await client.dispose();
  logger.reset();
});

function makeStore(): CloudAssetsStore {
  const client = new CloudClient(
    new ObservableValue(cloudEnvironment(cloud)),
    new ObservableValue<LoginResult | null>(login),
    new ObservableValue(false),
    {
      checkConnectivity: async () => 'wifi',
      httpFactory: () => agentHttp({ ca: cloud.caPem }),
    },
  );
  clients.push(client);
  return new CloudAssetsStore(client, new ObservableValue(cloudEnvironment(cloud)), folder);
}

/** A store whose client answers listing pages from a table; no network. */
function storeOver(pages: Record<string, JsonMap>, assetsLink: string | null = null) {
  const asked: string[] = [];
  const client = {
    getJson: async (url: string) => {
      asked.push(url);
      const page = pages[url];
      if (page === undefined) throw new Error(`No page ${url}`);
      return page;
    },
    myAssetsUrl: async () => assetsLink,
  } as unknown as AssetsCloudClient;
  const store = new CloudAssetsStore(client, new ObservableValue(cloudEnvironment(cloud)), folder);
  return { store, asked };
}

const requestUrls = (prefix: string) =>
  cloud.requests.filter((r) => r.url.startsWith(prefix)).map((r) => r.url);

const item = (id: string, name = id): JsonMap => ({ id, name });

describe('listings against the test cloud', () => {
  it.each([
    [120, ['0', '50', '100'], 120],
    [100, ['0', '50', '100'], 100],
    [49, ['0'], 49],
  ])('pages %i collections of 50 with the skips %j', async (total, skips, count) => {
    seedAssets(cloud, { collections: total, waypoints: 0, flights: 0 });
    const items = await makeStore().listCollections();
    expect(items).toHaveLength(count);
    expect(items[0]!['id']).toBe('col-0');
    expect(items.at(-1)!['id']).toBe(`col-${total - 1}`);
    expect(requestUrls('/planner/planner/collections')).toEqual(
      skips.map((skip) => `/planner/planner/collections?$sort[updated_at]=desc&$skip=${skip}`),
    );
  });

  it('reads a lone flight given as a map, in a single request', async () => {
    seedAssets(cloud, { collections: 0, waypoints: 0, flights: 1 });
    const flights = await makeStore().listFlights();
    expect(flights.map((f) => f['id'])).toEqual(['flight-0']);
    expect(requestUrls('/flights/v1/flights')).toEqual(['/flights/v1/flights?limit=200']);
  });

  it('lists flights whose records fill a logbook row: date, takeoff, flight time, distance', async () => {
    seedAssets(cloud, { collections: 0, waypoints: 0, flights: 2 });
    const flights = await makeStore().listFlights();
    const rows = flights.map((flight) =>
      logbookRowTexts(
        cloudLogbookEntry(flight, cloudEnvironment(cloud).flightsUrl),
        UnitPresets.metric,
      ),
    );
    // 09:30 UTC shown on the takeoff place's clock (its "timezone" is 7200 s).
    expect(rows).toEqual([
      { date: '01.06.2026', takeoff: '11:30', duration: '3:00', distance: '120.0\u202fkm' },
      { date: '02.06.2026', takeoff: '11:30', duration: '3:15', distance: '130.0\u202fkm' },
    ]);
  });

  it('follows the pager template of the flight listing', async () => {
    seedAssets(cloud, { collections: 0, waypoints: 0, flights: 5 });
    cloud.assets.flightLimit = 2;
    const flights = await makeStore().listFlights();
    expect(flights.map((f) => f['id'])).toEqual([0, 1, 2, 3, 4].map((i) => `flight-${i}`));
    // The first request asks for 200; the cloud answers with its own limit of 2.
    expect(requestUrls('/flights/v1/flights')).toEqual([
      '/flights/v1/flights?limit=200',
      '/flights/v1/flights?page=2&limit=2',
      '/flights/v1/flights?page=3&limit=2',
    ]);
  });

  it('lists the waypoint assets under the relation URI, following "next"', async () => {
    cloud.assets.cloudCollections = [item('wp-1', 'A.cup'), item('wp-2', 'B.cup'), item('wp-3')];
    cloud.assets.cloudCollectionLimit = 2;
    const assets = await makeStore().listCloudCollections();
    expect(assets.map((a) => a['id'])).toEqual(['wp-1', 'wp-2', 'wp-3']);
    expect(requestUrls('/api/v1/assets')).toEqual([
      '/api/v1/assets?owner=me&q=type:waypoint&hidden=a&limit=50',
      '/api/v1/assets?owner=me&q=type:waypoint&hidden=a&limit=2&page=2',
    ]);
  });

  it('downloads a flight file through its "flight" curie and the redirect', async () => {
    const store = makeStore();
    const [flight] = await store.listFlights();
    expect(new TextDecoder().decode(await store.downloadFlightFile(flight!))).toBe(
      'AXXX flight-0\r\n',
    );
  });
});

describe('listing answers that do not fit', () => {
  const collections = () => cloudEnvironment(cloud).plannerCollectionsUrl;
  const flights = () => cloudEnvironment(cloud).flightsUrl;

  it.each([
    ['"limit" 0', { data: [], skip: 0, limit: 0, total: 3 }, /"limit" 0/],
    ['no "total"', { data: [], skip: 0, limit: 50 }, /"total"/],
    ['"data" a map', { data: { id: 'x' }, skip: 0, limit: 50, total: 1 }, /not a list/],
  ])('a collection listing with %s fails', async (_name, page, message) => {
    const { store } = storeOver({ [`${collections()}?$sort[updated_at]=desc&$skip=0`]: page });
    await expect(store.listCollections()).rejects.toThrow(message);
  });

  it.each([
    ['missing', {}],
    ['a number', { 'rel:flights': 3 }],
  ])('a flight listing whose "rel:flights" is %s fails', async (_name, embedded) => {
    const { store } = storeOver({
      [`${flights()}?limit=200`]: { page: 1, pages: 1, _embedded: embedded },
    });
    await expect(store.listFlights()).rejects.toThrow(/rel:flights/);
  });

  it('a next link to another host is not followed', async () => {
    const first = `${cloud.httpsUrl}/api/v1/assets?owner=me&q=type:waypoint&hidden=a&limit=50`;
    const relation = cloudEnvironment(cloud).assetsRelationUri;
    const { store, asked } = storeOver(
      {
        [first]: {
          page: 1,
          pages: 2,
          _embedded: { [relation]: [item('a')] },
          _links: { next: { href: 'https://elsewhere.example/api/v1/assets?page=2' } },
        },
      },
      `${cloud.httpsUrl}/api/v1/assets?owner=me`,
    );
    await expect(store.listCloudCollections()).rejects.toThrow(/not on a cloud host/);
    expect(asked).toEqual([first]);
  });

  it('an account without an assets link fails clearly', async () => {
    const { store, asked } = storeOver({});
    await expect(store.listCloudCollections()).rejects.toThrow('The account has no assets link');
    expect(asked).toEqual([]);
  });

  it('builds the pager links of the template', () => {
    const page = {
      page: 2,
      pages: 3,
      limit: 10,
      _links: { curies: [{ name: 'pager', href: 'https://h/f?page={page}&limit={limit}' }] },
    };
    expect(
      [PageLinkType.first, PageLinkType.last, PageLinkType.next].map((t) =>
        flightPageLink(page, t),
      ),
    ).toEqual([
      'https://h/f?page=1&limit=10',
      'https://h/f?page=3&limit=10',
      'https://h/f?page=3&limit=10',
    ]);
    expect(flightPageLink({ ...page, page: 3 }, PageLinkType.next)).toBe(
      'https://h/f?page=3&limit=10',
    );
  });

  it('parses the flight link, logging a broken one', () => {
    const curies = [
      { name: 'pager', href: 'https://h/p' },
      { name: 'flight', href: 'https://h/f/{type}?t={type}' },
    ];
    expect(parseFlightLink({ _links: { curies } })).toBe('https://h/f/flight.igc?t=flight.igc');
    expect(parseFlightLink({ _links: {} })).toBeNull();
    expect(parseFlightLink({ _links: { curies: 'x' } })).toBeNull();
    expect(lines.some((l) => l.includes('Error parsing linkUrl for flight'))).toBe(true);
  });

  it('does not follow a flight link to another host', async () => {
    const { store } = storeOver({});
    const flight = { _links: { curies: [{ name: 'flight', href: 'https://x.example/{type}' }] } };
    await expect(store.downloadFlightFile(flight)).rejects.toThrow(/not on a cloud host/);
    await expect(store.downloadFlightFile({})).rejects.toThrow('The flight has no file link');
  });

  it('reads the asset type of each listing', () => {
    const { store } = storeOver({});
    expect(
      store.readPage(AssetType.collection, { data: [], skip: 50, limit: 50, total: 120 }),
    ).toEqual({
      page: 2,
      pages: 3,
      items: [],
      next: `${collections()}?$sort[updated_at]=desc&$skip=100`,
    });
  });
});

describe('stored collections', () => {
  const col0 = () => ({ id: 'col-0', name: 'Collection 0' });

  it('downloads a collection once, then decodes the stored file', async () => {
    const store = makeStore();
    const first = await store.downloadCollectionJsonFile(col0());
    expect(first.waypoints).toHaveLength(4);
    expect(readFileSync(join(folder, 'col-0.collection'), 'utf8')).toBe(
      JSON.stringify(seededCollection(0, 4)),
    );
    const again = await store.downloadCollectionJsonFile(col0());
    expect(again.equals(first)).toBe(true);
    expect(requestUrls('/planner/planner/collections/')).toHaveLength(1);
    await store.downloadCollectionJsonFile(col0(), false);
    expect(requestUrls('/planner/planner/collections/')).toHaveLength(2);
  });

  it('gives none from the cache for a collection never downloaded, without a request', async () => {
    expect(await makeStore().getCollectionJsonFileFromCache(col0())).toBeNull();
    expect(cloud.requests).toEqual([]);
  });

  it('downloads a stored file again when it does not decode', async () => {
    writeFileSync(join(folder, 'col-0.collection'), '{"id": "col-0", "waypoints": [');
    const collection = await makeStore().downloadCollectionJsonFile(col0());
    expect(collection.waypoints).toHaveLength(4);
    expect(lines.some((l) => l.includes('Stored collection col-0 does not decode'))).toBe(true);
    await expect(makeStore().getCollectionJsonFileFromCache(col0())).resolves.not.toBeNull();
  });

  it.each([
    ['truncated', Buffer.from('{"id": "col-0", "waypoints": [')],
    ['not UTF-8', Buffer.from([0x7b, 0xc3, 0x28, 0x7d])],
  ])('fails for downloaded bytes that are %s and writes nothing', async (_name, bytes) => {
    cloud.assets.collectionBytes.set('col-0', bytes);
    await expect(makeStore().downloadCollectionJsonFile(col0())).rejects.toThrow();
    expect(readdirSync(folder)).toEqual([]);
  });

  it.each(['../x', 'a/b', '', 'x.collection', null])(
    'refuses the collection id %j without a request or a file',
    async (id) => {
      const store = makeStore();
      await expect(store.downloadCollectionJsonFile({ id })).rejects.toThrow(
        /not a valid collection id/,
      );
      await expect(store.downloadCollectionCupFile({ id })).rejects.toThrow(
        /not a valid collection id/,
      );
      await expect(store.deleteStoredCollection({ id })).rejects.toThrow(
        /not a valid collection id/,
      );
      expect(cloud.requests).toEqual([]);
      expect(readdirSync(folder)).toEqual([]);
    },
  );

  it('serves the export from its file without a request once present', async () => {
    const store = makeStore();
    const cup = await store.downloadCollectionCupFile(col0());
    expect(cup.filename).toBe('col-0.cupexport');
    expect(new TextDecoder().decode(cup.content)).toMatch(/^name,code,country/);
    expect(cup.updatedAt).not.toBeNull();
    const again = await store.downloadCollectionCupFile(col0());
    expect(again.content).toEqual(cup.content);
    expect(requestUrls('/planner/planner/collections/col-0')).toEqual([
      '/planner/planner/collections/col-0?$format=cup',
    ]);
  });

  it('removes both files of a collection when deleting it locally', async () => {
    const store = makeStore();
    await store.downloadCollectionJsonFile(col0());
    await store.downloadCollectionCupFile(col0());
    await store.deleteStoredCollection(col0());
    expect(existsSync(join(folder, 'col-0.collection'))).toBe(false);
    expect(existsSync(join(folder, 'col-0.cupexport'))).toBe(false);
    await store.deleteStoredCollection(col0());
  });

  it('uploads a waypoint file as a planner form and deletes a collection in the cloud', async () => {
    const store = makeStore();
    const text = 'name,code\r\n"Peak",PK\r\n';
    await store.uploadCupFile(new CupFile('peaks.cup', new TextEncoder().encode(text), null));
    const post = cloud.requests.find((r) => r.key === 'POST /planner/planner/collections')!;
    expect(Object.fromEntries(new URLSearchParams(post.body.toString()))).toEqual({
      name: 'peaks.cup',
      cup: text,
    });
    await store.deleteCollection(col0());
    expect(cloud.requests.at(-1)!.key).toBe('DELETE /planner/planner/collections/col-0');
    expect(cloud.assets.collections.map((c) => c['id'])).not.toContain('col-0');
  });
});

describe('migration of the enabled collection ids', () => {
  it('maps the old asset id whose name matches a collection without ".cup"', async () => {
    cloud.assets.cloudCollections = [item('old-1', 'Jura.cup'), item('old-2', 'Alps.CUP')];
    cloud.assets.collections = [
      { ...seededCollection(0, 0), id: 'col-a', name: 'alps' },
      { ...seededCollection(1, 0), id: 'col-b', name: 'Dolomites' },
    ];
    expect(await makeStore().migrateEnabledCollectionIds(['unknown', 'old-2'])).toEqual(['col-a']);
    expect(await makeStore().migrateEnabledCollectionIds(['old-1'])).toEqual([]);
  });
});

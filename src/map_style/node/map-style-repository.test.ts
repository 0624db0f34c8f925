import { mkdtempSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { AirspaceCategory } from '../../airspace/common/airspace-category';
import { CachedDownloader } from '../../downloads/common/cached-downloader';
import { NodeDownloaderPlatform } from '../../downloads/node/node-downloader-platform';
import { collectLog } from '../../cloud/node/test-support/cloud-fixture';
import { logger } from '../../utils/common/logger';
import { labelsStyleFor } from '../common/base-map-styles';
import { LabelsBrightness } from '../common/labels-brightness';
import { LAYERS_DEFINITION_FILE, MapStyleRepository } from '../common/map-style-repository';

const ASSETS = join(import.meta.dirname, '../../../assets');

let cloud: TestCloud;
let lines: string[];

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
beforeEach(() => {
  cloud.reset();
  lines = collectLog();
});
afterEach(() => logger.reset());

/** The repository on the cloud's map host, or on a folder of files the test puts there. */
function repository(stylesBase = `${cloud.httpsUrl}/maps/assets/styles`) {
  const downloader = new CachedDownloader(
    mkdtempSync(join(tmpdir(), 'corvane-styles-')),
    new NodeDownloaderPlatform(new Agent({ connect: { ca: cloud.caPem } })),
  );
  return new MapStyleRepository(downloader, stylesBase, (path) =>
    readFile(join(ASSETS, path), 'utf8'),
  );
}

const styleRequests = (name: string) =>
  cloud.requests.filter((r) => r.key.endsWith(`/${name}.json`)).length;
const logged = (text: string) => lines.filter((l) => l.includes(text)).length;

/** Serves a layers definition of the test's own under /maps/files/styles. */
function ownDefinition(definition: unknown): string {
  cloud.files.set(
    `/maps/files/styles/${LAYERS_DEFINITION_FILE}`,
    Buffer.from(JSON.stringify(definition)),
  );
  return `${cloud.httpsUrl}/maps/files/styles`;
}

describe('MapStyleRepository against the map host', () => {
  it('downloads a listed style once and keeps it', async () => {
    const repo = repository();
    const style = await repo.styleByName('brevoutdoorbase');
    expect(style['name']).toBe('Outdoor');
    // The cloud's copy: its tiles are on the map host.
    expect(JSON.stringify(style['sources'])).toContain(cloud.httpsUrl);
    expect(await repo.styleByName('brevoutdoorbase')).toBe(style);
    expect(styleRequests('brevoutdoorbase')).toBe(1);
  });

  it('falls back to the asset when the download fails, and caches it: no second try', async () => {
    cloud.knobs.status['GET /maps/assets/styles/brevlightbase.json'] = 503;
    const repo = repository();
    const style = await repo.styleByName('brevlightbase');
    expect(style['name']).toBe('Light');
    expect(JSON.stringify(style['sources'])).not.toContain(cloud.httpsUrl);
    expect(logged('Error loading style brevlightbase')).toBe(1);
    await repo.styleByName('brevlightbase');
    expect(styleRequests('brevlightbase')).toBe(1);
  });

  it('takes the asset at once for a style the definition does not list', async () => {
    const repo = repository();
    const style = await repo.styleByName('positron');
    expect(style['name']).toBe('Positron');
    expect(styleRequests('positron')).toBe(0);
    expect(lines.join('\n')).toContain(
      'BuiltinMap positron is not found in layers definition file',
    );
  });

  it('replaces the cached document on a request without the cache, even from the asset', async () => {
    cloud.knobs.status['GET /maps/assets/styles/brevsatbase.json'] = 500;
    const repo = repository();
    const first = await repo.styleByName('brevsatbase');
    expect(await repo.styleByName('brevsatbase')).toBe(first);
    const second = await repo.styleByName('brevsatbase', false);
    expect(second).not.toBe(first);
    expect(second['name']).toBe('Satellite');
    expect(repo.styleCache.get('brevsatbase')).toBe(second);
    expect(styleRequests('brevsatbase')).toBe(2);
  });

  it.each([
    [
      'a definition without "base_map"',
      [{ key: 'airspace', layers: [] }],
      'base_map key is missing in layers definition file',
    ],
    ['a style that is a JSON list', null, 'Style brevterrainbase is not a JSON object'],
  ])('falls back to the asset on %s', async (_name, definition, message) => {
    let base: string;
    if (definition === null) {
      base = ownDefinition([
        { key: 'base_map', layers: [{ key: 'brevterrainbase', url: 'list.json' }] },
      ]);
      cloud.files.set('/maps/files/styles/list.json', Buffer.from('[1, 2]'));
    } else {
      base = ownDefinition(definition);
    }
    const style = await repository(base).styleByName('brevterrainbase');
    expect(style['name']).toBe('Terrain');
    expect(lines.join('\n')).toContain(message);
  });

  it('fails with "Failed to obtain content" when the asset is missing too, keeping the cache', async () => {
    const repo = repository();
    await expect(repo.styleByName('nosuchstyle')).rejects.toThrow(
      'Failed to obtain content for style nosuchstyle',
    );
    expect(logged('Error loading fallback for style nosuchstyle from assets')).toBe(1);
    expect(repo.styleCache.has('nosuchstyle')).toBe(false);
  });

  it('tries an unreachable definition again on the next call', async () => {
    cloud.knobs.status[`GET /maps/assets/styles/${LAYERS_DEFINITION_FILE}`] = 500;
    const repo = repository();
    await expect(repo.builtinMapUrl('brevoutdoorbase')).rejects.toThrow();
    cloud.reset();
    expect(await repo.builtinMapUrl('brevoutdoorbase')).toBe(
      `${cloud.httpsUrl}/maps/assets/styles/brevoutdoorbase.json`,
    );
  });
});

describe('the airspace style layers', () => {
  const keys = AirspaceCategory.values.map((c) => c.styleKey);

  it('gives every display style its ids, in the fixed order, and [] for an item without any', async () => {
    const base = ownDefinition([
      { key: 'base_map', layers: [] },
      {
        key: 'airspace',
        layers: keys.map((key) =>
          key === 'airway' ? { key } : { key, 'mapbox-layers': [`${key}-fill`, `${key}-line`] },
        ),
      },
    ]);
    const layers = await repository(base).airspaceStyleLayers();
    expect([...layers.keys()]).toEqual(AirspaceCategory.values);
    expect(layers.get(AirspaceCategory.values[0]!)).toEqual(['class_a-fill', 'class_a-line']);
    expect(layers.get(AirspaceCategory.values.find((c) => c.styleKey === 'airway')!)).toEqual([]);
  });

  it('fails the whole lookup when a display style is missing', async () => {
    const base = ownDefinition([
      {
        key: 'airspace',
        layers: keys.filter((k) => k !== 'glider_sector').map((key) => ({ key })),
      },
    ]);
    await expect(repository(base).airspaceStyleLayers()).rejects.toThrow(
      'Airspace style key glider_sector is not found in layers definition file',
    );
  });

  it('reads the map host’s own definition', async () => {
    const layers = await repository().airspaceStyleLayers();
    expect(layers.size).toBe(15);
  });
});

describe('the labels', () => {
  // Inverted on purpose: a light map takes the dark labels' document and the other way round.
  it.each([
    [LabelsBrightness.light, 'Labels for dark maps'],
    [LabelsBrightness.dark, 'Labels for light maps'],
  ])('%s takes %s', async (brightness, name) => {
    expect((await labelsStyleFor(brightness, repository()))['name']).toBe(name);
  });

  it.each([LabelsBrightness.none, null])(
    '%s keeps only the light labels’ other keys, leaving the shared document whole',
    async (brightness) => {
      const repo = repository();
      const style = await labelsStyleFor(brightness, repo);
      expect(Object.keys(style)).toEqual(['version', 'sprite', 'glyphs']);
      expect(repo.styleCache.get('adminlight')!['layers']).toBeDefined();
    },
  );
});

import { mkdtempSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { Agent } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { CachedDownloader } from '../../downloads/common/cached-downloader';
import { NodeDownloaderPlatform } from '../../downloads/node/node-downloader-platform';
import { collectLog } from '../../cloud/node/test-support/cloud-fixture';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { AirspaceLayer, visibleStyleLayerIds } from '../common/airspace-layer';
import { AirspaceLayerConfig } from '../common/data-layer';
import { MapStyleRepository } from '../common/map-style-repository';
import { recordingHost } from '../common/test-support/recording-host';

const ASSETS = join(import.meta.dirname, '../../../assets');

let cloud: TestCloud;
let layers: AirspaceLayer[] = [];

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
beforeEach(() => {
  cloud.reset();
  collectLog();
});
afterEach(async () => {
  for (const layer of layers) await layer.dispose();
  layers = [];
  logger.reset();
});

function repository() {
  const downloader = new CachedDownloader(
    mkdtempSync(join(tmpdir(), 'corvane-airspace-')),
    new NodeDownloaderPlatform(new Agent({ connect: { ca: cloud.caPem } })),
  );
  return new MapStyleRepository(downloader, `${cloud.httpsUrl}/maps/assets/styles`, (path) =>
    readFile(join(ASSETS, path), 'utf8'),
  );
}

async function airspaceLayer(enabled: string[] | null) {
  const recording = recordingHost();
  const reloads: string[] = [];
  const styles = new ObservableValue<readonly string[] | null>(enabled);
  const repo = repository();
  const layer = await AirspaceLayer.create(new AirspaceLayerConfig('airspace', 'Airspace', -1), {
    host: recording.host,
    repository: repo,
    enabledAirspaceDisplayStyles: styles,
    reloadStyle: async (reason) => {
      reloads.push(reason);
    },
  });
  layers.push(layer);
  return { layer, reloads, styles, repo };
}

describe('the airspace data layer', () => {
  it.each([
    [
      ['dangerousZone', 'classC'],
      [
        'airspace-class_c-fill',
        'airspace-class_c-line',
        'airspace-danger_area-fill',
        'airspace-danger_area-line',
        'airspace-label',
      ],
    ],
    [[], ['airspace-label']],
    [null, ['airspace-label']],
  ])('with %j draws the definition order of %j', async (enabled, ids) => {
    const { layer, repo } = await airspaceLayer(enabled);
    expect(layer.sourceId).toBe('airspace');
    expect(layer.sourceDefinition()).toMatchObject({
      type: 'vector',
      tiles: [`${cloud.httpsUrl}/maps/vector/data/airspace/{z}/{x}/{y}.pbf`],
    });
    expect(layer.styleLayers().map((l) => l['id'])).toEqual(ids);
    const style = {
      version: 8,
      glyphs: 'https://maps.example/{fontstack}/{range}.pbf',
      sources: { [layer.sourceId]: layer.sourceDefinition() },
      layers: layer.styleLayers(),
    };
    expect(validateStyleMin(style as unknown as StyleSpecification)).toEqual([]);
    // The layer's copy is its own.
    layer.styleDefinition['layers'] = [];
    expect(((await repo.styleByName('Airspace'))['layers'] as unknown[]).length).toBe(31);
  });

  it('keeps the setting order in the id list', async () => {
    const ids = await visibleStyleLayerIds(repository(), ['gliderSector', 'classA']);
    expect(ids).toEqual([
      'airspace-glider_sector-fill',
      'airspace-glider_sector-line',
      'airspace-class_a-fill',
      'airspace-class_a-line',
      'airspace-label',
    ]);
  });

  it('asks for a reload when the display styles change, not before, not after disposal', async () => {
    const { layer, reloads, styles } = await airspaceLayer(['classC']);
    expect(reloads).toEqual([]);
    await styles.set(['classC', 'classD']);
    expect(reloads).toEqual(['airspace layer update, enabledAirspaceDisplayStyles changed']);
    await layer.dispose();
    await styles.set([]);
    expect(reloads).toHaveLength(1);
  });
});

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { Agent, fetch } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { CachedDownloader } from '../../downloads/common/cached-downloader';
import { NodeDownloaderPlatform } from '../../downloads/node/node-downloader-platform';
import { collectLog } from '../../cloud/node/test-support/cloud-fixture';
import type { AltitudeSet } from '../../flight/common/altitude-set';
import { RainViewerLayerConfig } from '../../map_style/common/data-layer';
import { recordingHost } from '../../map_style/common/test-support/recording-host';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { RainRadarLayer, type RainRadarSources } from '../common/rain-radar-layer';

let cloud: TestCloud;
let agent: Agent;
let lines: string[];
let layers: RainRadarLayer[] = [];

beforeAll(async () => {
  cloud = await startTestCloud();
  agent = new Agent({ connect: { ca: cloud.caPem } });
});
afterAll(() => cloud.stop());
beforeEach(() => {
  cloud.reset();
  lines = collectLog();
});
afterEach(async () => {
  for (const layer of layers) await layer.dispose();
  layers = [];
  vi.useRealTimers();
  logger.reset();
});

const radar = (fields: { smooth?: boolean; showSnow?: boolean } = {}) =>
  new RainViewerLayerConfig('rain', 'Rain', -4, {
    opacity: 0.5,
    product: 'radar',
    subproduct: 'past',
    smooth: fields.smooth ?? true,
    showSnow: fields.showSnow ?? false,
  });
const infrared = new RainViewerLayerConfig('rain_infrared', 'Infrared', -9, {
  product: 'satellite',
  subproduct: 'infrared',
  smooth: true,
  showSnow: true,
});

/** A layer on the test cloud whose first read, made at once, has ended. */
async function started(config: RainViewerLayerConfig) {
  const recording = recordingHost();
  const sources: RainRadarSources = {
    downloader: new CachedDownloader(
      mkdtempSync(join(tmpdir(), 'corvane-rain-')),
      new NodeDownloaderPlatform(agent),
    ),
    rainRadarUrl: `${cloud.httpsUrl}/rain`,
  };
  const base = { host: recording.host, altitude: new ObservableValue<AltitudeSet | null>(null) };
  const layer = new RainRadarLayer(config, base, sources);
  layers.push(layer);
  // Every test starts from an index with frames: the first read asks for one style.
  await vi.waitFor(() => expect(recording.reasons).toHaveLength(1));
  expect(indexReads()).toBe(1);
  return { layer, sources, reasons: recording.reasons };
}

const indexReads = () =>
  cloud.requests.filter((r) => r.key === 'GET /rain/public/weather-maps.json').length;

/** The cloud's index with one frame list of the product. */
function index(frames: unknown, host: unknown = `${cloud.httpsUrl}/rain`) {
  return { version: '2.0', generated: 1, host, radar: { past: frames, nowcast: [] } };
}

/** Past the downloader's 30 s maximum age, so that the next read reaches the cloud. */
function later(): void {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 31_000 });
}

describe('the rain radar against the test cloud', () => {
  it('takes the infrared frame as satellite tiles, whatever smooth and snow say', async () => {
    const { layer, reasons } = await started(infrared);
    expect(layer.tileUrl).toMatch(
      new RegExp(
        `^${cloud.httpsUrl}/rain/v2/satellite/\\d+/512/\\{z\\}/\\{x\\}/\\{y\\}/0/0_0\\.png$`,
      ),
    );
    expect(reasons).toEqual(['rain_infrared layer update']);
    expect(layer.sourceDefinition()).toEqual({
      type: 'raster',
      tiles: [layer.tileUrl],
      tileSize: 512,
      maxzoom: 13,
    });
    expect(layer.styleLayers()).toEqual([
      { id: 'rain_infrared', type: 'raster', source: 'rain_infrared' },
    ]);
    const tile = await fetch(layer.tileUrl!.replace('{z}/{x}/{y}', '7/69/45'), {
      dispatcher: agent,
    });
    expect(tile.status).toBe(200);
    expect(PNG.sync.read(Buffer.from(await tile.arrayBuffer())).width).toBe(512);
  });

  it('takes the last radar frame with smooth true and snow false as 2/1_0', async () => {
    cloud.knobs.rainIndex = index([{ path: '/v2/radar/100' }, { path: '/v2/radar/700' }]);
    const { layer } = await started(radar({ smooth: true, showSnow: false }));
    expect(layer.tileUrl).toBe(`${cloud.httpsUrl}/rain/v2/radar/700/512/{z}/{x}/{y}/2/1_0.png`);
    expect(layer.styleLayers()).toEqual([
      { id: 'rain', type: 'raster', source: 'rain', paint: { 'raster-opacity': 0.5 } },
    ]);
    expect(lines.some((l) => l.includes(`⌚ rain layer url: ${layer.tileUrl}`))).toBe(false);
    layer.sourceDefinition();
    expect(lines.some((l) => l.includes(`⌚ rain layer url: ${layer.tileUrl}`))).toBe(true);
  });

  it('asks for no style while the newest frame stays, and for one when it moves', async () => {
    cloud.knobs.rainIndex = index([{ path: '/v2/radar/100' }]);
    const { layer, reasons } = await started(radar());
    later();
    cloud.knobs.rainIndex = index([{ path: '/v2/radar/050' }, { path: '/v2/radar/100' }]);
    await layer.update();
    expect(indexReads()).toBe(2);
    expect(reasons).toHaveLength(1);
    vi.setSystemTime(Date.now() + 31_000);
    cloud.knobs.rainIndex = index([{ path: '/v2/radar/100' }, { path: '/v2/radar/200' }]);
    await layer.update();
    expect(reasons).toHaveLength(2);
    expect(layer.tileUrl).toContain('/v2/radar/200/');
  });

  it.each([
    ['an empty frame list', () => index([]), 'Failed to download internal path to rain tiles'],
    [
      'no frame list',
      () => ({ host: 'h', satellite: {} }),
      'Failed to download internal path to rain tiles',
    ],
    [
      'a frame without path',
      () => index([{ time: 1 }]),
      'Failed to retrieve tileServerUrl for rain tiles',
    ],
    [
      'no host',
      () => index([{ path: '/p' }], null),
      'Failed to retrieve tileServerUrl for rain tiles',
    ],
  ])('removes the source after %s', async (_, broken, message) => {
    const { layer, reasons } = await started(radar());
    expect(layer.tileUrl).not.toBeNull();
    later();
    cloud.knobs.rainIndex = broken();
    await layer.update();
    expect(layer.tileUrl).toBeNull();
    expect(layer.sourceDefinition()).toBeNull();
    expect(reasons).toHaveLength(2);
    expect(lines.filter((l) => l.includes(message))).toHaveLength(1);
    expect(lines.some((l) => l.includes('⌚ rain layer url: null'))).toBe(true);
  });

  it.each([
    ['an index that is not JSON', () => 'this is no JSON'],
    ['"host" as a number', () => index([{ path: '/v2/radar/900' }], 42)],
    ['a list', () => [1, 2]],
  ])('keeps the URL after %s, with a debug line', async (_, broken) => {
    const { layer, reasons } = await started(radar());
    const url = layer.tileUrl;
    later();
    cloud.knobs.rainIndex = broken();
    await layer.update();
    expect(layer.tileUrl).toBe(url);
    expect(reasons).toHaveLength(1);
    expect(lines.some((l) => l.includes('👌'))).toBe(true);
    expect(lines.some((l) => l.includes('⛔'))).toBe(false);
  });

  it('keeps the URL when the index host cannot be reached', async () => {
    const { layer, sources, reasons } = await started(radar());
    const url = layer.tileUrl;
    later();
    sources.rainRadarUrl = 'https://127.0.0.1:1/rain';
    await layer.update();
    expect(layer.tileUrl).toBe(url);
    expect(reasons).toHaveLength(1);
    expect(lines.some((l) => l.includes('👌'))).toBe(true);
  });
});

describe('the age of the rain radar frame', () => {
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  const framesEvery = (spacing: number, newest: number, count = 2) =>
    Array.from({ length: count }, (_, i) => {
      const time = newest - (count - 1 - i) * spacing;
      return { time, path: `/v2/radar/${time}` };
    });
  const hidden = () => lines.filter((l) => l.includes('old, hidden'));

  it.each([
    ['frames 10 min apart', 600, 2, 29, 31],
    ['frames 20 min apart', 1200, 3, 59, 61],
    ['a single frame, taken as 10 min apart', 600, 1, 29, 31],
  ])(
    'with %s keeps a frame the index cannot replace for 3 intervals',
    async (_, spacing, count, keptMinutes, hiddenMinutes) => {
      const start = Date.now();
      cloud.knobs.rainIndex = index(framesEvery(spacing, nowSeconds(), count));
      const { layer, sources, reasons } = await started(radar());
      const url = layer.tileUrl;
      sources.rainRadarUrl = 'https://127.0.0.1:1/rain';
      vi.useFakeTimers({ toFake: ['Date'], now: start + keptMinutes * 60_000 });
      await layer.update();
      expect(layer.tileUrl).toBe(url);
      vi.setSystemTime(start + hiddenMinutes * 60_000);
      await layer.update();
      expect(layer.tileUrl).toBeNull();
      expect(layer.sourceDefinition()).toBeNull();
      expect(reasons).toHaveLength(2);
      expect(hidden()).toHaveLength(1);
      await layer.update();
      expect(reasons).toHaveLength(2);
      expect(hidden()).toHaveLength(1);
    },
  );

  it('hides an old frame served from the expired cache, and shows the next fresh one', async () => {
    const start = Date.now();
    cloud.knobs.rainIndex = index(framesEvery(600, nowSeconds()));
    const { layer, reasons } = await started(radar());
    vi.useFakeTimers({ toFake: ['Date'], now: start + 31 * 60_000 });
    cloud.knobs.status['GET /rain/public/weather-maps.json'] = 500;
    await layer.update();
    expect(lines.some((l) => l.includes('served file from expired cache'))).toBe(true);
    expect(layer.tileUrl).toBeNull();
    expect(reasons).toHaveLength(2);
    delete cloud.knobs.status['GET /rain/public/weather-maps.json'];
    cloud.knobs.rainIndex = index(framesEvery(600, nowSeconds()));
    await layer.update();
    expect(layer.tileUrl).toContain(`/v2/radar/${nowSeconds()}/`);
    expect(reasons).toHaveLength(3);
  });

  it('ages a frame without a time from its first read, though the index keeps listing it', async () => {
    const start = Date.now();
    cloud.knobs.rainIndex = index([{ path: '/v2/radar/100' }]);
    const { layer } = await started(radar());
    vi.useFakeTimers({ toFake: ['Date'], now: start + 29 * 60_000 });
    await layer.update();
    expect(layer.tileUrl).toContain('/v2/radar/100/');
    vi.setSystemTime(start + 31 * 60_000);
    await layer.update();
    expect(layer.tileUrl).toBeNull();
    expect(hidden()[0]).toMatch(/Rain radar frame \/v2\/radar\/100 is 3[01]min \d+s old, hidden/);
    cloud.knobs.rainIndex = index([{ path: '/v2/radar/100' }, { path: '/v2/radar/200' }]);
    vi.setSystemTime(start + 32 * 60_000);
    await layer.update();
    expect(layer.tileUrl).toContain('/v2/radar/200/');
  });
});

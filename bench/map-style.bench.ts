// The style manager: composing and publishing a 300-layer base map with 20 layer contributions
// (time per composition and the size of the text), then the map view's setStyle of such a
// document in Chromium, with and without diffing, timed to the view's next idle.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testPagesRoot } from './test-pages';
import { launchChromium } from '../e2e/support/chromium';
import { defaultEnvironmentConfiguration } from '../src/app/common/environment-configuration';
import { BuiltinMap, type BaseMap } from '../src/map_style/common/base-map';
import { TileLayerConfig, type DataLayer } from '../src/map_style/common/data-layer';
import { LabelsBrightness } from '../src/map_style/common/labels-brightness';
import type { MapStyleLayer } from '../src/map_style/common/map-style-layer';
import { MapSourceUrls } from '../src/map_style/common/map-source-urls';
import { MapStyleManager } from '../src/map_style/common/map-style-manager';
import {
  LAYERS_DEFINITION_FILE,
  MapStyleRepository,
} from '../src/map_style/common/map-style-repository';
import { memoryDownloader } from '../src/map_style/common/test-support/memory-downloader';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import { logger } from '../src/utils/common/logger';
import { ObservableValue } from '../src/value/common/observable-value';

const pageRoot = testPagesRoot('map-showcase.html');

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function summary(values: number[], unit: string, digits = 2): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number): string => `${v.toFixed(digits)} ${unit}`;
  return `p50 ${f(percentile(sorted, 50))}, p99 ${f(percentile(sorted, 99))}, max ${f(sorted.at(-1)!)}`;
}

/** A base map of 300 layers over one GeoJSON source of a few polygons: no tiles to fetch. */
function baseStyle(): Record<string, unknown> {
  const ring = (x: number, y: number) => [
    [x, y],
    [x + 0.05, y],
    [x + 0.05, y + 0.05],
    [x, y + 0.05],
    [x, y],
  ];
  const features = Array.from({ length: 30 }, (_, i) => ({
    type: 'Feature',
    properties: { kind: i % 10, name: `Area ${i}` },
    geometry: {
      type: 'Polygon',
      coordinates: [ring(14.2 + (i % 6) * 0.06, 46.1 + Math.floor(i / 6) * 0.06)],
    },
  }));
  const layers = [
    { id: 'background', type: 'background', paint: { 'background-color': '#f2efe9' } },
    ...Array.from({ length: 299 }, (_, i) => ({
      id: `base-${i}`,
      type: i % 3 === 0 ? 'line' : 'fill',
      source: 'areas',
      minzoom: i % 5,
      filter: ['==', ['get', 'kind'], i % 10],
      paint:
        i % 3 === 0
          ? { 'line-color': `hsl(${i}, 40%, 40%)`, 'line-width': 1 + (i % 3) }
          : { 'fill-color': `hsl(${i}, 40%, 80%)`, 'fill-opacity': 0.2 },
    })),
  ];
  return {
    version: 8,
    name: 'Bench base',
    sources: { areas: { type: 'geojson', data: { type: 'FeatureCollection', features } } },
    layers,
  };
}

function contribution(i: number): MapStyleLayer {
  const id = `layer${i}`;
  return {
    sourceId: id,
    sourceDefinition: () => ({
      type: 'geojson',
      data: { type: 'FeatureCollection', features: [] },
    }),
    styleLayers: () =>
      Array.from({ length: 4 }, (_, k) => ({
        id: `${id}-${k}`,
        type: k % 2 === 0 ? 'line' : 'circle',
        source: id,
        paint: k % 2 === 0 ? { 'line-color': '#c00' } : { 'circle-radius': 3 },
      })),
    dispose: async () => {},
  };
}

logger.sinks.clear();
const env = defaultEnvironmentConfiguration();
const { downloader } = memoryDownloader(
  new Map<string, unknown>([
    [
      `${env.stylesUrl}/${LAYERS_DEFINITION_FILE}`,
      [
        {
          key: 'base_map',
          layers: ['bench', 'adminlight'].map((key) => ({ key, url: `${key}.json` })),
        },
      ],
    ],
    [`${env.stylesUrl}/bench.json`, baseStyle()],
    [`${env.stylesUrl}/adminlight.json`, { version: 8, sprite: '', glyphs: '' }],
  ]),
);
const repository = new MapStyleRepository(downloader, env.stylesUrl, () =>
  Promise.reject(new Error('no assets')),
);
const configs = Array.from({ length: 20 }, (_, i) => new TileLayerConfig(`layer${i}`, `L${i}`, i));
const offline = new ObservableValue<boolean | null>(false);
const visible = new ObservableValue<readonly string[] | null>(configs.map((c) => c.id));
const manager = new MapStyleManager({
  selectedMap: new ObservableValue<BaseMap>(
    new BuiltinMap('bench', 'Bench', { labelsBrightness: LabelsBrightness.none }),
  ),
  enableOfflineMaps: offline,
  enabledDataLayers: new ObservableValue<readonly DataLayer[]>(configs),
  logStyleUpdates: new ObservableValue<boolean | null>(false),
  sourceUrls: new MapSourceUrls(env, 1337, offline),
  repository,
  visibleDataLayerIds: visible,
  readAssetText: () => Promise.reject(new Error('no assets')),
  logFiles: { folder: () => Promise.resolve('/tmp'), write: () => Promise.resolve() },
  layers: { createDataLayer: async (config) => contribution(Number(config.id.slice(5))) },
  styleServer: () => ({ address: '127.0.0.1', port: 8000 }),
});
await manager.reloadStyle('bench');
const compose: number[] = [];
for (let i = 0; i < 220; i++) {
  const start = performance.now();
  await manager.updateStyle('bench');
  if (i >= 20) compose.push(performance.now() - start);
}
const text = manager.styleJson.value!;
const layerCount = (JSON.parse(text) as { layers: unknown[] }).layers.length;
console.log(
  `compose and publish, 300-layer base + 20 contributions (${layerCount} layers, ` +
    `${(text.length / 1024).toFixed(1)} KiB of JSON): ${summary(compose, 'ms')}`,
);
// One fewer contribution: the document a layer toggle publishes.
await visible.set(configs.slice(1).map((c) => c.id));
await new Promise((r) => setTimeout(r, 50));
const toggled = manager.styleJson.value!;
if (toggled === text) throw new Error('the layer toggle published no new style');

const host = new Host(
  parseHostOptions(['--port', '0', '--data-dir', mkdtempSync(join(tmpdir(), 'cv-bench-'))], {}),
  pageRoot,
);
await host.start();
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.addInitScript({ content: 'window.__name = (f) => f;' });
await page.goto(`${host.url}map-showcase.html`);
await page.waitForFunction(
  () => window.mapShowcase?.events.some((e) => e.startsWith('styleLoaded')) === true,
);
const timings = await page.evaluate(
  async ([a, b]) => {
    const map = window.mapShowcase!.view!.map as unknown as {
      setStyle(style: unknown, options: { diff: boolean }): void;
      once(event: string, listener: () => void): void;
      jumpTo(options: { center: [number, number]; zoom: number }): void;
    };
    map.jumpTo({ center: [14.35, 46.2], zoom: 10 });
    // The merge's empty sprite and glyphs stand for none.
    const docs = [a, b].map((t) => {
      const doc = JSON.parse(t) as Record<string, unknown>;
      for (const key of ['sprite', 'glyphs']) if (doc[key] === '') delete doc[key];
      return doc;
    });
    const errors: string[] = [];
    (map as unknown as { on(e: string, l: (e: { error?: Error }) => void): void }).on(
      'error',
      (e) => errors.push(String(e.error?.message)),
    );
    const run = async (diff: boolean) => {
      const times: number[] = [];
      for (let i = 0; i < 22; i++) {
        // A change that draws nothing new fires no idle: the wait ends after 2 s.
        const idle = new Promise<void>((resolve) => {
          map.once('idle', resolve);
          setTimeout(resolve, 2000);
        });
        const start = performance.now();
        map.setStyle(docs[i % 2], { diff });
        await idle;
        if (i >= 2) times.push(performance.now() - start);
      }
      return times;
    };
    return { diff: await run(true), full: await run(false), errors: errors.slice(0, 3) };
  },
  [text, toggled] as const,
);
if (timings.errors.length > 0) console.log(`map errors: ${timings.errors.join('; ')}`);
console.log(`setStyle with diffing, to idle (a layer toggle): ${summary(timings.diff, 'ms', 1)}`);
console.log(`setStyle without diffing, to idle: ${summary(timings.full, 'ms', 1)}`);
await browser.close();
await host.stop();
await manager.dispose();

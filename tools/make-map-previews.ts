// Writes the base maps' previews, assets/map_images/{light,terrain,outdoor,satellite}.jpg: our
// styles drawn by MapLibre in headless Chromium over our world map and the fixture region.
//   node tools/run-ts.mjs tools/make-map-previews.ts
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { launchChromium } from '../e2e/support/chromium';
import { makeMapFixtures } from './map/fixtures';
import { inputPackageDir } from './map/inputs';
import { FixtureTileSource } from './map/tile-source';

const ASSETS = join(import.meta.dirname, '../assets');
const OUT = join(ASSETS, 'map_images');
const LIB = join(inputPackageDir('maplibre-gl'), 'dist');
const SIZE = 320;
const CENTER: [number, number] = [13.6, 45.6];
const ZOOM = 5.2;
const PREVIEWS = {
  light: 'brevlightbase',
  terrain: 'brevterrainbase',
  outdoor: 'brevoutdoorbase',
  satellite: 'brevsatbase',
};

const PAGE = `<!doctype html><html><head><link rel="stylesheet" href="/lib/maplibre-gl.css">
<style>html,body,#map{margin:0;width:100%;height:100%}</style></head><body><div id="map"></div>
<script type="module">
import * as maplibregl from '/lib/maplibre-gl.mjs';
maplibregl.setWorkerUrl('/lib/maplibre-gl-worker.mjs');
window.show = (style, center, zoom) => new Promise((resolve) => {
  window.view?.remove();
  const map = new maplibregl.Map({
    container: 'map', style, center, zoom, attributionControl: false, interactive: false,
    fadeDuration: 0,
    transformRequest: (url) => ({ url: url.replace('asset://', location.origin + '/assets/')
      .replace('http://127.0.0.1:1337', location.origin) }),
  });
  window.view = map;
  map.once('idle', () => resolve());
});
window.ready = true;
</script></body></html>`;

const TYPES: Record<string, string> = {
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.pbf': 'application/x-protobuf',
};

function sendFile(res: ServerResponse, root: string, relative: string): void {
  const file = normalize(join(root, decodeURIComponent(relative)));
  if (!file.startsWith(root + sep)) {
    res.writeHead(404).end();
    return;
  }
  try {
    const body = readFileSync(file);
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
}

const fixtures = mkdtempSync(join(tmpdir(), 'corvane-previews-'));
makeMapFixtures(fixtures);
const tiles = new FixtureTileSource(fixtures);
const server = createServer((req, res) => {
  const path = new URL(req.url ?? '/', 'http://localhost').pathname;
  const tile = /^\/vector\/(\d+)\/(\d+)\/(\d+)\.pbf$/.exec(path);
  if (path === '/page.html') res.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
  else if (path.startsWith('/lib/')) sendFile(res, LIB, path.slice(5));
  else if (path.startsWith('/assets/')) sendFile(res, ASSETS, path.slice(8));
  else if (tile) {
    const [z, x, y] = tile.slice(1).map(Number) as [number, number, number];
    const blob = tiles.planet(z, x, y);
    if (blob === undefined) res.writeHead(404).end();
    else {
      res.writeHead(200, {
        'Content-Type': 'application/vnd.mapbox-vector-tile',
        'Content-Encoding': 'gzip',
      });
      res.end(blob);
    }
  } else res.writeHead(404).end();
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  await page.goto(`${origin}/page.html`);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  mkdirSync(OUT, { recursive: true });
  for (const [file, styleName] of Object.entries(PREVIEWS)) {
    const style: unknown = JSON.parse(
      readFileSync(join(ASSETS, `precache/styles/${styleName}.json`), 'utf8'),
    );
    await page.evaluate(
      async ({ style, center, zoom }) => {
        const w = window as unknown as { show(s: unknown, c: unknown, z: number): Promise<void> };
        await w.show(style, center, zoom);
      },
      { style, center: CENTER, zoom: ZOOM },
    );
    writeFileSync(join(OUT, `${file}.jpg`), await page.screenshot({ type: 'jpeg', quality: 82 }));
    console.log(`preview ${file}.jpg of ${styleName}`);
  }
} finally {
  await browser.close();
  server.close();
  tiles.close();
  rmSync(fixtures, { recursive: true, force: true });
}

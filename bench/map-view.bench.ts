// The map view in Chromium, driven through its map channel: the time from "map#editGeoJsonSource"
// to the view's next idle for growing LineString sources, then camera#move (jumpTo) against
// camera#animateWithDuration (easeTo) at 10 Hz: reply latency and how far the camera trails.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testPagesRoot } from './test-pages';
import { launchChromium } from '../e2e/support/chromium';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';

const pageRoot = testPagesRoot('map-showcase.html');

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function summary(values: number[], unit: string, digits = 1): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number): string => `${v.toFixed(digits)} ${unit}`;
  return `p50 ${f(percentile(sorted, 50))}, p99 ${f(percentile(sorted, 99))}, max ${f(sorted.at(-1)!)}`;
}

const host = new Host(
  parseHostOptions(['--port', '0', '--data-dir', mkdtempSync(join(tmpdir(), 'cv-bench-'))], {}),
  pageRoot,
);
await host.start();
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
// The benchmark's own functions below run in the page; tsx marks their names with this helper.
await page.addInitScript({ content: 'window.__name = (f) => f;' });
await page.goto(`${host.url}map-showcase.html`);
await page.waitForFunction(
  () => window.mapShowcase?.events.some((e) => e.startsWith('styleLoaded')) === true,
);

// Each feature: a 20-point LineString near the centre, as a track or airspace outline would be.
const edits = await page.evaluate(async () => {
  const s = window.mapShowcase!;
  const channel = s.host!.channel;
  let idle: (() => void) | undefined;
  channel.onMapIdle.add(() => {
    idle?.();
    idle = undefined;
  });
  const text = (count: number, seed: number): string =>
    JSON.stringify({
      type: 'FeatureCollection',
      features: Array.from({ length: count }, (_, f) => ({
        type: 'Feature',
        properties: { n: f },
        geometry: {
          type: 'LineString',
          coordinates: Array.from({ length: 20 }, (_, i) => [
            14.2 + i * 0.015 + seed * 1e-4,
            46.1 + ((f * 37) % 100) * 0.003 + Math.sin(i + f) * 0.01,
          ]),
        },
      })),
    });
  const results: Record<string, number[]> = {};
  for (const count of [1, 60, 300, 1000]) {
    const runs = count >= 300 ? 15 : 30;
    const texts = Array.from({ length: runs + 2 }, (_, i) => text(count, i));
    const times: number[] = [];
    for (let i = 0; i < texts.length; i++) {
      const done = new Promise<void>((resolve) => (idle = resolve));
      const start = performance.now();
      await channel.editGeoJsonSource('track', texts[i]!);
      await done;
      // The first two warm the worker up.
      if (i >= 2) times.push(performance.now() - start);
    }
    results[String(count)] = times;
  }
  return results;
});
for (const [count, times] of Object.entries(edits)) {
  console.log(
    `editGeoJsonSource to idle, ${count.padStart(4)} LineStrings: ${summary(times, 'ms')}`,
  );
}

const camera = await page.evaluate(async () => {
  const s = window.mapShowcase!;
  const channel = s.host!.channel;
  const pxPerDegree = (zoom: number): number => (512 * 2 ** zoom) / 360;
  const run = async (mode: 'move' | 'ease') => {
    const zoom = 13;
    await channel.moveCamera(s.CameraUpdate.newLatLngZoom(new s.LatLng(46.23, 14.36), zoom));
    const replies: number[] = [];
    const lags: number[] = [];
    const count = 100;
    for (let i = 1; i <= count; i++) {
      // A glider at about 100 km/h east: 10 Hz steps of about 2.8 m.
      const lng = 14.36 + i * 0.0000366;
      const update = s.CameraUpdate.newLatLngZoom(new s.LatLng(46.23, lng), zoom);
      const start = performance.now();
      if (mode === 'move') await channel.moveCamera(update);
      else await channel.animateCameraWithDuration(update);
      replies.push(performance.now() - start);
      await new Promise((r) => setTimeout(r, Math.max(0, 100 - (performance.now() - start))));
      const at = (await channel.queryCameraPosition())!;
      lags.push(Math.abs(lng - at.target!.longitude) * pxPerDegree(zoom));
    }
    return { replies, lags };
  };
  return { move: await run('move'), ease: await run('ease') };
});
for (const [name, r] of [
  ['camera#move (jumpTo)', camera.move],
  ['camera#animateWithDuration (easeTo 1 s)', camera.ease],
] as const) {
  console.log(
    `${name} at 10 Hz: reply ${summary(r.replies, 'ms', 2)}; trails by ${summary(r.lags, 'px')}`,
  );
}

await browser.close();
await host.stop();

// The map screen controller following a replayed flight in Chromium's real map view, one fix per
// 400 ms: the camera queue's length, time-outs, and the time from a fix to the view's camera
// command and to its reply, beside a plain camera jump (jumpTo) per fix.
// CAMERA_BENCH_MINUTES shortens the replay (default 10 minutes per run).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testPagesRoot } from './test-pages';
import { launchChromium } from '../e2e/support/chromium';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';

const PERIOD_MS = 400;
const minutes = Number(process.env['CAMERA_BENCH_MINUTES'] ?? '10');
const count = Math.round((minutes * 60_000) / PERIOD_MS);

const pageRoot = testPagesRoot('map-showcase.html');

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number): string => `${v.toFixed(1)} ms`;
  return `p50 ${f(percentile(sorted, 50))}, p99 ${f(percentile(sorted, 99))}, max ${f(sorted.at(-1)!)}`;
}

const host = new Host(
  parseHostOptions(['--port', '0', '--data-dir', mkdtempSync(join(tmpdir(), 'cv-bench-'))], {}),
  pageRoot,
);
await host.start();
const browser = await launchChromium();
try {
  for (const mode of ['controller', 'jumpTo'] as const) {
    const page = await browser.newPage({ viewport: { width: 390, height: 480 } });
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(`${host.url}map-showcase.html`);
    await page.waitForFunction(
      () => window.mapShowcase?.events.some((e) => e.startsWith('styleLoaded')) === true,
    );
    const result = await page.evaluate(
      ({ mode, count, period }) =>
        window.mapShowcase!.replayCamera(window.mapShowcase!.controller!, {
          count,
          periodMs: period,
          mode,
          fpsLimit: 5,
        }),
      { mode, count, period: PERIOD_MS },
    );
    console.log(
      `${mode === 'controller' ? 'map screen controller' : 'plain jumpTo per fix'}: ` +
        `${result.fixes} fixes over ${minutes} min, ${result.commandLatencies.length} commands`,
    );
    if (mode === 'controller') {
      console.log(
        `  camera queue length: max ${result.maxQueueLength}; time-outs: ${result.timeouts}; other failures: ${result.failures}`,
      );
    }
    console.log(`  fix to command: ${summary(result.commandLatencies)}`);
    console.log(`  fix to reply:   ${summary(result.replyLatencies)}`);
    await page.close();
  }
} finally {
  await browser.close();
  await host.stop();
}

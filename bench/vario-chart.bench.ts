// The vario page's chart in Chromium: the redraw cost per sample at 12.5 Hz pressure (the update
// and every animated draw until the next sample) and the time of each drawn frame, p50/p99,
// beside the same series drawn by uPlot in the same run.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testPagesRoot } from './test-pages';
import { launchChromium } from '../e2e/support/chromium';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import type { VarioBenchResult } from '../test-pages/vario-chart-bench';

declare global {
  interface Window {
    varioBench?: (library: 'chart.js' | 'uPlot', samples: number) => Promise<VarioBenchResult>;
  }
}

const SAMPLES = 125;
const pageRoot = testPagesRoot('service-showcase.html');

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number): string => `${v.toFixed(2)} ms`;
  return `p50 ${f(percentile(sorted, 50))}, p99 ${f(percentile(sorted, 99))} (${values.length})`;
}

const host = new Host(
  parseHostOptions(['--port', '0', '--data-dir', mkdtempSync(join(tmpdir(), 'cv-bench-'))], {}),
  pageRoot,
);
await host.start();
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(`${host.url}service-showcase.html?bench=vario`);
  await page.waitForFunction(() => window.varioBench !== undefined);
  console.log(`${SAMPLES} samples at 12.5 Hz, 5 s windows, 358 x 600 canvas`);
  for (const library of ['chart.js', 'uPlot'] as const) {
    const result = await page.evaluate(([name, count]) => window.varioBench!(name, count), [
      library,
      SAMPLES,
    ] as const);
    console.log(`${library.padEnd(8)} per sample ${summary(result.perSample)}`);
    console.log(`${''.padEnd(8)} per frame  ${summary(result.perFrame)}`);
  }
} finally {
  await browser.close();
  await host.stop();
}

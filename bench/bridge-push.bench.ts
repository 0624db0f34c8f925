// Push latency from a value set in a worker thread to the listener in a page in Chromium, through
// the host's WebSocket bridge: p50/p99 at 10 and 50 Hz, then the rate at which the page lags.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from '../e2e/support/chromium';
import { buildTestPage } from '../e2e/support/test-page';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';

const WORKER = join(import.meta.dirname, '../src/platform/node/test-support/bridge-test-worker.ts');

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const pageRoot = await buildTestPage(join(import.meta.dirname, '../e2e/pages/bridge-client.ts'));
const host = new Host(
  parseHostOptions(['--port', '0', '--data-dir', mkdtempSync(join(tmpdir(), 'cv-bench-'))], {}),
  pageRoot,
);
await host.start();
const browser = await launchChromium();

async function measure(
  hz: number,
  seconds: number,
): Promise<{ p50: number; p99: number; max: number }> {
  const count = Math.round(hz * seconds);
  const worker = host.startWorker(WORKER, { pushHz: hz, pushCount: count });
  while (host.isolates.lookup('service') === undefined) await new Promise((r) => setTimeout(r, 10));
  const page = await browser.newPage();
  await page.goto(host.url);
  await page.waitForFunction(() => document.title === 'ready');
  const latencies = await page.evaluate(
    (n) =>
      (
        window as unknown as { bridge: { measurePushes(n: number): Promise<number[]> } }
      ).bridge.measurePushes(n),
    count,
  );
  await page.close();
  await worker.terminate();
  host.isolates.remove('service');
  const sorted = latencies.sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted.at(-1)! };
}

const fmt = (ms: number): string => `${ms.toFixed(2)} ms`;
for (const hz of [10, 50]) {
  const r = await measure(hz, 10);
  console.log(`${hz} Hz: p50 ${fmt(r.p50)}, p99 ${fmt(r.p99)}, max ${fmt(r.max)}`);
}
// The page lags once latency keeps growing: p99 above 100 ms over a 3 s run.
let lagAt: number | undefined;
for (const hz of [100, 200, 500, 1000, 2000, 5000, 10000, 20000]) {
  const r = await measure(hz, 3);
  console.log(`${hz} Hz: p50 ${fmt(r.p50)}, p99 ${fmt(r.p99)}`);
  if (r.p99 > 100) {
    lagAt = hz;
    break;
  }
}
console.log(
  lagAt === undefined ? 'No lag up to 20000 Hz' : `The page starts to lag at about ${lagAt} Hz`,
);
await browser.close();
await host.stop();

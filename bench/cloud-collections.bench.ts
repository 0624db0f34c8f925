// Cloud collections: decoding and converting 100 collections of 200 waypoints beside a plain
// JSON.parse of the same bytes; then 1 MB and 10 MB waypoint files through the real host bridge
// (time, peak heap of the host process's service isolate and of the page).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from '../e2e/support/chromium';
import { buildTestPage } from '../e2e/support/test-page';
import { cloudWaypointToCupWaypoint } from '../src/cloud/common/cloud-conversion';
import { decodeCloudCollection } from '../src/cloud/common/cloud-records';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import { seededCollection } from '../tools/test-cloud/routes/assets';

const MB = 1024 * 1024;
const fmtMs = (ms: number): string => `${ms.toFixed(1)} ms`;
const fmtMb = (bytes: number): string => `${(bytes / MB).toFixed(1)} MB`;

function best(runs: number, work: () => void): number {
  let fastest = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

// Part 1: in-process decoding and conversion.
const encoder = new TextEncoder();
const files = Array.from({ length: 100 }, (_, i) =>
  encoder.encode(JSON.stringify(seededCollection(i, 200))),
);
const total = files.reduce((sum, bytes) => sum + bytes.length, 0);
const decoder = new TextDecoder();
let waypoints = 0;
const plain = best(5, () => {
  for (const bytes of files) JSON.parse(decoder.decode(bytes));
});
const decoded = best(5, () => {
  for (const bytes of files) decodeCloudCollection(bytes);
});
const converted = best(5, () => {
  waypoints = 0;
  for (const bytes of files) {
    waypoints += decodeCloudCollection(bytes).waypoints.map(cloudWaypointToCupWaypoint).length;
  }
});
console.log(`100 collections × 200 waypoints (${fmtMb(total)}, ${waypoints} waypoints):`);
console.log(`  JSON.parse alone          ${fmtMs(plain)}`);
console.log(`  decodeCloudCollection     ${fmtMs(decoded)} (${(decoded / plain).toFixed(1)}×)`);
console.log(`  decode and convert        ${fmtMs(converted)} (${(converted / plain).toFixed(1)}×)`);

// Part 2: waypoint files through the bridge, from the store's folder to the page.
const folder = mkdtempSync(join(tmpdir(), 'cv-bench-collections-'));
const line = '"Waypoint name",WPNAME,CH,4630.000N,00815.000E,1000.0m,1,,,,"A description"\r\n';
for (const [id, size] of [
  ['one-mb', MB],
  ['ten-mb', 10 * MB],
] as const) {
  writeFileSync(
    join(folder, `${id}.cupexport`),
    line.repeat(Math.ceil(size / line.length)).slice(0, size),
  );
}
const pageRoot = await buildTestPage(join(import.meta.dirname, '../e2e/pages/assets-client.ts'));
const host = new Host(
  parseHostOptions(['--port', '0', '--data-dir', mkdtempSync(join(tmpdir(), 'cv-bench-'))], {}),
  pageRoot,
);
await host.start();
const worker = host.startWorker(
  join(import.meta.dirname, '../src/cloud/node/test-support/assets-bench-worker.ts'),
  { folder },
);
while (host.isolates.lookup('service') === undefined) await new Promise((r) => setTimeout(r, 10));
const browser = await launchChromium();
const page = await browser.newPage();
await page.goto(host.url);
await page.waitForFunction(() => document.title === 'ready');
const cdp = await page.context().newCDPSession(page);
await cdp.send('Performance.enable');
const pageHeap = async (): Promise<number> => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
};

type AssetsPage = { assets: { timedCup(id: string): Promise<{ ms: number; bytes: number }> } };
for (const id of ['one-mb', 'ten-mb', 'one-mb', 'ten-mb']) {
  await page.evaluate(() =>
    (window as unknown as { assets: { call(s: string, m: string): Promise<unknown> } }).assets.call(
      'BenchProbe',
      'peakHeap',
    ),
  );
  const heapBefore = await pageHeap();
  let peakPage = heapBefore;
  let peakRss = process.memoryUsage().rss;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peakPage = Math.max(peakPage, await pageHeap());
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  const start = performance.now();
  const result = await page.evaluate(
    (name) => (window as unknown as AssetsPage).assets.timedCup(name),
    id,
  );
  const wall = performance.now() - start;
  sampling = false;
  await sampler;
  const peakWorker = (await page.evaluate(() =>
    (window as unknown as { assets: { call(s: string, m: string): Promise<unknown> } }).assets.call(
      'BenchProbe',
      'peakHeap',
    ),
  )) as { result: number };
  console.log(
    `${fmtMb(result.bytes)} file: ${fmtMs(result.ms)} in the page (${fmtMs(wall)} seen here); ` +
      `peak heap: service isolate ${fmtMb(peakWorker.result)}, page ${fmtMb(peakPage)} ` +
      `(${fmtMb(heapBefore)} before); host process RSS ${fmtMb(peakRss)}`,
  );
}
await browser.close();
await worker.terminate();
await host.stop();

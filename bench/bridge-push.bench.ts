// Pushes from a value set in a worker thread to the listener in a page in Chromium, through the
// host's WebSocket bridge, beside a raw relay (the worker posts to the main thread, which sends
// each push as one WebSocket frame to a bare page) offered the same pushes in the same run:
// p50/p99 latency at 10 and 50 Hz, then the delivered rate and p99 as the offered rate climbs.
// Each rate runs in ROUNDS rounds, the two sides in turns, so that a pause of the machine hits both
// alike; the figures are the rounds' medians, the ratios the medians of the rounds' ratios. Each
// side is a fresh worker and page, which compile their code on the first pushes: each round pushes
// for WARM_UP_SECONDS first, and the latencies are of the pushes after it (the warm-up's own p99 is
// printed beside them).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Browser } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { launchChromium } from '../e2e/support/chromium';
import { buildTestPage } from '../e2e/support/test-page';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import { median } from './median';

const WORKER = join(import.meta.dirname, '../src/platform/node/test-support/bridge-test-worker.ts');
const RAW_WORKER = join(import.meta.dirname, 'raw-relay-worker.ts');
const BOOTSTRAP = join(import.meta.dirname, '../tools/run-ts.mjs');
const SECONDS = 3;
const WARM_UP_SECONDS = 1;
const ROUNDS = 3;

interface Run {
  latencies: number[];
  spanMs: number;
}

interface Figures {
  p50: number;
  p99: number;
  max: number;
  /** Pushes delivered per second, from the first one set to the last one delivered. */
  delivered: number;
  /** p99 of the warm-up's pushes. */
  warmUpP99: number;
}

/** Pushes of the warm-up at a rate. */
const warmUpCount = (rate: number): number => Math.round(rate * WARM_UP_SECONDS);

function percentile(latencies: readonly number[], p: number): number {
  const sorted = [...latencies].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** The figures of a run whose first `warmUp` pushes were the warm-up. */
function figures(run: Run, warmUp: number): Figures {
  const measured = run.latencies.slice(warmUp);
  return {
    p50: percentile(measured, 50),
    p99: percentile(measured, 99),
    max: measured.reduce((longest, latency) => Math.max(longest, latency), 0),
    delivered: (run.latencies.length / Math.max(1, run.spanMs)) * 1000,
    warmUpP99: percentile(run.latencies.slice(0, warmUp), 99),
  };
}

const pageRoot = await buildTestPage(join(import.meta.dirname, '../e2e/pages/bridge-client.ts'));
const host = new Host(
  parseHostOptions(['--port', '0', '--data-dir', mkdtempSync(join(tmpdir(), 'cv-bench-'))], {}),
  pageRoot,
);
await host.start();
const browser: Browser = await launchChromium();

async function bridge(rate: number, count: number): Promise<Figures> {
  const warmUp = warmUpCount(rate);
  const worker = host.startWorker(WORKER, { pushRate: rate, pushCount: warmUp + count });
  while (host.isolates.lookup('service') === undefined) await new Promise((r) => setTimeout(r, 10));
  const page = await browser.newPage();
  await page.goto(host.url);
  await page.waitForFunction(() => document.title === 'ready');
  const run = await page.evaluate(
    (n) =>
      (
        window as unknown as { bridge: { measurePushes(n: number): Promise<Run> } }
      ).bridge.measurePushes(n),
    warmUp + count,
  );
  await page.close();
  await worker.terminate();
  host.isolates.remove('service');
  return figures(run, warmUp);
}

// The raw relay: a bare page that records each frame's latency.
const RAW_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>raw</title></head><body><script>' +
  'window.measure = (n) => new Promise((resolve) => {' +
  '  const ws = new WebSocket(`ws://${location.host}/ws`);' +
  '  const latencies = []; let first = Infinity, last = 0;' +
  '  ws.onmessage = (ev) => {' +
  '    const now = performance.timeOrigin + performance.now(); const set = Number(ev.data);' +
  '    first = Math.min(first, set); last = now; latencies.push(now - set);' +
  '    if (latencies.length >= n) { ws.close(); resolve({ latencies, spanMs: last - first }); }' +
  '  };' +
  '});' +
  '</script></body></html>';
const rawServer = createServer((_req, res) =>
  res.writeHead(200, { 'Content-Type': 'text/html' }).end(RAW_PAGE),
);
const wss = new WebSocketServer({ server: rawServer, path: '/ws' });
let next: { rate: number; count: number } = { rate: 10, count: 10 };
wss.on('connection', (ws) => {
  const worker = new Worker(BOOTSTRAP, {
    workerData: { entry: RAW_WORKER, pushRate: next.rate, pushCount: next.count },
  });
  worker.on('message', (time: number) => ws.send(String(time)));
  ws.on('close', () => void worker.terminate());
});
await new Promise<void>((resolve) => rawServer.listen(0, '127.0.0.1', resolve));
const rawUrl = `http://127.0.0.1:${(rawServer.address() as AddressInfo).port}/`;

async function raw(rate: number, count: number): Promise<Figures> {
  const warmUp = warmUpCount(rate);
  next = { rate, count: warmUp + count };
  const page = await browser.newPage();
  await page.goto(rawUrl);
  const run = await page.evaluate(
    (n) => (window as unknown as { measure(n: number): Promise<Run> }).measure(n),
    warmUp + count,
  );
  await page.close();
  return figures(run, warmUp);
}

/** Both sides, `ROUNDS` rounds in turns: the medians of each side's figures, and the rounds. */
async function rounds(
  rate: number,
  count: number,
  withBridge: boolean,
): Promise<{ b: Figures | null; r: Figures; runs: [Figures, Figures][] }> {
  const runs: [Figures, Figures][] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const r = await raw(rate, count);
    const b = withBridge ? await bridge(rate, count) : r;
    runs.push([b, r]);
  }
  const side = (k: 0 | 1): Figures => ({
    p50: median(runs.map((run) => run[k].p50)),
    p99: median(runs.map((run) => run[k].p99)),
    max: median(runs.map((run) => run[k].max)),
    delivered: median(runs.map((run) => run[k].delivered)),
    warmUpP99: median(runs.map((run) => run[k].warmUpP99)),
  });
  return { b: withBridge ? side(0) : null, r: side(1), runs };
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;
const line = (label: string, r: Figures): string =>
  `${label} ${String(Math.round(r.delivered)).padStart(6)}/s delivered, p50 ${ms(r.p50)}, ` +
  `p99 ${ms(r.p99)}, max ${ms(r.max)} (warm-up p99 ${ms(r.warmUpP99)})`;

console.log(
  `Pushes set in a worker thread, delivered to a page in Chromium (medians of ${ROUNDS} rounds ` +
    'in turns, each after a warm-up of ' +
    `${WARM_UP_SECONDS} s at its rate; max = the median of the rounds' longest)`,
);
for (const hz of [10, 50]) {
  const count = hz * 10;
  const { b, r } = await rounds(hz, count, true);
  if (b === null) throw new Error('no bridge figures');
  console.log(
    `${String(hz).padStart(6)}/s offered: bridge p50 ${ms(b.p50)}, p99 ${ms(b.p99)}; ` +
      `raw relay p50 ${ms(r.p50)}, p99 ${ms(r.p99)}`,
  );
}
// The bridge lags once it delivers less than 95 % of the offered rate, or its p99 passes both
// 100 ms and twice the raw relay's; past that only the raw relay goes on.
let lagAt: number | undefined;
for (const rate of [500, 1000, 2000, 5000, 10000, 20000, 40000]) {
  const count = rate * SECONDS;
  const { b, r, runs } = await rounds(rate, count, lagAt === undefined);
  if (b === null) {
    console.log(`${String(rate).padStart(6)}/s offered: ${line('raw relay', r)}`);
    continue;
  }
  const p99Ratios = runs.map(([ours, peer]) => ours.p99 / peer.p99);
  const delivered = median(runs.map(([ours, peer]) => ours.delivered / peer.delivered));
  console.log(
    `${String(rate).padStart(6)}/s offered: ${line('bridge', b)} | ${line('raw relay', r)} | ` +
      `delivered ${delivered.toFixed(2)}x, p99 ${median(p99Ratios).toFixed(2)}x the raw relay's ` +
      `(rounds ${p99Ratios.map((ratio) => ratio.toFixed(2)).join(', ')})`,
  );
  if (b.delivered < 0.95 * rate || b.p99 > Math.max(100, 2 * r.p99)) lagAt = rate;
}
console.log(
  lagAt === undefined
    ? 'The bridge keeps up to 40000 pushes/s offered'
    : `The bridge starts to lag at about ${lagAt} pushes/s offered`,
);
await browser.close();
wss.close();
rawServer.close();
await host.stop();

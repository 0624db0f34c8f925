// Cold start: from spawning the host to "UI DI ready" in a fresh browser profile, beside a bare
// host (an empty page and an empty worker thread) spawned the same way, with the steps between
// (host listening, the service's first log line, the page's first log line). Then warm starts (a
// reload reuses the running worker after one ping), and an install that passed onboarding: the
// start-up flow checks every question and shows the main page, timed from the load to the main
// page beside its "UI DI ready".
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { LoginResult } from '../src/app/common/login-result';
import { openSecureStorage } from '../src/platform/node/open-secure-storage';
import { launchChromium } from '../e2e/support/chromium';
import { startHost, type RunningHost } from '../e2e/support/host-process';
import { logText, occurrences } from '../e2e/support/log-files';
import { ensurePageBuilt } from './built-page';

/** Milliseconds since midnight of a log line's "HH:mm:ss.SSS" stamp. */
function stampMs(line: string): number {
  const [h, m, s] = line.slice(0, 12).split(':');
  return (Number(h) * 3600 + Number(m) * 60) * 1000 + Number(s) * 1000;
}

function midnightMs(date: Date): number {
  return (
    ((date.getHours() * 60 + date.getMinutes()) * 60 + date.getSeconds()) * 1000 +
    date.getMilliseconds()
  );
}

/** The stamp of the first log line of a worker, or of its first line holding `part`. */
function firstStamp(dataDir: string, worker: 'ui' | 'service', part = ''): number | undefined {
  const line = logText(dataDir, worker)
    .split('\r\n')
    .find((l) => /^\d\d:\d\d:\d\d\.\d\d\d/.test(l) && l.includes(part));
  return line === undefined ? undefined : stampMs(line);
}

ensurePageBuilt();
const browser = await launchChromium();

async function timeLoad(host: RunningHost, load: () => Promise<unknown>): Promise<number> {
  const before = occurrences(logText(host.dataDir, 'ui'), 'UI DI ready');
  const started = midnightMs(new Date());
  await load();
  for (;;) {
    const lines = logText(host.dataDir, 'ui')
      .split('\r\n')
      .filter((l) => l.includes('UI DI ready'));
    if (lines.length > before) return stampMs(lines.at(-1)!) - started;
    await new Promise((r) => setTimeout(r, 5));
  }
}

const median = (values: number[]): string => {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)]} ms, min ${sorted[0]} ms, max ${sorted.at(-1)} ms`;
};

const COLD_RUNS = 5;

interface ColdStart {
  listening: number;
  serviceLog: number;
  pageLog: number;
  ready: number;
}

/** Spawns the host and opens its page in a fresh profile; times from the spawn. */
async function coldStart(browser: Browser): Promise<{ host: RunningHost; times: ColdStart }> {
  const spawned = midnightMs(new Date());
  const host = await startHost(['--location', 'sim']);
  const listening = midnightMs(new Date()) - spawned;
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(host.url);
  let ready: number | undefined;
  while ((ready = firstStamp(host.dataDir, 'ui', 'UI DI ready')) === undefined)
    await new Promise((r) => setTimeout(r, 5));
  const times = {
    listening,
    serviceLog: (firstStamp(host.dataDir, 'service') ?? NaN) - spawned,
    pageLog: (firstStamp(host.dataDir, 'ui') ?? NaN) - spawned,
    ready: ready - spawned,
  };
  await context.close();
  return { host, times };
}

/** Spawns the bare host and times from the spawn to its page's script having heard the worker. */
async function bareStart(browser: Browser): Promise<number> {
  const started = Date.now();
  const child = spawn(
    process.execPath,
    [join(import.meta.dirname, '../tools/run-ts.mjs'), join(import.meta.dirname, 'bare-host.ts')],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Open (\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the bare host exited with ${code}`)));
  });
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');
  const elapsed = Date.now() - started;
  await context.close();
  child.kill('SIGTERM');
  return elapsed;
}

{
  const cold: ColdStart[] = [];
  const bare: number[] = [];
  let last: RunningHost | undefined;
  for (let i = 0; i < COLD_RUNS; i++) {
    bare.push(await bareStart(browser));
    await last?.stop();
    const run = await coldStart(browser);
    last = run.host;
    cold.push(run.times);
  }
  const host = last!;
  const mid = (values: number[]): number =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const ready = cold.map((c) => c.ready);
  console.log(
    `cold start, host spawn to "UI DI ready" (new service worker): ${median(ready)}; steps ` +
      `(medians): host listening ${mid(cold.map((c) => c.listening))} ms, service's first log ` +
      `line ${mid(cold.map((c) => c.serviceLog))} ms, page's first log line ` +
      `${mid(cold.map((c) => c.pageLog))} ms`,
  );
  console.log(`bare host, spawn to its page's script hearing its worker: ${median(bare)}`);
  console.log(`ratio to the bare host: ${(mid(ready) / mid(bare)).toFixed(2)}x`);
  const page = await browser.newPage();
  await page.goto(host.url);
  await timeLoad(host, () => page.reload());
  const warm: number[] = [];
  for (let i = 0; i < 10; i++) warm.push(await timeLoad(host, () => page.reload()));
  console.log(`warm start (reload, worker reused): ${median(warm)}`);
  await page.close();
  await host.stop();
}

{
  // Every question answered, the permissions granted and a pilot signed in.
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
  writeFileSync(
    join(dataDir, 'ui_settings.json'),
    JSON.stringify({
      hasMigratedFromOriginalVersion: true,
      askedForBackgroundLocation: true,
      askedForAnalytics: true,
    }),
  );
  writeFileSync(
    join(dataDir, 'service_settings.json'),
    JSON.stringify({ selectedSport: 'gliding' }),
  );
  const credentials = LoginResult.fromJson({
    accessToken: 'bench-access-token',
    refreshToken: 'bench-refresh-token',
  });
  await (
    await openSecureStorage(dataDir)
  ).write('credentials', JSON.stringify(credentials.toJson()));
  const host = await startHost(
    ['--location', 'sim', '--permissions', 'granted'],
    {},
    {
      dataDir,
      firstStart: true,
    },
  );
  const page = await browser.newPage();
  const toMain: number[] = [];
  const toReady: number[] = [];
  for (let i = 0; i < 10; i++) {
    const started = Date.now();
    const ready = timeLoad(host, () => (i === 0 ? page.goto(host.url) : page.reload()));
    await page.getByTestId('main-page').waitFor({ timeout: 60_000 });
    toMain.push(Date.now() - started);
    toReady.push(await ready);
  }
  if (!logText(host.dataDir, 'ui').includes('Passed onboarding')) {
    throw new Error('The passed install did not pass onboarding');
  }
  console.log(`passed install, load to "UI DI ready": ${median(toReady)}`);
  console.log(`passed install, load to the main page: ${median(toMain)}`);
  await page.close();
  await host.stop();
}
await browser.close();

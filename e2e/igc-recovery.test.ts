import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import IGCParser from 'igc-parser';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost, openHostHooks } from './support/host-process';
import { waitForLog } from './support/log-files';
import { NmeaFeed } from './support/nmea-feed';
import { bCount, igcFiles } from './support/igc-files';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * A flight recorded through the real host from an NMEA receiver is cut short by `crash`; the next
 * start recovers it, a landing finishes it, and the file in "tracks" is returned with the fixes
 * sent before the crash.
 */
async function crashAndRecover(
  browser: Browser,
  crash: (host: RunningHost, restart: () => Promise<RunningHost>) => Promise<RunningHost>,
): Promise<{ igc: IGCParser.IGCFile; sentBefore: number[] }> {
  const feed = await NmeaFeed.start(250);
  const args = ['--location', `nmea-tcp:127.0.0.1:${feed.port}`];
  const env = { CORVANE_TEST_HOOKS: '1' };
  let host = await startHost(args, env);
  const dataDir = host.dataDir;
  const restart = () => startHost(args, env, { dataDir });
  try {
    const page = await browser.newPage();
    await page.goto(host.url);
    // 20 m/s for 10 s of fix time is a takeoff; then a few fixes more.
    await expect
      .poll(() => bCount(dataDir), { timeout: 60_000, interval: 100 })
      .toBeGreaterThan(25);
    await waitForLog(dataDir, 'ui', 'core.isRecording: true');
    const sentBefore = [...feed.sent];
    host = await crash(host, restart);
    await page.close();
    const again = await browser.newPage();
    await again.goto(host.url);
    await waitForLog(dataDir, 'service', 'Recovered IGC recording');
    // Standing still for 30 s of fix time is a landing without a barometer.
    feed.speed = 0;
    await expect.poll(() => igcFiles(dataDir, 'tracks'), { timeout: 60_000 }).toHaveLength(1);
    await again.close();
    const [name] = igcFiles(dataDir, 'tracks');
    const igc = IGCParser.parse(readFileSync(join(dataDir, 'tracks', name!), 'latin1'));
    return { igc, sentBefore };
  } finally {
    await host.stop();
    await feed.stop();
  }
}

function expectEveryFixButTheLast(igc: IGCParser.IGCFile, sentBefore: number[]): void {
  expect(igc.errors).toEqual([]);
  const written = new Set(igc.fixes.map((fix) => fix.timestamp));
  const first = igc.fixes[0]!.timestamp;
  const expected = sentBefore.filter((time) => time >= first);
  expect(expected.length).toBeGreaterThan(25);
  const missing = expected.filter((time) => !written.has(time));
  expect(missing.length).toBeLessThanOrEqual(1);
  if (missing.length === 1) expect(missing[0]).toBe(expected.at(-1));
  // The flight went on after the crash in the same file, in order.
  expect(igc.fixes.at(-1)!.timestamp).toBeGreaterThan(sentBefore.at(-1)!);
  const times = igc.fixes.map((fix) => fix.timestamp);
  expect([...times].sort((a, b) => a - b)).toEqual(times);
}

describe('an IGC recording survives a crash of the app', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('kill -9 of the host: the next start goes on with the file', async () => {
    const { igc, sentBefore } = await crashAndRecover(browser, async (host, restart) => {
      process.kill(host.pid, 'SIGKILL');
      await expect.poll(() => alive(host.pid), { timeout: 10_000 }).toBe(false);
      return restart();
    });
    expectEveryFixButTheLast(igc, sentBefore);
  }, 180_000);

  it('the service worker thread terminated: the next worker goes on with the file', async () => {
    const { igc, sentBefore } = await crashAndRecover(browser, async (host) => {
      const hooks = await openHostHooks(host);
      try {
        await hooks.call('test_hooks', 'terminateServiceWorker');
      } finally {
        hooks.close();
      }
      return host;
    });
    expectEveryFixButTheLast(igc, sentBefore);
  }, 180_000);

  it('kill -9 in flight, started again after the recovery window: the first file is finished, the next flight gets its own', async () => {
    const feed = await NmeaFeed.start(250);
    const args = ['--location', `nmea-tcp:127.0.0.1:${feed.port}`];
    let host = await startHost(args);
    const dataDir = host.dataDir;
    try {
      const page = await browser.newPage();
      await page.goto(host.url);
      await expect
        .poll(() => bCount(dataDir), { timeout: 60_000, interval: 100 })
        .toBeGreaterThan(25);
      const sentBefore = [...feed.sent];
      process.kill(host.pid, 'SIGKILL');
      await expect.poll(() => alive(host.pid), { timeout: 10_000 }).toBe(false);
      await page.close();
      // The receiver's next fix comes 31 minutes after the last one written.
      feed.skip(31 * 60_000);
      host = await startHost(args, {}, { dataDir });
      const again = await browser.newPage();
      await again.goto(host.url);
      await waitForLog(
        dataDir,
        'service',
        'The flight cut short by the restart ended at its last fix',
      );
      await expect.poll(() => igcFiles(dataDir, 'tracks'), { timeout: 60_000 }).toHaveLength(1);
      const [first] = igcFiles(dataDir, 'tracks');
      const text = readFileSync(join(dataDir, 'tracks', first!), 'latin1');
      expect(text).toMatch(/\r\nG[0-9a-f]{64}\r\n$/);
      const igc = IGCParser.parse(text);
      expect(igc.errors).toEqual([]);
      // Only the interrupted flight: no fix of after the restart.
      expect(igc.fixes.at(-1)!.timestamp).toBeLessThanOrEqual(sentBefore.at(-1)!);
      // Still flying at 20 m/s: a new takeoff, a new file, which the landing finishes.
      await expect.poll(() => igcFiles(dataDir, 'record'), { timeout: 60_000 }).toHaveLength(1);
      feed.speed = 0;
      await expect.poll(() => igcFiles(dataDir, 'tracks'), { timeout: 60_000 }).toHaveLength(2);
      const second = igcFiles(dataDir, 'tracks').find((name) => name !== first)!;
      const next = IGCParser.parse(readFileSync(join(dataDir, 'tracks', second), 'latin1'));
      expect(next.fixes[0]!.timestamp).toBeGreaterThan(sentBefore.at(-1)! + 30 * 60_000);
      await again.close();
    } finally {
      await host.stop();
      await feed.stop();
    }
  }, 180_000);
});

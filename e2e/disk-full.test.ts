import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import IGCParser from 'igc-parser';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startHost } from './support/host-process';
import { waitForLog } from './support/log-files';
import { NmeaFeed } from './support/nmea-feed';
import { bCount, igcFiles } from './support/igc-files';

/** A small file system of its own for the data directory; none where this user may not mount. */
function mountTmpfs(megabytes: number): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-e2e-full-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m,mode=0700`, 'tmpfs', dir], {
      stdio: 'ignore',
    });
    return dir;
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

/** Fills the file system up to its last byte. */
function fill(path: string): void {
  const fd = openSync(path, 'w');
  const chunk = Buffer.alloc(64 * 1024);
  try {
    for (;;) writeSync(fd, chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
    // The last bytes go one by one, so not even a short line fits.
    const byte = Buffer.alloc(1);
    try {
      for (;;) writeSync(fd, byte);
    } catch {
      // full
    }
  } finally {
    closeSync(fd);
  }
}

const dataDir = mountTmpfs(48);

describe('a disk that fills up in flight', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    if (dataDir !== null) {
      execFileSync('umount', [dataDir]);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.skipIf(dataDir === null)(
    'tells the pilot at once and writes every fix once space returns',
    async () => {
      const dir = dataDir!;
      // Four fixes a second, a second of fix time apart: the last block of the file, which takes
      // lines after the disk is full, fills quickly.
      const feed = await NmeaFeed.start(250);
      const host = await startHost(
        ['--location', `nmea-tcp:127.0.0.1:${feed.port}`],
        { CORVANE_TEST_HOOKS: '1' },
        { dataDir: dir },
      );
      const filler = join(dir, 'filler.bin');
      try {
        const page = await browser.newPage();
        await page.goto(host.url);
        await expect.poll(() => bCount(dir), { timeout: 90_000, interval: 200 }).toBeGreaterThan(5);
        await waitForLog(dir, 'ui', 'core.isRecording: true');
        const alert = page.getByTestId('recording-alert');
        expect(await alert.count()).toBe(0);
        fill(filler);
        await alert.waitFor({ timeout: 60_000 });
        expect(await alert.textContent()).toContain('The flight is not being recorded');
        const full = bCount(dir);
        // Ten seconds (forty of fix time) of flight with a full disk.
        await new Promise((resolve) => setTimeout(resolve, 10_000));
        expect(await alert.count()).toBe(1);
        expect(bCount(dir)).toBe(full);
        rmSync(filler);
        await alert.waitFor({ state: 'detached', timeout: 15_000 });
        expect(bCount(dir)).toBeGreaterThan(full + 30);
        feed.speed = 0;
        await expect
          .poll(() => igcFiles(dir, 'tracks'), { timeout: 90_000, interval: 200 })
          .toHaveLength(1);
        await page.close();
        const [name] = igcFiles(dir, 'tracks');
        const igc = IGCParser.parse(readFileSync(join(dir, 'tracks', name!), 'latin1'));
        expect(igc.errors).toEqual([]);
        const times = igc.fixes.map((fix) => fix.timestamp);
        const gaps = times.slice(1).map((time, i) => time - times[i]!);
        expect(Math.max(...gaps)).toBeLessThanOrEqual(1_500);
      } finally {
        rmSync(filler, { force: true });
        await host.stop();
        await feed.stop();
      }
    },
    300_000,
  );
});

import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { msl, squareAirspace } from '../src/airspace/common/test-support/warning-rig';
import { GeoPoint } from '../src/geo/common/geo-point';
import { FIELD } from '../src/platform/node/location/sim-location-source';
import { writeCubFile } from '../tools/cub-writer';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { waitForMainPage } from './support/main-page';
import { logText, waitForLog } from './support/log-files';

const SHOTS = join(import.meta.dirname, '.tmp');
const SOUNDS = join(import.meta.dirname, '../assets/sounds');
const deg = Math.PI / 180;

/**
 * Over the simulated flight's field, from 536 m above it: the tow climbs into it, approaching,
 * near and then inside.
 */
const simCtr = squareAirspace('Sim CTR', {
  centre: new GeoPoint(FIELD.latitude * deg, FIELD.longitude * deg),
  half: 15000,
  floor: msl(FIELD.elevation + 536),
  ceiling: msl(6000),
});

interface SoundWindow {
  decodedBytes: number[];
}

describe('airspace warnings through the host of npm start', () => {
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    host = await startHost(
      ['--location', 'sim:10'],
      {},
      {
        prepareDataDir: (dataDir) => {
          mkdirSync(join(dataDir, 'airspace'), { recursive: true });
          writeFileSync(join(dataDir, 'airspace', 'sim.cub'), writeCubFile([simCtr]));
        },
      },
    );
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  async function openPage(width: number, height: number): Promise<Page> {
    const page = await browser.newPage({ viewport: { width, height } });
    // Every sound the page decodes, by its size in bytes.
    await page.addInitScript(() => {
      const w = window as unknown as SoundWindow;
      w.decodedBytes = [];
      const decode = AudioContext.prototype.decodeAudioData;
      AudioContext.prototype.decodeAudioData = function (
        this: AudioContext,
        data: ArrayBuffer,
        ...rest: never[]
      ) {
        w.decodedBytes.push(data.byteLength);
        return decode.call(this, data, ...rest);
      };
    });
    await page.goto(host.url);
    await waitForMainPage(page);
    // The first gesture lets the page play the service worker's sounds.
    await page.keyboard.press('Shift');
    return page;
  }

  it('shows the warning with its sound; a swipe silences the airspace for today', async () => {
    const page = await openPage(390, 844);
    const panel = page.getByTestId('airspace-warning-panel');
    await page.locator('[data-testid="airspace-warning-panel"][data-level="inside"]').waitFor({
      timeout: 90_000,
    });
    expect(await page.getByTestId('airspace-name').textContent()).toBe('Sim CTR');
    expect(await page.getByTestId('airspace-chip').textContent()).toBe('D');
    expect(await page.getByTestId('airspace-level').textContent()).toBe('Inside');
    await page.waitForTimeout(700);
    await page.screenshot({ path: join(SHOTS, 'airspace-warning-phone.png') });

    // The inside sound reached the page through the host's sound output and was decoded.
    const inside = statSync(join(SOUNDS, 'airspace_inside.mp3')).size;
    await expect
      .poll(() => page.evaluate(() => (window as unknown as SoundWindow).decodedBytes), {
        timeout: 15_000,
      })
      .toContain(inside);

    // One page at a time: the service worker pushes its values to the latest subscriber only.
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'airspace-warning-wide.png') });

    const box = (await panel.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width - 20 - step * 30, y);
    }
    await page.mouse.up();
    await waitForLog(host.dataDir, 'ui', 'Timeout airspace [Sim CTR] - s:ctr c:classD for today');
    await panel.waitFor({ state: 'detached', timeout: 10_000 });
    expect(logText(host.dataDir, 'ui')).toContain(
      '⚪️ Timeout airspace [Sim CTR] - s:ctr c:classD for today',
    );
    await page.close();
  }, 150_000);

  it('shows no warning on a page opened after the airspace was silenced', async () => {
    const page = await openPage(390, 844);
    await page.waitForTimeout(3000);
    expect(await page.getByTestId('airspace-warning-panel').count()).toBe(0);
    await page.close();
  }, 60_000);
});

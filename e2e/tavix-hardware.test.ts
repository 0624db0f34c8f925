import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureStandIn, standInLibrary } from '../src/devices/node/test-support/tavix-stand-in';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { navboxValue, probedPosition, waitForMainPage } from './support/main-page';
import { logText, waitForLog } from './support/log-files';

const SERIAL = 'TAVIX-HW-0000-00421';

describe('the app on the flight computer hardware (the stand-in library)', () => {
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  let library: string;

  beforeAll(async () => {
    library = standInLibrary({ config: { serial_number: SERIAL, pressure_pa: 90000 } });
    host = await startHost(['--tavix-lib', library]);
    browser = await launchChromium();
    // The whole app with a read-only look at the position its map follows.
    page = await browser.newPage({ viewport: { width: 412, height: 800 } });
    await page.goto(`${host.url}app-probe.html`);
    await waitForMainPage(page);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  const altitudeText = () => navboxValue(page, 'Altitude');
  const metres = (text: string | null): number =>
    Number(/(-?\d[\d,]*)/.exec(text ?? '')?.[1]?.replace(/,/g, ''));

  it('connects its own sensors: serial, power-on, receiver model, then fixes and pressure', async () => {
    await waitForLog(host.dataDir, 'service', 'TavixDevice is connected');
    const log = logText(host.dataDir, 'service');
    const order = [
      `📫 Tavix serial: ${SERIAL}`,
      '🛰 Current uBlox dynamic platform model: UbloxDynamicPlatformModel.airborne4G',
      'TavixDevice is connected',
    ].map((line) => log.indexOf(line));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    // The stand-in's fix is near 47.81 N 13.12 E.
    await expect
      .poll(
        async () => {
          const at = await probedPosition(page);
          return at === null ? null : `${at.latitude.toFixed(2)} ${at.longitude.toFixed(2)}`;
        },
        { timeout: 20_000 },
      )
      .toBe('47.81 13.12');
    await expect.poll(async () => metres(await altitudeText()), { timeout: 20_000 }).not.toBeNaN();
    const before = metres(await altitudeText());
    // Lower pressure under the same GPS altitude: the altitude shown climbs with the pressure
    // (until the QNH on the ground follows the GPS again).
    configureStandIn(library, { serial_number: SERIAL, pressure_pa: 85000 });
    await expect
      .poll(async () => metres(await altitudeText()), { timeout: 10_000, interval: 100 })
      .toBeGreaterThan(before + 100);
    await page.screenshot({ path: join(tmpdir(), 'corvane-tavix-main-page.png') });
  }, 90_000);
});

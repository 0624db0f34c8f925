import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gridAirspace } from '../src/airspace/common/test-support/cub-samples';
import { writeCubFile } from '../tools/cub-writer';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { logText, waitForLog } from './support/log-files';

describe('airspace files at start-up through the host of npm start', () => {
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    host = await startHost(
      [],
      {},
      {
        prepareDataDir: (dataDir) => {
          const folder = join(dataDir, 'airspace');
          mkdirSync(folder, { recursive: true });
          writeFileSync(
            join(folder, 'si.cub'),
            writeCubFile([gridAirspace('CTR A'), gridAirspace('TMA B'), gridAirspace('R C')]),
          );
          writeFileSync(join(folder, 'hr.cub'), writeCubFile([gridAirspace('CTR D')]));
          writeFileSync(join(folder, 'broken.cub'), 'not airspace');
        },
      },
    );
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('reads the airspace folder into the list and logs the count', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    await waitForLog(host.dataDir, 'service', 'Reloaded airspace, total airspaces count: ');
    // Later set-up steps (the tile server's render workers) may still be starting.
    await waitForLog(host.dataDir, 'service', 'Service DI ready');
    const service = logText(host.dataDir, 'service');
    expect(service).toContain('⚪️ Reloaded airspace, total airspaces count: 4');
    expect(service).toMatch(/broken\.cub[\s\S]*File is not a valid CUB file/);
    expect(service).toContain('Service DI ready');
    await page.close();
  });
});

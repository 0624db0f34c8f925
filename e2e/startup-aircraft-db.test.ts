// A first start over an aircraft database file that does not read: the start-up flow goes on with
// the packaged copy, keeps the bad file aside and takes the cache server's database in its place.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { logText } from './support/log-files';
import { startHost, type RunningHost, useTestCloud } from './support/host-process';

const frame = (page: Page, name: string) =>
  page.locator(`[data-testid="onboarding-frame"][data-page="${name}"]`);

describe('the start-up flow over a broken aircraft database', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    cloud = await startTestCloud();
    host = await startHost(
      ['--location', 'sim'],
      { NODE_EXTRA_CA_CERTS: cloud.caFile },
      {
        firstStart: true,
        prepareDataDir: (dataDir) => {
          useTestCloud(cloud)(dataDir);
          mkdirSync(join(dataDir, 'aircraft_db'));
          writeFileSync(join(dataDir, 'aircraft_db', 'aircraft_db.json'), '[]');
        },
      },
    );
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  it('reaches the account page at every launch, with the bad file kept aside and replaced', async () => {
    const folder = join(host.dataDir, 'aircraft_db');
    for (const launch of [1, 2]) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(host.url);
      await frame(page, 'AccountChoicePage').waitFor({ timeout: 30_000 });
      expect(await page.getByText('Sign In').count(), `launch ${launch}`).toBeGreaterThan(0);
      // The replacement is fetched behind the account page; its log line reaches the host only
      // while the page is open.
      if (launch === 1) {
        await expect
          .poll(() => logText(host.dataDir, 'ui'), { timeout: 30_000 })
          .toContain('Downloaded AircraftDb file');
      }
      await page.close();
    }
    const names = readdirSync(folder).sort();
    expect(names).toHaveLength(2);
    expect(names[0]).toBe('aircraft_db.json');
    expect(names[1]).toMatch(/^aircraft_db\.json\.unreadable-\d{8}-\d{6}-\d{3}$/);
    expect(readFileSync(join(folder, names[1]!), 'utf8')).toBe('[]');
    const db = JSON.parse(readFileSync(join(folder, 'aircraft_db.json'), 'utf8')) as object;
    expect(db).toHaveProperty('sp_manufacturers');
    const ui = logText(host.dataDir, 'ui');
    expect(ui).toContain('does not read');
    expect(ui).toContain('Downloaded AircraftDb file');
  }, 90_000);
});

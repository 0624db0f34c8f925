import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import releaseDeployment from '../assets/environment/release.json';
import { launchChromium } from './support/chromium';
import { buildTestPage } from './support/test-page';

const PASSWORD = 'olc-pw-4e1b77';
const TOKEN = 'weglide-token-9d02c3';

interface ContestCacheProbe {
  read(): unknown;
  store(password: string, token: string): Promise<void>;
}

describe('the contest credentials of a page, through the host', () => {
  let host: Host;
  let dataDir: string;
  let browser: Browser;

  beforeAll(async () => {
    const pageRoot = await buildTestPage(
      join(import.meta.dirname, 'pages/contest-cache-client.ts'),
    );
    dataDir = mkdtempSync(join(tmpdir(), 'cv-e2e-contest-'));
    writeFileSync(
      join(dataDir, 'environment.json'),
      JSON.stringify({
        ...releaseDeployment,
        name: 'stand-in',
        mapsServiceUrl: 'http://127.0.0.1:9',
      }),
    );
    host = new Host(parseHostOptions(['--port', '0', '--data-dir', dataDir], {}), pageRoot);
    await host.start();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  async function openPage(): Promise<Page> {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready');
    return page;
  }

  const read = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { contestCache: ContestCacheProbe }).contestCache.read(),
    );

  it('keeps the cache in secure storage across a restart of the page, out of the settings file and the log', async () => {
    const first = await openPage();
    expect(await read(first)).toEqual({ entries: {} });
    await first.evaluate(
      ([password, token]) =>
        (window as unknown as { contestCache: ContestCacheProbe }).contestCache.store(
          password!,
          token!,
        ),
      [PASSWORD, TOKEN],
    );
    await first.close({ runBeforeUnload: true });

    const settingsFile = readFileSync(join(dataDir, 'ui_settings.json'), 'utf8');
    expect(JSON.parse(settingsFile)).toEqual({ fpsLimit: 7 });
    const logs = readdirSync(join(dataDir, 'logs')).filter((name) => name.endsWith('_ui.txt'));
    expect(logs).toHaveLength(1);
    const log = readFileSync(join(dataDir, 'logs', logs[0]!), 'utf8');
    expect(log).toContain('ContestCredentialsCache(olc, weglide)');
    for (const file of [settingsFile, log]) {
      expect(file).not.toContain(PASSWORD);
      expect(file).not.toContain(TOKEN);
    }

    const second = await openPage();
    expect(await read(second)).toEqual({
      entries: {
        olc: {
          username: 'pilot',
          password: PASSWORD,
          accessToken: null,
          refreshToken: null,
          tokenExpiry: null,
          cached: {},
        },
        weglide: {
          username: null,
          password: null,
          accessToken: TOKEN,
          refreshToken: null,
          tokenExpiry: '2026-08-01T10:00:00.000Z',
          cached: { form: 'cached' },
        },
      },
    });
    await second.close();
  });
});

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

interface UiSettingsProbe {
  read(): { showMap: boolean; fpsLimit: number; screenOrientation: string; environment: string };
  change(): Promise<void>;
}

describe('the UI settings of a page, through the host', () => {
  let host: Host;
  let dataDir: string;
  let browser: Browser;

  beforeAll(async () => {
    const pageRoot = await buildTestPage(join(import.meta.dirname, 'pages/ui-settings-client.ts'));
    dataDir = mkdtempSync(join(tmpdir(), 'cv-e2e-settings-'));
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

  function probe(page: Page) {
    return {
      read: () =>
        page.evaluate(() =>
          (window as unknown as { uiSettings: UiSettingsProbe }).uiSettings.read(),
        ),
      change: () =>
        page.evaluate(() =>
          (window as unknown as { uiSettings: UiSettingsProbe }).uiSettings.change(),
        ),
    };
  }

  it('keeps a change made just before the page closes, for the next page', async () => {
    const first = await openPage();
    expect(await probe(first).read()).toEqual({
      showMap: true,
      fpsLimit: 5,
      screenOrientation: 'portraitUp',
      environment: 'stand-in',
    });
    // Well inside the 5 s quiet period: only the flush on pagehide can save these.
    await probe(first).change();
    await first.close({ runBeforeUnload: true });

    const file = join(dataDir, 'ui_settings.json');
    await expect.poll(() => readdirSync(dataDir).includes('ui_settings.json')).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      showMap: false,
      fpsLimit: 12,
      screenOrientation: 'landscapeRight',
    });

    const second = await openPage();
    expect(await probe(second).read()).toEqual({
      showMap: false,
      fpsLimit: 12,
      screenOrientation: 'landscapeRight',
      environment: 'stand-in',
    });
    await second.close();
  });

  it('starts a page on a broken file with the defaults and keeps that file aside before writing', async () => {
    const file = join(dataDir, 'ui_settings.json');
    writeFileSync(file, '{"showMap": false, "fpsLimit": 1');
    const page = await openPage();
    expect(await probe(page).read()).toMatchObject({ showMap: true, fpsLimit: 5 });
    await probe(page).change();
    await page.close({ runBeforeUnload: true });

    await expect
      .poll(() =>
        readdirSync(dataDir).filter((name) => name.startsWith('ui_settings.json.unreadable-')),
      )
      .toHaveLength(1);
    const aside = readdirSync(dataDir).find((name) =>
      name.startsWith('ui_settings.json.unreadable-'),
    )!;
    expect(readFileSync(join(dataDir, aside), 'utf8')).toBe('{"showMap": false, "fpsLimit": 1');
    await expect
      .poll(() => readFileSync(file, 'utf8'))
      .toBe(
        '{\n  "showMap": false,\n  "fpsLimit": 12,\n  "screenOrientation": "landscapeRight"\n}',
      );
  });
});

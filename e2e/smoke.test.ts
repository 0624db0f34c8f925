import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { waitForMainPage } from './support/main-page';

describe('the page behind the host', () => {
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    host = await startHost();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('loads with the secret, under the app name, and shows the main screen', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    expect(await page.title()).toBe('Corvane');
    await waitForMainPage(page);
    await page.close();
  });

  it('is refused without the secret', async () => {
    const page = await browser.newPage();
    const response = await page.goto(`${host.origin}/`);
    expect(response?.status()).toBe(403);
    await page.close();
  });
});

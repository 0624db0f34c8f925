import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { openSettingsPage, waitForMainPage } from './support/main-page';
import { logText } from './support/log-files';

const SHOTS = join(import.meta.dirname, '.tmp');

function topPage(page: Page): Locator {
  return page.locator('[data-stack-entry="page"]:not([inert])').last();
}

/** The page's socket traffic: PCM frames received, and the frames the page sent. */
interface Traffic {
  pcm: number;
  sent: string[];
}

async function openApp(
  browser: Browser,
  host: RunningHost,
): Promise<{ page: Page; traffic: Traffic }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const traffic: Traffic = { pcm: 0, sent: [] };
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      if (
        typeof payload === 'string' &&
        payload.includes('"sound_output"') &&
        payload.includes('"pcm"')
      ) {
        traffic.pcm++;
      }
    });
    socket.on('framesent', ({ payload }) => {
      if (typeof payload === 'string') traffic.sent.push(payload);
    });
  });
  await page.goto(host.url);
  await waitForMainPage(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  // The page's sound starts on the first touch.
  await page.mouse.click(5, 300);
  return { page, traffic };
}

async function openVario(page: Page): Promise<Locator> {
  // The row's details, shown in developer mode.
  const row = (await openSettingsPage(page)).getByTestId('settings-sound-vario');
  await row.scrollIntoViewIfNeeded();
  await row.getByTestId('switch-detail-row').getByTestId('menu-row').click();
  const vario = topPage(page).getByTestId('sound-vario-page');
  await vario.waitFor();
  return vario;
}

const value = (vario: Locator, testId: string) =>
  vario.getByTestId(testId).getAttribute('data-value');

async function tone(vario: Locator): Promise<(string | null)[]> {
  return Promise.all(
    ['vario-frequency', 'vario-interval', 'vario-duty'].map((id) => value(vario, id)),
  );
}

describe('the sound vario page through the real host', () => {
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    host = await startHost(
      [],
      {},
      {
        prepareDataDir: (dir) =>
          writeFileSync(join(dir, 'ui_settings.json'), JSON.stringify({ developerMode: true })),
      },
    );
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('shows the tone of the chosen climb rate, silence at 0.12 and -5.0 m/s', async () => {
    const { page } = await openApp(browser, host);
    const vario = await openVario(page);
    expect(await topPage(page).getByTestId('page-title').textContent()).toBe('Sound vario');
    expect(await tone(vario)).toEqual(['1063 Hz', '455 ms', '75 %']);
    expect(await vario.getByTestId('vario-test-climb').textContent()).toMatch(/1[.,]0/);
    await page.screenshot({ path: join(SHOTS, 'sound-vario-phone.png') });
    for (const climb of ['0.12', '-5']) {
      await vario.getByTestId('vario-test-slider').fill(climb);
      await expect.poll(() => tone(vario)).toEqual(['', '', '']);
    }
    expect(logText(host.dataDir, 'ui')).toContain('Navigate to SoundSoundVarioPage');
    await page.close();
  });

  it('plays a test climb, follows steps above 0.1 m/s, stops, and shows "Stop" on reopening', async () => {
    const { page, traffic } = await openApp(browser, host);
    const vario = await openVario(page);
    const slider = vario.getByTestId('vario-test-slider');
    await slider.fill('2');
    await vario.getByRole('button', { name: 'Test beeping' }).click();
    await vario.getByRole('button', { name: 'Stop' }).waitFor();
    await expect.poll(() => traffic.pcm, { timeout: 20_000 }).toBeGreaterThan(3);
    await page.screenshot({ path: join(SHOTS, 'sound-vario-testing.png') });

    const writes = () => traffic.sent.filter((f) => f.includes('varioOverride')).length;
    const before = writes();
    expect(before).toBeGreaterThan(0);
    await slider.fill('2.1');
    await expect.poll(() => value(vario, 'vario-frequency')).not.toBe(null);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(writes()).toBe(before);
    await slider.fill('2.2');
    await expect.poll(writes).toBe(before + 1);

    // Leaving keeps the test; the next opening shows "Stop".
    await topPage(page).getByTestId('page-back').click();
    const again = await openVario(page);
    await again.getByRole('button', { name: 'Stop' }).click();
    await again.getByRole('button', { name: 'Test beeping' }).waitFor();
    await page.close();
  });

  it('switches the sound vario setting', async () => {
    const { page } = await openApp(browser, host);
    const vario = await openVario(page);
    const toggle = vario.getByRole('switch', { name: 'Enable sound vario' });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await page.close();
  });
});

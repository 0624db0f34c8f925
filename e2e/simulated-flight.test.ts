import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { openTestPage, waitForMainPage } from './support/main-page';
import { logText } from './support/log-files';

/** Twenty-five times as fast: the 45-minute flight in under two minutes. */
const TIME_SCALE = 25;

describe('the simulated flight as a pilot watches it', () => {
  let host: RunningHost;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    host = await startHost(['--location', `sim:${TIME_SCALE}`]);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('stands on the ground, takes off, soars, circles both ways and lands', async () => {
    page = await browser.newPage();
    await page.goto(host.url);
    await waitForMainPage(page);
    await openTestPage(page, 'FlightStatusPage');
    await page.getByTestId('flight-phase-value').waitFor();
    // Every text the two rows show, in order, as the page renders them.
    await page.evaluate(() => {
      const seen: Record<string, string[]> = { phase: [], circling: [] };
      (window as unknown as { seen: typeof seen }).seen = seen;
      const watch = (key: string, id: string): void => {
        const cell = document.querySelector(`[data-testid="${id}-value"]`)!;
        const note = (): void => {
          const text = cell.textContent ?? '';
          if (seen[key]!.at(-1) !== text) seen[key]!.push(text);
        };
        note();
        new MutationObserver(note).observe(cell, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      };
      watch('phase', 'flight-phase');
      watch('circling', 'circling');
    });
    type Seen = { phase: string[]; circling: string[] };
    const seen = () => page.evaluate(() => (window as unknown as { seen: Seen }).seen);
    const landed = (phases: string[]) => {
      const soaring = phases.indexOf('soaring');
      return soaring >= 0 && phases.indexOf('onGround', soaring) > soaring;
    };
    await expect
      .poll(async () => landed((await seen()).phase), { timeout: 240_000, interval: 2000 })
      .toBe(true);
    const { phase, circling } = await seen();
    // The page may open after the short wait on the ground; the worker logs every change.
    expect(phase.filter((p) => p !== '―').slice(-3)).toEqual(['onTow', 'soaring', 'onGround']);
    expect(circling).toEqual(
      expect.arrayContaining(['confirmedCirclingLeft', 'confirmedCirclingRight']),
    );
    const service = logText(host.dataDir, 'service');
    for (const [from, to] of [
      ['onGround', 'onTow'],
      ['onTow', 'soaring'],
      ['soaring', 'onGround'],
    ]) {
      expect(service).toContain(`Flight phase changed from ${from} to ${to}`);
    }
  }, 300_000);
});

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { FLIGHT_PHASE_GLYPHS, waitForMainPage } from './support/main-page';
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
    // Portrait: the built-in layout's flight phase box.
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(host.url);
    await waitForMainPage(page);
    const box = '[data-testid="main-page"] [data-testid="navbox"][data-type="Circling"]';
    await page.locator(`${box} [data-testid="flight-phase"]`).waitFor({ timeout: 20_000 });
    // Every glyph the flight phase box shows, in order, as the page renders them.
    await page.evaluate((selector) => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const frame = document.querySelector(selector)!;
      const note = (): void => {
        const glyph = frame
          .querySelector('[data-testid="flight-phase"]')
          ?.getAttribute('data-glyph');
        if (glyph != null && seen.at(-1) !== glyph) seen.push(glyph);
      };
      note();
      new MutationObserver(note).observe(frame, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-glyph'],
      });
    }, box);
    // The phases in order (a glyph of no known phase left out), and the circling states.
    const seen = async () => {
      const glyphs = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
      const phase: string[] = [];
      for (const glyph of glyphs) {
        const known = FLIGHT_PHASE_GLYPHS[glyph]?.phase;
        if (known !== undefined && phase.at(-1) !== known) phase.push(known);
      }
      const circling = glyphs.flatMap((glyph) => FLIGHT_PHASE_GLYPHS[glyph]?.circling ?? []);
      return { phase, circling };
    };
    const landed = (phases: string[]) => {
      const soaring = phases.indexOf('soaring');
      return soaring >= 0 && phases.indexOf('onGround', soaring) > soaring;
    };
    await expect
      .poll(async () => landed((await seen()).phase), { timeout: 240_000, interval: 2000 })
      .toBe(true);
    const { phase, circling } = await seen();
    // The page may open after the short wait on the ground; the worker logs every change.
    expect(phase.slice(-3)).toEqual(['onTow', 'soaring', 'onGround']);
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

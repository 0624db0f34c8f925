import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { startHost, useTestCloud, type RunningHost } from './support/host-process';
import { FLIGHT_PHASE_GLYPHS, navboxValue, waitForMainPage } from './support/main-page';
import { logText } from './support/log-files';

/** A portrait layout with the flight phase box and the three heights a pilot compares. */
function box(type: string, anchors: Record<string, number>, width = 0.333, height = 0.15) {
  return { type, ...anchors, width, height, opacity: 0.5, color: '#000000', decoration: '#ffffff' };
}
const LAYOUT = {
  version: 2,
  navboxes: [
    box('MenuButton', { left: 0, top: 0 }, 0.2, 0.15),
    box('Circling', { right: 0, bottom: 0.373 }, 0.1, 0.1),
    box('Altitude', { left: 0, bottom: 0 }),
    box('GpsAltitude', { left: 0.333, bottom: 0 }),
    box('Agl', { right: 0, bottom: 0 }),
  ],
};

/** The metres a height box shows ("364m"), null while it shows no value. */
async function metres(page: Page, type: string): Promise<number | null> {
  const match = /(-?\d+)\s*m/.exec((await navboxValue(page, type)).replace(/[\u2212]/g, '-'));
  return match === null ? null : Number(match[1]);
}

/** Twenty-five times as fast: the 45-minute flight in under two minutes. */
const TIME_SCALE = 25;

describe('the simulated flight as a pilot watches it', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // The test cloud serves the terrain the QNH is set from on the ground.
    cloud = await startTestCloud();
    host = await startHost(
      ['--location', `sim:${TIME_SCALE}`],
      { NODE_EXTRA_CA_CERTS: cloud.caFile },
      {
        prepareDataDir: (dataDir) => {
          useTestCloud(cloud)(dataDir);
          writeFileSync(join(dataDir, 'ui_settings.json'), JSON.stringify({ layout: LAYOUT }));
        },
      },
    );
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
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

  it('reads the altitude, the GPS altitude and the terrain within 10 m on the field', async () => {
    // Landed: the QNH is set anew from the terrain while the glider stands at the field.
    const heights = async () => ({
      altitude: await metres(page, 'Altitude'),
      gps: await metres(page, 'GpsAltitude'),
      agl: await metres(page, 'Agl'),
    });
    await expect
      .poll(
        async () => {
          const { altitude, gps, agl } = await heights();
          if (altitude === null || gps === null || agl === null) return null;
          return Math.max(Math.abs(altitude - gps), Math.abs(agl));
        },
        { timeout: 60_000, interval: 1000 },
      )
      .toBeLessThanOrEqual(10);
    const { altitude, gps, agl } = await heights();
    const terrain = altitude! - agl!;
    expect(Math.abs(gps! - terrain)).toBeLessThanOrEqual(10);
    expect(Math.abs(altitude! - 364)).toBeLessThanOrEqual(10);
  }, 120_000);
});

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';

const SHOTS = join(import.meta.dirname, '.tmp');
/** 5.5 m/s in the metric system's speed unit. */
const WIND_LABEL = '20\u202fkm/h';

interface Drawn {
  own: string | null;
  ownRotation: string | null;
  rose: string | null;
  wind: string | null;
  label: string | null;
  /** The anchor's offset from the map's centre, as shares of half the width and height. */
  anchor: { x: number; y: number };
  windOpacity: string | null;
  roseOpacity: string | null;
  fade: string | null;
}

/** A rotation in degrees as drawn, taken into [0, 360). */
function turn(text: string | null): number | null {
  if (text === null) return null;
  return Math.round((((Number(text) % 360) + 360) % 360) * 10) / 10;
}

describe('the map symbols over the map', () => {
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    host = await startHost();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  async function open(state: string, width: number, height: number): Promise<Page> {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(`${host.url}map-showcase.html?symbols=${state}`);
    await page.getByTestId('map-symbols-anchor').waitFor({ state: 'attached' });
    await page.waitForFunction(
      () => window.mapShowcase?.events.some((e) => e.startsWith('styleLoaded')) === true,
    );
    await page.evaluate(() => document.fonts.ready);
    return page;
  }

  async function drawn(page: Page): Promise<Drawn> {
    return page.evaluate(() => {
      const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      const own = q('own-position-symbol') ?? q('no-gps-symbol');
      const box = q('map-symbols')!.getBoundingClientRect();
      const anchor = q('map-symbols-anchor')!.getBoundingClientRect();
      return {
        own: own?.dataset['testid'] ?? null,
        ownRotation: own?.dataset['rotation'] ?? null,
        rose: q('compass-rose')?.dataset['rotation'] ?? null,
        wind: q('wind-symbol')?.dataset['rotation'] ?? null,
        // The label's filled copy; the stroked one lies under it.
        label: q('wind-label')?.querySelector('span > span:last-child')?.textContent ?? null,
        anchor: {
          x: (anchor.left - box.left - box.width / 2) / (box.width / 2),
          y: (anchor.top - box.top - box.height / 2) / (box.height / 2),
        },
        windOpacity: q('wind-symbol') ? getComputedStyle(q('wind-symbol')!).opacity : null,
        roseOpacity: q('compass-rose') ? getComputedStyle(q('compass-rose')!).opacity : null,
        fade: q('wind-symbol') ? getComputedStyle(q('wind-symbol')!).transitionDuration : null,
      };
    });
  }

  // Wind from 270°: the group turns by 270° + 180° less the map's rotation.
  it.each([
    ['nofix', { own: 'no-gps-symbol', ownRotation: '0.0', rose: '-0.0', wind: '90.0', y: 0.3 }],
    [
      'trackup90',
      { own: 'own-position-symbol', ownRotation: '0.0', rose: '-90.0', wind: '0.0', y: 0.3 },
    ],
    [
      'northup',
      { own: 'own-position-symbol', ownRotation: '90.0', rose: null, wind: '90.0', y: 0 },
    ],
    ['pan', { own: null, ownRotation: null, rose: '-90.0', wind: '0.0', y: 0.3 }],
    [
      'circling',
      { own: 'own-position-symbol', ownRotation: '0.0', rose: '-90.0', wind: '0.0', y: 0 },
    ],
  ])(
    'draws the %s state at both sizes',
    async (state, expected) => {
      for (const [width, height] of [
        [390, 844],
        [1024, 768],
      ] as const) {
        const page = await open(state, width, height);
        await page.waitForTimeout(400);
        const d = await drawn(page);
        expect(d.own).toBe(expected.own);
        expect(d.ownRotation).toBe(expected.ownRotation);
        expect(turn(d.rose)).toBe(turn(expected.rose));
        expect(turn(d.wind)).toBe(turn(expected.wind));
        expect(d.label).toBe(WIND_LABEL);
        expect(d.anchor.x).toBeCloseTo(0, 2);
        expect(d.anchor.y).toBeCloseTo(expected.y, 2);
        const faded = state === 'pan' ? '0' : '1';
        expect(d.windOpacity).toBe(faded);
        if (expected.rose !== null) expect(d.roseOpacity).toBe(faded);
        await page.screenshot({ path: join(SHOTS, `map-symbols-${state}-${width}x${height}.png`) });
        await page.close();
      }
    },
    60_000,
  );

  it('fades wind and rose out when pan mode starts and hides the own position at once', async () => {
    const page = await open('trackup90', 390, 844);
    await page.evaluate(() => void window.mapShowcase!.symbols!.panMode.set(true));
    // The own position goes at once; wind and rose fade over 300 ms.
    await expect.poll(async () => (await drawn(page)).own, { timeout: 1000 }).toBeNull();
    expect((await drawn(page)).fade).toBe('0.3s');
    await expect
      .poll(async () => {
        const after = await drawn(page);
        return [after.windOpacity, after.roseOpacity];
      })
      .toEqual(['0', '0']);
    await page.close();
  }, 30_000);

  it('shows "―" for a wind speed that is no number', async () => {
    const page = await open('nanwind', 390, 844);
    expect((await drawn(page)).label).toBe('―');
    await page.close();
  }, 30_000);
});

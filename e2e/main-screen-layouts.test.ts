// The main screen's boxes at the phone and tablet sizes, with each layout a new pilot gets: every
// box inside the screen, none over a button of the map, every text inside its box.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultLayoutJson } from '../src/app/common/default-layout';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { waitForMainPage } from './support/main-page';

const SHOTS = join(import.meta.dirname, '.tmp');
const LAYOUTS = join(import.meta.dirname, '../assets/layouts');

const SIZES: [number, number][] = [
  [800, 480],
  [1280, 800],
  [1920, 1080],
  [2560, 1600],
  [390, 844],
  [800, 1280],
];

const BUTTONS = new Set(['MenuButton', 'LayersButton']);

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Measured {
  boxes: { type: string; rect: Rect; texts: { text: string; rect: Rect }[] }[];
  /** The map's own round buttons shown over it. */
  buttons: { name: string; rect: Rect }[];
}

/** The rectangles of the main screen's boxes, of the texts in them and of the map's buttons. */
function measure(page: Page): Promise<Measured> {
  return page.evaluate(() => {
    const rectOf = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const main = document.querySelector('[data-testid="main-page"]')!;
    const boxes = [...main.querySelectorAll<HTMLElement>('[data-testid="navbox"]')].map((box) => {
      const texts: { text: string; rect: Rect }[] = [];
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (text === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rect = range.getBoundingClientRect();
        if (rect.width > 0 && rect.height > 0) texts.push({ text, rect: rectOf(rect) });
      }
      return { type: box.dataset['type']!, rect: rectOf(box.getBoundingClientRect()), texts };
    });
    const buttons = ['recenter', 'fallback-buttons', 'debug-button']
      .map((id) => main.querySelector<HTMLElement>(`[data-testid="${id}"]`))
      .filter((element): element is HTMLElement => element !== null)
      .map((element) => ({
        name: element.dataset['testid']!,
        rect: rectOf(element.getBoundingClientRect()),
      }))
      .filter(({ rect }) => rect.right > rect.left && rect.bottom > rect.top);
    return { boxes, buttons };
  });
}

const SLACK = 1;
const inside = (inner: Rect, outer: Rect): boolean =>
  inner.left >= outer.left - SLACK &&
  inner.top >= outer.top - SLACK &&
  inner.right <= outer.right + SLACK &&
  inner.bottom <= outer.bottom + SLACK;
const overlap = (a: Rect, b: Rect): boolean =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;

/** Everything wrong with the screen as measured, one line each. */
function faults({ boxes, buttons }: Measured, width: number, height: number): string[] {
  const screen = { left: 0, top: 0, right: width, bottom: height };
  const found: string[] = [];
  const targets = [
    ...boxes.filter((box) => BUTTONS.has(box.type)).map((box) => ({ name: box.type, ...box })),
    ...buttons,
  ];
  for (const box of boxes) {
    if (!inside(box.rect, screen)) found.push(`${box.type} leaves the screen`);
    for (const text of box.texts) {
      if (!inside(text.rect, box.rect)) found.push(`"${text.text}" sticks out of ${box.type}`);
    }
    for (const target of targets) {
      if (target.name !== box.type && overlap(box.rect, target.rect)) {
        found.push(`${box.type} covers ${target.name}`);
      }
    }
  }
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      if (overlap(a.rect, b.rect)) found.push(`${a.type} and ${b.type} overlap`);
    }
  }
  return [...new Set(found)];
}

const layoutFile = (name: string): unknown =>
  JSON.parse(readFileSync(join(LAYOUTS, name), 'utf8')) as unknown;

describe.each([
  ['gliding', () => layoutFile('gliding-dark.layout')],
  ['paragliding', () => layoutFile('paragliding-dark.layout')],
  ['built-in', () => defaultLayoutJson()],
])('the main screen with the %s layout', (name, layout) => {
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    host = await startHost(
      [],
      {},
      {
        prepareDataDir: (dataDir) =>
          writeFileSync(join(dataDir, 'ui_settings.json'), JSON.stringify({ layout: layout() })),
      },
    );
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it.each(SIZES)(
    'places its boxes clear of each other and of the buttons at %i×%i',
    async (width, height) => {
      const page = await browser.newPage({ viewport: { width, height } });
      await page.goto(host.url);
      await waitForMainPage(page);
      await expect
        .poll(() => page.locator('[data-testid="main-page"] [data-testid="navbox"]').count())
        .toBeGreaterThan(2);
      await page.evaluate(() => document.fonts.ready);
      // Values arrive with the first fixes.
      await page.waitForTimeout(1500);
      const shot = join(SHOTS, `main-screen-${name}-${width}x${height}.png`);
      await page.screenshot({ path: shot });
      expect(faults(await measure(page), width, height), shot).toEqual([]);
      if (width === 1280) {
        await page.reload();
        await waitForMainPage(page);
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(1500);
        expect(faults(await measure(page), width, height), `${shot} after a reload`).toEqual([]);
      }
      await page.close();
    },
  );
});

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';

const SHOTS = join(import.meta.dirname, '.tmp');

/** A log line: time, the UI worker's mark, tag and message, the uptime in the first minute. */
function logLinePattern(tag: string, message: string): RegExp {
  const escaped = message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^\\d\\d:\\d\\d:\\d\\d\\.\\d{3} 🖳 ${tag} ${escaped}( ∑\\S+)?$`);
}

describe('the shared controls in the browser', () => {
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

  async function openShowcase(width: number, height: number): Promise<Page> {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(`${host.url}showcase.html`);
    await page.getByText('Open page A').waitFor();
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    return page;
  }

  async function logLines(page: Page): Promise<string[]> {
    return page.evaluate(() => window.corvaneLogLines ?? []);
  }

  function topPage(page: Page) {
    return page.locator('[data-stack-entry="page"]:not([inert])').last();
  }

  it('pushes A and an edit page B; back with unsaved changes asks, "Discard" returns to A', async () => {
    const page = await openShowcase(390, 844);
    await page.getByRole('button', { name: 'Open page A' }).click();
    await page.getByRole('button', { name: 'Open edit page B' }).click();
    // Stretch off: the short body is exactly as tall as the visible area and does not scroll.
    const scroll = await topPage(page)
      .getByTestId('page-scroll')
      .evaluate((element) => ({
        visible: element.clientHeight,
        content: element.scrollHeight,
        body: element.firstElementChild!.getBoundingClientRect().height,
      }));
    expect(scroll.body).toBe(scroll.visible);
    expect(scroll.content).toBe(scroll.visible);
    await topPage(page).getByRole('textbox').fill('');
    await topPage(page).getByTestId('page-back').click();

    const dialog = page.getByRole('dialog', { name: 'Discard changes?' });
    await dialog.waitFor();
    await page.screenshot({ path: join(SHOTS, 'discard-dialog-phone.png') });
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => topPage(page).getByTestId('page-title').textContent()).toBe('Page A');
    await page.screenshot({ path: join(SHOTS, 'page-a-light-header-phone.png') });

    const lines = await logLines(page);
    const expected = [
      logLinePattern('📘', 'Navigate to ControlsShowcasePage'),
      logLinePattern('📘', 'Navigate to ShowcasePageA'),
      logLinePattern('📘', 'Navigate to ShowcaseEditPage'),
      logLinePattern('📙', 'Navigate back'),
    ];
    const navigation = lines.filter((line) => line.includes('Navigate'));
    expect(navigation).toHaveLength(expected.length);
    navigation.forEach((line, index) => expect(line).toMatch(expected[index]!));
    await page.close();
  });

  it('leaves an unchanged edit page at once, and goes back to the first page', async () => {
    const page = await openShowcase(390, 844);
    await page.getByRole('button', { name: 'Open page A' }).click();
    await page.getByRole('button', { name: 'Open edit page B' }).click();
    await page.keyboard.press('Escape');
    await expect.poll(() => topPage(page).getByTestId('page-title').textContent()).toBe('Page A');
    await page.getByRole('button', { name: 'First page' }).click();
    await expect.poll(() => topPage(page).getByTestId('page-title').textContent()).toBe('Controls');
    expect(await page.locator('[data-stack-entry]').count()).toBe(1);
    const lines = (await logLines(page)).filter((line) => line.includes('Navigate'));
    expect(lines.slice(-2)[0]).toMatch(logLinePattern('📙', 'Navigate back'));
    expect(lines.at(-1)).toMatch(logLinePattern('📗', 'Navigate to first page'));
    await page.close();
  });

  it('shows a body-only page from the top edge, on white, and leaves it with back', async () => {
    const page = await openShowcase(390, 844);
    await page.getByRole('button', { name: 'Body-only page' }).click();
    await page.getByText('Welcome').waitFor();
    await page.screenshot({ path: join(SHOTS, 'body-only-phone.png') });
    expect(await topPage(page).getByTestId('page-header').count()).toBe(0);
    const box = await topPage(page).getByTestId('app-page').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await page.keyboard.press('Escape');
    await expect.poll(() => topPage(page).getByTestId('page-title').textContent()).toBe('Controls');
    await page.close();
  });

  it('keeps a very long title on one line, and shows a page whose body throws as a failure', async () => {
    const page = await openShowcase(390, 844);
    await page.getByRole('button', { name: 'Open page A' }).click();
    await page.getByRole('button', { name: 'Long title' }).click();
    const title = topPage(page).getByTestId('page-title');
    await title.waitFor();
    const box = await title.boundingBox();
    // Between the back arrow and the 56-wide box that balances it.
    expect(box).toMatchObject({ x: 56, width: 390 - 112 });
    const header = await topPage(page).getByTestId('page-header').boundingBox();
    expect(header!.height).toBe(56);
    await page.screenshot({ path: join(SHOTS, 'long-title-phone.png') });
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Failing page' }).click();
    const failure = page.getByTestId('page-failure');
    await failure.waitFor();
    expect(await failure.textContent()).toContain('The task file could not be read');
    await page.screenshot({ path: join(SHOTS, 'failing-page-phone.png') });
    const lines = await logLines(page);
    expect(lines.some((line) => /⛔ Unhandled exception/.test(line))).toBe(true);
    await failure.getByTestId('page-back').click();
    await expect.poll(() => topPage(page).getByTestId('page-title').textContent()).toBe('Page A');
    await page.close();
  });

  it('clears the history: one page is left and back does not return', async () => {
    const page = await openShowcase(390, 844);
    await page.getByRole('button', { name: 'Open page A' }).click();
    await page.getByRole('button', { name: 'Start over and clear history' }).click();
    await expect.poll(() => page.locator('[data-stack-entry]').count()).toBe(1);
    await expect.poll(() => topPage(page).getByTestId('page-title').textContent()).toBe('Controls');
    // The analytics service logs its events among them.
    const navigation = async () =>
      (await logLines(page)).filter((line) => line.includes('Navigate'));
    expect((await navigation()).at(-1)).toMatch(
      logLinePattern('📕', 'Navigate to ControlsShowcasePage and clear history'),
    );
    await page.keyboard.press('Escape');
    await expect
      .poll(async () => (await navigation()).at(-1))
      .toMatch(logLinePattern('📙', 'Navigate back'));
    expect(await page.locator('[data-stack-entry]').count()).toBe(1);
    await page.close();
  });

  it('draws with the bundled fonts, tabular figures and the icon faces', async () => {
    const page = await openShowcase(390, 844);
    const fonts = await page.evaluate(() =>
      ['16px Roboto', '600 16px Barlow', '600 100px "Barlow Condensed"', '20px AwesomeSolid'].map(
        (font) => document.fonts.check(font),
      ),
    );
    expect(fonts).toEqual([true, true, true, true]);
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
    );
    expect(loaded).toEqual(expect.arrayContaining(['Roboto', 'Barlow', 'AwesomeSolid']));
    const widths = await page.evaluate(() =>
      ['tabular-1111', 'tabular-8888'].map(
        (id) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().width,
      ),
    );
    expect(widths[0]).toBeGreaterThan(100);
    expect(widths[0]).toBeCloseTo(widths[1]!, 1);
    // The arrow is not in the free regular face: it comes from the solid one.
    const arrow = topPage(page).getByTestId('page-back').locator('[data-glyph="f060"]');
    expect(await arrow.getAttribute('data-face')).toBe('AwesomeSolid');
    expect((await arrow.boundingBox())!.width).toBeGreaterThan(10);
    await page.close();
  });

  it.each([
    ['phone', 390, 844],
    ['tablet', 1024, 768],
  ])('takes screenshots of the test page on a %s (%sx%s)', async (name, width, height) => {
    const page = await openShowcase(width, height);
    const scroller = topPage(page).getByTestId('page-scroll');
    const { scrollHeight, clientHeight } = await scroller.evaluate((element) => ({
      scrollHeight: element.scrollHeight,
      clientHeight: element.clientHeight,
    }));
    const shots = Math.ceil(scrollHeight / clientHeight);
    for (let index = 0; index < shots; index++) {
      await scroller.evaluate((element, top) => element.scrollTo(0, top), index * clientHeight);
      await page.screenshot({ path: join(SHOTS, `showcase-${name}-${index + 1}.png`) });
    }
    const header = await topPage(page).getByTestId('page-header').boundingBox();
    expect(header!.height).toBe(56);
    expect(header!.width).toBe(width);
    await page.getByRole('button', { name: 'Open page A' }).click({ trial: true });
    await page.close();
  });
});

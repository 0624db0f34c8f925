import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';

const SHOTS = join(import.meta.dirname, '.tmp');

describe('rows, value dialogs and form controls in the browser', () => {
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

  async function openRows(width = 390, height = 844): Promise<Page> {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(`${host.url}showcase.html`);
    await page.getByRole('button', { name: 'Rows and pickers' }).click();
    await page.getByTestId('settings-state').waitFor();
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    return page;
  }

  function topPage(page: Page) {
    return page.locator('[data-stack-entry="page"]:not([inert])').last();
  }

  async function text(page: Page, testId: string): Promise<string | null> {
    return topPage(page).getByTestId(testId).textContent();
  }

  it.each([
    ['phone', 390, 844],
    ['tablet', 1024, 768],
  ])('takes screenshots of every control on a %s (%sx%s)', async (name, width, height) => {
    const page = await openRows(width, height);
    const scroller = topPage(page).getByTestId('page-scroll');
    const { scrollHeight, clientHeight } = await scroller.evaluate((element) => ({
      scrollHeight: element.scrollHeight,
      clientHeight: element.clientHeight,
    }));
    const shots = Math.ceil(scrollHeight / clientHeight);
    for (let index = 0; index < shots; index++) {
      await scroller.evaluate((element, top) => element.scrollTo(0, top), index * clientHeight);
      await page.screenshot({ path: join(SHOTS, `rows-${name}-${index + 1}.png`) });
    }
    await page.getByRole('button', { name: 'Edit duration' }).click();
    await page.getByRole('dialog').waitFor();
    await page.screenshot({ path: join(SHOTS, `rows-${name}-duration-dialog.png`) });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Edit radius' }).click();
    await page.getByRole('dialog').waitFor();
    await page.screenshot({ path: join(SHOTS, `rows-${name}-radius-dialog.png`) });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Edit name' }).click();
    await page.getByRole('dialog').waitFor();
    await page.getByRole('dialog').getByRole('textbox').fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Value should not be empty').waitFor();
    await page.screenshot({ path: join(SHOTS, `rows-${name}-text-dialog.png`) });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Success toast' }).click();
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    // Half way from the centre to the bottom edge in portrait, nine tenths of the way otherwise.
    const share = height > width ? 0.75 : 0.95;
    const shown = (await toast.boundingBox())!;
    expect(shown.y + shown.height * share).toBeCloseTo(height * share, 0);
    await page.screenshot({ path: join(SHOTS, `rows-${name}-toast.png`) });
    await page.getByRole('button', { name: 'Open search page' }).click();
    await page.getByRole('searchbox').last().fill('Lesce');
    await page.screenshot({ path: join(SHOTS, `rows-${name}-search-page.png`) });
    await page.close();
  });
  async function reports(page: Page, testId: string): Promise<string[]> {
    const line = (await text(page, testId)) ?? '';
    const list = line.replace(/^Reported: ?/, '');
    return list === '' ? [] : (JSON.parse(`[${list}]`) as string[]);
  }

  it('reports search text once per pause, in lower case from the list field', async () => {
    const page = await openRows();
    const list = topPage(page).getByRole('searchbox', { name: 'Search' });
    await list.pressSequentially('Ask', { delay: 40 });
    await page.waitForTimeout(800);
    expect(await reports(page, 'list-search-reports')).toEqual(['ask']);

    await page.getByRole('button', { name: 'Open search page' }).click();
    const header = topPage(page).getByRole('searchbox', { name: 'Search' });
    await header.pressSequentially('ab', { delay: 40 });
    expect(await topPage(page).getByTestId('search-clear').count()).toBe(1);
    await page.waitForTimeout(800);
    expect(await reports(page, 'header-search-reports')).toEqual(['ab']);

    // Spaces only: no clear button, but the owner still hears of them.
    await header.fill('   ');
    await expect.poll(() => topPage(page).getByTestId('search-clear').count()).toBe(0);
    await page.waitForTimeout(800);
    expect(await reports(page, 'header-search-reports')).toEqual(['ab', '   ']);

    await header.fill('Bled');
    await topPage(page).getByTestId('search-clear').click();
    expect(await header.inputValue()).toBe('');
    expect(await topPage(page).getByTestId('search-clear').count()).toBe(0);
    await page.waitForTimeout(800);
    expect(await reports(page, 'header-search-reports')).toEqual(['ab', '   ', '']);

    await header.fill('Lesce');
    await page.waitForTimeout(700);
    await page.getByRole('button', { name: 'Use last search' }).click();
    await expect.poll(() => text(page, 'search-page-result')).toBe('Search page gave: "Lesce"');
    const lines = await page.evaluate(() => window.corvaneLogLines ?? []);
    expect(lines.some((line) => / 📙 Navigate back with result Lesce\b/.test(line))).toBe(true);
    await page.close();
  });

  it('flips a switch row once by its title and once by its switch; the details leave the value', async () => {
    const page = await openRows();
    const state = () => text(page, 'settings-state');
    await page.getByText('Vario sound', { exact: true }).click();
    await expect.poll(state).toContain('vario false');
    await page.getByRole('switch', { name: 'Vario sound' }).click();
    await expect.poll(state).toContain('vario true');

    await page.getByText('Airspace warnings', { exact: true }).click();
    await expect.poll(state).toContain('details 1');
    expect(await state()).toContain('airspace false');
    await page.getByTestId('switch-area').click();
    await expect.poll(state).toContain('airspace true');
    await page.getByRole('switch', { name: 'Airspace warnings' }).click();
    await expect.poll(state).toContain('airspace false');
    expect(await state()).toContain('details 1');
    await page.close();
  });

  it('stands the slider at the nearest choice, at the fallback without a value, and sets choices', async () => {
    const page = await openRows();
    const slider = page.getByTestId('setting-slider');
    expect(await slider.inputValue()).toBe('2');
    await page.getByRole('button', { name: 'Clear zoom' }).click();
    await expect.poll(() => slider.inputValue()).toBe('1');
    expect(await text(page, 'settings-state')).toContain('zoom none');
    await slider.focus();
    await page.keyboard.press('End');
    await expect.poll(() => text(page, 'settings-state')).toContain('zoom 60');
    await page.close();
  });

  it('turns the duration wheels and saves; a dismissed dialog changes nothing', async () => {
    const page = await openRows();
    await page.getByRole('button', { name: 'Edit duration' }).click();
    const dialog = page.getByRole('dialog', { name: 'Assigned area task duration' });
    const hours = dialog.getByRole('spinbutton', { name: 'Hours' });
    expect(await hours.getAttribute('aria-valuenow')).toBe('1');
    expect(
      await dialog.getByRole('spinbutton', { name: 'Minutes' }).getAttribute('aria-valuetext'),
    ).toBe('45');
    await hours.focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => hours.getAttribute('aria-valuenow')).toBe('2');
    // The wheel scrolls the chosen hour into the middle row.
    const middle = await hours.evaluate((element) => element.scrollTop);
    expect(middle).toBe(2 * 44);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => text(page, 'duration-result')).toBe('Duration: 2:45');

    // A scroll comes to rest on an item, which becomes the value.
    await page.getByRole('button', { name: 'Edit duration' }).click();
    const minutes = page.getByRole('spinbutton', { name: 'Minutes' });
    await minutes.hover();
    await page.mouse.wheel(0, 88);
    await expect.poll(() => minutes.getAttribute('aria-valuenow')).toBe('55');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await text(page, 'duration-result')).toBe('Duration: 2:45');
    await page.close();
  });

  it('gives the untouched number back on "Save" and nothing on a dismissal', async () => {
    const page = await openRows();
    await page.getByRole('button', { name: 'Edit gates' }).click();
    const dialog = page.getByRole('dialog', { name: 'Number of gates' });
    expect(await dialog.getByRole('spinbutton').getAttribute('aria-valuenow')).toBe('3');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => text(page, 'gates-result')).toBe('Gates: 3');
    await page.getByRole('button', { name: 'Edit gates' }).click();
    await dialog.waitFor();
    await page.mouse.click(8, 8);
    await expect.poll(() => text(page, 'gates-result')).toBe('Gates: nothing');
    await page.close();
  });

  it('never shows NaN: odd numbers start the wheels at an end and "Save" gives a number', async () => {
    const page = await openRows();
    await page.getByRole('button', { name: 'Gates from NaN' }).click();
    const gates = page.getByRole('dialog', { name: 'Number of gates' });
    expect(await gates.textContent()).not.toContain('NaN');
    await gates.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => text(page, 'bad-result')).toBe('Odd input: 1');
    await page.getByRole('button', { name: 'Radius from Infinity' }).click();
    const radius = page.getByRole('dialog', { name: 'Radius' });
    expect(await radius.textContent()).not.toMatch(/NaN|Infinity/);
    await radius.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => text(page, 'bad-result')).toBe('Odd input: 999.9');
    await page.close();
  });

  it('keeps the text dialog open with the error until the text is valid', async () => {
    const page = await openRows();
    await page.getByRole('button', { name: 'Edit name' }).click();
    const dialog = page.getByRole('dialog', { name: 'Task name' });
    const field = dialog.getByRole('textbox');
    await expect
      .poll(() => field.evaluate((element) => element === document.activeElement))
      .toBe(true);
    // No validation while typing.
    await field.fill('  ');
    expect(await dialog.getByTestId('field-error').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => dialog.getByTestId('field-error').textContent())
      .toBe('Value should not be empty');
    expect(await page.getByRole('dialog').count()).toBe(1);
    await field.fill('Triglav');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => text(page, 'name-result')).toBe('Name: Triglav');

    await page.getByRole('button', { name: 'Failing check' }).click();
    const broken = page.getByRole('dialog', { name: 'Broken check' });
    await broken.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(async () => (await page.evaluate(() => window.corvaneLogLines ?? [])).join('\n'))
      .toContain('The check failed');
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.close();
  });

  it('replaces a toast with the next one and hides it on a tap', async () => {
    const page = await openRows();
    await page.getByRole('button', { name: 'Success toast' }).click();
    await page.getByRole('button', { name: 'Alert toast' }).click();
    const toast = page.getByTestId('toast');
    await expect.poll(() => toast.count()).toBe(1);
    expect(await toast.textContent()).toBe('Device Flarm is not supported');
    expect(await toast.getAttribute('data-style')).toBe('alert');
    const box = (await toast.boundingBox())!;
    // Half way from the centre to the bottom edge of a portrait screen.
    expect(box.y + box.height * 0.75).toBeCloseTo(844 * 0.75, 0);
    await toast.click();
    await expect.poll(() => toast.count()).toBe(0);
    const lines = await page.evaluate(() => window.corvaneLogLines ?? []);
    expect(lines.filter((line) => line.includes(' 💭 '))).toHaveLength(2);
    await page.close();
  });

  it('expands the panel on a slow release past half way, collapses on an upward fling, reverses on a tap', async () => {
    const page = await openRows();
    const panel = page.getByTestId('expandable-panel');
    await panel.scrollIntoViewIfNeeded();
    await expect.poll(() => panel.getAttribute('data-extra-height')).not.toBeNull();
    const h = Number(await panel.getAttribute('data-extra-height'));
    expect(h).toBeGreaterThan(40);
    const face = (await page.getByTestId('expandable-panel-compact').boundingBox())!;
    const x = face.x + face.width / 2;
    let y = face.y + face.height / 2;
    const value = async () => Number(await panel.getAttribute('data-value'));

    // A slow drag down to 0.6, held still before the release.
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(x, y + (8 + (0.6 * h - 8) * (step / 10)));
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(200);
    expect(await value()).toBeCloseTo(0.6, 1);
    await page.mouse.up();
    await expect.poll(() => panel.getAttribute('data-expanded')).toBe('true');
    await expect.poll(value).toBe(1);
    await page.screenshot({ path: join(SHOTS, 'rows-phone-panel-expanded.png') });

    // A quick flick upwards.
    const stack = (await page.getByTestId('expandable-panel-stack').boundingBox())!;
    y = stack.y + stack.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 20, { steps: 2 });
    await page.mouse.move(x, y - 60, { steps: 2 });
    await page.mouse.up();
    await expect.poll(() => panel.getAttribute('data-expanded')).toBe('false');
    await expect.poll(value).toBe(0);

    // Open by a tap, then a tap while it collapses turns it round. The top strip of the panel,
    // as high as the compact face, is covered by the stack at every stage.
    const strip = face.y + face.height / 2;
    await page.mouse.click(x, strip);
    await expect.poll(value).toBe(1);
    await page.mouse.click(x, strip);
    await expect.poll(value).toBeLessThan(1);
    await page.mouse.click(x, strip);
    await expect.poll(() => panel.getAttribute('data-expanded')).toBe('true');
    await expect.poll(value).toBe(1);
    await page.close();
  });

  it('takes no space with a hidden reveal panel and slides it in and out', async () => {
    const page = await openRows();
    const stack = page.getByTestId('reveal-stack');
    await stack.scrollIntoViewIfNeeded();
    const top = (await stack.boundingBox())!.y;
    expect(await page.getByTestId('reveal-panel').count()).toBe(0);
    expect((await page.getByTestId('below-reveal').boundingBox())!.y).toBe(top);
    await page.getByRole('button', { name: 'Reveal panel' }).click();
    await page.getByTestId('reveal-panel').waitFor();
    await page.waitForTimeout(800);
    expect((await page.getByTestId('below-reveal').boundingBox())!.y).toBeGreaterThan(top);
    await page.getByRole('button', { name: 'Hide panel' }).click();
    await expect.poll(() => page.getByTestId('reveal-panel').count()).toBe(0);
    expect((await page.getByTestId('below-reveal').boundingBox())!.y).toBe(top);
    await page.close();
  });

  it('keeps a popup menu at the right edge on screen; an entry closes it and runs', async () => {
    const page = await openRows();
    await page.getByTestId('popup-anchor-right').scrollIntoViewIfNeeded();
    await page.getByTestId('popup-anchor-right').click();
    const menu = page.getByTestId('popup-menu');
    await expect.poll(() => menu.isVisible()).toBe(true);
    await expect.poll(() => text(page, 'buttons-state')).toContain('right menu');
    const box = (await menu.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(390 - 8);
    expect(box.x).toBeGreaterThanOrEqual(8);
    await page.screenshot({ path: join(SHOTS, 'rows-phone-popup.png') });
    await menu.getByRole('menuitem', { name: 'Remove widget' }).click();
    await expect.poll(() => menu.count()).toBe(0);
    await expect.poll(() => text(page, 'buttons-state')).toContain('remove from right');
    await page.close();
  });

  it('shows the error element without a downloader, for a script address or for no picture; stays square while loading', async () => {
    const page = await openRows();
    await page.getByTestId('image-none-registered').scrollIntoViewIfNeeded();
    await page.getByTestId('image-none-registered').getByTestId('image-error').waitFor();
    await page.getByTestId('image-script').getByTestId('image-error').waitFor();
    await page.getByRole('button', { name: 'Load from the test downloader' }).click();
    const silent = page.getByTestId('image-silent');
    await silent.getByTestId('image-loading').waitFor();
    const box = (await silent.getByTestId('cached-image-box').boundingBox())!;
    expect([box.width, box.height]).toEqual([80, 80]);
    // A web page and a cut-off file are no pictures; a real one is drawn at 80 x 80.
    await page.getByTestId('image-page').getByTestId('image-error').waitFor();
    await page.getByTestId('image-cut').getByTestId('image-error').waitFor();
    const picture = page.getByTestId('image-dot').getByTestId('cached-image-picture');
    await picture.waitFor();
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(2);
    expect(await picture.boundingBox()).toMatchObject({ width: 80, height: 80 });
    expect(await picture.getAttribute('src')).toMatch(/^blob:/);
    await page.screenshot({ path: join(SHOTS, 'rows-phone-pictures.png') });
    const lines = await page.evaluate(() => window.corvaneLogLines ?? []);
    expect(lines.some((line) => line.includes('Not a web address: javascript:'))).toBe(true);
    await page.close();
  });

  it('taps an instrument frame with its action, and one without an action takes no taps', async () => {
    const page = await openRows();
    const frames = topPage(page).getByTestId('instrument-tap-frame');
    await frames.first().scrollIntoViewIfNeeded();
    await frames.first().click();
    await expect.poll(() => text(page, 'buttons-state')).toContain('taps 1');
    await frames.nth(1).click();
    await topPage(page).getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => text(page, 'buttons-state')).toContain('taps 2');
    await topPage(page).getByRole('button', { name: '4', exact: true }).click();
    await expect.poll(() => text(page, 'buttons-state')).toContain('line 4');
    await page.close();
  });
});

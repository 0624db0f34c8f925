import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';

const SHOTS = join(import.meta.dirname, '.tmp');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

describe('dialogs, sheets and asynchronous content in the browser', () => {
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

  async function openDialogsPage(width: number, height: number): Promise<Page> {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(`${host.url}showcase.html`);
    await page.getByRole('button', { name: 'Dialogs and sheets' }).click();
    await page.getByRole('button', { name: 'Choose sport' }).waitFor();
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    return page;
  }

  async function text(page: Page, testId: string): Promise<string | null> {
    return page
      .locator('[data-stack-entry="page"]:not([inert])')
      .last()
      .getByTestId(testId)
      .textContent();
  }

  async function box(page: Page, testId: string): Promise<Box> {
    const found = await page.getByTestId(testId).boundingBox();
    if (found === null) throw new Error(`${testId} is not shown`);
    return found;
  }

  it('a choice dialog returns the tapped option; a dismissal returns nothing and the caller keeps its state', async () => {
    const page = await openDialogsPage(390, 844);
    await page.getByRole('button', { name: 'Choose sport' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select sport' });
    await dialog.waitFor();
    const filled = dialog.locator('[data-button="appButton"]');
    expect(await filled.allTextContents()).toEqual(['Glider']);
    await page.screenshot({ path: join(SHOTS, 'choice-dialog-phone.png') });
    await dialog.getByRole('button', { name: 'Paraglider' }).click();
    await expect.poll(() => text(page, 'sport')).toBe('Sport: Paraglider');
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Outside the dialog, then the system back: nothing comes back, the sport stays.
    await page.getByRole('button', { name: 'Choose sport' }).click();
    await dialog.waitFor();
    expect(await filled.allTextContents()).toEqual(['Paraglider']);
    const hit = await page.evaluate(
      () => (document.elementFromPoint(8, 8) as HTMLElement | null)?.dataset['stackEntry'],
    );
    expect(hit).toBe('dialog');
    await page.mouse.click(8, 8);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('button', { name: 'Choose sport' }).click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await text(page, 'sport')).toBe('Sport: Paraglider');
    await page.close();
  });

  it('the red action of a destructive question returns true; the frame keeps 40 from the sides', async () => {
    const page = await openDialogsPage(390, 844);
    await page.getByRole('button', { name: 'Clear task' }).click();
    const dialog = page.getByRole('dialog', { name: 'Clear task?' });
    await dialog.waitFor();
    const frame = (await dialog.boundingBox())!;
    expect(frame.x).toBe(40);
    expect(frame.width).toBe(390 - 80);
    const clear = dialog.getByRole('button', { name: 'Clear' });
    const red = await clear.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(red).toBe('rgb(252, 66, 38)');
    await page.screenshot({ path: join(SHOTS, 'destructive-dialog-phone.png') });
    await clear.click();
    await expect.poll(() => text(page, 'answer')).toBe('Clear task: true');

    await page.getByRole('button', { name: 'Clear task' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => text(page, 'answer')).toBe('Clear task: false');
    await page.close();
  });

  it('a pre-check that throws keeps the dialog open and logs the failure', async () => {
    const page = await openDialogsPage(390, 844);
    await page.getByRole('button', { name: 'Failing pre-check' }).click();
    const dialog = page.getByRole('dialog', { name: 'Upload flight?' });
    await dialog.getByRole('button', { name: 'Upload' }).click();
    await expect
      .poll(async () =>
        (await page.evaluate(() => window.corvaneLogLines ?? [])).some((line) =>
          line.includes('No internet connection available'),
        ),
      )
      .toBe(true);
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: 'Keep' }).click();
    await expect.poll(() => text(page, 'answer')).toBe('Upload flight: kept');
    await page.close();
  });

  it.each([
    ['phone portrait', 390, 844, 390, 150],
    ['phone landscape', 844, 390, 420, 0],
    ['tablet portrait', 768, 1024, 420, 150],
    ['tablet landscape', 1024, 768, 420, 0],
  ])(
    'a sheet on a %s keeps its width, its corner and the free top space',
    async (name, width, height, panelWidth, freeTop) => {
      const page = await openDialogsPage(width, height);
      await page.getByRole('button', { name: 'Open long sheet' }).click();
      await page.getByTestId('app-sheet').waitFor();
      // The long sheet fills the room it has, so its top shows the free space kept above it.
      const tall = await box(page, 'app-sheet');
      expect(tall).toMatchObject({ x: 0, y: freeTop, width: panelWidth });
      const scroll = await box(page, 'sheet-scroll');
      expect(scroll.y + scroll.height).toBe(height);
      await page.screenshot({ path: join(SHOTS, `sheet-long-${name.replace(' ', '-')}.png`) });
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByTestId('app-sheet').count()).toBe(0);

      await page.getByRole('button', { name: 'Open right sheet' }).click();
      const right = await box(page, 'app-sheet');
      expect(right.x + right.width).toBe(width);
      expect(right.width).toBe(panelWidth);
      expect(right.y + right.height).toBe(height);
      const handle = await box(page, 'sheet-handle');
      expect(handle).toMatchObject({ width: 32, height: 4, y: right.y + 8 });
      expect(handle.x + 16).toBeCloseTo(right.x + right.width / 2, 0);
      await page.screenshot({ path: join(SHOTS, `sheet-right-${name.replace(' ', '-')}.png`) });
      await page.close();
    },
  );

  it('a sheet lifts its content over the keyboard and drops back when it closes', async () => {
    const page = await openDialogsPage(390, 844);
    await page.getByRole('button', { name: 'Open sheet' }).click();
    await page.getByTestId('app-sheet').waitFor();
    const before = await box(page, 'sheet-form-bottom');
    const panelBefore = await box(page, 'app-sheet');
    expect(panelBefore.y + panelBefore.height).toBe(844);

    // The platform's keyboard, as a phone's browser reports it: the visual viewport shrinks.
    const keyboard = async (keyboardHeight: number) =>
      page.evaluate((covered) => {
        const viewport = window.visualViewport!;
        Object.defineProperty(viewport, 'height', {
          configurable: true,
          get: () => window.innerHeight - covered,
        });
        viewport.dispatchEvent(new Event('resize'));
      }, keyboardHeight);
    await page.getByLabel('turnpoint name').focus();
    await keyboard(300);
    await expect.poll(async () => (await box(page, 'sheet-form-bottom')).y).toBe(before.y - 300);
    await page.screenshot({ path: join(SHOTS, 'sheet-keyboard-phone.png') });
    await page.getByLabel('turnpoint name').fill('Dobrač');
    await keyboard(0);
    await expect.poll(async () => (await box(page, 'sheet-form-bottom')).y).toBe(before.y);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => text(page, 'sheet-result')).toBe('Sheet: Dobrač');

    // A tap above the panel dismisses it with nothing.
    await page.getByRole('button', { name: 'Open sheet' }).click();
    await page.getByTestId('app-sheet').waitFor();
    await page.mouse.click(200, 40);
    await expect.poll(() => text(page, 'sheet-result')).toBe('Sheet: nothing');
    await page.close();
  });

  it('a sheet follows a drag of its handle: a short drag springs back, a long one dismisses it', async () => {
    const page = await openDialogsPage(390, 844);
    await page.getByRole('button', { name: 'Open sheet' }).click();
    const start = await box(page, 'app-sheet');
    const handle = await box(page, 'sheet-handle');
    const drag = async (distance: number) => {
      await page.mouse.move(handle.x + 16, handle.y + 2);
      await page.mouse.down();
      await page.mouse.move(handle.x + 16, handle.y + 2 + distance, { steps: 5 });
      return async () => page.mouse.up();
    };
    const release = await drag(40);
    expect((await box(page, 'app-sheet')).y).toBe(start.y + 40);
    await release();
    expect((await box(page, 'app-sheet')).y).toBe(start.y);
    await (
      await drag(150)
    )();
    await expect.poll(() => text(page, 'sheet-result')).toBe('Sheet: nothing');
    expect(await page.getByTestId('app-sheet').count()).toBe(0);
    await page.close();
  });

  it('an option sheet marks the current option; its row follows the choice; dismissing reports nothing', async () => {
    const page = await openDialogsPage(1024, 768);
    const row = page.getByTestId('option-row-current');
    expect(await row.textContent()).toContain('Racing task');
    await page.getByText('Task type', { exact: true }).click();
    const sheet = page.getByTestId('option-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('[data-selected="true"]').evaluateAll((marks) => marks.length)).toBe(
      1,
    );
    await page.screenshot({ path: join(SHOTS, 'option-sheet-tablet.png') });
    await sheet.getByText('Cross-country').click();
    await expect.poll(() => row.textContent()).toContain('Cross-country');
    await page.getByText('Task type', { exact: true }).click();
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => text(page, 'select-calls')).toBe('Task type calls: glidingXC, nothing');
    expect(await row.textContent()).toContain('Cross-country');
    await page.close();
  });

  it('the progress dialog takes a new message while it shows, and cannot be dismissed', async () => {
    const page = await openDialogsPage(390, 844);
    await page.getByRole('button', { name: 'Log in' }).click();
    const message = page.getByTestId('progress-message');
    await expect.poll(() => message.textContent()).toBe('Logging you in');
    await page.screenshot({ path: join(SHOTS, 'progress-dialog-phone.png') });
    await page.keyboard.press('Escape');
    await page.mouse.click(8, 8);
    await expect.poll(() => message.textContent(), { timeout: 5000 }).toBe('Logged in.');
    expect(await page.getByTestId('progress-dialog').count()).toBe(1);
    expect(await page.getByTestId('activity-spinner').count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'progress-dialog-done-phone.png') });
    await expect.poll(() => page.getByTestId('progress-dialog').count(), { timeout: 5000 }).toBe(0);
    // Back went to the dialog, not to the page under it.
    expect(await text(page, 'sport')).toBe('Sport: Glider');
    await page.close();
  });

  it.each([
    ['phone', 390, 844],
    ['tablet', 1024, 768],
  ])(
    'a failing page body shows the error screen; retry runs the work again (%s)',
    async (name, width, height) => {
      const page = await openDialogsPage(width, height);
      await page.getByRole('button', { name: 'Loading page', exact: true }).click();
      await page.getByTestId('loading-placeholder').waitFor();
      const bsod = page.getByTestId('bsod-page');
      await bsod.waitFor();
      expect(await page.getByTestId('bsod-message').textContent()).toBe('Could not sync the tasks');
      expect(await page.getByTestId('bsod-details').textContent()).toBe(
        '[SyncException] Could not sync the tasks\r\n[ConnectionException] api.glimra.example unreachable',
      );
      expect(await page.getByTestId('bsod-trace').textContent()).toContain('TaskSync.sync');
      const background = await bsod.evaluate(
        (element) => getComputedStyle(element).backgroundColor,
      );
      expect(background).toBe('rgb(38, 106, 155)');
      await page.screenshot({ path: join(SHOTS, `bsod-in-page-${name}.png`) });

      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByTestId('loading-placeholder').waitFor();
      await expect.poll(() => text(page, 'loaded')).toBe('Loaded after 2 runs');
      expect(await page.evaluate(() => window.corvaneJobRuns)).toBe(2);
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Error screen page' }).click();
      await bsod.waitFor();
      const whole = (await bsod.boundingBox())!;
      expect(whole).toEqual({ x: 0, y: 0, width, height });
      expect(await page.getByTestId('bsod-message').textContent()).toBe(
        "TypeError: Cannot read properties of undefined ('task')",
      );
      expect(await page.getByTestId('bsod-details').count()).toBe(0);
      await page.screenshot({ path: join(SHOTS, `bsod-page-${name}.png`) });
      await page.close();
    },
  );
});

import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { openSettingsRow, waitForMainPage } from './support/main-page';

const SHOTS = join(import.meta.dirname, '.tmp');
const ASSETS = join(import.meta.dirname, '..', 'assets', 'layouts');

const RACE = {
  version: 2,
  navboxes: [
    { type: 'MenuButton', left: 0, top: 0, width: 0.2, height: 0.1 },
    { type: 'Vario', left: 0, top: 0.2, width: 0.5, height: 0.3333, color: '#1e90ff' },
    { type: 'TaskSpeed', right: 0, top: 0.2, width: 0.5, height: 0.3333 },
    { type: 'Foo', left: 0, top: 0 },
  ],
};

function topPage(page: Page): Locator {
  return page.locator('[data-stack-entry="page"]:not([inert])').last();
}

async function openApp(browser: Browser, host: RunningHost, width: number, height: number) {
  const page = await browser.newPage({ viewport: { width, height }, acceptDownloads: true });
  await page.goto(host.url);
  await waitForMainPage(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  return page;
}

async function openLayouts(page: Page): Promise<Locator> {
  await openSettingsRow(page, 'settings-navboxes-layout');
  await expect
    .poll(() => topPage(page).getByTestId('page-title').textContent())
    .toBe('Widgets Layout');
  const layouts = topPage(page).getByTestId('layouts-page');
  await layouts.getByText('DEFAULT LAYOUTS').waitFor();
  return layouts;
}

async function rowNames(section: Locator): Promise<string[]> {
  // The rows' glyphs are private-use characters; only the label is of interest.
  return (await section.getByTestId('menu-row').allTextContents()).map((text) =>
    text.replace(/[^\x20-\x7e]/g, '').trim(),
  );
}

function section(layouts: Locator, title: string): Locator {
  return layouts.getByTestId('menu-section').filter({ hasText: title });
}

/** Slides a saved layout's row to the left until its actions show. */
async function revealActions(page: Page, layouts: Locator, name: string): Promise<Locator> {
  const row = layouts.getByTestId('swipe-actions-row').filter({ hasText: name });
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.6, y, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => row.getAttribute('data-open')).toBe('true');
  return row;
}

async function saveLayout(page: Page, layouts: Locator, name: string): Promise<Locator> {
  await layouts.getByText('Save current layout').click();
  const dialog = page.getByRole('dialog', { name: 'Layout name' });
  await dialog.getByRole('textbox').fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  return dialog;
}

describe('the layouts page through the real host', () => {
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

  it('saves, refuses bad names, loads, imports, shares and deletes layouts', async () => {
    const page = await openApp(browser, host, 390, 844);
    const folder = join(host.dataDir, 'layouts');
    let layouts = await openLayouts(page);

    // No saved layout yet: no heading at all; developer mode off hides the production layout.
    expect(await layouts.getByText('SAVED LAYOUTS').count()).toBe(0);
    expect(await rowNames(section(layouts, 'DEFAULT LAYOUTS'))).toEqual([
      'gliding-dark',
      'paragliding-dark',
    ]);
    await page.screenshot({ path: join(SHOTS, 'layouts-empty-phone.png') });

    for (const bad of ['a/b', 'é', '']) {
      const dialog = await saveLayout(page, layouts, bad);
      await dialog
        .getByText(
          bad === ''
            ? "Layout name can't be empty"
            : 'Incorrect name, use alphanumeric symbols only',
        )
        .waitFor();
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    }
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);

    await saveLayout(page, layouts, 'My layout_2-b');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await layouts.getByText('SAVED LAYOUTS').waitFor();
    expect(await rowNames(section(layouts, 'SAVED LAYOUTS'))).toEqual(['My layout_2-b']);
    const saved = readFileSync(join(folder, 'My layout_2-b.layout'), 'utf8');
    expect(saved).toContain('\n  "navboxes": [\n    {\n      "type": "MenuButton"');
    writeFileSync(join(folder, 'notes.txt'), 'not a layout');
    await page.screenshot({ path: join(SHOTS, 'layouts-saved-phone.png') });

    // Loading asks first; dismissing keeps the page, "Load" goes back to the first page.
    await section(layouts, 'DEFAULT LAYOUTS').getByText('gliding-dark', { exact: true }).click();
    const question = page.getByRole('dialog', { name: 'Load layout?' });
    await question
      .getByText('Unsaved changes in current layout will be lost.', { exact: false })
      .waitFor();
    await page.screenshot({ path: join(SHOTS, 'layouts-load-question-phone.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await section(layouts, 'DEFAULT LAYOUTS').getByText('gliding-dark', { exact: true }).click();
    await question.getByRole('button', { name: 'Load' }).click();
    await waitForMainPage(page);
    await expect.poll(() => topPage(page).getByTestId('main-page').count()).toBe(1);

    // The loaded layout is the current one: saved again, it has the asset's entries.
    layouts = await openLayouts(page);
    await saveLayout(page, layouts, 'after load');
    await expect.poll(() => existsSync(join(folder, 'after load.layout'))).toBe(true);
    const types = (text: string) =>
      (JSON.parse(text) as { navboxes: { type: string }[] }).navboxes.map((entry) => entry.type);
    expect(types(readFileSync(join(folder, 'after load.layout'), 'utf8'))).toEqual(
      types(readFileSync(join(ASSETS, 'gliding-dark.layout'), 'utf8')),
    );

    // An import applies the file, returns to the first page and keeps a copy named after it.
    await layouts.getByTestId('layout-file-input').setInputFiles({
      name: 'race.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(RACE)),
    });
    await expect.poll(() => topPage(page).getByTestId('main-page').count()).toBe(1);
    await expect.poll(() => existsSync(join(folder, 'race.layout'))).toBe(true);
    expect(types(readFileSync(join(folder, 'race.layout'), 'utf8'))).toEqual([
      'MenuButton',
      'Vario',
      'TaskSpeed',
    ]);

    // A file that is no JSON keeps the current layout and says so.
    layouts = await openLayouts(page);
    await layouts.getByTestId('layout-file-input').setInputFiles({
      name: '..layout',
      mimeType: 'text/plain',
      buffer: Buffer.from('not json'),
    });
    await page.getByText('Error importing layout file').waitFor();
    expect(readdirSync(folder).sort()).toEqual([
      'My layout_2-b.layout',
      'after load.layout',
      'notes.txt',
      'race.layout',
    ]);
    // In the order the folder lists them, which is the host's.
    expect((await rowNames(section(layouts, 'SAVED LAYOUTS'))).sort()).toEqual([
      'My layout_2-b',
      'after load',
      'race',
    ]);

    // Sharing hands over the file as "<name>.layout" of type "text/json".
    let row = await revealActions(page, layouts, 'My layout_2-b');
    await page.screenshot({ path: join(SHOTS, 'layouts-row-actions-phone.png') });
    const download = page.waitForEvent('download');
    await row.getByRole('button', { name: 'share' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('My layout_2-b.layout');
    expect(readFileSync(await file.path(), 'utf8')).toBe(saved);

    // Deleting asks, then removes the file and its row.
    row = await revealActions(page, layouts, 'race');
    await row.getByRole('button', { name: 'remove' }).click();
    await page
      .getByRole('dialog', { name: 'Delete this layout?' })
      .getByRole('button', { name: 'Remove' })
      .click();
    await expect.poll(() => existsSync(join(folder, 'race.layout'))).toBe(false);
    await expect
      .poll(async () => (await rowNames(section(layouts, 'SAVED LAYOUTS'))).sort())
      .toEqual(['My layout_2-b', 'after load']);
    await page.close();
  });

  it('lists the production layout in developer mode, on a tablet screen', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvane-e2e-dev-'));
    writeFileSync(join(dataDir, 'ui_settings.json'), JSON.stringify({ developerMode: true }));
    const developerHost = await startHost(['--data-dir', dataDir]);
    try {
      const page = await openApp(browser, developerHost, 1024, 768);
      const layouts = await openLayouts(page);
      expect(await rowNames(section(layouts, 'DEFAULT LAYOUTS'))).toEqual([
        'gliding-dark',
        'paragliding-dark',
        'production',
      ]);
      await page.screenshot({ path: join(SHOTS, 'layouts-developer-tablet.png') });
      await page.close();
    } finally {
      await developerHost.stop();
    }
  });
});

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { openMenuRow, waitForMainPage } from './support/main-page';
import { logText, occurrences, waitForLog } from './support/log-files';

const SHOTS = join(import.meta.dirname, '.tmp');

type Db = Record<string, Record<string, unknown>[]>;

/** The starter database with a glider of three spans and one flown on the default polar. */
function testDb(): Db {
  const db = JSON.parse(
    readFileSync(join(import.meta.dirname, '../assets/precache/aircraft_db.json'), 'utf8'),
  ) as Db;
  db.sp_manufacturers!.push({ name: 'Test Works', popularity: 10 });
  db.sp_models!.push(
    {
      manufacturer: 'Test Works',
      model: 'Plain Glider',
      configuration_1: 'plain',
    },
    {
      manufacturer: 'Test Works',
      model: 'Tri Span',
      configuration_1: 'tri-15',
      configuration_2: 'tri-18',
      configuration_3: 'tri-20',
    },
  );
  db.sp_configurations!.push(
    { name: 'plain', wing_span: 15, empty_weight: 240, polar: 'Glider default' },
    { name: 'tri-15', wing_span: 15, polar: 'Discus-2c 15m' },
    { name: 'tri-18', wing_span: 18, polar: 'Discus-2c 18m' },
    { name: 'tri-20', wing_span: 20, polar: 'Discus-2c 18m', igc_hadicap: 120 },
  );
  return db;
}

function topPage(page: Page): Locator {
  return page.locator('[data-stack-entry="page"]:not([inert])').last();
}

const title = (page: Page) => topPage(page).getByTestId('page-title').textContent();

async function screenshots(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, `${name}-phone.png`) });
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, `${name}-tablet.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
}

/** A text without its glyphs, with plain spaces. */
const plain = (text: string | null) =>
  (text ?? '').replace(/[\ue000-\uf8ff]/g, '').replace(/\u202f/g, ' ');

describe('the hangar through the real host', () => {
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  let dataDir: string;

  /** A settings file as last written; empty until it is. */
  const settings = (file: string): Record<string, unknown> => {
    try {
      return JSON.parse(readFileSync(join(dataDir, file), 'utf8')) as Record<string, unknown>;
    } catch {
      return {};
    }
  };
  const uiSaid = (text: string) => occurrences(logText(dataDir, 'ui'), text);

  async function openHangar(): Promise<Locator> {
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(host.url);
    await waitForMainPage(page);
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    await openMenuRow(page, 'menu-aircraft');
    await waitForLog(dataDir, 'ui', 'Navigate to HangarPage');
    return topPage(page).getByTestId('hangar-page');
  }

  async function pickModel(search: string, model: string): Promise<void> {
    const picker = topPage(page);
    await picker.getByPlaceholder('Search').fill(search);
    await picker.locator(`[data-testid="model-name-row"][data-model="${model}"] button`).click();
  }

  beforeAll(async () => {
    host = await startHost(
      [],
      {},
      {
        prepareDataDir: (dir) => {
          mkdirSync(join(dir, 'aircraft_db'));
          writeFileSync(join(dir, 'aircraft_db/aircraft_db.json'), JSON.stringify(testDb()));
        },
      },
    );
    dataDir = host.dataDir;
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('shows the empty hangar of a glider pilot', async () => {
    const hangar = await openHangar();
    expect(await title(page)).toBe('Hangar');
    const picture = hangar.getByTestId('hangar-picture');
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect((await picture.boundingBox())?.height).toBe(72);
    await hangar.getByText('Your hangar is empty.').waitFor();
    await hangar.getByRole('button', { name: 'Add a glider' }).waitFor();
    await screenshots(page, 'hangar-empty');
  }, 60_000);

  it('adds a glider through the picker and its form', async () => {
    await topPage(page).getByRole('button', { name: 'Add a glider' }).click();
    await waitForLog(dataDir, 'ui', 'Navigate to SelectGliderPage');
    const picker = topPage(page);
    const sections = () =>
      picker
        .getByTestId('manufacturer-section')
        .locator('section > div:first-child')
        .allTextContents();
    await expect.poll(sections).toContain('SCHEMPP-HIRTH');
    expect(await picker.getByTestId('model-name-row').count()).toBe(10);
    await screenshots(page, 'glider-picker');
    await picker.getByPlaceholder('Search').fill('DISCUS');
    await expect.poll(() => picker.getByTestId('model-name-row').count()).toBe(1);
    for (const query of ['nothing like it', '(', '*', 'x'.repeat(200)]) {
      await picker.getByPlaceholder('Search').fill(query);
      await expect.poll(() => picker.getByTestId('model-name-row').count()).toBe(0);
    }
    await pickModel('plain', 'Plain Glider');
    await waitForLog(dataDir, 'ui', 'Navigate to AddGliderPage');
    expect(await title(page)).toBe('New Glider');
    const form = topPage(page);
    expect(await form.getByTestId('model-row').textContent()).toBe('Plain GliderTest Works');
    await form.getByRole('button', { name: 'Add' }).click();
    await form.getByText('Value should not be empty').waitFor();
    await form.getByLabel('Registration').pressSequentially('d-1234');
    expect(await form.getByLabel('Registration').inputValue()).toBe('D-1234');
    await screenshots(page, 'new-glider');
    // Two taps add it once.
    await form.getByRole('button', { name: 'Add' }).dblclick();
    await waitForLog(dataDir, 'ui', 'Added aircraft: Plain Glider');
    expect(await title(page)).toBe('Hangar');
    const card = topPage(page).getByTestId('selected-aircraft-card');
    expect(plain(await card.getByTestId('details-column').textContent())).toBe(
      'Best L/D39:1 @ 93 km/hEmpty Weight240 kg',
    );
    expect(await card.getByTestId('card-summary').textContent()).toBe('D-1234');
    expect(uiSaid('Added aircraft: ')).toBe(1);
    // One aircraft, selected: the card and the add row, no list.
    expect(await topPage(page).getByTestId('aircraft-row').count()).toBe(0);
    await screenshots(page, 'hangar-one-glider');
  }, 60_000);

  it('starts a glider of three spans on the first and re-selects another', async () => {
    await topPage(page).getByRole('button', { name: 'Add a glider' }).click();
    await pickModel('tri', 'Tri Span');
    await topPage(page).getByLabel('Registration').fill('D-3333');
    await topPage(page).getByRole('button', { name: 'Add' }).click();
    await waitForLog(dataDir, 'ui', 'Added aircraft: Tri Span 15m');
    const actions = topPage(page).getByTestId('configuration-actions');
    const selected = () => actions.locator('[data-selected="true"]').textContent();
    expect(await selected()).toBe('15m');
    await actions.getByRole('button', { name: '18m' }).click();
    await expect.poll(selected).toBe('18m');
    const spans = () =>
      (
        (settings('ui_settings.json').aircrafts ?? []) as {
          selectedConfiguration?: { id: string };
        }[]
      ).map((a) => a.selectedConfiguration?.id);
    await expect.poll(spans, { timeout: 15_000 }).toEqual(['plain', 'tri-18']);
    expect(await topPage(page).getByTestId('aircraft-row').count()).toBe(2);
    await screenshots(page, 'hangar-two-gliders');
  }, 60_000);

  it('adds a paraglider from the sport sheet, switching the sport', async () => {
    await topPage(page).getByTestId('hangar-add-row').getByRole('button', { name: 'More' }).click();
    const sheet = page.locator('[data-stack-entry="sheet"]').getByTestId('sport-sheet');
    await sheet.getByText('What aircraft type do you want to add?').waitFor();
    await sheet.getByText('Existing aircrafts will remain in hangar.').waitFor();
    expect(await sheet.getByTestId('sport-row').allTextContents()).toEqual([
      expect.stringContaining('Glider'),
      expect.stringContaining('Paraglider'),
      expect.stringContaining('Hang glider'),
    ]);
    await screenshots(page, 'sport-sheet');
    await sheet.locator('[data-sport="paragliding"] button').click();
    await waitForLog(dataDir, 'ui', 'Navigate to SelectParagliderPage');
    const picker = topPage(page);
    const headings = await picker.locator('section > div:first-child').allTextContents();
    expect(headings.slice(0, 1)).toEqual(['POPULAR']);
    expect(headings).toContain('ALL');
    await screenshots(page, 'paraglider-picker');
    await picker
      .getByTestId('manufacturer-row')
      .getByRole('button', { name: 'Ozone' })
      .first()
      .click();
    await expect.poll(() => picker.getByTestId('model-name-row').count()).toBe(3);
    await picker.locator('[data-model="Buzz Z6"] button').click();
    await waitForLog(dataDir, 'ui', 'Navigate to AddParagliderPage');
    expect(await title(page)).toBe('New Wing');
    const form = topPage(page);
    await form.getByTestId('size-row').getByRole('button').click();
    await page.locator('[data-stack-entry="sheet"]').getByRole('button', { name: 'MS' }).click();
    await expect
      .poll(async () => plain(await form.getByTestId('size-row').textContent()))
      .toBe('MSSize');
    await form.getByTestId('certification-row').getByRole('button').click();
    await page.locator('[data-stack-entry="sheet"]').getByRole('button', { name: 'EN-B' }).click();
    await screenshots(page, 'new-wing');
    await form.getByRole('button', { name: 'Add' }).click();
    await waitForLog(dataDir, 'ui', 'Added aircraft: Ozone Buzz Z6, MS');
    expect(await title(page)).toBe('Wings');
    const card = topPage(page).getByTestId('selected-aircraft-card');
    expect(plain(await card.getByTestId('details-column').textContent())).toMatch(
      /^SizeMSCertificationEN-BBest L\/D/,
    );
    await screenshots(page, 'hangar-wings');
  }, 60_000);

  it('keeps the hangar after a restart and shows polars in developer mode', async () => {
    await expect
      .poll(() => (settings('service_settings.json').selectedAircraft as { type?: string })?.type, {
        timeout: 15_000,
      })
      .toBe('Paraglider');
    await expect.poll(() => (settings('ui_settings.json').aircrafts as unknown[]).length).toBe(3);
    await page.close();
    await host.stop();
    const ui = settings('ui_settings.json');
    writeFileSync(
      join(dataDir, 'ui_settings.json'),
      JSON.stringify({
        ...ui,
        developerMode: true,
        // An entry that no longer reads is logged and kept.
        aircrafts: [...(ui.aircrafts as unknown[]), { type: 'Balloon' }],
      }),
    );
    host = await startHost([], {}, { dataDir });
    const hangar = await openHangar();
    expect(await hangar.getByTestId('aircraft-row').count()).toBe(3);
    expect(await hangar.getByTestId('aircraft-row').allTextContents()).toEqual([
      expect.stringContaining('Plain Glider'),
      expect.stringContaining('Tri Span 18m'),
      expect.stringContaining('Ozone Buzz Z6'),
    ]);
    expect(await hangar.getByTestId('details-column').textContent()).toContain('PolarEN-B');
    expect(uiSaid('Unknown aircraft type: Balloon')).toBeGreaterThan(0);
    await screenshots(page, 'hangar-developer');
  }, 90_000);

  it('edits the registration and the competition ID', async () => {
    const hangar = topPage(page).getByTestId('hangar-page');
    await hangar
      .locator('[data-testid="aircraft-row"]', { hasText: 'Plain Glider' })
      .getByRole('button')
      .click();
    await expect.poll(() => hangar.getByTestId('card-title').textContent()).toBe('Plain Glider');
    await hangar.getByRole('button', { name: 'Edit' }).click();
    await waitForLog(dataDir, 'ui', 'Navigate to EditGliderPage');
    expect(await title(page)).toBe('Plain Glider');
    const edit = topPage(page);
    await screenshots(page, 'edit-glider');
    await edit.getByTestId('registration-row').getByRole('button').click();
    const dialog = page.locator('[data-stack-entry="dialog"]');
    await dialog.getByText('Change Registration').waitFor();
    const input = dialog.locator('input');
    for (const bad of ['D/1234', 'dé-1']) {
      await input.fill('');
      await input.pressSequentially(bad);
      await dialog.getByRole('button', { name: 'Save' }).click();
      await dialog.getByText('Incorrect Registration, use alphanumeric symbols only').waitFor();
    }
    expect(await input.inputValue()).toBe('DÉ-1');
    await input.fill('');
    await input.pressSequentially('D-4321');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(async () => plain(await edit.getByTestId('registration-row').textContent()))
      .toBe('D-4321Registration');
    await edit.getByTestId('competition-id-row').getByRole('button').click();
    await dialog.locator('input').fill('');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await topPage(page).getByTestId('page-back').click();
    await waitForLog(dataDir, 'ui', 'Edited aircraft: Plain Glider');
    await expect
      .poll(
        () =>
          (settings('service_settings.json').selectedAircraft as { registration?: string })
            .registration,
        { timeout: 15_000 },
      )
      .toBe('D-4321');
    const stored = settings('service_settings.json').selectedAircraft as { competitionId?: string };
    expect(stored.competitionId).toBe('');
  }, 60_000);

  it('asks before deleting and selects the first remaining aircraft', async () => {
    const hangar = topPage(page).getByTestId('hangar-page');
    await hangar.getByRole('button', { name: 'Edit' }).click();
    await topPage(page).getByTestId('delete-aircraft').click();
    const dialog = page.locator('[data-stack-entry="dialog"]');
    await dialog.getByText('Delete this aircraft?').waitFor();
    await screenshots(page, 'delete-question');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await title(page)).toBe('Plain Glider');
    await topPage(page).getByTestId('delete-aircraft').click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await waitForLog(dataDir, 'ui', 'Deleted aircraft: Plain Glider');
    // The first in list order is the three-span glider, not the wing.
    await expect.poll(() => hangar.getByTestId('card-title').textContent()).toBe('Tri Span 18m');
    // Selecting the wing switches the sport; deleting keeps it.
    await hangar
      .locator('[data-testid="aircraft-row"]', { hasText: 'Ozone Buzz Z6' })
      .getByRole('button')
      .click();
    for (const name of ['Ozone Buzz Z6', 'Tri Span 18m']) {
      await expect.poll(() => hangar.getByTestId('card-title').textContent()).toBe(name);
      await hangar.getByRole('button', { name: 'Edit' }).click();
      await topPage(page).getByTestId('delete-aircraft').click();
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await waitForLog(dataDir, 'ui', `Deleted aircraft: ${name}`);
    }
    // The sport stays paragliding.
    await hangar.getByText('No wings configured.').waitFor();
    expect(await title(page)).toBe('Wings');
    await hangar.getByRole('button', { name: 'Add a paraglider' }).waitFor();
    await screenshots(page, 'hangar-empty-wings');
  }, 90_000);
});

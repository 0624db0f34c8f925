import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost, useTestCloud } from './support/host-process';
import { openMenuRow, waitForMainPage } from './support/main-page';
import { logText, waitForLog } from './support/log-files';
import { putTaskEditorCollection } from './support/task-editor-waypoints';
import { taskJson } from './support/task-json';
import type { TaskProbe } from '../test-pages/task-probe';
import { TEST_IDENTITIES } from '../tools/test-cloud/identities';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';

const SHOTS = join(import.meta.dirname, '.tmp');
const COLLECTION = 'col-task-editor';

function top(page: Page, kind: 'page' | 'sheet' | 'dialog' = 'page'): Locator {
  return page.locator(`[data-stack-entry="${kind}"]`).last();
}

describe('the task editor through the real host', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    cloud = await startTestCloud();
    putTaskEditorCollection(cloud, COLLECTION, '.task_container');
    const start = (dataDir?: string) =>
      startHost(
        ['--location', 'sim:10'],
        { NODE_EXTRA_CA_CERTS: cloud.caFile },
        dataDir === undefined
          ? {
              prepareDataDir: useTestCloud(cloud),
            }
          : { dataDir },
      );
    host = await start();
    browser = await launchChromium();
    // Signed in, the next start syncs the account's collections; the task container is enabled.
    await signIn();
    const dataDir = host.dataDir;
    await host.stop();
    host = await start(dataDir);
    // The service starts with the first page.
    const page = await browser.newPage();
    await page.goto(host.url);
    await waitForMainPage(page);
    await waitForLog(dataDir, 'service', 'Collections sync finished, 1 asset(s) updated');
    await waitForLog(dataDir, 'service', '501 waypoints in 1 collections are visible');
    await page.close();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  async function signIn(): Promise<void> {
    const page = await browser.newPage();
    await page.goto(`${host.url}account-showcase.html`);
    await page.getByRole('button', { name: 'Open log in' }).click({ timeout: 30_000 });
    const login = page.locator('[data-stack-entry="page"]:not([inert])').last();
    await login.getByLabel('Email').fill(TEST_IDENTITIES.username);
    await login.getByLabel('Password').fill(TEST_IDENTITIES.password);
    await login.getByRole('button', { name: 'Log In' }).click();
    // Hooks have no expect.poll.
    await page
      .getByTestId('status')
      .getByText(`Logged in as ${TEST_IDENTITIES.username}`, { exact: true })
      .waitFor({ timeout: 15_000 });
    await page.close();
  }

  async function openEditor(width: number, height: number): Promise<Page> {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(host.url);
    await waitForMainPage(page);
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    // A new task from the task page; a task set before is cleared first.
    await openMenuRow(page, 'menu-task');
    const start = top(page).getByTestId('task-start-screen');
    await start.or(top(page).getByTestId('task-summary')).waitFor();
    if (!(await start.isVisible())) {
      await top(page).getByTestId('clear-task-action').click();
      await top(page, 'dialog').getByRole('button', { name: 'Clear' }).click();
    }
    await start.getByTestId('create-task').locator('button').click();
    await top(page).getByTestId('edit-task-page').waitFor();
    return page;
  }

  const toast = (page: Page) => page.getByTestId('toast');
  // The main menu's sheet stays open under the pages it opened.
  const sheetsOverEditor = (page: Page) =>
    page.locator(
      '[data-stack-entry="page"]:has([data-testid="edit-task-page"]) ~ [data-stack-entry="sheet"]',
    );

  /** The whole app with the task probe; the first page once the flow is through. */
  async function openProbe(width: number, height: number): Promise<Page> {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(`${host.url}app-probe.html`);
    await waitForMainPage(page);
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    return page;
  }

  async function search(page: Page, text: string): Promise<void> {
    const input = top(page, 'sheet').locator('input');
    await input.fill(text);
  }

  it('builds a small task: search, zones, sections, rules, set', async () => {
    const page = await openEditor(390, 844);
    // A new task: no preview, no list; the alert lists the problem.
    expect(await top(page).getByTestId('task-map-preview').count()).toBe(0);
    await top(page).getByTestId('set-task').locator('button').click();
    await expect
      .poll(() => toast(page).textContent())
      .toContain('Task must contain at least 2 turnpoints');
    expect(await toast(page).getAttribute('data-style')).toBe('alert');
    await page.screenshot({ path: join(SHOTS, 'task-editor-empty-390.png') });

    // Add: the search view first; typing filters after the pause.
    await top(page).getByTestId('add-turnpoint').locator('button').click();
    const sheet = top(page, 'sheet');
    await sheet.getByText('Search waypoint').waitFor();
    await search(page, 'LJ');
    const results = sheet.getByTestId('waypoint-result');
    await expect
      .poll(() => sheet.getByTestId('more-matches').textContent(), { timeout: 5000 })
      .toContain('...50 of 51 waypoints are shown');
    expect(await results.count()).toBe(50);
    // Distances are real once fixes of the simulated flight arrive.
    await expect
      .poll(() => results.first().getByTestId('row-value').textContent(), { timeout: 20_000 })
      .toMatch(/\d+(\.\d+)?\u202fkm/);
    await page.screenshot({ path: join(SHOTS, 'task-editor-search-390.png') });

    await results.first().click();
    await sheet.getByTestId('zone-view').waitFor();
    await expect.poll(() => top(page).getByTestId('turnpoint-row').count()).toBe(1);
    await expect.poll(() => logText(host.dataDir, 'ui')).toContain('Added turnpoint: ');

    // Sector gets its own default, cylinder back to 500 m.
    await sheet.locator('[data-testid="shape-tile"][data-shape="sector"]').click();
    await expect.poll(() => sheet.getByTestId('radius-row').textContent()).toContain('3.0\u202fkm');
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'task-editor-zone-390.png') });
    await sheet.locator('[data-testid="shape-tile"][data-shape="cylinder"]').click();
    await expect.poll(() => sheet.getByTestId('radius-row').textContent()).toContain('0.5\u202fkm');
    expect(logText(host.dataDir, 'ui').match(/Added turnpoint: /g)?.length).toBe(1);
    await sheet.getByTestId('zone-done').locator('button').click();
    await expect.poll(() => sheetsOverEditor(page).count()).toBe(0);

    // Two more: exactly 50 matches show no extra row; nothing matching offers the collections.
    for (const text of ['brdo', 'point 7']) {
      await top(page).getByTestId('add-turnpoint').locator('button').click();
      const next = top(page, 'sheet');
      await search(page, text);
      if (text === 'brdo') {
        await expect.poll(() => next.getByTestId('more-matches').count()).toBe(0);
        expect(await next.getByTestId('waypoint-result').count()).toBe(50);
        await search(page, '(.*[');
        await next.getByTestId('no-results').waitFor();
        await page.screenshot({ path: join(SHOTS, 'task-editor-no-results-390.png') });
        expect(await next.getByTestId('active-collections-row').textContent()).toContain(
          'My waypoints',
        );
        await search(page, 'brdo');
        await expect.poll(() => next.getByTestId('waypoint-result').count()).toBe(50);
      }
      await expect
        .poll(() => next.getByTestId('waypoint-result').first().textContent())
        .toContain(text === 'brdo' ? 'Brdo 1' : 'Point 7');
      await next.getByTestId('waypoint-result').first().click();
      await next.getByTestId('zone-view').waitFor();
      await next.getByTestId('zone-done').locator('button').click();
      await expect.poll(() => sheetsOverEditor(page).count()).toBe(0);
    }
    const names = () => top(page).getByTestId('turnpoint-row').allTextContents();
    await expect.poll(async () => (await names()).length).toBe(3);
    expect(await top(page).getByTestId('task-map-preview').count()).toBe(1);

    // A keyboard drag moves the first turnpoint one place down.
    const before = await names();
    await top(page).getByTestId('drag-handle').first().focus();
    // The sensor measures the rows between the keys.
    for (const key of ['Space', 'ArrowDown', 'Space']) {
      await page.keyboard.press(key);
      await page.waitForTimeout(300);
    }
    await expect.poll(names).toEqual([before[1], before[0], before[2]]);

    // A racing task with default sections offers no "Set as SSS".
    expect(await top(page).getByText('Set as SSS').count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'task-editor-390.png'), fullPage: true });

    await top(page).getByTestId('start-time-row').locator('button').click();
    await top(page, 'dialog').getByText('12').first().waitFor();
    const dialogText = await top(page, 'dialog').textContent();
    expect(dialogText).toContain('Start Time');
    await page.keyboard.press('Escape');

    // Set task: the success toast, then the task page with the task set.
    await top(page).getByTestId('set-task').locator('button').click();
    await expect.poll(() => toast(page).textContent()).toContain('Task is set');
    await top(page).getByTestId('task-summary').waitFor();
    expect(await top(page).getByTestId('turnpoint-list').locator(':scope > *').count()).toBe(3);
    await expect
      .poll(() => logText(host.dataDir, 'ui'))
      .toContain('Navigate back with result TaskResult');
    await page.close();
  }, 120_000);

  it('asks "Discard changes?" on back with an invalid task; the wide screen', async () => {
    const page = await openEditor(1024, 768);
    await page.screenshot({ path: join(SHOTS, 'task-editor-empty-1024.png') });
    await top(page).getByTestId('add-turnpoint').locator('button').click();
    await search(page, 'LJ0');
    await expect.poll(() => top(page, 'sheet').getByTestId('waypoint-result').count()).toBe(9);
    await page.screenshot({ path: join(SHOTS, 'task-editor-search-1024.png') });
    await top(page, 'sheet').getByTestId('waypoint-result').first().click();
    await top(page, 'sheet').getByTestId('zone-view').waitFor();
    await page.screenshot({ path: join(SHOTS, 'task-editor-zone-1024.png') });
    await top(page, 'sheet').getByTestId('zone-done').locator('button').click();
    await expect.poll(() => sheetsOverEditor(page).count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'task-editor-1024.png') });
    await top(page).getByTestId('page-back').click();
    await top(page, 'dialog').getByText('Discard changes?').waitFor();
    await top(page, 'dialog').getByText('Discard').last().click();
    // Back on the task page, still without a task.
    await top(page).getByTestId('task-start-screen').waitFor();
    await page.close();
  }, 60_000);

  it('race to goal for a glider: sections, gates, radius, delete, the type line first', async () => {
    const page = await openProbe(390, 844);
    const points = [0, 1, 2].map((i) => ({
      name: `Race ${i + 1}`,
      lat: 46.2 + i * 0.1,
      lon: 14.4 + i * 0.05,
      radius: 400,
    }));
    // The active task, edited from the task page.
    await page.evaluate(
      (json) => (window as unknown as { taskProbe: TaskProbe }).taskProbe.setTask(json),
      taskJson('raceToGoal', points, { multipleGates: true, numberOfGates: 3 }),
    );
    await openMenuRow(page, 'menu-task');
    await top(page).getByTestId('edit-task-action').click();
    await top(page).getByTestId('edit-task-page').waitFor();
    const rows = top(page).getByTestId('turnpoint-row');
    await expect.poll(() => rows.count()).toBe(3);
    expect(await top(page).getByTestId('section-badge').allTextContents()).toEqual(['SSS', 'ESS']);
    // Race to goal offers the section moves on its rows.
    expect(await top(page).getByText('Set as SSS').count()).toBeGreaterThan(0);

    // The gate interval dialog opens on 0:20 when none is set.
    await top(page).getByTestId('gate-interval-row').locator('button').click();
    const dialog = top(page, 'dialog');
    await dialog.getByText('Gate Interval').first().waitFor();
    expect(
      await dialog
        .getByRole('spinbutton')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-valuenow'))),
    ).toEqual(['0', '20']);
    await page.screenshot({ path: join(SHOTS, 'task-editor-gate-dialog-390.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-stack-entry="dialog"]').count()).toBe(0);

    // Radius: 0.4 km up to 2.4 km is 2400 m.
    await rows.first().click();
    const sheet = top(page, 'sheet');
    await sheet.getByTestId('zone-view').waitFor();
    await sheet.getByTestId('radius-row').locator('button').click();
    const whole = top(page, 'dialog').getByRole('spinbutton', { name: 'Whole' });
    await whole.focus();
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowDown');
    await top(page, 'dialog').getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => sheet.getByTestId('radius-row').textContent()).toContain('2.4\u202fkm');
    await sheet.getByTestId('zone-done').locator('button').click();
    await expect
      .poll(() => rows.first().getByTestId('turnpoint-radius').textContent())
      .toBe('2.4\u202fkm');

    // Delete asks first; "Delete" removes the middle point.
    await rows.nth(1).click();
    await top(page, 'sheet').getByTestId('delete-turnpoint').locator('button').click();
    await top(page, 'dialog').getByText('Delete this turnpoint?').waitFor();
    await top(page, 'dialog').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.allTextContents()).toEqual([
      expect.stringContaining('Race 1'),
      expect.stringContaining('Race 3'),
    ]);

    // The glider's unsupported type comes first in the alert.
    await expect.poll(() => sheetsOverEditor(page).count()).toBe(0);
    await top(page).getByTestId('set-task').locator('button').click();
    await expect
      .poll(() => toast(page).textContent())
      .toMatch(/^Task type "Race to goal" is not supported by aircraft type "Glider"\r?\n/);
    await page.close();
  }, 90_000);

  it('previews a cloud triangle task; "Share" shows its QR code and back returns unchanged', async () => {
    const page = await openProbe(390, 844);
    const at = (type: string, latitude: number, longitude: number) => ({
      name: `Cloud ${latitude} ${longitude}`,
      code: null,
      type,
      latitude,
      longitude,
      elevation: 400,
      oz_type: 'fixed',
      oz_radius1: 500,
      oz_angle1: 180,
      oz_line: false,
    });
    await page.evaluate(
      (json) => (window as unknown as { taskProbe: TaskProbe }).taskProbe.openTaskPreview(json),
      {
        task_type: 'xc_task',
        gate_time: null,
        gate_interval: null,
        task_points: [
          at('start', 46.22, 14.45),
          at('point', 46.5, 14.7),
          at('point', 46.2, 14.95),
          at('finish', 46.22, 14.45),
        ],
        created_at: '2026-03-01T10:00:00Z',
        updated_at: '2026-03-01T10:00:00Z',
      },
    );
    await top(page).getByTestId('task-preview-page').waitFor();
    const title = () => top(page).getByTestId('page-title').textContent();
    await expect.poll(title).toMatch(/^\d+(\.\d)?\u202fkm \/ \d+(\.\d)?\u202fkm FAI triangle$/);
    const before = await title();
    await page.screenshot({ path: join(SHOTS, 'task-preview-390.png') });
    await top(page).getByTestId('share-task').click();
    await top(page).getByTestId('task-qr-code').waitFor();
    expect(await top(page).getByTestId('page-title').textContent()).toBe('QR code');
    expect(await top(page).getByTestId('task-qr-code').getAttribute('data-text')).toMatch(
      /^XCTSK:/,
    );
    await page.screenshot({ path: join(SHOTS, 'task-qr-390.png') });
    await top(page).getByTestId('page-back').click();
    await top(page).getByTestId('task-preview-page').waitFor();
    expect(await title()).toBe(before);
    expect(await top(page).getByTestId('turnpoint-row').count()).toBe(4);
    await page.close();
  }, 60_000);
});

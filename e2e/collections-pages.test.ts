import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCloudEnvironment } from '../tools/test-cloud/environment';
import { TEST_IDENTITIES } from '../tools/test-cloud/identities';
import { seedAssets } from '../tools/test-cloud/routes/assets';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { logText } from './support/log-files';
import { openMenuRow, topEntry, waitForMainPage } from './support/main-page';
import { SMALL_TRIANGLE, taskJson } from './support/task-json';

const SHOTS = join(import.meta.dirname, '.tmp');
const RAD = Math.PI / 180;
const SIZES = [
  [390, 844],
  [1024, 768],
] as const;

// Row texts without the icon font's glyphs.
const plain = (text: string | null) => (text ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();

async function openPage(browser: Browser, host: RunningHost, width = 390, height = 844) {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(`${host.url}app-probe.html`);
  await waitForMainPage(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  return page;
}

async function openSelectTarget(page: Page): Promise<Locator> {
  await openMenuRow(page, 'menu-target');
  const select = topEntry(page).getByTestId('select-target-page');
  await select.waitFor();
  return select;
}

const currentTarget = (page: Page) => page.evaluate(() => window.appProbe!.currentTarget());

describe('target selection through the real host', () => {
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    const recent = Array.from({ length: 7 }, (_, i) => ({
      type: 'GenericTarget',
      name: `Recent ${i + 1}`,
      latLngAlt: { latitude: (46.2 + i * 0.01) * RAD, longitude: 14.4 * RAD, altitude: 500 },
      isOgnMarker: false,
    }));
    host = await startHost(
      // A location source that never answers: no flight moves the task on.
      ['--location', 'nmea-tcp:127.0.0.1:9'],
      { CORVANE_TEST_HOOKS: '1' },
      {
        prepareDataDir: (dataDir) =>
          writeFileSync(
            join(dataDir, 'service_settings.json'),
            JSON.stringify({
              task: taskJson('racingTask', SMALL_TRIANGLE),
              recentTargets: recent,
            }),
          ),
      },
    );
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  const rows = (select: Locator) =>
    select.getByTestId('target-row').evaluateAll((all) => all.map((r) => r.textContent ?? ''));

  it('resumes the task, then opens the task page for its turnpoint, then clears the target', async () => {
    const page = await openPage(browser, host);
    let select = await openSelectTarget(page);
    const task = () => select.getByTestId('menu-section').filter({ hasText: 'TASK' });
    expect(plain(await select.textContent())).toMatch(/^Nearest landingsWaypointsTASK/);
    expect(plain(await task().textContent())).toBe('TASKResume taskStart field');
    expect(await select.getByText('Clear target').count()).toBe(0);
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: join(SHOTS, `select-target-${width}.png`) });
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await task().getByText('Resume task').click();
    await waitForMainPage(page);
    await expect.poll(async () => (await currentTarget(page))?.['type']).toBe('TurnpointTarget');

    // The turnpoint is the target now: its row opens the task page.
    select = await openSelectTarget(page);
    expect(plain(await task().textContent())).toBe('TASKStart field');
    await task().getByText('Start field', { exact: true }).click();
    await expect.poll(() => topEntry(page).getByTestId('page-title').textContent()).toBe('Task');
    await topEntry(page).getByTestId('page-back').click();
    await select.getByText('Clear target').click();
    await waitForMainPage(page);
    await expect.poll(() => currentTarget(page)).toBeNull();
    await page.close();
  }, 90_000);

  it('shows five recent targets without the current one, then clears the target', async () => {
    const page = await openPage(browser, host);
    let select = await openSelectTarget(page);
    const recent = () => select.getByTestId('menu-section').filter({ hasText: 'RECENT' });
    const names = async () => (await rows(recent())).map((r) => /Recent \d/.exec(r)?.[0] ?? r);
    await expect.poll(names).toHaveLength(5);
    expect(await names()).toEqual(['Recent 7', 'Recent 6', 'Recent 5', 'Recent 4', 'Recent 3']);
    await recent().getByTestId('target-row').filter({ hasText: 'Recent 3' }).click();
    await waitForMainPage(page);
    await expect.poll(async () => (await currentTarget(page))?.['name']).toBe('Recent 3');

    select = await openSelectTarget(page);
    // Recent 3 is now the newest and the current target: the five before it.
    await expect.poll(names).toEqual(['Recent 7', 'Recent 6', 'Recent 5', 'Recent 4', 'Recent 2']);
    await select.getByText('Clear target').click();
    await waitForMainPage(page);
    await expect.poll(() => currentTarget(page)).toBeNull();
    await page.close();
  }, 90_000);
});

describe('the collections pages with the test cloud', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    cloud = await startTestCloud();
    // The pilot's task container, one waypoint collection and one the app stores but cannot hand
    // to the page (its JSON lacks "created_at").
    seedAssets(cloud, { collections: 2, waypoints: 3, flights: 0, taskContainerTasks: 2 });
    const broken = { ...cloud.assets.collections[2]! };
    delete broken['created_at'];
    cloud.assets.collectionBytes.set('col-1', Buffer.from(JSON.stringify(broken)));
    host = await startHost(
      // A location source that never answers: no flight, no landing sync.
      ['--location', 'nmea-tcp:127.0.0.1:9'],
      { CORVANE_TEST_HOOKS: '1', NODE_EXTRA_CA_CERTS: cloud.caFile },
      {
        prepareDataDir: (dir) =>
          writeFileSync(join(dir, 'environment.json'), JSON.stringify(testCloudEnvironment(cloud))),
      },
    );
    browser = await launchChromium();
    const login = await browser.newPage();
    await login.goto(`${host.url}account-showcase.html`);
    await login.getByRole('button', { name: 'Open log in' }).click({ timeout: 30_000 });
    await topEntry(login).getByLabel('Email').fill(TEST_IDENTITIES.username);
    await topEntry(login).getByLabel('Password').fill(TEST_IDENTITIES.password);
    await topEntry(login).getByRole('button', { name: 'Log In' }).click();
    await login
      .getByTestId('status')
      .getByText(`Logged in as ${TEST_IDENTITIES.username}`)
      .waitFor({ timeout: 15_000 });
    await login.close();
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  async function pull(page: Page): Promise<void> {
    const box = (await topEntry(page).getByTestId('pull-to-refresh').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await page.mouse.up();
  }

  const switches = (page: Page) =>
    topEntry(page)
      .getByRole('switch')
      .evaluateAll((all) => all.map((s) => [s.getAttribute('aria-label'), s.ariaChecked]));

  async function openCollections(page: Page): Promise<void> {
    const select = await openSelectTarget(page);
    await select.getByText('Waypoints').last().click();
    await topEntry(page).getByTestId('active-collections').waitFor();
  }

  it('syncs by a pull, switches a collection on and off, and a refused sync is shown', async () => {
    const page = await openPage(browser, host);
    await openCollections(page);
    expect(await switches(page)).toEqual([]);
    await pull(page);
    await expect
      .poll(() => switches(page), { timeout: 20_000 })
      .toEqual([
        ['My waypoints', 'true'],
        ['Collection 0', 'false'],
        ['Collection 1', 'false'],
      ]);
    await expect
      .poll(() => topEntry(page).getByTestId('pull-to-refresh').getAttribute('data-refreshing'))
      .toBe('false');
    await topEntry(page).getByRole('switch', { name: 'Collection 0' }).click();
    await expect.poll(() => switches(page)).toContainEqual(['Collection 0', 'true']);
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: join(SHOTS, `active-collections-${width}.png`) });
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await topEntry(page).getByTestId('page-back').click();
    const row = topEntry(page).getByTestId('menu-section').filter({ hasText: 'COLLECTIONS' });
    await expect
      .poll(async () => plain(await row.textContent()))
      .toContain('My waypoints, Collection 0');

    // The cloud refuses the listing: the sync fails, the switches stay.
    cloud.knobs.status['GET /planner/planner/collections'] = 503;
    await row.getByText('Waypoints', { exact: true }).click();
    await topEntry(page).getByTestId('active-collections').waitFor();
    await pull(page);
    await expect
      .poll(() => logText(host.dataDir, 'ui'), { timeout: 20_000 })
      .toContain('Sync failed');
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    expect(await toast.getAttribute('data-style')).toBe('alert');
    expect(await switches(page)).toContainEqual(['Collection 0', 'true']);
    delete cloud.knobs.status['GET /planner/planner/collections'];

    // Off again, from the settings page's "Waypoints" row this time.
    await page.goto(`${host.url}app-probe.html`);
    await waitForMainPage(page);
    await openMenuRow(page, 'menu-settings');
    const waypoints = topEntry(page).getByTestId('settings-waypoints');
    expect(plain(await waypoints.textContent())).toBe('WaypointsMy waypoints, Collection 0');
    await waypoints.getByTestId('menu-row').click();
    await topEntry(page).getByRole('switch', { name: 'Collection 0' }).click();
    await expect.poll(() => switches(page)).toContainEqual(['Collection 0', 'false']);
    await page.close();
  }, 90_000);

  it('loads a task from "My waypoints" through its preview onto the task page', async () => {
    const page = await openPage(browser, host);
    await openMenuRow(page, 'menu-task');
    await topEntry(page).getByTestId('load-from-collection').locator('button').click();
    const list = topEntry(page).getByTestId('collections-page');
    await list.waitFor();
    const sections = () =>
      list.getByTestId('menu-section').evaluateAll((all) =>
        all.map((section) => ({
          title: section.firstElementChild?.textContent ?? '',
          rows: [...section.querySelectorAll('[data-testid="tile-title"]')].map(
            (t) => t.textContent,
          ),
        })),
      );
    await expect.poll(sections, { timeout: 15_000 }).toEqual([
      { title: 'ACTIVE COLLECTIONS', rows: ['My waypoints2 tasks'] },
      { title: 'INACTIVE COLLECTIONS', rows: ['Collection 00 tasks', 'Collection 1'] },
    ]);
    expect(logText(host.dataDir, 'ui')).toContain('Failed to read cached collection Collection 1');
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: join(SHOTS, `collections-${width}.png`) });
    }
    await page.setViewportSize({ width: 390, height: 844 });

    await list.getByTestId('collection-row').filter({ hasText: 'My waypoints' }).click();
    const collection = topEntry(page).getByTestId('collection-page');
    await collection.waitFor();
    expect(await topEntry(page).getByTestId('page-title').textContent()).toBe('My waypoints');
    const tasks = collection.getByTestId('collection-task-row');
    expect(await tasks.count()).toBe(2);
    expect(plain(await tasks.first().textContent())).toMatch(/km .*Field, North 0, East 0, Field$/);
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: join(SHOTS, `collection-${width}.png`) });
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await tasks.nth(1).click();
    await topEntry(page).getByTestId('task-preview-page').waitFor();
    await topEntry(page).getByTestId('fly-this-task').locator('button').click();
    const summary = topEntry(page).getByTestId('task-summary');
    await summary.waitFor({ timeout: 15_000 });
    expect(await topEntry(page).getByTestId('page-title').textContent()).toBe('Task');
    expect(plain(await summary.textContent())).toContain('North 1');
    await page.close();
  }, 90_000);
});

describe('quick access targets on a simulated flight', () => {
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    host = await startHost(['--location', 'sim:25'], { CORVANE_TEST_HOOKS: '1' });
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  // The last thermal is left to the page's unit tests: the simulated flight at 25 times the speed
  // circles too briefly to keep a thermal.
  it('offers the takeoff and, gliding, the soaring begin after the launch', async () => {
    const page = await openPage(browser, host);
    const select = await openSelectTarget(page);
    const quick = select.getByTestId('menu-section').filter({ hasText: 'QUICK ACCESS' });
    await expect
      .poll(async () => plain(await quick.textContent()), { timeout: 150_000, interval: 1000 })
      .toMatch(/^QUICK ACCESS(Last thermal [\d.]+\u202fm\/s.*)?Takeoff.*Soaring begin/);
    await page.screenshot({ path: join(SHOTS, 'select-target-quick-access-390.png') });
    await quick.getByTestId('target-row').filter({ hasText: 'Takeoff' }).click();
    await waitForMainPage(page);
    await expect.poll(async () => (await currentTarget(page))?.['name']).toBe('Takeoff');
    await page.close();
  }, 200_000);
});

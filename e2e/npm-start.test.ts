// `npm start` on a fresh data directory, as a pilot first meets it: the local test cloud and the
// host come up, the start-up flow signs in on the test cloud, and the main map screen shows the
// world map and the instrument grid while the simulated flight takes off, soars and lands.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_IDENTITIES } from '../tools/test-cloud/identities';
import { CHROMIUM_FLAGS, findChromium } from './support/chromium';
import { slideLeft, swipeRight } from './support/edge-swipe';
import { logText, occurrences, waitForLog } from './support/log-files';
import { openMainMenu, topEntry, waitForMainPage } from './support/main-page';

const SHOTS = join(import.meta.dirname, '.tmp');
/** Twenty-five times as fast: the 45-minute flight in under two minutes. */
const TIME_SCALE = 25;

function frame(page: Page, name: string) {
  return page.locator(`[data-testid="onboarding-frame"][data-page="${name}"]`);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(SHOTS, `npm-start-${name}.png`) });
}

const pageEntries = (page: Page) => page.locator('[data-stack-entry="page"]');
const modalEntries = (page: Page) =>
  page.locator('[data-stack-entry]:not([data-stack-entry="page"])');

/**
 * Taps the row, waits for the page it pushes, lets `look` check it, takes its screenshot and goes
 * back to where the row was; returns the new page's title.
 */
async function openOnce(
  page: Page,
  row: Locator,
  name: string,
  look?: (top: Locator) => Promise<void>,
): Promise<string> {
  const before = await pageEntries(page).count();
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect.poll(() => pageEntries(page).count(), { timeout: 15_000 }).toBe(before + 1);
  const title = topEntry(page).getByTestId('page-title').first();
  await title.waitFor();
  await look?.(topEntry(page));
  await page.waitForTimeout(700);
  await shot(page, `page-${name}`);
  const text = (await title.innerText()).trim();
  await page.keyboard.press('Escape');
  await expect.poll(() => pageEntries(page).count(), { timeout: 15_000 }).toBe(before);
  return text;
}

/** Taps the row, waits for the sheet or dialog it shows, takes its screenshot and dismisses it. */
async function openModalOnce(page: Page, row: Locator, name: string): Promise<string> {
  const before = await modalEntries(page).count();
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect.poll(() => modalEntries(page).count(), { timeout: 15_000 }).toBe(before + 1);
  const modal = modalEntries(page).last();
  await page.waitForTimeout(500);
  await shot(page, `modal-${name}`);
  const text = (await modal.innerText()).trim();
  await page.keyboard.press('Escape');
  await expect.poll(() => modalEntries(page).count(), { timeout: 15_000 }).toBe(before);
  return text;
}

function settingsFile(dataDir: string, name: 'ui' | 'service'): Record<string, unknown> {
  return JSON.parse(readFileSync(join(dataDir, `${name}_settings.json`), 'utf8')) as Record<
    string,
    unknown
  >;
}

/** Every toast's text in turn, from now on: a short one may be gone before a look. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="toast"]')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
}

/** Opens the service menu by a swipe from the left edge of the main screen. */
async function openServiceMenu(page: Page): Promise<Locator> {
  const drawer = page.getByTestId('service-menu-drawer');
  const menu = drawer.getByTestId('service-menu');
  if ((await drawer.getAttribute('data-open')) !== null) return menu;
  await page.waitForTimeout(300);
  await swipeRight(page, 10, 70, 400);
  await page.locator('[data-testid="service-menu-drawer"][data-open]').waitFor({ timeout: 5000 });
  await menu.waitFor();
  await page.waitForTimeout(400);
  return menu;
}

async function closeServiceMenu(page: Page): Promise<void> {
  await page.getByTestId('drawer-scrim').click({ position: { x: 370, y: 400 } });
  await page.locator('[data-testid="service-menu-drawer"]:not([data-open])').waitFor();
  // The drawer slides out.
  await page.waitForTimeout(400);
}

describe('npm start on a fresh data directory', () => {
  let start: ChildProcess;
  let output = '';
  let dataDir: string;
  let url: string;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    dataDir = mkdtempSync(join(tmpdir(), 'corvane-npm-start-'));
    // What `npm start -- ...` runs; the loopback servers take free ports beside other tests.
    start = spawn(
      process.execPath,
      ['tools/start.mjs', '--port', '0', '--data-dir', dataDir, '--location', `sim:${TIME_SCALE}`],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        // The app's own build, as `npm start` serves it, not the test pages' copy of the other tests.
        env: { ...process.env, CORVANE_LOOPBACK_ANY_PORT: '1', CORVANE_PAGE_ROOT: '' },
      },
    );
    start.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    start.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`npm start did not start:\n${output}`)),
        60_000,
      );
      const check = (): void => {
        const match = /Open (http:\/\/127\.0\.0\.1:\d+\/[^/\s]+\/)/.exec(output);
        if (match === null) return;
        clearTimeout(timer);
        resolve(match[1]!);
      };
      start.stdout!.on('data', check);
      start.on('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
    });
    // As the start tells a pilot: the page reads the test cloud's map host itself.
    const trust = /Browser: run Chromium with (--ignore-certificate-errors-spki-list=\S+)/.exec(
      output,
    );
    expect(trust).not.toBeNull();
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_FLAGS, trust![1]!],
    });
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    if (start?.exitCode === null) {
      const exited = new Promise((resolve) => start.once('exit', resolve));
      start.kill('SIGTERM');
      await exited;
    }
  });

  it('goes through the start-up flow to the main map screen and watches the flight land', async () => {
    expect(output).toContain('[local cloud] Test account:');
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The vector tiles the map asks for, with how each went.
    const tiles: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.includes('/vector/')) tiles.push(`${response.status()} ${path}`);
    });
    page.on('requestfailed', (request) => {
      // The map drops the tiles it no longer needs as the camera moves on.
      if (request.failure()?.errorText !== 'net::ERR_ABORTED')
        tiles.push(`failed ${request.url()}`);
    });
    await page.goto(url);

    await frame(page, 'AccountChoicePage').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByLabel('Email').fill(TEST_IDENTITIES.username);
    await page.getByLabel('Password').fill(TEST_IDENTITIES.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await frame(page, 'SelectSportPage').waitFor({ timeout: 20_000 });
    await page.getByTestId('sport-card-gliding').click();
    await frame(page, 'AskAddAircraftPage').waitFor();
    await page.getByRole('button', { name: 'Skip' }).click();
    await frame(page, 'LocationPage').waitFor();
    await page.getByRole('button', { name: 'Turn on' }).click();
    await frame(page, 'BackgroundLocationPage').waitFor();
    await page.getByRole('button', { name: 'Go to Settings' }).click();
    await frame(page, 'AnalyticsPage').waitFor();
    await page.getByRole('button', { name: 'Not now' }).click();

    await waitForMainPage(page);
    const main = page.getByTestId('main-page');
    await main.getByTestId('main-map-layer').locator('canvas').waitFor();
    // Every altitude the grid's box shows, in order.
    await main.locator('[data-testid="navbox"][data-type="Altitude"]').waitFor();
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { altitudes: string[] }).altitudes = seen;
      const box = document.querySelector(
        '[data-testid="main-page"] [data-testid="navbox"][data-type="Altitude"]',
      )!;
      const note = (): void => {
        const text = box.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      };
      note();
      new MutationObserver(note).observe(box, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const types = await main
      .locator('[data-testid="navbox"]')
      .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('data-type')));
    expect(types).toEqual(expect.arrayContaining(['MenuButton', 'Altitude', 'GroundSpeed']));
    await waitForLog(dataDir, 'service', 'Flight phase changed from onTow to soaring', {
      ms: 120_000,
    });
    await shot(page, 'soaring');
    await waitForLog(dataDir, 'service', 'Flight phase changed from soaring to onGround', {
      ms: 240_000,
    });
    await page.waitForTimeout(1000);
    await shot(page, 'landed');

    const service = logText(dataDir, 'service');
    expect(service.indexOf('Flight phase changed from onGround to onTow')).toBeGreaterThan(0);
    const altitudes = (
      await page.evaluate(() => (window as unknown as { altitudes: string[] }).altitudes)
    ).map((text) => Number(text.replace(/[^\d-]/g, '')));
    expect(new Set(altitudes).size).toBeGreaterThan(20);
    expect(Math.max(...altitudes) - altitudes[0]!).toBeGreaterThan(300);
    // The world map's tiles (zoom 0 to 6) came and none failed.
    expect(tiles.filter((tile) => /^200 .*\/vector\/data\/planet\/[0-6]\//.test(tile))).not.toEqual(
      [],
    );
    expect(tiles.filter((tile) => tile.startsWith('failed'))).toEqual([]);
  }, 360_000);

  it('leads from the main menu and the settings page to each of their pages', async () => {
    const titles: Record<string, string> = {};
    const looks: Record<string, (top: Locator) => Promise<void>> = {
      // The flights of the account, each with its takeoff date and time.
      'menu-logbook': async (top) => {
        const rows = top.getByTestId('logbook-row');
        // The seeded two and the landed flight, uploaded and listed by the landing sync.
        await top.locator('[data-testid="logbook-row"][data-kind="cloud"]').nth(2).waitFor();
        expect(await rows.count()).toBe(3);
        for (const text of await rows.allInnerTexts()) {
          expect(text).toMatch(/^\d\d\.\d\d\.\d{4} {2}\d\d:\d\d\n/);
          expect(text).not.toContain('―');
        }
      },
    };
    for (const id of [
      'menu-target',
      'menu-task',
      'menu-aircraft',
      'menu-devices',
      'menu-logbook',
    ]) {
      const menu = await openMainMenu(page);
      titles[id] = await openOnce(
        page,
        menu.getByTestId(id).getByTestId('menu-row'),
        id,
        looks[id],
      );
    }
    expect(titles).toEqual({
      'menu-target': 'Select target',
      'menu-task': 'Task',
      'menu-aircraft': 'Hangar',
      'menu-devices': 'Devices',
      'menu-logbook': 'Logbook',
    });

    const menu = await openMainMenu(page);
    await shot(page, 'main-menu');
    await menu.getByTestId('menu-settings').getByTestId('menu-row').click();
    const settings = topEntry(page).getByTestId('settings-page');
    await settings.waitFor();
    await shot(page, 'page-settings');
    const rows: [string, Locator][] = [
      ['settings-profile', settings.getByTestId('settings-profile')],
      ['settings-integrations', settings.getByText('Integrations', { exact: true })],
      ['settings-maps-layers', settings.getByTestId('settings-maps-layers')],
      ['settings-waypoints', settings.getByTestId('settings-waypoints')],
      ['settings-add-navboxes', settings.getByTestId('settings-add-navboxes')],
      ['settings-navboxes-layout', settings.getByTestId('settings-navboxes-layout')],
      ['settings-units', settings.getByTestId('settings-units')],
      ['settings-airspace-visibility', settings.getByTestId('settings-airspace-visibility')],
      ['settings-logs', settings.getByTestId('settings-logs')],
      ['settings-about', settings.getByTestId('settings-about')],
    ];
    const settingsTitles: Record<string, string> = {};
    for (const [name, row] of rows) {
      settingsTitles[name] = await openOnce(
        page,
        row.getByTestId('menu-row').or(row).first(),
        name,
      );
    }
    expect(settingsTitles).toEqual({
      'settings-profile': 'Profile',
      'settings-integrations': 'Integrations',
      'settings-maps-layers': 'Maps & Layers',
      'settings-waypoints': 'Collections',
      'settings-add-navboxes': 'Navboxes gallery',
      'settings-navboxes-layout': 'Widgets Layout',
      'settings-units': 'Units',
      'settings-airspace-visibility': 'Airspace visibility',
      'settings-logs': 'Logs',
      'settings-about': 'About',
    });

    // The rows that ask in a sheet or a dialog; dismissed, each leaves its setting as it was.
    const modals: [string, Locator, string][] = [
      ['map-orientation', settings.getByTestId('settings-map-orientation'), 'Track up'],
      ['screen-orientation', settings.getByTestId('settings-screen-orientation'), 'Landscape left'],
      ['compass-rose-size', settings.getByText('Show compass rose', { exact: true }), '275'],
      ['zoom-gestures', settings.getByTestId('settings-zoom-gestures'), 'In flight only'],
      ['reset', settings.getByTestId('settings-reset'), 'You will be logged out.'],
    ];
    for (const [name, row, part] of modals) {
      const target = row.getByTestId('menu-row').or(row).first();
      expect(await openModalOnce(page, target, name), name).toContain(part);
    }
    // Still signed in after the reset question was dismissed.
    expect(await settings.getByTestId('settings-profile').count()).toBe(1);
    expect(logText(dataDir, 'ui')).not.toMatch(/not opened/);
    await page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached' });
  }, 180_000);

  it('in developer mode leads through the service menu and the pages it adds, then to sleep', async () => {
    // "Dev mode" is the side action of the menu's "Settings" row.
    const menu = await openMainMenu(page);
    const toasts = await watchToasts(page);
    await slideLeft(page, menu.getByTestId('swipe-actions-row'), 120);
    await menu.getByRole('button', { name: 'Dev mode' }).click();
    await expect.poll(toasts).toContain('Developer mode: ON');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });

    const service = await openServiceMenu(page);
    await shot(page, 'service-menu');
    expect(await openOnce(page, service.getByRole('button', { name: 'Vario page' }), 'vario')).toBe(
      'Vario page',
    );
    await openServiceMenu(page);

    // Each switch flips its setting and back ("Hybrid map embedding" is kept in memory only);
    // "Enable offline maps" stays on for the settings row it adds. The files are written a few
    // seconds after a change, so each way is checked once for all.
    const switches: [string, 'ui' | 'service' | null, string][] = [
      ['Show debug button', 'ui', 'showDebugButton'],
      ['Hybrid map embedding', null, ''],
      ['Use local server loop', 'ui', 'useLocalServerLoop'],
      ['Log style updates', 'service', 'logStyleUpdates'],
      ['Write NMEA logs', 'service', 'writeNmeaLogs'],
      ['Show map', 'ui', 'showMap'],
      ['Show navboxes', 'ui', 'showNavboxes'],
      ['Airspace warnings in log', 'service', 'showAirspaceWarningsInLog'],
    ];
    const control = (title: string) => service.getByRole('switch', { name: title });
    const fresh = new Map<string, boolean>();
    for (const [title] of switches) {
      fresh.set(title, (await control(title).getAttribute('aria-checked')) === 'true');
    }
    expect(await control('Enable offline maps').getAttribute('aria-checked')).toBe('false');
    const flipAll = async (titles: string[], to: (title: string) => boolean): Promise<void> => {
      for (const title of titles) {
        await control(title).scrollIntoViewIfNeeded();
        await control(title).click();
        await expect
          .poll(() => control(title).getAttribute('aria-checked'), { message: title })
          .toBe(String(to(title)));
      }
    };
    const kept = switches.filter(
      (entry): entry is [string, 'ui' | 'service', string] => entry[1] !== null,
    );
    // A setting back at its default may leave the file.
    const stored = (): Record<string, unknown> =>
      Object.fromEntries(
        kept.map(([title, store, key]) => [
          title,
          settingsFile(dataDir, store)[key] ?? fresh.get(title),
        ]),
      );
    const expected = (to: (title: string) => boolean): Record<string, boolean> =>
      Object.fromEntries(kept.map(([title]) => [title, to(title)]));
    const flipped = (title: string) => !fresh.get(title);
    const back = (title: string) => fresh.get(title)!;
    await flipAll([...fresh.keys(), 'Enable offline maps'], (title) =>
      title === 'Enable offline maps' ? true : flipped(title),
    );
    const fps = service.getByRole('slider', { name: 'FPS limit' });
    await fps.fill('5');
    await expect.poll(stored, { timeout: 15_000 }).toEqual(expected(flipped));
    expect(settingsFile(dataDir, 'service')['enableOfflineMaps']).toBe(true);
    expect(settingsFile(dataDir, 'ui')['fpsLimit']).toBe(15);
    await flipAll([...fresh.keys()], back);
    await expect.poll(stored, { timeout: 15_000 }).toEqual(expected(back));

    // The commands: the signed-in sync, both style commands, the debug maps.
    await service.getByRole('button', { name: 'Trigger sync' }).click();
    await expect
      .poll(async () => (await toasts()).filter((text) => text.startsWith('Sync')), {
        timeout: 30_000,
      })
      .toEqual(['Sync started', 'Sync finished']);
    for (const [command, line] of [
      ['Reload style', 'Reloaded map style, reason: command in service menu'],
      ['Rebuild style', 'Merged map style, reason: command in service menu'],
    ] as const) {
      const count = occurrences(logText(dataDir, 'ui'), line);
      await service.getByRole('button', { name: command }).click();
      await waitForLog(dataDir, 'ui', line, { count: count + 1 });
    }
    await service.getByRole('button', { name: 'Add debug maps' }).click();
    await expect
      .poll(() => settingsFile(dataDir, 'service')['enabledMapIds'], { timeout: 10_000 })
      .toEqual(expect.arrayContaining(['bergfex', 'chartbundle', 'positron']));

    // "Show debug SVG" asks for a file, keeps an SVG and draws it; a second tap drops it.
    const svg = join(mkdtempSync(join(tmpdir(), 'corvane-npm-start-svg-')), 'overlay.svg');
    writeFileSync(
      svg,
      '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60"><rect width="120" height="60" fill="#0390fc"/></svg>',
    );
    const svgRow = service.getByRole('button', { name: /Show debug SVG/ });
    await svgRow.scrollIntoViewIfNeeded();
    const chooser = page.waitForEvent('filechooser');
    await svgRow.click();
    await (await chooser).setFiles(svg);
    await expect.poll(() => svgRow.textContent()).toContain('overlay.svg');
    await shot(page, 'service-menu-end');
    await closeServiceMenu(page);
    await page.getByTestId('debug-svg-layer').waitFor({ timeout: 10_000 });
    await shot(page, 'debug-svg');
    await openServiceMenu(page);
    await svgRow.click();
    await expect
      .poll(() => settingsFile(dataDir, 'ui')['debugSvgPath'] ?? null, { timeout: 10_000 })
      .toBeNull();
    await closeServiceMenu(page);

    // The settings rows that developer mode and offline maps add.
    const settingsMenu = await openMainMenu(page);
    await settingsMenu.getByTestId('menu-settings').getByTestId('menu-row').click();
    const settings = topEntry(page).getByTestId('settings-page');
    await settings.waitFor();
    expect(
      await openOnce(
        page,
        settings.getByTestId('settings-offline-maps').getByTestId('menu-row'),
        'settings-offline-maps',
        async (top) => {
          await top.getByTestId('map-view').waitFor();
          await expect
            .poll(() => top.getByTestId('offline-maps-status').textContent())
            .toMatch(/ free/);
          // The region grid's style travels through the tile server before the map shows it.
          await page.waitForTimeout(1500);
        },
      ),
    ).toBe('Offline maps');
    expect(
      await openOnce(
        page,
        settings.getByTestId('settings-sound-vario').getByText('Sound vario', { exact: true }),
        'settings-sound-vario',
      ),
    ).toBe('Sound vario');
    await page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached' });

    // "Exit" after the landing: straight to the sleep page, with nothing under it.
    const last = await openMainMenu(page);
    await last.getByTestId('menu-exit').getByText('Exit', { exact: true }).click();
    await page.getByTestId('sleep-page').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await shot(page, 'sleep');
    expect(await page.getByTestId('main-page').count()).toBe(0);
    expect(logText(dataDir, 'ui')).not.toMatch(/not opened/);
  }, 240_000);
});

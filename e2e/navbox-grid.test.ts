import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { logText, occurrences } from './support/log-files';

const SHOTS = join(import.meta.dirname, '.tmp');
const NAVBOX_EVENT = 'AnalyticsEvent{name: navbox,';

const STYLE = { color: '#000000', opacity: 0.5, outlineMode: 'none', name: 'Black' };
/** Portrait 400 × 800 with a 24 px top inset: u = 400, t0 = 24. */
const LAYOUT = {
  version: 2,
  navboxes: [
    { type: 'MenuButton', left: 0, top: 0, width: 0.2, height: 0.1504, ...STYLE },
    { type: 'Vario', left: 0.1, top: 0.2, width: 0.3333, height: 0.2222, ...STYLE },
    { type: 'Altitude', right: 0, bottom: 0.05, width: 0.3333, height: 0.2222, ...STYLE },
    {
      type: 'LayersButton',
      orientation: 'landscape',
      right: 0,
      top: 0,
      width: 0.2,
      height: 0.2,
      ...STYLE,
    },
    {
      type: 'GroundSpeed',
      orientation: 'landscape',
      left: 0.1,
      top: 0.1,
      width: 0.5,
      height: 0.3333,
      ...STYLE,
    },
  ],
};

interface StoredEntry {
  type: string;
  orientation?: string;
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
  width: number;
  height: number;
  color: string;
  opacity: number;
  outlineMode: string;
  name: string;
}

describe('the navbox grid', () => {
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

  async function openGrid(
    width = 400,
    height = 800,
    layout: unknown = LAYOUT,
    insetTop = 24,
    hasTouch = false,
  ): Promise<Page> {
    const page = hasTouch
      ? await (await browser.newContext({ viewport: { width, height }, hasTouch })).newPage()
      : await browser.newPage({ viewport: { width, height } });
    await page.goto(`${host.url}navbox-grid.html?insetTop=${insetTop}`);
    await page.getByTestId('navbox-grid').waitFor({ timeout: 30_000 });
    await page.evaluate(async (json) => {
      await document.fonts.ready;
      await window.navboxGridTest!.setLayout(json as Record<string, unknown>);
      await window.navboxGridTest!.setDeveloperMode(false);
      await window.navboxGridTest!.setMapMoved(false);
    }, layout);
    await expect.poll(() => page.locator('[data-box]').count()).toBeGreaterThan(0);
    return page;
  }

  const gridBox = (page: Page, type: string): Locator =>
    page.locator(`[data-testid="navbox-grid"] > [data-type="${type}"]`);

  const stored = (page: Page): Promise<StoredEntry[]> =>
    page.evaluate(() => (window.navboxGridTest!.layout() as { navboxes: StoredEntry[] }).navboxes);

  const entryOf = async (
    page: Page,
    type: string,
    orientation = 'portrait',
  ): Promise<StoredEntry | undefined> =>
    (await stored(page)).find(
      (entry) => entry.type === type && (entry.orientation ?? 'portrait') === orientation,
    );

  async function box(locator: Locator) {
    const rect = await locator.boundingBox();
    if (rect === null) throw new Error('box not shown');
    return rect;
  }

  async function longPress(page: Page, locator: Locator): Promise<void> {
    const rect = await box(locator);
    await page.mouse.move(rect.x + rect.width / 2, rect.y + rect.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
  }

  async function menuLabels(page: Page): Promise<string[]> {
    const menu = page.getByTestId('popup-menu');
    await menu.waitFor();
    return (await menu.getByRole('menuitem').allTextContents()).map((text) =>
      text.replace(/[^\x20-\x7e]/g, '').trim(),
    );
  }

  /** A pan whose every step comes after the grid's 100 ms move interval. */
  async function slowDrag(
    page: Page,
    from: { x: number; y: number },
    by: { dx: number; dy: number },
    steps = 4,
  ): Promise<void> {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await page.waitForTimeout(130);
      await page.mouse.move(from.x + (by.dx * i) / steps, from.y + (by.dy * i) / steps);
    }
    await page.waitForTimeout(130);
    await page.mouse.up();
  }

  function navboxEvents(): string[] {
    return logText(host.dataDir, 'ui')
      .split('\n')
      .filter((line) => line.includes(NAVBOX_EVENT));
  }

  async function waitForEvents(count: number): Promise<string[]> {
    await expect.poll(() => navboxEvents().length, { timeout: 10_000 }).toBe(count);
    return navboxEvents();
  }

  it('adds a box through the menu, the gallery and the editor, ending selected in move mode', async () => {
    const page = await openGrid();
    const before = navboxEvents().length;
    await page.screenshot({ path: join(SHOTS, 'navbox-grid-normal-portrait.png') });
    const vario = gridBox(page, 'Vario');
    expect(await box(vario)).toMatchObject({ x: 40, y: 104 });

    await longPress(page, vario);
    expect(await menuLabels(page)).toEqual(['Add', 'Move & resize', 'Edit', 'Remove']);
    await page.getByRole('menuitem', { name: 'Add' }).click();

    const gallery = page.getByTestId('navbox-gallery');
    await gallery.waitFor();
    expect(await page.getByRole('tab').allTextContents()).toEqual([
      'Navboxes',
      'Indicators',
      'Buttons',
    ]);
    const varioRow = gallery.locator('[data-testid="gallery-item"][data-type="Vario"]');
    expect(await varioRow.getAttribute('data-present')).toBe('true');
    await expect.poll(() => varioRow.getByTestId('on-map-badge').textContent()).toBe('On map');
    await page.screenshot({ path: join(SHOTS, 'navbox-gallery-navboxes.png') });
    await varioRow.click();
    await page.getByText('This widget is already present on map').waitFor();
    expect(await page.getByTestId('navbox-editor').count()).toBe(0);

    await gallery.locator('[data-testid="gallery-item"][data-type="GroundSpeed"]').click();
    await page.getByTestId('navbox-editor').waitFor();
    expect(await page.getByTestId('page-title').last().textContent()).toBe('Add navbox');
    await page.getByRole('button', { name: 'Dark Blue' }).click();
    await page.getByRole('button', { name: 'Outline', exact: true }).click();
    expect(await page.getByRole('button', { name: 'Dark Blue' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await page.screenshot({ path: join(SHOTS, 'navbox-editor-portrait.png') });
    await page.getByRole('button', { name: 'Add to map' }).click();

    await page.getByTestId('navbox-grid-page').waitFor();
    await expect.poll(() => page.evaluate(() => window.navboxGridTest!.editMode())).toBe(true);
    const added = gridBox(page, 'GroundSpeed');
    await expect.poll(() => added.getAttribute('data-selected')).toBe('true');
    expect(await added.getByTestId('navbox-resize-frame').count()).toBe(1);
    // Drawn last, so over the others.
    expect(
      await page.evaluate(() => {
        const boxes = document.querySelectorAll('[data-testid="navbox-grid"] > [data-box]');
        return boxes[boxes.length - 1]?.getAttribute('data-type');
      }),
    ).toBe('GroundSpeed');
    const entry = await entryOf(page, 'GroundSpeed');
    expect(entry).toMatchObject({
      color: '#0056b7',
      opacity: 0,
      outlineMode: 'coloredOutline',
      name: 'Dark Blue',
      top: 0.5,
      width: 0.3333,
      height: 0.2222,
    });
    expect(entry?.orientation).toBeUndefined();
    expect(entry?.left).toBeCloseTo(1 / 3, 4);
    expect(
      await page.evaluate(() => window.navboxGridTest!.setting('lastUsedNavboxStyle')),
    ).toEqual({ color: '#0056b7', opacity: 0, outlineMode: 'coloredOutline', name: 'Dark Blue' });
    const events = await waitForEvents(before + 1);
    expect(events.at(-1)).toContain(
      '{"action":"add","name":"Ground speed","style":"Dark Blue, opacity: 0.0, NavboxOutlineMode.coloredOutline"}',
    );
    await page.screenshot({ path: join(SHOTS, 'navbox-grid-edit-portrait.png') });

    // In move-and-resize mode the menu has no "Move & resize" and the boxes' buttons only select.
    await longPress(page, gridBox(page, 'MenuButton'));
    expect(await menuLabels(page)).toEqual(['Add', 'Edit']);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await page.getByTestId('popup-menu').waitFor({ state: 'detached' });
    await gridBox(page, 'MenuButton').click();
    await expect.poll(() => gridBox(page, 'MenuButton').getAttribute('data-selected')).toBe('true');
    expect(logText(host.dataDir, 'ui')).not.toContain('Navbox action openMainMenu');
    await page.close();
  });

  it('leaves the menu of a long press by touch open as the finger lifts; a later tap chooses', async () => {
    const page = await openGrid(400, 800, LAYOUT, 24, true);
    const cdp = await page.context().newCDPSession(page);
    const rect = await box(gridBox(page, 'Vario'));
    const point = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    const touch = (type: 'touchStart' | 'touchEnd') =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ ...point, id: 1 }],
      });
    await touch('touchStart');
    await page.getByTestId('popup-menu').waitFor({ timeout: 5000 });
    // The menu now lies under the finger: the release must not choose the entry it lands on.
    const under = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="menuitem"]')?.textContent,
      point,
    );
    await touch('touchEnd');
    await page.waitForTimeout(600);
    expect(await page.getByTestId('popup-menu').count(), `released over ${under}`).toBe(1);
    expect(await page.getByTestId('navbox-gallery').count()).toBe(0);
    expect(await page.getByTestId('navbox-editor').count()).toBe(0);
    expect(await page.evaluate(() => window.navboxGridTest!.editMode())).toBe(false);

    const entry = await box(page.getByRole('menuitem', { name: 'Move & resize' }));
    await page.touchscreen.tap(entry.x + entry.width / 2, entry.y + entry.height / 2);
    await page.getByTestId('popup-menu').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => window.navboxGridTest!.editMode())).toBe(true);
    await page.context().close();
  });

  it('snaps a dragged box to its neighbour and re-anchors it on the drop', async () => {
    const page = await openGrid();
    await longPress(page, gridBox(page, 'Vario'));
    await page.getByRole('menuitem', { name: 'Move & resize' }).click();
    const vario = gridBox(page, 'Vario');
    await expect.poll(() => vario.getAttribute('data-selected')).toBe('true');

    // The box's top left to 5 right of and 3 below the menu button's top right (80, 24).
    await slowDrag(page, { x: 60, y: 120 }, { dx: 45, dy: -77 });
    await expect.poll(async () => (await entryOf(page, 'Vario'))?.left).toBe(0.2);
    expect(await entryOf(page, 'Vario')).toMatchObject({ left: 0.2, top: 0 });
    await expect.poll(async () => (await box(vario)).x).toBe(80);
    expect((await box(vario)).y).toBe(24);

    // Right of the middle takes the right anchor; below the upper third the bottom one.
    await page.screenshot({ path: join(SHOTS, 'navbox-grid-snapped.png') });
    await slowDrag(page, { x: 100, y: 40 }, { dx: 150, dy: 400 });
    await page.screenshot({ path: join(SHOTS, 'navbox-grid-dropped.png') });
    await expect.poll(async () => (await entryOf(page, 'Vario'))?.right).toBeDefined();
    const moved = (await entryOf(page, 'Vario'))!;
    expect(moved.left).toBeUndefined();
    expect(moved.top).toBeUndefined();
    expect(moved.right).toBeCloseTo((400 - 230 - 133.33) / 400, 3);
    expect(moved.bottom).toBeCloseTo(776 / 400 - 1 - 0.2222, 3);
    // Stays where it was dropped: 24 + 400 from the top.
    const rect = await box(vario);
    expect(rect.x).toBeCloseTo(230, 0);
    expect(rect.y).toBeCloseTo(424, 0);

    // A layout loaded during the drop's wait wins: the box returns to its stored place.
    await slowDrag(page, { x: rect.x + 20, y: rect.y + 20 }, { dx: -100, dy: -100 });
    await page.evaluate((json) => window.navboxGridTest!.setLayout(json), LAYOUT);
    await expect.poll(async () => (await box(gridBox(page, 'Vario'))).y).toBe(104);
    expect(await entryOf(page, 'Vario')).toMatchObject({ left: 0.1, top: 0.2 });
    await page.close();
  });

  it('drops nothing when the screen turns during a drag; the other orientation still moves', async () => {
    const page = await openGrid();
    await longPress(page, gridBox(page, 'Vario'));
    await page.getByRole('menuitem', { name: 'Move & resize' }).click();
    await expect.poll(() => gridBox(page, 'Vario').getAttribute('data-selected')).toBe('true');
    const before = await stored(page);

    // Past the slop with the button held, then the screen turns before the release.
    await page.mouse.move(60, 120);
    await page.mouse.down();
    for (const [x, y] of [
      [80, 140],
      [120, 180],
    ] as const) {
      await page.waitForTimeout(130);
      await page.mouse.move(x, y);
    }
    await page.setViewportSize({ width: 1024, height: 768 });
    const grid = page.getByTestId('navbox-grid');
    await expect.poll(() => grid.getAttribute('data-orientation')).toBe('landscape');
    await page.mouse.move(500, 400, { steps: 3 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await stored(page)).toEqual(before);
    await page.screenshot({ path: join(SHOTS, 'navbox-grid-turned-during-drag.png') });

    // The landscape boxes take a drag as usual; the portrait ones keep their places.
    const speed = await box(gridBox(page, 'GroundSpeed'));
    await slowDrag(page, { x: speed.x + 30, y: speed.y + 30 }, { dx: 0, dy: 60 });
    await expect
      .poll(async () => (await box(gridBox(page, 'GroundSpeed'))).y)
      .toBeGreaterThan(speed.y + 40);
    const landscapeBefore = before.find((entry) => entry.type === 'GroundSpeed');
    await expect.poll(() => entryOf(page, 'GroundSpeed', 'landscape')).not.toEqual(landscapeBefore);
    const portrait = (entries: StoredEntry[]) =>
      entries.filter((entry) => (entry.orientation ?? 'portrait') === 'portrait');
    expect(portrait(await stored(page))).toEqual(portrait(before));

    await page.setViewportSize({ width: 400, height: 800 });
    await expect.poll(() => grid.getAttribute('data-orientation')).toBe('portrait');
    await expect.poll(async () => (await box(gridBox(page, 'Vario'))).y).toBe(104);
    expect((await box(gridBox(page, 'Vario'))).x).toBe(40);
    await page.close();
  });

  it('steps through the presets while the handle is dragged and remembers rectangle sizes', async () => {
    const page = await openGrid();
    await longPress(page, gridBox(page, 'Vario'));
    await page.getByRole('menuitem', { name: 'Move & resize' }).click();
    const handle = gridBox(page, 'Vario').getByTestId('navbox-resize-handle');
    await handle.waitFor();
    const start = await box(handle);
    const centre = { x: start.x + 18, y: start.y + 18 };

    // Far past every preset: the outline stops at the largest width and height.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    // 70 wider is nearest to 0.5 × 0.2, stored while the finger is still down.
    await page.mouse.move(centre.x + 70, centre.y, { steps: 3 });
    await expect
      .poll(async () => {
        const entry = await entryOf(page, 'Vario');
        return [entry?.width, entry?.height];
      })
      .toEqual([0.5, 0.2]);
    await page.mouse.move(centre.x + 1000, centre.y + 1000, { steps: 5 });
    const outline = await box(gridBox(page, 'Vario').getByTestId('navbox-resize-outline'));
    expect(outline.width).toBeCloseTo(300, 0);
    expect(outline.height).toBeCloseTo(133.33, 0);
    await page.screenshot({ path: join(SHOTS, 'navbox-grid-resize.png') });
    await page.mouse.up();
    await expect
      .poll(async () => {
        const entry = await entryOf(page, 'Vario');
        return [entry?.width, entry?.height];
      })
      .toEqual([0.75, 0.2]);
    const lastUsed = () =>
      page.evaluate(() => window.navboxGridTest!.setting('lastUsedRectangleNavboxSizePortrait'));
    const before = await lastUsed();
    expect(before).toMatchObject({ width: 1 / 3 });

    // Back to 0.5 × 0.5/1.5 (ratio 1.5): remembered for new value boxes.
    const frame = await box(gridBox(page, 'Vario').getByTestId('navbox-resize-handle'));
    await page.mouse.move(frame.x + 18, frame.y + 18);
    await page.mouse.down();
    await page.mouse.move(frame.x + 18 - 100, frame.y + 18 + 53.33, { steps: 4 });
    await page.mouse.up();
    await expect
      .poll(async () => {
        const entry = await entryOf(page, 'Vario');
        return [entry?.width, entry?.height];
      })
      .toEqual([0.5, 0.3333]);
    await expect.poll(lastUsed).toMatchObject({ width: 0.5 });
    await page.close();
  });

  it('slides top-anchored boxes under the top panel and fades boxes while the map is moved', async () => {
    const page = await openGrid();
    const vario = gridBox(page, 'Vario');
    const altitude = gridBox(page, 'Altitude');
    const altitudeY = (await box(altitude)).y;
    const renders = () => page.evaluate(() => window.navboxGridTest!.viewRenders());
    const rendersBefore = await renders();
    await page.evaluate(() => window.navboxGridTest!.setTopPanel(true));
    await page.waitForTimeout(120);
    const midway = (await box(vario)).y;
    expect(midway).toBeGreaterThan(104);
    expect(midway).toBeLessThan(152);
    await expect.poll(async () => (await box(vario)).y).toBe(152);
    expect((await box(altitude)).y).toBe(altitudeY);
    // Only the boxes' places changed: no box was drawn again on the way.
    expect(await renders()).toBe(rendersBefore);
    await page.evaluate(() => window.navboxGridTest!.setTopPanel(false));
    await expect.poll(async () => (await box(vario)).y).toBe(104);

    await page.evaluate(() => window.navboxGridTest!.setMapMoved(true));
    await expect.poll(() => vario.getAttribute('data-visible')).toBe('false');
    await page.waitForTimeout(150);
    const fading = Number(await vario.evaluate((element) => getComputedStyle(element).opacity));
    expect(fading).toBeGreaterThan(0);
    expect(fading).toBeLessThan(1);
    await expect
      .poll(() => vario.evaluate((element) => getComputedStyle(element).opacity))
      .toBe('0');
    // Faded: no menu, but the box still takes the touches at its place.
    await longPress(page, vario);
    await page.waitForTimeout(200);
    expect(await page.getByTestId('popup-menu').count()).toBe(0);
    expect(
      await page.evaluate(
        () => document.elementFromPoint(100, 140)?.closest('[data-type="Vario"]') !== null,
      ),
    ).toBe(true);
    // Buttons stay, with their menu and their action.
    const menuButton = gridBox(page, 'MenuButton');
    expect(await menuButton.getAttribute('data-visible')).toBe('true');
    await menuButton.click();
    await expect
      .poll(() => occurrences(logText(host.dataDir, 'ui'), 'Navbox action openMainMenu'))
      .toBeGreaterThan(0);
    await page.close();
  });

  it('edits and removes boxes, each reported once, leaving the other orientation', async () => {
    const page = await openGrid();
    const before = navboxEvents().length;
    await longPress(page, gridBox(page, 'Altitude'));
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await page.getByTestId('navbox-editor').waitFor();
    expect(await page.getByTestId('page-title').last().textContent()).toBe('Edit navbox');
    expect(await page.getByRole('button', { name: '50%' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await page.getByRole('button', { name: 'Green', exact: true }).click();
    // Back saves a placed box.
    await page.getByTestId('page-back').last().click();
    await page.getByTestId('navbox-grid-page').waitFor();
    await expect.poll(async () => (await entryOf(page, 'Altitude'))?.name).toBe('Green');
    expect(await entryOf(page, 'Altitude')).toMatchObject({ color: '#6dff6e', opacity: 0.5 });
    let events = await waitForEvents(before + 1);
    expect(events.at(-1)).toContain('"action":"edit","name":"Altitude"');

    // Remove the portrait boxes one by one; the menu button cannot be removed.
    for (const type of ['Altitude', 'Vario']) {
      await longPress(page, gridBox(page, type));
      await page.getByRole('menuitem', { name: 'Remove' }).click();
      await gridBox(page, type).waitFor({ state: 'detached' });
    }
    await longPress(page, gridBox(page, 'MenuButton'));
    expect(await menuLabels(page)).toEqual(['Add', 'Move & resize', 'Edit']);
    events = await waitForEvents(before + 3);
    expect(events.slice(-2).map((line) => /"action":"(\w+)"/.exec(line)?.[1])).toEqual([
      'delete',
      'delete',
    ]);
    expect((await stored(page)).map((entry) => entry.type)).toEqual([
      'MenuButton',
      'LayersButton',
      'GroundSpeed',
    ]);
    await page.close();
  });

  it('removes the only box of an orientation and keeps the other one', async () => {
    const only = {
      version: 2,
      navboxes: [LAYOUT.navboxes[1], LAYOUT.navboxes[3], LAYOUT.navboxes[4]],
    };
    const page = await openGrid(400, 800, only);
    const before = navboxEvents().length;
    await longPress(page, gridBox(page, 'Vario'));
    await page.getByRole('menuitem', { name: 'Remove' }).click();
    await expect.poll(() => page.locator('[data-box]').count()).toBe(0);
    expect((await stored(page)).map((entry) => [entry.type, entry.orientation])).toEqual([
      ['LayersButton', 'landscape'],
      ['GroundSpeed', 'landscape'],
    ]);
    const events = await waitForEvents(before + 1);
    expect(events.at(-1)).toContain('"action":"delete","name":"Vario"');
    await page.close();
  });

  it('shows the landscape arrangement, which the top panel leaves in place', async () => {
    const page = await openGrid(1024, 768);
    const speed = gridBox(page, 'GroundSpeed');
    // u = 768 - 24 = 744; left 0.1, top 0.1 → (74.4, 24 + 74.4).
    const rect = await box(speed);
    expect(rect.x).toBeCloseTo(74.4, 0);
    expect(rect.y).toBeCloseTo(98.4, 0);
    expect(await gridBox(page, 'Vario').count()).toBe(0);
    await page.evaluate(() => window.navboxGridTest!.setTopPanel(true));
    await page.waitForTimeout(600);
    expect((await box(speed)).y).toBeCloseTo(98.4, 0);
    await page.screenshot({ path: join(SHOTS, 'navbox-grid-normal-landscape.png') });

    await longPress(page, speed);
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await page.getByTestId('navbox-editor').waitFor();
    await page.screenshot({ path: join(SHOTS, 'navbox-editor-landscape.png') });
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('navbox-grid-page').waitFor();

    await longPress(page, gridBox(page, 'LayersButton'));
    await page.getByRole('menuitem', { name: 'Add' }).click();
    await page.getByTestId('navbox-gallery').waitFor();
    // In landscape only the landscape boxes are on the map.
    const gallery = page.getByTestId('navbox-gallery');
    expect(
      await gallery
        .locator('[data-type="Vario"][data-testid="gallery-item"]')
        .getAttribute('data-present'),
    ).toBe('false');
    await page.getByRole('tab', { name: 'Buttons' }).click();
    expect(
      await gallery
        .locator('[data-type="LayersButton"][data-testid="gallery-item"]')
        .getAttribute('data-present'),
    ).toBe('true');
    await page.screenshot({ path: join(SHOTS, 'navbox-gallery-buttons-landscape.png') });
    await page.close();
  });

  it('shows the "Dev" tab only in developer mode, and leaving the editor keeps the gallery', async () => {
    const page = await openGrid();
    await page.evaluate(() => window.navboxGridTest!.setDeveloperMode(true));
    await longPress(page, gridBox(page, 'Vario'));
    await page.getByRole('menuitem', { name: 'Add' }).click();
    await page.getByTestId('navbox-gallery').waitFor();
    expect(await page.getByRole('tab').allTextContents()).toEqual([
      'Navboxes',
      'Indicators',
      'Buttons',
      'Dev',
    ]);
    await page.getByRole('tab', { name: 'Dev' }).click();
    await page.getByText('DEVELOPMENT').waitFor();
    await page.screenshot({ path: join(SHOTS, 'navbox-gallery-dev.png') });
    await page.getByRole('tab', { name: 'Indicators' }).click();
    await page.screenshot({ path: join(SHOTS, 'navbox-gallery-indicators.png') });
    await page.locator('[data-testid="gallery-item"][data-type="Compass"]').click();
    await page.getByTestId('navbox-editor').waitFor();
    await page.getByTestId('page-back').last().click();
    await page.getByTestId('navbox-editor').waitFor({ state: 'detached' });
    expect(await page.getByTestId('navbox-gallery').isVisible()).toBe(true);
    expect((await stored(page)).map((entry) => entry.type)).not.toContain('Compass');
    await page.close();
  });
});

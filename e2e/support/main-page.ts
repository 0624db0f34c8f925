import type { Locator, Page } from 'playwright-core';
import { swipeRight } from './edge-swipe';

/** The page on top of the stack, the one the user sees. */
export function topEntry(page: Page): Locator {
  return page.locator('[data-stack-entry="page"]:not([inert])').last();
}

/** Waits for the main screen after the start-up. */
export async function waitForMainPage(page: Page, timeout = 30_000): Promise<void> {
  await page.getByTestId('main-page').waitFor({ timeout });
}

/** Taps the main screen's button box of the type, or its round button of the label without one. */
async function tapMainScreenButton(page: Page, type: string, label: string): Promise<void> {
  const box = page.locator(`[data-testid="main-page"] [data-testid="navbox"][data-type="${type}"]`);
  if ((await box.count()) > 0) await box.first().click();
  else
    await page.getByTestId('main-page').getByRole('button', { name: label, exact: true }).click();
}

/** Opens the main menu sheet from the main screen's menu navbox, or its "Menu" button without one. */
export async function openMainMenu(page: Page): Promise<Locator> {
  const menu = page.getByTestId('main-menu');
  // Pages opened from the menu leave it open under them.
  if ((await menu.count()) > 0 && (await menu.isVisible())) return menu;
  await tapMainScreenButton(page, 'MenuButton', 'Menu');
  await menu.waitFor();
  return menu;
}

/** Opens the layers sheet from the main screen's layers navbox, or its "Layers" button. */
export async function openLayersSheet(page: Page): Promise<Locator> {
  await tapMainScreenButton(page, 'LayersButton', 'Layers');
  const sheet = page.locator('[data-stack-entry="sheet"]').last().getByTestId('layers-sheet');
  await sheet.waitFor();
  return sheet;
}

/** Opens one of the menu's rows by its test id ("menu-devices", "menu-aircraft", ...). */
export async function openMenuRow(page: Page, testId: string): Promise<void> {
  const menu = await openMainMenu(page);
  await menu.getByTestId(testId).getByTestId('menu-row').click();
}

/** The settings page, opened from the main menu unless it is on top already. */
export async function openSettingsPage(page: Page): Promise<Locator> {
  const settings = topEntry(page).getByTestId('settings-page');
  if ((await settings.count()) === 0) await openMenuRow(page, 'menu-settings');
  await settings.waitFor();
  return settings;
}

/** Opens one of the settings page's rows by its test id ("settings-logs", ...). */
export async function openSettingsRow(page: Page, testId: string): Promise<void> {
  const row = (await openSettingsPage(page)).getByTestId(testId).getByTestId('menu-row').first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
}

/** The flight phase box's glyph on the main screen (a box of type "Circling"). */
export function flightPhaseGlyph(page: Page): Promise<string | null> {
  return page
    .locator('[data-testid="main-page"] [data-testid="navbox"][data-type="Circling"]')
    .getByTestId('flight-phase')
    .getAttribute('data-glyph');
}

/** What the flight phase box's glyphs stand for. */
export const FLIGHT_PHASE_GLYPHS: Readonly<Record<string, { phase: string; circling?: string }>> = {
  e81d: { phase: 'onGround' },
  e81e: { phase: 'onTow' },
  e81c: { phase: 'soaring', circling: 'transition' },
  f100: { phase: 'soaring', circling: 'circlingLeft' },
  e802: { phase: 'soaring', circling: 'confirmedCirclingLeft' },
  f101: { phase: 'soaring', circling: 'circlingRight' },
  e803: { phase: 'soaring', circling: 'confirmedCirclingRight' },
};

/** The value the main screen's first box of the type shows ("381m"), without its caption. */
export function navboxValue(page: Page, type: string): Promise<string> {
  return page
    .locator(`[data-testid="main-page"] [data-testid="navbox"][data-type="${type}"]`)
    .first()
    .evaluate((box) => {
      let text = '';
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.parentElement?.closest('[data-testid="navbox-caption"]') === null) {
          text += node.textContent ?? '';
        }
      }
      return text;
    });
}

/** The own position the main map follows, in degrees, as app-probe.html reads it. */
export async function probedPosition(
  page: Page,
): Promise<{ latitude: number; longitude: number } | null> {
  const fix = await page.evaluate(() => window.appProbe?.fix() ?? null);
  if (fix === null) return null;
  const degrees = (radians: number): number => (radians * 180) / Math.PI;
  return { latitude: degrees(fix.latitude), longitude: degrees(fix.longitude) };
}

/** Opens the service menu's drawer (developer mode) by a swipe from the main screen's left edge. */
export async function openServiceMenuDrawer(page: Page): Promise<Locator> {
  await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(300);
  await swipeRight(page, 10, 70, 400);
  await page.locator('[data-testid="service-menu-drawer"][data-open]').waitFor({ timeout: 5000 });
  const menu = page.getByTestId('service-menu-drawer').getByTestId('service-menu');
  await menu.waitFor();
  await page.waitForTimeout(300);
  return menu;
}

/** Closes the service menu's drawer by a tap beside it. */
export async function closeServiceMenuDrawer(page: Page): Promise<void> {
  const scrim = page.getByTestId('drawer-scrim');
  const box = (await scrim.boundingBox())!;
  await scrim.click({ position: { x: box.width - 20, y: box.height / 2 } });
  await page.locator('[data-testid="service-menu-drawer"]:not([data-open])').waitFor();
}

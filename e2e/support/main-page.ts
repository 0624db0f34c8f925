import type { Locator, Page } from 'playwright-core';

/** The page on top of the stack, the one the user sees. */
export function topEntry(page: Page): Locator {
  return page.locator('[data-stack-entry="page"]:not([inert])').last();
}

/** Waits for the main screen after the start-up. */
export async function waitForMainPage(page: Page, timeout = 30_000): Promise<void> {
  await page.getByTestId('main-page').waitFor({ timeout });
}

/** Opens the main menu sheet from the main screen's menu navbox, or its "Menu" button without one. */
export async function openMainMenu(page: Page): Promise<Locator> {
  const menu = page.getByTestId('main-menu');
  // Pages opened from the menu leave it open under them.
  if ((await menu.count()) > 0 && (await menu.isVisible())) return menu;
  const box = page.locator(
    '[data-testid="main-page"] [data-testid="navbox"][data-type="MenuButton"]',
  );
  if ((await box.count()) > 0) await box.first().click();
  else
    await page.getByTestId('main-page').getByRole('button', { name: 'Menu', exact: true }).click();
  await menu.waitFor();
  return menu;
}

/** Opens one of the menu's rows by its test id ("menu-devices", "menu-aircraft", ...). */
export async function openMenuRow(page: Page, testId: string): Promise<void> {
  const menu = await openMainMenu(page);
  await menu.getByTestId(testId).getByTestId('menu-row').click();
}

/**
 * Opens a page that no screen leads to yet ("LogsPage", "SoundVarioPage", "LayoutsPage",
 * "EditTaskPage", "OfflineMapsPage", "FlightStatusPage"); the host must run with
 * CORVANE_TEST_HOOKS=1.
 */
export async function openTestPage(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => window.corvaneTestPages !== undefined, undefined, {
    timeout: 30_000,
  });
  const opened = await page.evaluate((pageName) => window.corvaneTestPages!.open(pageName), name);
  if (!opened) throw new Error(`No test page ${name}`);
}

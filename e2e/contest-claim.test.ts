import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testCloudEnvironment } from '../tools/test-cloud/environment';
import { CONTEST_ACCOUNTS, contestState } from '../tools/test-cloud/routes/contests';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { openMenuRow, waitForMainPage } from './support/main-page';
import { startHost, type RunningHost } from './support/host-process';
import { logText } from './support/log-files';

const SHOTS = join(import.meta.dirname, '.tmp');
const FLIGHT = join(
  import.meta.dirname,
  '..',
  'src',
  'recorder',
  'common',
  'fixtures',
  'recorded-flight.igc',
);
const FLIGHT_NAME = '2024-06-01-XCV-000-01.igc';

function topPage(page: Page): Locator {
  return page.locator('[data-stack-entry="page"]:not([inert])').last();
}

describe('claiming a flight of the logbook at the contests of the test cloud', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;
  let context: BrowserContext;
  const pages: Page[] = [];

  const start = (dataDir?: string) =>
    startHost(
      [],
      { NODE_EXTRA_CA_CERTS: cloud.caFile },
      {
        ...(dataDir === undefined ? {} : { dataDir }),
        prepareDataDir: (dir) => {
          if (dataDir !== undefined) return;
          writeFileSync(join(dir, 'environment.json'), JSON.stringify(testCloudEnvironment(cloud)));
          mkdirSync(join(dir, 'tracks'), { recursive: true });
          copyFileSync(FLIGHT, join(dir, 'tracks', FLIGHT_NAME));
        },
      },
    );

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    cloud = await startTestCloud();
    host = await start();
    browser = await launchChromium();
    // The sign-in window is the pilot's own browser, which trusts the services' certificates.
    context = await browser.newContext({ ignoreHTTPSErrors: true });
  }, 60_000);

  afterEach(async () => {
    cloud.reset();
    for (const page of pages.splice(0)) await page.close();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  async function openClaim(width = 390, height = 844): Promise<[Page, Locator]> {
    const page = await context.newPage();
    await page.setViewportSize({ width, height });
    pages.push(page);
    await page.goto(host.url);
    await waitForMainPage(page);
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    await openMenuRow(page, 'menu-logbook');
    // The seeded flight's row; the host may have recorded a flight of its own meanwhile.
    await topPage(page)
      .getByTestId('logbook-row')
      .filter({ hasText: '01.06.2024' })
      .getByTestId('menu-row')
      .click();
    await topPage(page).getByTestId('flight-details').waitFor();
    await topPage(page).getByRole('button', { name: 'Claim' }).click();
    const claim = topPage(page).getByTestId('flight-claim-page');
    await claim.waitFor();
    return [page, claim];
  }

  /**
   * Picks a contest. The page takes no other contest while it loads a form (the last contest's,
   * just opened), so the pick waits for that and is made again until the page holds it.
   */
  async function choose(claim: Locator, name: string, key: string): Promise<void> {
    const button = claim.getByTestId('claim-contest').getByRole('button', { name, exact: true });
    await expect
      .poll(
        async () => {
          if ((await claim.getAttribute('data-contest')) === key) return key;
          await claim.locator('xpath=self::*[@data-busy="false"]').waitFor();
          await button.click();
          return claim.getAttribute('data-contest');
        },
        { timeout: 15_000 },
      )
      .toBe(key);
  }

  const bottomButton = (page: Page, name: string) =>
    topPage(page).getByTestId('page-bottom-bar').getByRole('button', { name });

  async function signIn(page: Page, claim: Locator, username: string, password: string) {
    await claim.getByLabel('Username').fill(username);
    await claim.getByLabel('Password').fill(password);
    await bottomButton(page, 'Sign in').click();
  }

  async function fillForm(page: Page, claim: Locator): Promise<void> {
    const form = claim.getByTestId('claim-form');
    await form.getByRole('combobox', { name: 'Glider' }).selectOption('ls8');
    await form.getByTestId('claim-text-field').getByRole('textbox').fill('Strong day');
    await form.getByRole('switch', { name: 'Public flight' }).click();
    const choices = form.getByTestId('claim-choices-field');
    await choices.getByRole('button').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Club class').check();
    await dialog.getByLabel('Junior').check();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => choices.getByTestId('claim-chip').allTextContents())
      .toEqual(['Club class', 'Junior']);
  }

  it.each([
    ['XContest', 'xcontest', '/xcontest/flights/'],
    ['DHV-XC', 'dhvxc', '/dhvxc/flight/'],
    ['OLC', 'olc', '/olc/flightinfo/'],
  ] as const)('%s: signs in, fills the claim form and uploads', async (name, key, address) => {
    const [page, claim] = await openClaim();
    await choose(claim, name, key);
    const account = CONTEST_ACCOUNTS[key];
    await signIn(page, claim, account.username, 'wrong-password');
    await claim.getByTestId('claim-error').getByText('Invalid username and password').waitFor();
    await signIn(page, claim, account.username, account.password);
    const form = claim.getByTestId('claim-form');
    await form.waitFor();
    await fillForm(page, claim);
    await bottomButton(page, 'Upload').click();
    await claim.getByTestId('claim-success').waitFor({ timeout: 15_000 });
    expect(await claim.getByTestId('claim-flight-url').textContent()).toContain(address);
    const [received] = contestState(cloud).claims;
    expect(received).toMatchObject({
      service: key,
      fileName: FLIGHT_NAME,
      fields: {
        glider: ['ls8'],
        launch: ['winch'],
        comment: ['Strong day'],
        public: ['N'],
        classes: ['club', 'junior'],
      },
    });
    expect(received!.igc.equals(readFileSync(FLIGHT))).toBe(true);
    if (key === 'olc') expect(received!.zip!.subarray(0, 2).toString()).toBe('PK');
    await bottomButton(page, 'Open in browser').waitFor();
    if (key === 'xcontest') await page.screenshot({ path: join(SHOTS, 'claim-uploaded.png') });
  });

  it('shows all control types, keeps values on CANCEL, strips scripts, opens only good links', async () => {
    // The page opens on the last contest, OLC, whose slow form holds the pick of XContest back.
    cloud.knobs.delayMs['POST /olc/preupload'] = 1500;
    const [page, claim] = await openClaim();
    await choose(claim, 'XContest', 'xcontest');
    const form = claim.getByTestId('claim-form');
    // XContest was signed in before: its form comes at once.
    await form.waitFor({ timeout: 15_000 });
    expect(await form.getByTestId('claim-text-block').count()).toBe(2);
    expect(await form.getByTestId('claim-combo-field').count()).toBe(2);
    expect(await form.getByRole('combobox', { name: 'Launch' }).inputValue()).toBe('winch');
    expect(
      await form.getByRole('switch', { name: 'Public flight' }).getAttribute('aria-checked'),
    ).toBe('true');
    const choices = form.getByTestId('claim-choices-field');
    await choices.getByText('Tap to select one or more').waitFor();
    await page.screenshot({ path: join(SHOTS, 'claim-form-phone.png'), fullPage: true });

    await choices.getByRole('button').click();
    await page.getByRole('dialog').getByLabel('Open class').check();
    await page.getByRole('dialog').getByRole('button', { name: 'CANCEL' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await choices.getByText('Tap to select one or more').waitFor();

    const html = form.getByTestId('claim-html');
    expect(await html.innerHTML()).not.toContain('script');
    expect(await page.evaluate(() => (window as { claimed?: boolean }).claimed)).toBeUndefined();
    const popups: Page[] = [];
    context.on('page', (p) => popups.push(p));
    await html.getByText('fine print').click();
    await page.waitForTimeout(300);
    expect(popups).toEqual([]);
    await context.route('https://rules.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Rules</p>' }),
    );
    const opened = context.waitForEvent('page');
    await html.getByText('claim rules').click();
    const rules = await opened;
    await rules.waitForURL('https://rules.example.com/claim');
    await rules.close();

    // An upload without the required answers shows what is missing and sends nothing.
    await bottomButton(page, 'Upload').click();
    await form.getByText('Please pick one').waitFor();
    await form.getByText('Please fill in the missing info').waitFor();
    expect(contestState(cloud).claims).toEqual([]);
    await page.screenshot({ path: join(SHOTS, 'claim-form-errors-phone.png'), fullPage: true });

    // A failed upload keeps the form filled and shows the service's message.
    await fillForm(page, claim);
    cloud.knobs.status['POST /xcontest/api/v1/claim'] = 500;
    await bottomButton(page, 'Upload').click();
    await claim.getByTestId('claim-error').waitFor({ timeout: 15_000 });
    expect(await claim.getByTestId('claim-error').textContent()).toContain('The upload failed');
    expect(await form.getByRole('combobox', { name: 'Glider' }).inputValue()).toBe('ls8');
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.screenshot({ path: join(SHOTS, 'claim-form-desktop.png'), fullPage: true });
  });

  it('keeps the credentials in secure storage across a restart of the host', async () => {
    const settings = readFileSync(join(host.dataDir, 'ui_settings.json'), 'utf8');
    for (const account of Object.values(CONTEST_ACCOUNTS)) {
      expect(settings).not.toContain(account.password);
      for (const worker of ['ui', 'service'] as const) {
        expect(logText(host.dataDir, worker)).not.toContain(account.password);
      }
    }
    const dataDir = host.dataDir;
    await host.stop();
    host = await start(dataDir);
    const [, claim] = await openClaim();
    // The last contest used is chosen, and its stored login gives the form at once.
    expect(await claim.getAttribute('data-contest')).toBe('olc');
    await claim.getByTestId('claim-form').waitFor({ timeout: 15_000 });
  });

  it('WeGlide: authorizes in the browser window through the loopback return and uploads', async () => {
    const [page, claim] = await openClaim();
    await choose(claim, 'WeGlide', 'weglide');
    const authorize = bottomButton(page, 'Authorize WeGlide');
    await authorize.waitFor();
    expect(await bottomButton(page, 'Upload').count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'claim-authorize-phone.png') });
    const popup = context.waitForEvent('page');
    await authorize.click();
    const window = await popup;
    await window.waitForURL(/127\.0\.0\.1:\d+\/oauth\//);
    await window.getByText('Signed in').waitFor();
    await window.close();
    const form = claim.getByTestId('claim-form');
    await form.waitFor({ timeout: 15_000 });
    await form.getByRole('combobox', { name: 'Aircraft' }).selectOption('42');
    await bottomButton(page, 'Upload').click();
    await claim.getByTestId('claim-success').waitFor({ timeout: 15_000 });
    expect(await claim.getByTestId('claim-flight-url').textContent()).toBe(
      `${cloud.httpsUrl}/weglide/v1/flight/9001`,
    );
    const [received] = contestState(cloud).claims;
    expect(received).toMatchObject({ service: 'weglide', fields: { aircraft_id: ['42'] } });
    expect(received!.igc.equals(readFileSync(FLIGHT))).toBe(true);
  });

  it('WeGlide: a refused token asks to authorize again; a return with a wrong state is refused', async () => {
    const [page, claim] = await openClaim();
    expect(await claim.getAttribute('data-contest')).toBe('weglide');
    await claim
      .getByTestId('claim-error')
      .getByText('Invalid token - please authorize again')
      .waitFor({
        timeout: 15_000,
      });
    contestState(cloud).weglideForgedState = 'forged-state';
    const popup = context.waitForEvent('page');
    await bottomButton(page, 'Authorize WeGlide').click();
    const window = await popup;
    await window.getByText('refused').waitFor();
    await window.close();
    const authorizePage = topPage(page).getByTestId('authorize-page');
    await expect.poll(() => authorizePage.getAttribute('data-phase')).toBe('failed');
    expect(await authorizePage.textContent()).toContain('wrong state');
    expect(host.output()).toContain('Sign-in redirect refused: its state does not match');
    await page.screenshot({ path: join(SHOTS, 'authorize-failed-phone.png') });
    await topPage(page).getByTestId('page-back').click();
    await bottomButton(page, 'Authorize WeGlide').waitFor();
  });
});

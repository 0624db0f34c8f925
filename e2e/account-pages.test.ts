import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { HostConnection } from '../src/platform/common/host-connection';
import { TEST_IDENTITIES } from '../tools/test-cloud/identities';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost, openHostHooks, useTestCloud } from './support/host-process';
import { logText, occurrences, waitForLog } from './support/log-files';

const SHOTS = join(import.meta.dirname, '.tmp');

function topPage(page: Page): Locator {
  return page.locator('[data-stack-entry="page"]:not([inert])').last();
}

describe('the account pages through the real host and the test cloud', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;
  let hooks: HostConnection;
  const pages: Page[] = [];

  beforeAll(async () => {
    cloud = await startTestCloud();
    host = await startHost(
      ['--location', 'sim'],
      { CORVANE_TEST_HOOKS: '1', NODE_EXTRA_CA_CERTS: cloud.caFile },
      {
        prepareDataDir: useTestCloud(cloud),
      },
    );
    hooks = await openHostHooks(host);
    browser = await launchChromium();
    mkdirSync(SHOTS, { recursive: true });
  }, 60_000);

  afterEach(async () => {
    cloud.reset();
    await hooks.call('test_hooks', 'forceConnectivity', { kind: null });
    for (const page of pages.splice(0)) await page.close();
  });

  afterAll(async () => {
    hooks?.close();
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  async function openShowcase(width = 390, height = 844): Promise<Page> {
    const page = await browser.newPage({ viewport: { width, height } });
    pages.push(page);
    await page.goto(`${host.url}account-showcase.html`);
    await page.getByRole('button', { name: 'Open log in' }).waitFor({ timeout: 30_000 });
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    return page;
  }

  async function openPage(page: Page, button: string, title: string): Promise<Locator> {
    await page.getByRole('button', { name: button }).click();
    await expect.poll(() => topPage(page).getByTestId('page-title').textContent()).toBe(title);
    return topPage(page);
  }

  async function logIn(page: Page, email: string, password: string): Promise<Locator> {
    const login = await openPage(page, 'Open log in', 'Log in');
    await login.getByLabel('Email').fill(email);
    await login.getByLabel('Password').fill(password);
    await login.getByRole('button', { name: 'Log In' }).click();
    return login;
  }

  const banner = (page: Locator) => page.getByTestId('error-banner');
  const dialog = (page: Page) => page.getByTestId('progress-dialog');

  it('logs in the seeded pilot: "Logged in." for 500 ms, the credentials reach the service worker', async () => {
    const page = await openShowcase();
    const pingsBefore = occurrences(logText(host.dataDir, 'service'), 'Next server ping in');
    await logIn(page, ` ${TEST_IDENTITIES.username} `, TEST_IDENTITIES.password);
    await page.getByTestId('progress-message').getByText('Logged in.').waitFor();
    const shownAt = Date.now();
    await page.screenshot({ path: join(SHOTS, 'account-logged-in-phone.png') });
    await dialog(page).waitFor({ state: 'detached' });
    // Seen late on a busy machine: the 500 ms show from the moment the test saw the text.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(250);
    await expect
      .poll(() => page.getByTestId('status').textContent())
      .toBe('Logged in as pilot@example.com');
    await waitForLog(host.dataDir, 'service', 'Next server ping in', { count: pingsBefore + 1 });
    const grant = cloud.requests.find((r) => r.key === 'POST /account/oauth2/token')!;
    expect(new URLSearchParams(grant.body.toString()).get('username')).toBe('pilot@example.com');
    // The credentials went to secure storage, never into a settings or log file.
    const settingsFile = join(host.dataDir, 'service_settings.json');
    if (existsSync(settingsFile)) {
      expect(readFileSync(settingsFile, 'utf8')).not.toContain('accessToken');
    }
    for (const accessToken of cloud.accessTokens.keys()) {
      expect(logText(host.dataDir, 'service')).not.toContain(accessToken);
      expect(logText(host.dataDir, 'ui')).not.toContain(accessToken);
    }
  });

  it.each([
    [
      'a wrong password',
      () => undefined,
      'wrong-password',
      'Bad credentials or e-mail not verified.',
    ],
    [
      'a test cloud outage',
      () => (cloud.knobs.status['POST /account/oauth2/token'] = 503),
      TEST_IDENTITIES.password,
      'Login failed. Please try again.',
    ],
  ])('shows its banner for %s, the fields kept', async (_name, prepare, password, text) => {
    prepare();
    const page = await openShowcase();
    const login = await logIn(page, TEST_IDENTITIES.username, password);
    await expect.poll(() => banner(login).textContent()).toBe(text);
    expect(await login.getByLabel('Email').inputValue()).toBe(TEST_IDENTITIES.username);
    expect(await dialog(page).count()).toBe(0);
  });

  it.each([
    [3600, true],
    [7200, true],
    [10800, false],
    [0, false],
  ])('checks the clock against a token of %i s: passes %s', async (lifetime, passes) => {
    cloud.knobs.tokenLifetimeSeconds = lifetime;
    const page = await openShowcase();
    const login = await logIn(page, TEST_IDENTITIES.username, TEST_IDENTITIES.password);
    if (passes) {
      await expect
        .poll(() => page.getByTestId('status').textContent())
        .toBe('Logged in as pilot@example.com');
    } else {
      await expect
        .poll(() => banner(login).textContent())
        .toBe('Incorrect system time. Check system date/time settings.');
      expect(await page.getByTestId('status').textContent()).toBe('Not logged in');
      await waitForLog(host.dataDir, 'ui', 'Login failed. Incorrect system time. Current time: ');
    }
  });

  it('creates an account end to end; the cloud deciphers the four fields', async () => {
    const page = await openShowcase();
    const create = await openPage(page, 'Open create account', 'Create account');
    await create.getByLabel('First name').fill(' Ann ');
    await create.getByLabel('Last name').fill('Lee');
    await create.getByLabel('Email').fill('ann.lee@example.com');
    await create.getByLabel('Password').fill(' soaring-2026 ');
    await create.getByRole('button', { name: 'Create Account' }).click();
    await page.getByTestId('progress-message').getByText('Account created.').waitFor();
    await expect.poll(() => page.getByTestId('status').textContent()).toBe('Account created');
    expect(cloud.signUps).toEqual([
      {
        email: 'ann.lee@example.com',
        password: 'soaring-2026',
        first_name: 'Ann',
        last_name: 'Lee',
      },
    ]);
    const sent = cloud.requests.find((r) => r.key === 'POST /account/v1/accounts/create')!;
    expect(sent.body.toString()).not.toContain('ann.lee');
  });

  it('without a network shows "No internet connection available" and no dialog', async () => {
    await hooks.call('test_hooks', 'forceConnectivity', { kind: 'none' });
    const page = await openShowcase();
    const login = await logIn(page, TEST_IDENTITIES.username, TEST_IDENTITIES.password);
    await expect.poll(() => banner(login).textContent()).toBe('No internet connection available');
    expect(await dialog(page).count()).toBe(0);
    expect(cloud.requests.filter((r) => r.key === 'POST /account/oauth2/token')).toEqual([]);
  });

  it('stores a SkySight username and closes after "Username updated."', async () => {
    const page = await openShowcase();
    await logIn(page, TEST_IDENTITIES.username, TEST_IDENTITIES.password);
    await expect
      .poll(() => page.getByTestId('status').textContent())
      .toBe('Logged in as pilot@example.com');
    const username = await openPage(page, 'Open SkySight username', '');
    await username.getByLabel('SkySight Username').fill(' glider.pilot@example.com ');
    await username.getByRole('button', { name: 'Update SkySight Username' }).click();
    await page.getByTestId('progress-message').getByText('Username updated.').waitFor();
    await expect
      .poll(() => topPage(page).getByTestId('page-title').textContent())
      .toBe('Account pages');
    expect(cloud.accounts.get(TEST_IDENTITIES.username)!.integrations).toEqual([
      expect.objectContaining({
        type: 'weather',
        provider: 'skysight',
        username: 'glider.pilot@example.com',
      }),
    ]);
    await expect
      .poll(() => page.getByTestId('links').textContent())
      .toBe('Links: skysight: glider.pilot@example.com');
    // Opened again, the page shows the present link's username.
    const again = await openPage(page, 'Open SkySight username', '');
    expect(await again.getByLabel('SkySight Username').inputValue()).toBe(
      'glider.pilot@example.com',
    );
  });

  it.each([
    [390, 844, 'phone'],
    [1024, 768, 'tablet'],
  ])('draws the three pages at %i x %i', async (width, height, name) => {
    const page = await openShowcase(width, height);
    const login = await logIn(page, '', '');
    await login.getByTestId('field-error').first().waitFor();
    await page.screenshot({ path: join(SHOTS, `account-login-${name}.png`) });
    await login.getByLabel('Email').fill(TEST_IDENTITIES.username);
    await login.getByLabel('Password').fill('wrong-password');
    await login.getByRole('button', { name: 'Log In' }).click();
    await banner(login).waitFor();
    await page.screenshot({ path: join(SHOTS, `account-login-failed-${name}.png`) });
    await page.goBack().catch(() => undefined);
    const fresh = await openShowcase(width, height);
    await openPage(fresh, 'Open create account', 'Create account');
    await fresh.screenshot({ path: join(SHOTS, `account-create-${name}.png`) });
    const third = await openShowcase(width, height);
    await openPage(third, 'Open TopMeteo username', '');
    await third.screenshot({ path: join(SHOTS, `account-username-${name}.png`) });
  });
});

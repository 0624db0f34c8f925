import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standInLibrary } from '../src/devices/node/test-support/tavix-stand-in';
import { testCloudEnvironment } from '../tools/test-cloud/environment';
import { SMTP_ACCOUNT } from '../tools/test-cloud/smtp';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { openMenuRow, openSettingsRow, waitForMainPage } from './support/main-page';
import { logText, waitForLog } from './support/log-files';

const SHOTS = join(import.meta.dirname, '.tmp');

function localDate(offsetDays: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offsetDays);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

const TODAY = localDate(0);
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
const YESTERDAY = `${localDate(-1)}_service.txt`;

function topPage(page: Page): Locator {
  return page.locator('[data-stack-entry="page"]:not([inert])').last();
}

function fileRow(page: Page, name: string): Locator {
  return topPage(page).locator(`[data-testid="log-file-row"][data-name="${name}"]`);
}

describe('mailing the logs on the maker’s hardware (the stand-in library)', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;
  let logs: string;
  const pages: Page[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    cloud = await startTestCloud();
    const library = standInLibrary({ config: { serial_number: 'TAVIX-HW-0000-00421' } });
    host = await startHost(
      ['--tavix-lib', library],
      { NODE_EXTRA_CA_CERTS: cloud.caFile },
      {
        prepareDataDir: (dir) => {
          writeFileSync(join(dir, 'environment.json'), JSON.stringify(testCloudEnvironment(cloud)));
          logs = join(dir, 'logs');
          mkdirSync(logs, { recursive: true });
          writeFileSync(join(logs, YESTERDAY), 'yesterday\r\n');
          mkdirSync(join(dir, 'tracks'), { recursive: true });
          writeFileSync(join(dir, 'tracks', FLIGHT_NAME), readFileSync(FLIGHT));
        },
      },
    );
    browser = await launchChromium();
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

  async function openLogs(): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    pages.push(page);
    await page.goto(host.url);
    await waitForMainPage(page);
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    await openSettingsRow(page, 'settings-logs');
    await topPage(page).locator('[data-testid="logs-page"][data-state="loaded"]').waitFor();
    await fileRow(page, `${TODAY}_service.txt`).waitFor();
    return page;
  }

  async function share(page: Page): Promise<Locator> {
    await topPage(page).getByTestId('logs-share').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Enter receiver email').waitFor();
    return dialog;
  }

  it('asks for the receiver and mails the ticked files in selection order', async () => {
    const page = await openLogs();
    await fileRow(page, YESTERDAY).getByTestId('log-file-check').check();
    const dialog = await share(page);
    const field = dialog.getByRole('textbox');
    expect(await field.inputValue()).toBe('support@example.com');
    await field.fill('no-at-sign');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await dialog.getByText('Incorrect email').waitFor();
    await page.screenshot({ path: join(SHOTS, 'logs-mail-dialog.png') });
    await field.fill('helpdesk@example.com');
    await dialog.getByRole('button', { name: 'Send' }).click();
    const toast = page.getByTestId('toast');
    await toast.getByText('Email was sent successfully').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(SHOTS, 'logs-mail-sent.png') });

    expect(cloud.mails).toHaveLength(1);
    const mail = cloud.mails[0]!;
    expect(mail).toMatchObject({
      tls: true,
      user: SMTP_ACCOUNT.username,
      subject: 'Sharing logs from Glimra Corvane',
      to: ['helpdesk@example.com'],
      from: ['Unknown user <device@example.com>'],
      replyTo: [],
    });
    expect(mail.attachments.map((a) => a.filename)).toEqual([
      `${TODAY}_ui.txt`,
      `${TODAY}_service.txt`,
      YESTERDAY,
    ]);
    expect(mail.attachments[2]!.content.toString()).toBe('yesterday\r\n');
    const get = cloud.requests.find((r) => r.key === 'GET /download/bugreport/mail-settings.bin');
    expect(get).toBeDefined();
    await waitForLog(host.dataDir, 'ui', 'Sending email: 250');
    for (const worker of ['ui', 'service'] as const) {
      expect(logText(host.dataDir, worker)).not.toContain(SMTP_ACCOUNT.password);
    }
  });

  it('mails a flight of the logbook as its IGC file', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    pages.push(page);
    await page.goto(host.url);
    await waitForMainPage(page);
    await openMenuRow(page, 'menu-logbook');
    await topPage(page).getByTestId('logbook-row').getByTestId('menu-row').click();
    await topPage(page).getByTestId('flight-details').waitFor();
    await topPage(page).getByRole('button', { name: 'Share' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Enter receiver email').waitFor();
    await dialog.getByRole('textbox').fill('club@example.com');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await page.getByTestId('toast').getByText('Email was sent successfully').waitFor({
      timeout: 30_000,
    });
    expect(cloud.mails).toHaveLength(1);
    const mail = cloud.mails[0]!;
    expect(mail).toMatchObject({
      subject: 'Sharing a flight from Glimra Corvane',
      to: ['club@example.com'],
    });
    expect(mail.attachments.map((a) => a.filename)).toEqual([FLIGHT_NAME]);
    expect(mail.attachments[0]!.content.equals(readFileSync(FLIGHT))).toBe(true);
  });

  it('sends nothing when the dialog is dismissed', async () => {
    const page = await openLogs();
    await share(page);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(cloud.mails).toEqual([]);
  });

  it.each([
    ['a deleted attachment', 'deleted'],
    ['a refused login', 'login'],
    ['mail settings of bad base64', 'base64'],
  ])('shows "Error sending email" for %s', async (_label, fault) => {
    const page = await openLogs();
    if (fault === 'deleted') {
      writeFileSync(join(logs, 'soon-gone.txt'), 'x');
      await topPage(page).getByTestId('page-back').click();
      await openSettingsRow(page, 'settings-logs');
      await fileRow(page, 'soon-gone.txt').getByTestId('log-file-check').check();
      await fileRow(page, 'soon-gone.txt').getByTestId('swipe-action').dispatchEvent('click');
      await expect.poll(() => fileRow(page, 'soon-gone.txt').count()).toBe(0);
    } else if (fault === 'login') {
      cloud.knobs.mailSettings = { password: 'not-the-password' };
    } else {
      cloud.files.set('/download/bugreport/mail-settings.bin', Buffer.from('***'));
    }
    const errorsBefore = logText(host.dataDir, 'ui').split('Error sending email').length;
    const dialog = await share(page);
    await dialog.getByRole('button', { name: 'Send' }).click();
    const toast = page.getByTestId('toast');
    await toast.getByText('Error sending email').waitFor({ timeout: 30_000 });
    if (fault === 'deleted') await page.screenshot({ path: join(SHOTS, 'logs-mail-error.png') });
    await expect
      .poll(() => logText(host.dataDir, 'ui').split('Error sending email').length)
      .toBeGreaterThan(errorsBefore);
    expect(cloud.mails).toEqual([]);
  });
});

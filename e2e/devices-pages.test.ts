import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostConnection } from '../src/platform/common/host-connection';
import { standInLibrary } from '../src/devices/node/test-support/tavix-stand-in';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost, openHostHooks } from './support/host-process';
import { openMenuRow, waitForMainPage } from './support/main-page';
import { logText, occurrences, waitForLog } from './support/log-files';

const SHOTS = join(import.meta.dirname, '.tmp');
const LX = '5A:0C:00:00:00:01';
const BREVOTH = '5A:0C:00:00:00:02';
const SKYDROP = '5A:0C:00:00:00:03';
const NAMELESS = '5A:0C:00:00:00:07';
const MARKUP = '5A:0C:00:00:00:42';

function topPage(page: Page): Locator {
  return page.locator('[data-stack-entry="page"]:not([inert])').last();
}

async function openApp(browser: Browser, host: RunningHost): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(host.url);
  await waitForMainPage(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  return page;
}

async function openDevices(page: Page): Promise<Locator> {
  await openMenuRow(page, 'menu-devices');
  await expect.poll(() => topPage(page).getByTestId('page-title').textContent()).toBe('Devices');
  return topPage(page).getByTestId('devices-page');
}

async function back(page: Page): Promise<void> {
  await topPage(page).getByTestId('page-back').click();
}

/** Both sizes the pages are looked at in. */
async function screenshots(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, `${name}-phone.png`) });
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, `${name}-tablet.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
}

function deviceRow(devices: Locator, id: string): Locator {
  return devices.locator(`[data-testid="device-row"][data-device-id="${id}"]`);
}

/** The status under a row's name. */
async function statusOf(devices: Locator, id: string, name: string): Promise<string | null> {
  const title = deviceRow(devices, id).getByTestId('device-row-title');
  if ((await title.count()) === 0) return null;
  return ((await title.textContent()) ?? '').slice(name.length);
}

/** Starts recording every status a row shows, however briefly. */
async function recordStatuses(page: Page, id: string, name: string): Promise<void> {
  await page.evaluate(
    ([rowId, rowName]) => {
      const seen: string[] = [];
      (window as unknown as { statuses: string[] }).statuses = seen;
      const read = () => {
        const rows = document.querySelectorAll(
          `[data-testid="device-row"][data-device-id="${rowId}"] [data-testid="device-row-title"]`,
        );
        const title = rows[rows.length - 1];
        const status = title?.textContent?.slice(rowName!.length);
        if (status !== undefined && seen.at(-1) !== status) seen.push(status);
      };
      read();
      new MutationObserver(read).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    },
    [id, name],
  );
}

const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { statuses: string[] }).statuses);

describe('the device screens through the real host with simulated Bluetooth', () => {
  let host: RunningHost;
  let browser: Browser;
  let hooks: HostConnection;
  let page: Page;
  const hook = (method: string, args: unknown) => hooks.call('test_hooks', method, args);
  const serviceSaid = (text: string) => occurrences(logText(host.dataDir, 'service'), text);

  beforeAll(async () => {
    host = await startHost(
      ['--bluetooth', 'sim'],
      { CORVANE_TEST_HOOKS: '1' },
      {
        prepareDataDir: (dataDir) =>
          writeFileSync(
            join(dataDir, 'service_settings.json'),
            JSON.stringify({
              devices: [
                { id: BREVOTH, type: 'BrevothDongle', name: 'Sim Brevoth 01', autoConnect: true },
                { id: MARKUP, type: 'StandardBleDevice', name: '<b>x</b>', autoConnect: false },
              ],
            }),
          ),
      },
    );
    browser = await launchChromium();
    hooks = await openHostHooks(host);
    page = await openApp(browser, host);
  });

  afterAll(async () => {
    hooks?.close();
    await browser?.close();
    await host?.stop();
  });

  it('lists my devices and, after the first ready poll, the named devices nearby', async () => {
    await page.screenshot({ path: join(SHOTS, 'home-with-devices-row.png') });
    const devices = await openDevices(page);
    await waitForLog(host.dataDir, 'ui', 'Navigate to DevicesPage');
    // The first poll answers a second after opening at the earliest.
    expect(await devices.getByTestId('discovered-section').count()).toBe(0);
    const discovered = devices.getByTestId('discovered-section');
    await discovered.waitFor({ timeout: 10_000 });
    const names = async () =>
      (await discovered.getByTestId('discovered-row').allTextContents()).map((t) =>
        t.replace(/[\ue000-\uf8ff]/g, '').trim(),
      );
    await expect
      .poll(names, { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining([
          'Sim LX S10',
          'Sim SkyDrop',
          'Sim Heart Rate',
          'Sim Silent',
          'Sim Vario \u2708 \u00e9',
        ]),
      );
    const ids = await discovered
      .getByTestId('discovered-row')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-device-id')));
    expect(ids).not.toContain(NAMELESS);
    expect(ids).not.toContain(BREVOTH);
    const lastRow = discovered.getByTestId('menu-section').locator('> div > div').last();
    expect(await lastRow.textContent()).toContain('Searching for nearby devices...');
    await expect
      .poll(() => statusOf(devices, 'BuiltinSensors', 'Builtin sensors'), { timeout: 15_000 })
      .toBe('connected');
    await expect
      .poll(() => statusOf(devices, BREVOTH, 'Sim Brevoth 01'), { timeout: 15_000 })
      .toBe('connected');
    // A name is text, never markup.
    expect(await deviceRow(devices, MARKUP).getByTestId('device-row-title').textContent()).toBe(
      '<b>x</b>out of range',
    );
    expect(await deviceRow(devices, MARKUP).locator('b').count()).toBe(0);
    await screenshots(page, 'devices');
  });

  it('adds the LX S10: connecting, then a connected row; a two-kind device asks', async () => {
    const devices = topPage(page).getByTestId('devices-page');
    await recordStatuses(page, LX, 'Sim LX S10');
    await devices.locator(`[data-testid="discovered-row"][data-device-id="${LX}"] button`).click();
    await devices.getByText('Connecting Sim LX S10').waitFor();
    expect(await devices.getByTestId('discovered-section').count()).toBe(0);
    await screenshots(page, 'devices-connecting');
    await expect
      .poll(() => statusOf(devices, LX, 'Sim LX S10'), { timeout: 30_000 })
      .toBe('connected');
    const statuses = await recorded(page);
    expect(statuses.indexOf('connecting')).toBeGreaterThanOrEqual(0);
    expect(statuses.indexOf('connecting')).toBeLessThan(statuses.lastIndexOf('connected'));
    expect(await devices.getByTestId('connecting-row').count()).toBe(0);

    await devices.getByTestId('discovered-section').waitFor({ timeout: 10_000 });
    await devices
      .locator(`[data-testid="discovered-row"][data-device-id="${SKYDROP}"] button`)
      .click();
    await page.getByText('What are you connecting?').waitFor({ timeout: 20_000 });
    await screenshots(page, 'devices-chooser');
    await page.keyboard.press('Escape');
    await page.getByText('Device Sim SkyDrop is not supported').waitFor({ timeout: 5000 });
    expect(await deviceRow(devices, SKYDROP).count()).toBe(0);
  }, 90_000);

  it('tells out of range, in range to connect soon, and in range', async () => {
    const devices = topPage(page).getByTestId('devices-page');
    const status = () => statusOf(devices, LX, 'Sim LX S10');
    const lxSwitch = deviceRow(devices, LX).getByRole('switch');
    await hook('setPeripheralInRange', { id: LX, inRange: false });
    await expect.poll(status, { timeout: 20_000 }).toBe('out of range');
    // Its reconnect failed; it tries again on the next minute's tick.
    await recordStatuses(page, LX, 'Sim LX S10');
    await hook('setPeripheralInRange', { id: LX, inRange: true });
    await expect
      .poll(() => recorded(page), { timeout: 10_000 })
      .toContain('in range, will connect soon');
    await screenshots(page, 'devices-connect-soon');
    await deviceRow(devices, LX).getByTestId('switch-area').click();
    await expect.poll(() => lxSwitch.getAttribute('aria-checked')).toBe('false');
    await expect.poll(status, { timeout: 10_000 }).toBe('in range');
    const bars = await deviceRow(devices, LX).getByTestId('signal-icon').getAttribute('data-bars');
    expect(['1', '2', '3', '4', '5']).toContain(bars);
    await screenshots(page, 'devices-in-range');
    await deviceRow(devices, LX).getByTestId('switch-area').click();
    await expect.poll(status, { timeout: 30_000 }).toBe('connected');
  }, 90_000);

  it('switches a device from its page and shows its NMEA stream', async () => {
    const devices = topPage(page).getByTestId('devices-page');
    await deviceRow(devices, LX).getByTestId('device-row-title').click();
    await expect
      .poll(() => topPage(page).getByTestId('page-title').textContent())
      .toBe('Sim LX S10');
    await waitForLog(host.dataDir, 'ui', 'Navigate to DevicePage');
    const devicePage = topPage(page).getByTestId('device-page');
    const enable = devicePage.getByRole('switch', { name: 'Enable device' });
    expect(await devicePage.getByText('Rename').count()).toBe(0);
    await devicePage.getByText('NMEA stream').waitFor();
    await screenshots(page, 'device-page');
    await enable.click();
    await expect.poll(() => enable.getAttribute('aria-checked')).toBe('false');
    await devicePage.getByText('disconnected', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await devicePage.getByText('NMEA stream').count()).toBe(0);
    await enable.click();
    await devicePage.getByText('connected', { exact: true }).waitFor({ timeout: 30_000 });

    await devicePage.getByText('NMEA stream').click();
    await waitForLog(host.dataDir, 'ui', 'Navigate to NmeaStreamPage');
    const stream = topPage(page).getByTestId('nmea-stream');
    const lines = stream.getByTestId('nmea-line');
    await expect.poll(() => lines.count(), { timeout: 10_000 }).toBeGreaterThan(3);
    for (const text of await lines.allTextContents()) expect(text).toMatch(/^\$/);
    await screenshots(page, 'nmea-stream');
    // Every drawing of the page, however brief: the notice shows once 100 are held, not before.
    await page.evaluate(() => {
      const seen: [number, boolean][] = [];
      (window as unknown as { drawn: [number, boolean][] }).drawn = seen;
      const stream = document.querySelectorAll('[data-testid="nmea-stream"]');
      const root = stream[stream.length - 1]!;
      new MutationObserver(() =>
        seen.push([
          root.querySelectorAll('[data-testid="nmea-line"]').length,
          root.querySelector('[data-testid="nmea-notice"]') !== null,
        ]),
      ).observe(root, { childList: true, subtree: true });
    });
    await stream.getByText('last 100 sentences are shown').waitFor({ timeout: 45_000 });
    const drawn = await page.evaluate(
      () => (window as unknown as { drawn: [number, boolean][] }).drawn,
    );
    expect(drawn.filter(([count, notice]) => notice !== (count === 100))).toEqual([]);
    expect(drawn.some(([count]) => count >= 97 && count <= 99)).toBe(true);
    expect(await lines.count()).toBe(100);
    const view = topPage(page).getByTestId('page-scroll');
    const atBottom = await view.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    expect(atBottom).toBeLessThan(2);
    await screenshots(page, 'nmea-stream-full');

    await topPage(page).getByRole('button', { name: 'Pause' }).click();
    const frozen = await lines.allTextContents();
    await page.waitForTimeout(1500);
    expect(await lines.allTextContents()).toEqual(frozen);
    await topPage(page).getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => lines.count(), { timeout: 5000 }).toBeGreaterThan(0);
    const fresh = await lines.allTextContents();
    expect(fresh.length).toBeLessThan(10);
    expect(frozen).not.toContain(fresh[0]);

    const unsubscribed = serviceSaid('DevicesManager.unsubscribeFromNmeaStream');
    await back(page);
    await expect
      .poll(() => topPage(page).getByTestId('page-title').textContent())
      .toBe('Sim LX S10');
    expect(serviceSaid('DevicesManager.unsubscribeFromNmeaStream')).toBe(unsubscribed + 1);
    await topPage(page).getByText('NMEA stream').click();
    const reopened = topPage(page).getByTestId('nmea-stream');
    expect(await reopened.getByTestId('nmea-line').count()).toBeLessThan(4);
    await expect.poll(() => reopened.getByTestId('nmea-line').count()).toBeGreaterThan(0);
    await back(page);
    await back(page);
  }, 120_000);

  it('renames the dongle and deletes a device, closing its page first', async () => {
    const devices = topPage(page).getByTestId('devices-page');
    await deviceRow(devices, BREVOTH).getByTestId('device-row-title').click();
    const devicePage = topPage(page).getByTestId('device-page');
    await devicePage.getByText('Rename').click();
    const dialog = page.getByRole('dialog', { name: 'Enter device name' });
    const field = dialog.getByRole('textbox');
    await field.fill('a'.repeat(31));
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByText('Device name should not be longer than 30 symbols').waitFor();
    await field.fill('\u00e9');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByText('Incorrect name, use alphanumeric symbols only').waitFor();
    await screenshots(page, 'device-rename');
    await field.fill('My dongle');
    await dialog.getByRole('button', { name: 'Save' }).click();
    const done = page.getByRole('dialog', { name: 'Brevoth dongle' });
    await done
      .getByText(
        'Please manually reboot Brevoth dongle now. Glimra Corvane will automatically connect it soon.',
      )
      .waitFor({ timeout: 10_000 });
    await screenshots(page, 'device-renamed');
    await done.getByRole('button', { name: 'Close' }).click();
    await back(page);

    await deviceRow(devices, LX).getByTestId('device-row-title').click();
    await topPage(page).getByRole('button', { name: 'Delete' }).click();
    const ask = page.getByRole('dialog', { name: 'Delete Sim LX S10?' });
    await ask.waitFor();
    await screenshots(page, 'device-delete');
    const linesBefore = logText(host.dataDir, 'ui').split('\n').length;
    await ask.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => deviceRow(devices, LX).count(), { timeout: 10_000 }).toBe(0);
    // The log is written asynchronously: wait for the device list without it.
    const logAfter = () =>
      logText(host.dataDir, 'ui')
        .split('\n')
        .slice(linesBefore - 1);
    const isGone = (line: string) =>
      line.includes('DevicesManager.activeDevices') && !line.includes('Sim LX S10');
    await expect.poll(() => logAfter().findIndex(isGone), { timeout: 10_000 }).toBeGreaterThan(-1);
    const after = logAfter();
    const closed = after.findIndex((line) => line.includes('Navigate back'));
    const gone = after.findIndex(isGone);
    expect(closed).toBeGreaterThanOrEqual(0);
    expect(gone).toBeGreaterThan(closed);
    expect(await topPage(page).getByTestId('page-title').textContent()).toBe('Devices');
  }, 60_000);
  it('stops scanning on leaving; in emulation or hidden, opening does not scan', async () => {
    const scanOff = '🔱 BleManager.isScanning: false';
    const scanOn = '🔱 BleManager.isScanning: true';
    const offBefore = serviceSaid(scanOff);
    await back(page);
    await waitForLog(host.dataDir, 'service', scanOff, { count: offBefore + 1 });

    let devices = await openDevices(page);
    await devices.getByTestId('discovered-section').waitFor({ timeout: 10_000 });
    await topPage(page).getByRole('button', { name: 'Change environment' }).click();
    await devices
      .getByTestId('device-row')
      .filter({ hasText: 'Infinity Fake Flyer' })
      .waitFor({ timeout: 10_000 });
    expect(await devices.getByTestId('discovered-section').count()).toBe(0);
    await screenshots(page, 'devices-emulation');
    await back(page);
    await waitForMainPage(page);
    await page.waitForTimeout(500);
    let onBefore = serviceSaid(scanOn);
    devices = await openDevices(page);
    await page.waitForTimeout(2500);
    expect(serviceSaid(scanOn)).toBe(onBefore);
    await topPage(page).getByRole('button', { name: 'Change environment' }).click();
    await waitForLog(host.dataDir, 'service', scanOn, { count: onBefore + 1 });
    await devices.getByTestId('discovered-section').waitFor({ timeout: 10_000 });

    await hook('setAppLifecycleState', { state: 'paused' });
    await waitForLog(host.dataDir, 'ui', '🌀 paused');
    await back(page);
    await waitForMainPage(page);
    await page.waitForTimeout(500);
    onBefore = serviceSaid(scanOn);
    devices = await openDevices(page);
    await page.waitForTimeout(2500);
    expect(serviceSaid(scanOn)).toBe(onBefore);
    await hook('setAppLifecycleState', { state: 'resumed' });
    await waitForLog(host.dataDir, 'service', scanOn, { count: onBefore + 1 });
    await devices.getByTestId('discovered-section').waitFor({ timeout: 10_000 });
  }, 90_000);

  it('tells what keeps Bluetooth from discovering, and nothing for ready or unknown', async () => {
    const devices = topPage(page).getByTestId('devices-page');
    const message = devices.getByTestId('bluetooth-message');
    const cases: [string, string][] = [
      ['poweredOff', 'Enable Bluetooth to discover and connect external devices'],
      ['unauthorized', 'Allow the app to use Bluetooth to discover and connect external devices'],
      ['unsupported', 'You need Bluetooth in your device to discover and connect external devices'],
      [
        'locationServicesDisabled',
        'Enable location services to discover and connect external devices',
      ],
    ];
    for (const [status, text] of cases) {
      await hook('setBluetoothStatus', { status });
      await message.getByText(text, { exact: true }).waitFor({ timeout: 5000 });
      expect(await devices.getByTestId('discovered-section').count()).toBe(0);
      if (status === 'poweredOff') await screenshots(page, 'devices-powered-off');
    }
    await hook('setBluetoothStatus', { status: 'unknown' });
    await expect.poll(() => message.count(), { timeout: 5000 }).toBe(0);
    expect(await devices.getByTestId('discovered-section').count()).toBe(0);
    await hook('setBluetoothStatus', { status: 'ready' });
    await devices.getByTestId('discovered-section').waitFor({ timeout: 10_000 });
    expect(await message.count()).toBe(0);
  }, 60_000);
});

describe("the maker's hardware on the devices page", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])(
    'with developer mode %s shows %i switch, Delete and Enable device',
    async (on, count) => {
      const host = await startHost(
        [
          '--tavix-lib',
          standInLibrary({ config: { serial_number: 'TAVIX-HW-0000-00421' } }),
          '--bluetooth',
          'none',
        ],
        {},
        {
          prepareDataDir: (dataDir) =>
            writeFileSync(join(dataDir, 'ui_settings.json'), JSON.stringify({ developerMode: on })),
        },
      );
      try {
        const page = await openApp(browser, host);
        const devices = await openDevices(page);
        const row = devices.getByTestId('device-row').filter({ hasText: 'Internal sensors' });
        await row.waitFor({ timeout: 15_000 });
        expect(await row.getByTestId('switch-area').count()).toBe(count);
        await screenshots(page, `devices-tavix-developer-${on}`);
        await row.getByTestId('device-row-title').click();
        const devicePage = topPage(page).getByTestId('device-page');
        await devicePage.waitFor();
        expect(await topPage(page).getByRole('button', { name: 'Delete' }).count()).toBe(count);
        expect(await devicePage.getByText('Enable device').count()).toBe(count);
        await screenshots(page, `device-tavix-developer-${on}`);
      } finally {
        await host.stop();
      }
    },
    60_000,
  );
});

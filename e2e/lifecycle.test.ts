import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import { launchChromium } from './support/chromium';
import { logText, waitForLog } from './support/log-files';
import { buildTestPage } from './support/test-page';

interface Lifecycle {
  init(): Promise<boolean>;
  dispose(shutdown: boolean): Promise<void>;
  reset(factoryReset: boolean): Promise<void>;
  changeSettings(): Promise<void>;
  settingsNow(): { enableSoundVario: boolean | null };
  flushed(): Promise<void>;
  secure: {
    write(key: string, value: string): Promise<void>;
    read(key: string): Promise<string | null>;
  };
}

/** Runs a function over the page's lifecycle hooks, in the page. */
const lifecycle = (page: Page) => ({
  run: <T>(fn: (l: Lifecycle) => Promise<T> | T): Promise<T> =>
    page.evaluate<T>(`(${fn.toString()})(window.lifecycle)`),
});

describe('shutdown and factory reset of both workers', () => {
  let host: Host;
  let browser: Browser;
  let page: Page;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'cv-lifecycle-'));
    const pageRoot = await buildTestPage(join(import.meta.dirname, 'pages/lifecycle-client.ts'));
    host = new Host(parseHostOptions(['--port', '0', '--data-dir', dataDir], {}), pageRoot);
    await host.start();
    browser = await launchChromium();
    page = await browser.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready');
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('builds the set-up steps in order, ending with Service DI ready and UI DI ready', async () => {
    expect(await lifecycle(page).run((l) => l.init())).toBe(true);
    const service = logText(dataDir, 'service');
    const order = [
      'Launched service isolate',
      'Registered port for service isolate',
      'BuiltinSensors device is missing, adding automatically',
      'Changed environment mode to reality',
      'Service DI ready',
    ].map((line) => service.indexOf(line));
    expect(order.every((index) => index >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    await waitForLog(dataDir, 'ui', 'UI DI ready');
  });

  it('shuts down in order, flushing the settings, and ends by unregistering location updates', async () => {
    await lifecycle(page).run((l) => l.changeSettings());
    // The settings' flush is still pending (5 s) when the shutdown begins.
    await lifecycle(page).run((l) => l.dispose(true));
    await lifecycle(page).run((l) => l.flushed());
    const ui = logText(dataDir, 'ui');
    const steps = [
      '_dispose() called',
      'Disposed Injector',
      'Removed service isolate name from IsolateNameServer',
      'IsolatesClientTransport was disposed',
      'Unregistered location updates',
    ].map((line) => ui.lastIndexOf(line));
    expect(steps.every((index) => index >= 0)).toBe(true);
    expect([...steps].sort((a, b) => a - b)).toEqual(steps);
    expect(ui.trimEnd().split('\r\n').at(-1)).toContain('Unregistered location updates');
    const service = logText(dataDir, 'service');
    expect(service).toContain('Disposed service isolate');
    // The stores are registered first, so they are disposed, and flushed, last.
    expect(service.lastIndexOf('Disposed SettingsStore')).toBeGreaterThan(
      service.lastIndexOf('Disposed DeviceManager'),
    );
    expect(JSON.parse(readFileSync(join(dataDir, 'service_settings.json'), 'utf8'))).toMatchObject({
      enableSoundVario: true,
    });
    expect(JSON.parse(readFileSync(join(dataDir, 'ui_settings.json'), 'utf8'))).toMatchObject({
      developerMode: true,
    });
  });

  it('deletes both settings files and the credentials on a factory reset, and the next start has the defaults', async () => {
    await lifecycle(page).run((l) => l.init());
    await lifecycle(page).run(async (l) => {
      await l.secure.write('credentials', '{"accessToken":"a-token"}');
      await l.secure.write('contestCache', '{"password":"p"}');
    });
    await lifecycle(page).run((l) => l.reset(true));
    expect(existsSync(join(dataDir, 'service_settings.json'))).toBe(false);
    expect(existsSync(join(dataDir, 'ui_settings.json'))).toBe(false);
    expect(await lifecycle(page).run((l) => l.secure.read('credentials'))).toBeNull();
    expect(await lifecycle(page).run((l) => l.secure.read('contestCache'))).toBeNull();
    expect(logText(dataDir, 'ui')).toContain('Performing factory reset');

    await lifecycle(page).run((l) => l.init());
    expect(await lifecycle(page).run((l) => l.settingsNow())).toEqual({ enableSoundVario: false });
  }, 60_000);
});

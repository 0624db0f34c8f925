import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostConnection } from '../src/platform/common/host-connection';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost, openHostHooks } from './support/host-process';
import { openTestPage } from './support/main-page';
import { logText, occurrences, waitForLog } from './support/log-files';

describe('start-up against the host of npm start', () => {
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  let hooks: HostConnection;

  beforeAll(async () => {
    host = await startHost(['--location', 'sim'], { CORVANE_TEST_HOOKS: '1' });
    browser = await launchChromium();
    hooks = await openHostHooks(host);
  });

  afterAll(async () => {
    hooks?.close();
    await browser?.close();
    await host?.stop();
  });

  it('starts the UI, registers updates, starts the worker and builds both sides', async () => {
    page = await browser.newPage();
    await page.goto(host.url);
    await waitForLog(host.dataDir, 'ui', 'UI DI ready');
    const ui = logText(host.dataDir, 'ui');
    expect(ui).toMatch(/🖳 🦄 Launched UI isolate/);
    expect(ui).toMatch(/🖳 ⭐ Corvane \d+\.\d+\.\d+ on .+ running Linux \S+/);
    expect(ui).toContain('Location service is not running');
    expect(ui).toContain('Registered location updates');
    const service = logText(host.dataDir, 'service');
    expect(service).toMatch(/🖥 🦄 Launched service isolate/);
    expect(service).toContain('Registered port for service isolate');
    expect(service).toContain('Service DI ready');
    // No one is signed in: the cloud client plans no ping.
    expect(service).toContain('⚪️ Ignored pinging cloud server: not authorized');
    expect(ui.indexOf('UI DI ready')).toBeGreaterThan(ui.indexOf('Registered location updates'));
    // No airspace files in a fresh data directory.
    await waitForLog(host.dataDir, 'service', 'Reloaded airspace, total airspaces count: 0');
  });

  it('shows the simulated flight moving through the core proxy', async () => {
    await openTestPage(page, 'FlightStatusPage');
    const text = (id: string) => page.getByTestId(`${id}-value`).textContent();
    await expect
      .poll(() => text('position'), { timeout: 20_000 })
      .toMatch(/^N46\.\d{5}°, E14\.\d{5}°$/);
    const firstPosition = await text('position');
    await expect.poll(() => text('altitude'), { timeout: 20_000 }).toMatch(/^\d+\u202fm$/);
    const firstAltitude = await text('altitude');
    await expect.poll(() => text('vario'), { timeout: 20_000 }).toMatch(/m\/s$/);
    // The simulated flight leaves the ground after ten seconds and climbs.
    await expect.poll(() => text('position'), { timeout: 30_000 }).not.toBe(firstPosition);
    await expect.poll(() => text('altitude'), { timeout: 30_000 }).not.toBe(firstAltitude);
    await expect.poll(() => text('flight-phase'), { timeout: 30_000 }).not.toBe('onGround');
  }, 90_000);

  it('copes with a page closed in the middle of _init: the next page reuses the worker', async () => {
    const readyBefore = occurrences(logText(host.dataDir, 'ui'), 'UI DI ready');
    const early = await browser.newPage();
    await early.goto(host.url);
    await waitForLog(host.dataDir, 'ui', '_init() called', { count: readyBefore + 1 });
    await early.close();
    const next = await browser.newPage();
    await next.goto(host.url);
    await waitForLog(host.dataDir, 'ui', 'UI DI ready', { count: readyBefore + 1 });
    expect(occurrences(logText(host.dataDir, 'service'), 'Launched service isolate')).toBe(1);
    await next.close();
  });

  it('reuses the running worker after a reload, with one ping and no new registration', async () => {
    const firstThread = await hooks.call<number>('test_hooks', 'serviceWorkerThreadId');
    const readyBefore = occurrences(logText(host.dataDir, 'ui'), 'UI DI ready');
    await page.reload();
    await waitForLog(host.dataDir, 'ui', 'UI DI ready', { count: readyBefore + 1 });
    const ui = logText(host.dataDir, 'ui');
    expect(ui).toContain('Location service is running, trying to reuse');
    expect(ui).toContain('Found service isolate port');
    expect(ui).toContain('⚪️ Established connection to service isolate');
    expect(occurrences(ui, 'Registered location updates')).toBe(1);
    const service = logText(host.dataDir, 'service');
    expect(occurrences(service, 'Launched service isolate')).toBe(1);
    expect(service).toContain('Skipped recurring service initialization');
    expect(await hooks.call('test_hooks', 'serviceWorkerThreadId')).toBe(firstThread);
  });

  it('replaces a worker that no longer answers, and ends the old thread', async () => {
    const frozen = await hooks.call<number>('test_hooks', 'freezeServiceWorker');
    const readyBefore = occurrences(logText(host.dataDir, 'ui'), 'UI DI ready');
    await page.reload();
    await waitForLog(host.dataDir, 'ui', 'UI DI ready', { count: readyBefore + 1 });
    const ui = logText(host.dataDir, 'ui');
    for (const line of [
      'Pinging service isolate failed, restarting isolate',
      'Disposed transport for non-responding isolate service',
      'Unregistered location updates',
    ]) {
      expect(ui).toContain(line);
    }
    expect(occurrences(ui, 'Registered location updates')).toBe(2);
    expect(occurrences(logText(host.dataDir, 'service'), 'Launched service isolate')).toBe(2);
    const current = await hooks.call<number>('test_hooks', 'serviceWorkerThreadId');
    expect(current).not.toBe(frozen);
    await expect
      .poll(() => host.output(), { timeout: 15_000 })
      .toContain('Terminating the previous service worker');
  }, 60_000);
});

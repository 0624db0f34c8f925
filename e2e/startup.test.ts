/*
 * Follows the app's UI in the page and its service worker through a normal start, an interrupted
 * one, a reload and a worker that stops answering. Most evidence comes from the two log files,
 * which grow across the whole suite, so the tests compare numbers of occurrences rather than mere
 * presence. The tests build on each other: the first opens the page that later ones read and
 * reload, and the expected totals of launches and registrations include what went before. A hook
 * connection to the host supplies the worker's thread id, which tells reuse from replacement.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultLayoutJson } from '../src/app/common/default-layout';
import type { HostConnection } from '../src/platform/common/host-connection';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost, openHostHooks } from './support/host-process';
import {
  FLIGHT_PHASE_GLYPHS,
  flightPhaseGlyph,
  navboxValue,
  probedPosition,
} from './support/main-page';
import { logText, occurrences, waitForLog } from './support/log-files';

/** The built-in layout with a vario box above the altitude. */
function layoutWithVario(): Record<string, unknown> {
  const layout = defaultLayoutJson();
  const vario = { type: 'Vario', left: 0.001, bottom: 0.313, width: 0.333, height: 0.222 };
  // The flight test reads this box by its type, 'Vario', so the layout has to contain it.
  (layout['navboxes'] as unknown[]).push({ ...vario, opacity: 0, color: '#000000' });
  return layout;
}

describe('start-up against the host of npm start', () => {
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  let hooks: HostConnection;

  beforeAll(async () => {
    // The layout is written while the data directory is being prepared, so it is on disk before
    // the first page loads.
    host = await startHost(
      ['--location', 'sim'],
      { CORVANE_TEST_HOOKS: '1' },
      {
        prepareDataDir: (dir) =>
          writeFileSync(
            join(dir, 'ui_settings.json'),
            JSON.stringify({ layout: layoutWithVario() }),
          ),
      },
    );
    browser = await launchChromium();
    hooks = await openHostHooks(host);
  });

  afterAll(async () => {
    hooks?.close();
    await browser?.close();
    await host?.stop();
  });

  it('starts the UI, registers updates, starts the worker and builds both sides', async () => {
    // The whole app with a read-only look at the position its map follows.
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${host.url}app-probe.html`);
    // The UI reports this after its other start-up steps, so one read of each log afterwards is
    // enough for the lines checked below.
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
    // Both lines are known to be present by now, so comparing their first positions gives their
    // true order.
    expect(ui.indexOf('UI DI ready')).toBeGreaterThan(ui.indexOf('Registered location updates'));
    // No airspace files in a fresh data directory.
    await waitForLog(host.dataDir, 'service', 'Reloaded airspace, total airspaces count: 0');
  });

  it('shows the simulated flight moving through the core proxy', async () => {
    // Null until the probe has a position; the polls below keep trying through that. Five decimals
    // make a small movement visible as a changed string.
    const position = async (): Promise<string | null> => {
      const at = await probedPosition(page);
      return at === null ? null : `${at.latitude.toFixed(5)}, ${at.longitude.toFixed(5)}`;
    };
    const altitude = () => navboxValue(page, 'Altitude');
    // An unknown or missing glyph ends as undefined instead of throwing here, and the poll tries
    // again.
    const phase = async () => FLIGHT_PHASE_GLYPHS[(await flightPhaseGlyph(page)) ?? '']?.phase;
    // A well-formed position is awaited before the baseline is taken. With null as the baseline,
    // the first position to arrive would already pass for movement.
    await expect.poll(position, { timeout: 20_000 }).toMatch(/^46\.\d{5}, 14\.\d{5}$/);
    const firstPosition = await position();
    await expect.poll(altitude, { timeout: 20_000 }).toMatch(/^\d+m$/);
    const firstAltitude = await altitude();
    await expect
      .poll(() => navboxValue(page, 'Vario'), { timeout: 20_000 })
      .toMatch(/^-?\d+(\.\d)?m\/s$/);
    // The simulated flight leaves the ground after ten seconds and climbs.
    await expect.poll(position, { timeout: 30_000 }).not.toBe(firstPosition);
    await expect.poll(altitude, { timeout: 30_000 }).not.toBe(firstAltitude);
    await expect.poll(phase, { timeout: 30_000 }).toMatch(/^(onTow|soaring)$/);
  }, 90_000);

  it('copes with a page closed in the middle of _init: the next page reuses the worker', async () => {
    // Finished launches serve as the count for both waits. After one finished launch, the second
    // '_init() called' belongs to the early page, and the second 'UI DI ready' to the page that
    // follows it.
    const readyBefore = occurrences(logText(host.dataDir, 'ui'), 'UI DI ready');
    const early = await browser.newPage();
    await early.goto(host.url);
    await waitForLog(host.dataDir, 'ui', '_init() called', { count: readyBefore + 1 });
    await early.close();
    const next = await browser.newPage();
    await next.goto(host.url);
    await waitForLog(host.dataDir, 'ui', 'UI DI ready', { count: readyBefore + 1 });
    // Still the single launch from the first test: neither the abandoned page nor its successor
    // started another worker.
    expect(occurrences(logText(host.dataDir, 'service'), 'Launched service isolate')).toBe(1);
    await next.close();
  });

  it('reuses the running worker after a reload, with one ping and no new registration', async () => {
    // Kept for the last check: an equal id after the reload means the same thread, not a new one
    // that merely logs alike.
    const firstThread = await hooks.call<number>('test_hooks', 'serviceWorkerThreadId');
    const readyBefore = occurrences(logText(host.dataDir, 'ui'), 'UI DI ready');
    await page.reload();
    await waitForLog(host.dataDir, 'ui', 'UI DI ready', { count: readyBefore + 1 });
    const ui = logText(host.dataDir, 'ui');
    expect(ui).toContain('Location service is running, trying to reuse');
    expect(ui).toContain('Found service isolate port');
    expect(ui).toContain('⚪️ Established connection to service isolate');
    // The total covers all launches so far, so one means that reuse skips registration.
    expect(occurrences(ui, 'Registered location updates')).toBe(1);
    const service = logText(host.dataDir, 'service');
    expect(occurrences(service, 'Launched service isolate')).toBe(1);
    expect(service).toContain('Skipped recurring service initialization');
    expect(await hooks.call('test_hooks', 'serviceWorkerThreadId')).toBe(firstThread);
  });

  it('replaces a worker that no longer answers, and ends the old thread', async () => {
    // The worker is frozen before the reload, so the new page finds a registered service that
    // gives no reply to its ping. The returned id is compared with the successor's below.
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
    // Two registrations and two launches in all: those of the first start and those of this
    // replacement.
    expect(occurrences(ui, 'Registered location updates')).toBe(2);
    expect(occurrences(logText(host.dataDir, 'service'), 'Launched service isolate')).toBe(2);
    const current = await hooks.call<number>('test_hooks', 'serviceWorkerThreadId');
    expect(current).not.toBe(frozen);
    // Polled with its own limit because the host may report the end of the old thread after the
    // page is ready.
    await expect
      .poll(() => host.output(), { timeout: 15_000 })
      .toContain('Terminating the previous service worker');
  }, 60_000);
});

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import {
  simulatedFlight,
  simulatedSample,
} from '../src/platform/node/location/sim-location-source';
import { launchChromium } from './support/chromium';
import { logText } from './support/log-files';
import { buildTestPage } from './support/test-page';

type Json = Record<string, unknown>;
type Deg = [number, number];

/** The simulated flight's positions, one a second of its own time, in degrees. */
function flightPositions(seconds: number): Deg[] {
  const flight = simulatedFlight();
  return Array.from({ length: seconds }, () => {
    const sample = simulatedSample(flight.next().value, 0);
    return [sample.latitude, sample.longitude];
  });
}

/** Metres between two nearby points, flat. */
function metres([lat1, lng1]: Deg, [lat2, lng2]: Deg): number {
  const k = 111_195;
  return Math.hypot((lat2 - lat1) * k, (lng2 - lng1) * k * Math.cos((lat1 * Math.PI) / 180));
}

describe('task progress of the simulated flight, through the real host', () => {
  let pageRoot: string;
  let dataDir: string;
  let host: Host | undefined;
  let browser: Browser;

  beforeAll(async () => {
    pageRoot = await buildTestPage(join(import.meta.dirname, 'pages/task-client.ts'));
    dataDir = mkdtempSync(join(tmpdir(), 'cv-e2e-task-'));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  function probe(page: Page, method: string, ...args: unknown[]): Promise<unknown> {
    return page.evaluate(
      ([m, a]) =>
        (window as unknown as { tasks: Record<string, (...x: unknown[]) => unknown> }).tasks[m]!(
          ...a,
        ),
      [method, args] as const,
    );
  }

  it('flies a task set from the page: changing figures, its events in the page', async () => {
    host = new Host(
      parseHostOptions(['--port', '0', '--data-dir', dataDir, '--location', 'sim:25'], {}),
      pageRoot,
    );
    await host.start();
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    // The flight runs from the host's start: the task begins where the glider is by then; its
    // end point lies on the flight 5 km away, after the start cylinder is left, and goal after.
    await expect.poll(() => probe(page, 'here'), { timeout: 30_000 }).not.toBeNull();
    const here = (await probe(page, 'here')) as Deg;
    const flight = flightPositions(3000);
    const second = flight.findIndex((p) => metres(p, here) < 150);
    expect(second).toBeGreaterThanOrEqual(0);
    const away = (metresFromHere: number, after: number) =>
      flight.findIndex((p, i) => i > after && metres(p, here) > metresFromHere);
    const end = away(5000, away(2800, second));
    expect(end).toBeGreaterThan(0);
    await probe(page, 'set', here, flight[end + 30], flight[end + 300]);
    const calculation = async () => (await probe(page, 'calculation')) as Json | null;
    const seenTypes = async () =>
      ((await probe(page, 'seen')) as (Json | null)[]).map((e) => e?.['type'] ?? null);

    await expect
      .poll(async () => (await calculation())?.['distanceToGo'] ?? null, { timeout: 30_000 })
      .not.toBeNull();
    const first = (await calculation())!['distanceToGo'] as number;
    // At once in the takeoff zone, out of the start cylinder soon after, then the end point.
    await expect
      .poll(seenTypes, { timeout: 60_000, interval: 500 })
      .toEqual(
        expect.arrayContaining([
          'TaskEventNextTurnpoint',
          'TaskEventStartSpeedSection',
          'TaskEventEndSpeedSection',
        ]),
      );
    const types = (await seenTypes()).filter((t) => t !== null && t !== 'TaskEventExitZone');
    expect(types.slice(0, 3)).toEqual([
      'TaskEventNextTurnpoint',
      'TaskEventStartSpeedSection',
      'TaskEventEndSpeedSection',
    ]);
    const now = (await calculation())!;
    expect(now['currentTurnpointIndex']).toBe(3);
    expect(now['isStarted']).toBe(true);
    expect(Math.abs((now['distanceToGo'] as number) - first)).toBeGreaterThan(1000);
    expect(JSON.stringify(now)).not.toContain('NaN');

    // Dismissed, the event is gone from the page; a turnpoint set from the page is one event more.
    const before = ((await probe(page, 'seen')) as unknown[]).length;
    await probe(page, 'dismiss');
    await expect
      .poll(async () => ((await probe(page, 'seen')) as unknown[]).slice(before))
      .toContain(null);
    expect(await probe(page, 'setIndex', 5)).toContain('Turnpoint index out of range');
    const beforeSet = ((await probe(page, 'seen')) as unknown[]).length;
    expect(await probe(page, 'setIndex', 2)).toBe('ok');
    await expect
      .poll(async () => ((await probe(page, 'seen')) as (Json | null)[]).slice(beforeSet))
      .toContainEqual(
        expect.objectContaining({
          type: 'TaskEventNextTurnpoint',
          autoNext: false,
          nextTurnpointIndex: 2,
        }),
      );
    expect(logText(dataDir, 'service')).not.toContain('TaskProgressService failed');
    await page.close();
  }, 120_000);
});

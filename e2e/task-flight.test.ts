import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { simulatedSample } from '../src/platform/node/location/sim-location-source';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { logText } from './support/log-files';
import { waitForMainPage } from './support/main-page';
import { taskJson, type PointSpec } from './support/task-json';

/** Twenty-five times as fast: the 45-minute flight in under two minutes. */
const TIME_SCALE = 25;

/** A point of the simulated flight's plane: metres east and north of its field. */
function at(name: string, x: number, y: number, radius: number, shape?: 'sector'): PointSpec {
  const { latitude, longitude } = simulatedSample({ x, y, height: 0, heading: 0, speed: 0 }, 0);
  return { name, lat: latitude, lon: longitude, radius, ...(shape ? { shape } : {}) };
}

// The flight climbs away from the field to the south-west, glides north-west between its first
// two thermals, east along 12 km north of the field, and back home. The task: out of a 3 km
// start about the field; a 4 km sector area 6 km west of it, which opens away from both legs
// (south-west) and which the flight crosses 2 to 3 km from its centre, never over it; a 3 km
// area 12 km north that the flight enters and leaves; the field as goal.
const TASK = taskJson('assignedAreaTask', [
  at('Field', 0, 0, 3000),
  at('West', -6000, 0, 4000, 'sector'),
  at('North', 0, 12_000, 3000),
  at('Goal', 0, 0, 1000),
]);

/** How the service's log names each event kind, and the short name of each here. */
const EVENT_LINES: readonly (readonly [RegExp, string])[] = [
  [/^Start speed section, next turnpoint (\d+)/, 'start, next '],
  [/^Next turnpoint (\d+)/, 'next '],
  [/^Exit zone (\d+)/, 'exit '],
  [/^Finish task()/, 'finish'],
];

/** The task events the service logged, in order, by their kind and turnpoint. */
function loggedEvents(dataDir: string): string[] {
  const events: string[] = [];
  for (const line of logText(dataDir, 'service').split(/\r?\n/)) {
    const event = /Task event: (.*)$/.exec(line)?.[1];
    if (event === undefined) continue;
    const named = EVENT_LINES.map(([pattern, name]) => {
      const match = pattern.exec(event);
      return match === null ? undefined : `${name}${match[1]}`;
    }).find((found) => found !== undefined);
    events.push(named ?? event);
  }
  return events;
}

interface PanelWatch {
  events: string[];
  /** The turnpoints the navigation panel named, in order. */
  turnpoints: string[];
  placeholder: boolean;
}

describe('an assigned-area task with a sector, flown on the simulated flight', () => {
  let host: RunningHost;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    host = await startHost(
      ['--location', `sim:${TIME_SCALE}`],
      {},
      {
        prepareDataDir: (dataDir) =>
          writeFileSync(join(dataDir, 'service_settings.json'), JSON.stringify({ task: TASK })),
      },
    );
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('credits every turnpoint in order, the panel never a placeholder', async () => {
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(host.url);
    await waitForMainPage(page);
    // Every event the in-flight panel shows, and whether a placeholder ever took its place.
    await page.evaluate(() => {
      const watch: PanelWatch = { events: [], turnpoints: [], placeholder: false };
      (window as unknown as { watch: PanelWatch }).watch = watch;
      const note = (): void => {
        const host = document.querySelector('[data-testid="task-panel-host"]');
        const event = host?.getAttribute('data-event');
        if (event != null && host?.getAttribute('data-active') === 'true') {
          if (watch.events.at(-1) !== event) watch.events.push(event);
          const title = host
            ?.querySelector('[data-testid="expandable-panel-compact"] [data-testid="panel-title"]')
            ?.textContent?.trim();
          if (event === 'TaskEventNextTurnpoint' && title && watch.turnpoints.at(-1) !== title) {
            watch.turnpoints.push(title);
          }
        }
        if (
          document.querySelector(
            '[data-testid="compact-placeholder"], [data-testid="expanded-placeholder"]',
          ) !== null
        ) {
          watch.placeholder = true;
        }
      };
      note();
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['data-event', 'data-active'],
      });
    });
    await expect
      .poll(() => loggedEvents(host.dataDir).includes('finish'), {
        timeout: 240_000,
        interval: 2000,
      })
      .toBe(true);
    expect(loggedEvents(host.dataDir)).toEqual([
      'start, next 1',
      'next 2',
      'exit 1',
      'next 3',
      'exit 2',
      'finish',
    ]);
    const watch = await page.evaluate(() => (window as unknown as { watch: PanelWatch }).watch);
    expect(watch.placeholder).toBe(false);
    // The page opens while the glider is still near the start: it sees both areas and goal.
    expect(watch.events).not.toContain('TaskEventExitZone');
    expect(watch.events.slice(-1)).toEqual(['TaskEventFinish']);
    expect(watch.events).toContain('TaskEventNextTurnpoint');
    // Past the sector area the panel names the next area, past that one the goal.
    const north = watch.turnpoints.indexOf('North');
    expect(north).toBeGreaterThanOrEqual(0);
    expect(watch.turnpoints.indexOf('Goal')).toBeGreaterThan(north);
    const screen = page.getByTestId('task-panel-host');
    await expect.poll(() => screen.getAttribute('data-event')).toBe('TaskEventFinish');
  }, 300_000);
});

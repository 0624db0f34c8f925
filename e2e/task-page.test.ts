/*
 * Drives the task page, the task panel and the assigned-area editor in a real browser, against one
 * host process that every test here shares. Each test opens its own page on the probe build, acts
 * through clicks or probe calls, and judges the outcome by element attributes, by the host's log
 * files or by files in its data directory. Panel events come in from the other side, through a
 * hooks connection to the host. The task outlives each page, so the tests depend on their order:
 * the first leaves a loaded race behind, the next two use it, and the marker test replaces it and
 * puts it back for the panel tests.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostConnection } from '../src/platform/common/host-connection';
import type { TaskProbe } from '../test-pages/task-probe';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost, openHostHooks } from './support/host-process';
import { openMenuRow, waitForMainPage } from './support/main-page';
import { logText, occurrences } from './support/log-files';
import { lastViewCamera, metresPerPixel, pagePointOf } from './support/map-screen-points';
import { SMALL_TRIANGLE, taskJson } from './support/task-json';

/**
 * Holds the screenshots, and also the pictures that the first test writes and then feeds to the
 * scan page.
 */
const SHOTS = join(import.meta.dirname, '.tmp');
/**
 * Seconds since midnight, 43,200, whereas the gate interval of the race below is in milliseconds.
 */
const NOON = 12 * 3600;
/**
 * Degrees in a radian, about 57.3: dividing by it turns degrees into radians, multiplying turns
 * radians into degrees.
 */
const DEG = 180 / Math.PI;

/** The great-circle distance of two points given in degrees, in metres. */
function haversineMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Both differences become radians before they are halved. The result is 0 for equal points and
  // grows to 1 for opposite ones.
  const a =
    Math.sin((lat2 - lat1) / DEG / 2) ** 2 +
    Math.cos(lat1 / DEG) * Math.cos(lat2 / DEG) * Math.sin((lon2 - lon1) / DEG / 2) ** 2;
  // Uses a sphere of 6,371 km radius, so one degree of latitude comes out as about 111.2 km.
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

/** A race to goal of three gates from 12:00 every 15 minutes, for a glider pilot. */
const RACE = taskJson('raceToGoal', SMALL_TRIANGLE, {
  multipleGates: true,
  raceStart: NOON,
  numberOfGates: 3,
  gateInterval: 15 * 60 * 1000,
});

/**
 * Takes the last entry of a kind in document order, since covered entries can stay in the
 * document. The locator is resolved anew at each use, so a stored one follows whatever entry is on
 * top at that time.
 */
function top(page: Page, kind: 'page' | 'sheet' | 'dialog' = 'page'): Locator {
  return page.locator(`[data-stack-entry="${kind}"]`).last();
}

/**
 * Ties the call names to the probe's own interface, so a misspelt name fails the type check
 * instead of the page.
 */
type ProbeCall = keyof TaskProbe;

describe('the task page and the in-flight panels through the real host', () => {
  let host: RunningHost;
  let browser: Browser;
  let hooks: HostConnection;

  // The picture directory comes first because later steps write into it; the hooks connection
  // needs the running host.
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    host = await startHost(
      // A location source that never answers: no fix moves the task service's own figures.
      ['--location', 'nmea-tcp:127.0.0.1:9'],
      { CORVANE_TEST_HOOKS: '1' },
      {
        // The race is already in the settings file, so the first test finds a task without setting
        // one through the page.
        prepareDataDir: (dataDir) =>
          writeFileSync(join(dataDir, 'service_settings.json'), JSON.stringify({ task: RACE })),
      },
    );
    hooks = await openHostHooks(host);
    browser = await launchChromium();
  }, 60_000);

  // The optional calls matter when the setup failed halfway: whatever was started is still closed,
  // and what was never assigned is skipped. The host goes last, after its clients.
  afterAll(async () => {
    hooks?.close();
    await browser?.close();
    await host?.stop();
  });

  // Loads the probe page rather than the plain address, because the `probe` helper needs the
  // `taskProbe` object on its window. The caller closes the page.
  async function open(width: number, height: number): Promise<Page> {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(`${host.url}app-probe.html`);
    await waitForMainPage(page);
    // Late fonts would shift text and boxes, and with them the screenshots and measured tap
    // points. The callback returns nothing, so the font set is not sent back to the test.
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    return page;
  }

  // Runs one probe function inside the page and resolves with its result. Name and argument travel
  // as one tuple because `evaluate` passes a single value, which must be serialisable.
  function probe(page: Page, call: ProbeCall, arg?: unknown): Promise<unknown> {
    return page.evaluate(
      ([name, value]) => {
        const p = (window as unknown as { taskProbe: Record<string, (a: unknown) => unknown> })
          .taskProbe;
        // The assertion only satisfies the compiler: a name missing in the page throws there and
        // rejects the returned promise.
        return p[name]!(value);
      },
      [call, arg] as const,
    );
  }

  const toast = (page: Page) => page.getByTestId('toast');

  // One long chain in which later steps use what earlier ones left: the QR picture, the two saved
  // files and the cleared task. It ends with "Task 1" loaded, which the following tests rely on.
  it('summary, turnpoint sheet, share, save, clear, scan and load', async () => {
    const page = await open(390, 844);
    // The main menu's "Task" row.
    await openMenuRow(page, 'menu-task');
    await top(page).getByTestId('task-summary').waitFor();
    // Used again after the scan, where it resolves to the rules of the summary shown by then.
    const rules = top(page).getByTestId('task-rule');
    // Label and value are separate elements whose texts join without a space. Three gates from
    // 12:00 at 15-minute steps give 12:00, 12:15 and 12:30.
    await expect
      .poll(() => rules.allTextContents())
      .toEqual(['Task typeRace to goal', 'Start gates12:00, 12:15, 12:30']);
    expect(await top(page).getByTestId('unsupported-task-type').textContent()).toContain(
      'is not supported by your aircraft type "Glider".',
    );
    // Saving is offered only in developer mode, which the test turns on further down.
    expect(await top(page).getByTestId('save-task-action').count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'task-summary-390.png'), fullPage: true });

    // The sheet of the third turnpoint: no fix, no distance.
    await top(page).getByTestId('turnpoint-row').nth(2).click();
    const sheet = top(page, 'sheet');
    await sheet.getByTestId('turnpoint-sheet').waitFor();
    expect(await sheet.getByTestId('turnpoint-distance').textContent()).toBe('―');
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, 'turnpoint-sheet-390.png') });
    await sheet.getByTestId('go-to-turnpoint').locator('button').click();
    await waitForMainPage(page);
    // The log is a file written outside this test process, so it is polled instead of read once.
    await expect.poll(() => logText(host.dataDir, 'ui')).toContain('Navigate to first page');

    // Share: the QR code, saved as a picture for the scan below. The menu box stays tappable
    // below the task panel that the chosen turnpoint shows.
    await expect.poll(() => top(page).getByTestId('reveal-panel').count()).toBe(1);
    await openMenuRow(page, 'menu-task');
    await top(page).getByTestId('share-task-action').click();
    const code = top(page).getByTestId('task-qr-code');
    await code.waitFor();
    expect(await top(page).getByTestId('page-title').textContent()).toBe('QR code');
    const qrPicture = join(SHOTS, 'task-qr-code.png');
    // Captures the code element alone, not the page, as input for the scan step.
    await code.screenshot({ path: qrPicture });
    await page.screenshot({ path: join(SHOTS, 'task-qr-page-390.png') });
    await top(page).getByTestId('page-back').click();
    await top(page).getByTestId('task-summary').waitFor();

    // Save: refused names keep the dialog; "   " and "Task 1" are taken.
    await probe(page, 'setDeveloperMode', true);
    await top(page).getByTestId('save-task-action').click();
    // Filling replaces the field's whole content, so a refused name leaves nothing behind for the
    // next try. The dialog must already be open.
    const save = async (name: string) => {
      const dialog = top(page, 'dialog');
      await dialog.locator('input').fill(name);
      await dialog.getByRole('button', { name: 'Save' }).click();
    };
    // A path, a slash and a letter outside ASCII must each be refused. The dialog stays open after
    // the last one, which is why the next save does not reopen it.
    for (const bad of ['../x', 'a/b', 'Ä']) {
      await save(bad);
      await top(page, 'dialog')
        .getByText('Incorrect name, use alphanumeric symbols only')
        .waitFor();
    }
    // Three spaces are an accepted name. The message therefore has four spaces before ".task": one
    // after "Saved" and three from the name.
    await save('   ');
    await expect.poll(() => toast(page).textContent()).toContain('Saved    .task');
    await top(page).getByTestId('save-task-action').click();
    await save('Task 1');
    await expect.poll(() => toast(page).textContent()).toContain('Saved Task 1.task');
    // Read once without polling, which relies on the file being complete by the time the message
    // appears.
    const saved = JSON.parse(readFileSync(join(host.dataDir, 'tasks', 'Task 1.task'), 'utf8'));
    expect(saved.taskType).toBe('raceToGoal');

    // Clear: a dismissal keeps the task, "Clear" shows the start screen.
    await top(page).getByTestId('clear-task-action').click();
    await top(page, 'dialog').getByText('Clear task?').waitFor();
    await page.keyboard.press('Escape');
    // Counts dialogs in the whole page, so the summary is checked only after the dismissed one has
    // left the document.
    await expect.poll(() => page.locator('[data-stack-entry="dialog"]').count()).toBe(0);
    expect(await top(page).getByTestId('task-summary').count()).toBe(1);
    await top(page).getByTestId('clear-task-action').click();
    await top(page, 'dialog').getByRole('button', { name: 'Clear' }).click();
    const start = top(page).getByTestId('task-start-screen');
    await start.waitFor();
    for (const text of [
      'Task is not set.',
      'Create a Task',
      'Load from Collection',
      'Scan QR Code',
    ]) {
      expect(await start.textContent()).toContain(text);
    }
    // Developer mode is still on here. Turning it off must remove the button from the open screen,
    // without a reload.
    expect(await start.getByTestId('load-recent-tasks').count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, 'task-start-390.png') });
    await probe(page, 'setDeveloperMode', false);
    await expect.poll(() => start.getByTestId('load-recent-tasks').count()).toBe(0);

    // Scan: a picture without a code, one with a foreign text, then the shared one.
    await start.getByTestId('scan-qr-code').locator('button').click();
    const scan = top(page).getByTestId('task-qr-scan-page');
    await scan.waitFor();
    // With no camera reported, the picture input is the way in for all three scans.
    await expect.poll(() => scan.getAttribute('data-camera')).toBe('none');
    const input = scan.getByTestId('qr-picture-input');
    const blank = join(SHOTS, 'no-code.png');
    // Cuts a 300 by 200 piece from the start screen, from 600 to 800 pixels down, which fits the
    // 844-pixel viewport.
    await page.screenshot({ path: blank, clip: { x: 0, y: 600, width: 300, height: 200 } });
    await input.setInputFiles(blank);
    await expect
      .poll(() => scan.getByTestId('qr-scan-message').textContent())
      .toBe('No QR code found');
    const foreign = join(SHOTS, 'foreign-code.png');
    // This code is readable but holds no task, so the message must differ from the one for a
    // picture without any code.
    await QRCode.toFile(foreign, 'https://example.com/no-task', { margin: 4, width: 300 });
    await input.setInputFiles(foreign);
    await expect
      .poll(() => scan.getByTestId('qr-scan-message').textContent())
      .toBe('No task found in QR code');
    await page.screenshot({ path: join(SHOTS, 'task-qr-scan-390.png') });
    // The same input takes a third picture after two failures, so a failed scan must not block the
    // next one. Success leaves the scan page for the summary.
    await input.setInputFiles(qrPicture);
    await top(page).getByTestId('task-summary').waitFor();
    await expect.poll(() => top(page).getByTestId('turnpoint-row').count()).toBe(4);
    const names = await top(page).getByTestId('turnpoint-row').allTextContents();
    SMALL_TRIANGLE.forEach((point, i) => expect(names[i]).toContain(point.name));
    expect(await rules.first().textContent()).toBe('Task typeRace to goal');

    // Load: the saved tasks, the picked one active.
    await probe(page, 'setDeveloperMode', true);
    await top(page).getByTestId('clear-task-action').click();
    await top(page, 'dialog').getByRole('button', { name: 'Clear' }).click();
    await top(page).getByTestId('load-recent-tasks').locator('button').click();
    const list = top(page, 'sheet').getByTestId('saved-task-row');
    // Two rows, the three-space name and "Task 1": the refused names must not have left files.
    await expect.poll(() => list.count()).toBe(2);
    await top(page, 'sheet').getByText('Task 1').click();
    await top(page).getByTestId('task-summary').waitFor();
    // The log keeps its earlier lines, so the visit to the scan page can still be confirmed here.
    await expect.poll(() => logText(host.dataDir, 'ui')).toContain('Navigate to TaskQrScanPage');
    await page.close();
  }, 120_000);

  it('the wide screen', async () => {
    const page = await open(1024, 768);
    await openMenuRow(page, 'menu-task');
    await top(page).getByTestId('task-summary').waitFor();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: join(SHOTS, 'task-summary-1024.png') });
    await top(page).getByTestId('turnpoint-row').first().click();
    await top(page, 'sheet').getByTestId('turnpoint-sheet').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, 'turnpoint-sheet-1024.png') });
    await page.close();
  }, 60_000);

  it('the assigned-area mode puts markers on the main map and the edit panel over it', async () => {
    const page = await open(390, 844);
    // The expected number of symbols comes from the stored task, one for each turnpoint, so this
    // test does not fix which task is loaded.
    const turnpoints = (
      JSON.parse(readFileSync(join(host.dataDir, 'service_settings.json'), 'utf8')) as {
        task: { turnpoints: unknown[] };
      }
    ).task.turnpoints.length;
    await page.waitForTimeout(1500);
    await probe(page, 'setAssignedAreaEditMode', true);
    await expect
      .poll(() => logText(host.dataDir, 'ui'), { timeout: 10_000 })
      .toContain(`Created ${turnpoints} assigned area symbols`);
    // Layer 12 of the main screen.
    const aat = page.getByTestId('main-page').getByTestId('aat-edit-panel');
    await aat.waitFor();
    expect(await aat.getByTestId('panel-title').textContent()).toBe('Edit AAT');
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(SHOTS, 'main-page-aat-390.png') });
    await probe(page, 'setAssignedAreaEditMode', false);
    await expect
      .poll(() => logText(host.dataDir, 'ui'), { timeout: 10_000 })
      .toContain('Deleted assigned area symbols');
    await page.close();
  }, 60_000);

  it('a long press in an area starts the mode; a marker dragged out walks back; "Re-center" ends it', async () => {
    const page = await open(390, 844);
    await page.getByTestId('main-page').getByTestId('map-screen').waitFor();
    await page.waitForTimeout(1500);
    // The pause before this lets the map settle. All page points below are computed from this
    // camera, so the map must not move until the drag near the end.
    const view = await lastViewCamera(page);
    const [lat, lon] = view.target;
    // One area north-east of the camera's centre, start and goal off to the west.
    const AREA = { name: 'Area hill', code: 'AHL', lat: lat + 0.01, lon: lon + 0.02, radius: 3000 };
    const aat = taskJson(
      'assignedAreaTask',
      [
        { name: 'Start west', lat, lon: lon - 0.1, radius: 1000 },
        AREA,
        { name: 'Goal west', lat: lat - 0.01, lon: lon - 0.1, radius: 1000 },
      ],
      { assignedAreaTaskDuration: 2 * 3600 * 1000 },
    );
    await probe(page, 'setTask', aat);
    // Turns metres into page pixels at the area's latitude: if a pixel covered 20 m, the 3,000 m
    // radius would be 150 pixels.
    const radius = AREA.radius / metresPerPixel(AREA.lat, view.zoom);
    const centre = await pagePointOf(page, view, AREA.lat, AREA.lon);
    // Counted before the press, so that exactly one further line can be demanded afterwards,
    // whatever the log already holds.
    const created = occurrences(logText(host.dataDir, 'ui'), 'Created 3 assigned area symbols');

    // A long press inside the area, away from its centre.
    await page.mouse.move(centre.x + radius * 0.5, centre.y);
    await page.mouse.down();
    // The pointer is held still between down and up; movement would make this a drag rather than a
    // long press.
    await page.waitForTimeout(1200);
    await page.mouse.up();
    const aatPanel = page.getByTestId('main-page').getByTestId('aat-edit-panel');
    await aatPanel.waitFor({ timeout: 10_000 });
    expect(await aatPanel.getByTestId('panel-title').textContent()).toBe('Edit AAT');
    for (const label of ['Distance', 'Duration', 'Speed req.']) {
      await aatPanel.getByText(label, { exact: true }).waitFor();
    }
    await expect
      .poll(() => occurrences(logText(host.dataDir, 'ui'), 'Created 3 assigned area symbols'))
      .toBe(created + 1);
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(SHOTS, 'main-page-aat-marker-390.png') });

    // The marker sits on the area's centre; dragged out to the west it is pulled back inside.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    // The target lies two radii west of the centre, well outside the area. Fifteen steps give the
    // page a run of move events rather than one jump.
    await page.mouse.move(centre.x - radius * 2, centre.y, { steps: 15 });
    await page.mouse.up();
    // Reads the settings file afresh on each call and takes index 1, the area between start and
    // goal. It stays undefined until a point has been stored for that area.
    const userPoint = () => {
      const task = (
        JSON.parse(readFileSync(join(host.dataDir, 'service_settings.json'), 'utf8')) as {
          task: { turnpoints: { userLatLng?: { latitude: number; longitude: number } }[] };
        }
      ).task;
      return task.turnpoints[1]?.userLatLng;
    };
    await expect.poll(userPoint, { timeout: 10_000 }).toBeDefined();
    const moved = userPoint()!;
    // The stored point is in radians while the area is in degrees, hence the factor on the first
    // two arguments.
    const metres = haversineMetres(moved.latitude * DEG, moved.longitude * DEG, AREA.lat, AREA.lon);
    // Walked back by 1 % steps: just inside the border, on the side it was dragged to.
    expect(metres).toBeLessThanOrEqual(AREA.radius);
    // Together with the upper bound this accepts 2,700 to 3,000 m, so a marker left at the centre,
    // at 0 m, fails.
    expect(metres).toBeGreaterThan(AREA.radius * 0.9);
    expect(moved.longitude * DEG).toBeLessThan(AREA.lon);
    await page.screenshot({ path: join(SHOTS, 'main-page-aat-dragged-390.png') });

    // Moving the map detaches the camera; "Re-center" ends the mode.
    await page.mouse.move(centre.x + radius * 2, centre.y + radius * 2);
    await page.mouse.down();
    await page.mouse.move(centre.x + radius * 2, centre.y + radius * 2 - 120, { steps: 10 });
    await page.mouse.up();
    const recenter = page.getByTestId('recenter');
    // The previous test already logged this line, so only a rise in the count proves that this
    // click ended the mode.
    const deleted = occurrences(logText(host.dataDir, 'ui'), 'Deleted assigned area symbols');
    await expect.poll(() => recenter.getAttribute('data-shown'), { timeout: 10_000 }).toBe('true');
    await recenter.getByRole('button').click();
    await expect
      .poll(() => occurrences(logText(host.dataDir, 'ui'), 'Deleted assigned area symbols'), {
        timeout: 10_000,
      })
      .toBe(deleted + 1);
    // The panel's host element stays in the document when hidden, so its attribute is checked
    // rather than its presence.
    await expect
      .poll(() =>
        page
          .getByTestId('main-page')
          .getByTestId('aat-edit-panel-host')
          .getAttribute('data-visible'),
      )
      .toBe('false');
    // The panel tests expect turnpoint titles of the race, so it has to replace the area task on
    // the shared host.
    await probe(page, 'setTask', RACE);
    await page.close();
  }, 90_000);

  describe('injected task events', () => {
    // Sends the state to the host rather than to the page, so the panel receives it over the path
    // between the two. A call carries just the parts it names: gate, calculation or event.
    const inject = (state: Record<string, unknown>) =>
      hooks.call('test_hooks', 'injectTaskState', state);
    // Converts seconds to milliseconds and sets the second countdown 30 s later: 59 gives 59,000
    // and 89,000, while -5 gives -5,000 and 25,000, a gate that has just passed.
    const gate = (seconds: number) => ({
      time: new Date().toISOString(),
      timeToGate: seconds * 1000,
      timeToGo: (seconds + 30) * 1000,
    });
    // Built anew for each injection so that it carries the current time.
    const nearGate = () => ({
      type: 'TaskEventNearTimeToGo',
      time: new Date().toISOString(),
      currentTime: 0,
    });

    for (const [width, height] of [
      [390, 844],
      [1024, 768],
    ] as const) {
      it(`every face at ${width}×${height}`, async () => {
        const page = await open(width, height);
        // The main screen's own task panel.
        const host$ = top(page).getByTestId('task-panel-host');
        // Limited to the compact face, because the expanded face can have a title chip of its own.
        const chip = host$.getByTestId('expandable-panel-compact').getByTestId('panel-title-chip');
        // Probes the borders: 60 s and 59 s differ in colour, 0 s has the colour of an open start
        // but still the title "Go to start", and only a negative time changes the title.
        for (const [seconds, title, color] of [
          [59, 'Go to start', 'ffd56300'],
          [0, 'Go to start', 'ff188319'],
          [60, 'Go to start', 'ff9112cc'],
          [-5, 'Start open', 'ff188319'],
        ] as const) {
          await inject({ gate: gate(seconds), event: nearGate() });
          // Neighbouring rows differ in colour, so this poll cannot pass on the previous face. The
          // title is then read once, as both change together.
          await expect.poll(() => chip.getAttribute('data-color')).toBe(color);
          expect(await chip.getByTestId('panel-title').textContent()).toBe(title);
          await page.waitForTimeout(800);
          await page.screenshot({ path: join(SHOTS, `panel-gate-${seconds}-${width}.png`) });
        }

        // A tap expands; an upward fling collapses.
        const panel = host$.getByTestId('expandable-panel');
        await host$.getByTestId('expandable-panel-compact').click();
        await expect.poll(() => panel.getAttribute('data-expanded')).toBe('true');
        await page.waitForTimeout(600);
        await page.screenshot({ path: join(SHOTS, `panel-gate-expanded-${width}.png`) });
        // Measured after the pause, since the box of a panel still expanding would put the grab
        // point in the wrong place.
        const box = (await host$.getByTestId('expandable-panel-stack').boundingBox())!;
        const x = box.x + box.width / 2;
        await page.mouse.move(x, box.y + box.height - 10);
        await page.mouse.down();
        // Four moves of 20 pixels take the pointer 80 pixels up, and the release follows without a
        // pause, so the gesture ends in motion.
        for (let i = 1; i <= 4; i++) await page.mouse.move(x, box.y + box.height - 10 - i * 20);
        await page.mouse.up();
        await expect.poll(() => panel.getAttribute('data-expanded')).toBe('false');

        // The next turnpoint to confirm: "Next TP" moves on and the panel slides out.
        await inject({
          calculation: { currentTurnpointIndex: 1, isStarted: true },
          event: {
            type: 'TaskEventNextTurnpoint',
            time: new Date().toISOString(),
            autoNext: false,
            nextTurnpointIndex: 2,
          },
        });
        const compact = host$.getByTestId('expandable-panel-compact');
        await expect
          .poll(() => compact.getByTestId('panel-title').textContent())
          .toBe('North hill');
        await page.waitForTimeout(800);
        await page.screenshot({ path: join(SHOTS, `panel-next-${width}.png`) });
        await compact.getByTestId('panel-button').locator('button').click();
        // The event was injected with `autoNext` false, so the panel waits for this click before
        // it hides.
        await expect.poll(() => host$.getAttribute('data-active')).toBe('false');
        // The service took index 2; the hiding panel keeps its kind and follows the figures.
        await expect
          .poll(() => compact.getByTestId('panel-title').textContent())
          .toBe('East ridge');
        expect(await host$.getAttribute('data-event')).toBe('TaskEventNextTurnpoint');
        await expect.poll(() => top(page).getByTestId('reveal-panel').count()).toBe(0);

        // The other kinds.
        const now = new Date().toISOString();
        // The first word only names the screenshots. The order matters at the end: the invalid
        // start must come last, because the check after the loop expects it to be still on show.
        for (const [name, event] of [
          [
            'start',
            {
              type: 'TaskEventStartSpeedSection',
              time: now,
              autoNext: false,
              nextTurnpointIndex: 1,
              taskStartTime: now,
              taskStartGroundSpeed: 25,
              taskStartAltitude: 1830,
            },
          ],
          [
            'finish',
            {
              type: 'TaskEventFinish',
              time: now,
              averageSpeed: 25,
              distance: 100000,
              duration: 7500000,
            },
          ],
          [
            'invalid',
            {
              type: 'TaskEventInvalidStartSpeedSection',
              time: now,
              invalidStartReason: { reason: 'wrongDirection', message: 'Wrong direction' },
            },
          ],
        ] as const) {
          await inject({ event });
          // The panel was hidden by "Next TP" above, so the first of these events has to bring it
          // back.
          await expect.poll(() => host$.getAttribute('data-active')).toBe('true');
          await page.waitForTimeout(800);
          await page.screenshot({ path: join(SHOTS, `panel-${name}-${width}.png`) });
          // A tap on the title chip of the face shown.
          const tapAt = async (expanded: boolean) => {
            const face = expanded
              ? host$.getByTestId('expanded-task-panel')
              : host$.getByTestId('expandable-panel-compact');
            const chips = face.getByTestId('panel-title-chip');
            const target = (await chips.count()) > 0 ? chips : face;
            const b = (await target.boundingBox())!;
            await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
          };
          // The value runs from 0.000 when collapsed to 1.000 when expanded, so polling for an end
          // value also waits out the animation.
          expect(await panel.getAttribute('data-value')).toBe('0.000');
          await tapAt(false);
          await expect.poll(() => panel.getAttribute('data-value')).toBe('1.000');
          await page.screenshot({ path: join(SHOTS, `panel-${name}-expanded-${width}.png`) });
          await tapAt(true);
          // The next round reads the value once, without polling, and so needs the panel fully
          // collapsed here.
          await expect.poll(() => panel.getAttribute('data-value')).toBe('0.000');
        }
        // Leaving a zone leaves the panel shown as it was.
        await inject({ event: { type: 'TaskEventExitZone', time: now, turnpointIndex: 1 } });
        // No change is expected, so there is nothing to poll for; the pause gives an unwanted
        // change time to show.
        await page.waitForTimeout(800);
        expect(await host$.getAttribute('data-event')).toBe('TaskEventInvalidStartSpeedSection');
        expect(await host$.getByTestId('compact-placeholder').count()).toBe(0);
        // The host outlives this page, so the last event is replaced before the other screen size
        // runs.
        await inject({ event: null });

        // The assigned-area line, while the mode is on.
        await probe(page, 'setAssignedAreaEditMode', true);
        const aat = top(page).getByTestId('aat-edit-panel');
        await aat.waitFor();
        // Compares the whole list, so a missing, extra or reordered row fails.
        expect(
          await aat
            .getByTestId('panel-row')
            .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-label'))),
        ).toEqual(['Distance', 'Duration', 'Speed req.']);
        await page.waitForTimeout(800);
        await page.screenshot({ path: join(SHOTS, `panel-aat-${width}.png`) });
        await probe(page, 'setAssignedAreaEditMode', false);
        await page.close();
      }, 90_000);
    }
  });
});

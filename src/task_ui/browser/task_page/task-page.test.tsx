// @vitest-environment jsdom
import { keptAsidePath } from '../../../app/common/kept-aside-path';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { PageStack, type NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { UiSettings } from '../../../app/common/ui-settings';
import { CoreClient } from '../../../airspace/common/core-client';
import { GeoPoint } from '../../../geo/common/geo-point';
import { Task } from '../../../tasks/common/task';
import { TaskClient } from '../../../tasks/common/task-client';
import { TargetClient } from '../../../tasks/common/target-client';
import { TaskTurnpoint } from '../../../tasks/common/task-turnpoint';
import { TaskType } from '../../../tasks/common/task-type';
import { TimeOfDay } from '../../../tasks/common/time-of-day';
import { TurnpointTarget } from '../../../tasks/common/turnpoint-target';
import { sampleTurnpoint } from '../../../tasks/common/test-support/task-samples';
import { AppPage } from '../../../ui/browser/app-page';
import { AppShell } from '../../../ui/browser/page-stack-view';
import { hideToast } from '../../../ui/browser/toast';
import { Duration } from '../../../utils/common/duration';
import { logger } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { ObservableValue } from '../../../value/common/observable-value';
import type { SavedTaskFiles } from '../../common/saved-tasks';
import { setSavedTaskFiles } from './saved-tasks-ui';
import { openTaskPage } from './task-page';

/**
 * Collects the log output of one test. Toast texts are found here too, as the test for a corrupt
 * file shows.
 */
let lines: string[];

/**
 * Handles on everything the page reads or writes through its services. A test changes these to
 * drive the page and reads them back to see what it wrote.
 */
interface Fakes {
  task: ObservableValue<Task | null>;
  /**
   * Stays null throughout, so these tests run without any task calculation.
   */
  calculation: ObservableValue<null>;
  sport: ObservableValue<string | null>;
  developerMode: ObservableValue<boolean>;
  /**
   * Starts as true, so the edit test can see that opening the editor switches it off.
   */
  aatEditMode: ObservableValue<boolean>;
  lastUsedTaskType: ObservableValue<string>;
  lastUsedStartTurnpoint: ObservableValue<unknown>;
  currentTarget: ObservableValue<unknown>;
  setTurnpointIndex: Mock<(index: number) => Promise<void>>;
  /**
   * Maps a full path such as "/d/tasks/Task 1.task" to the file's text.
   */
  files: Map<string, string>;
}

let fakes: Fakes;

/**
 * Builds new fakes and registers them with the ServiceLocator. It must run before a page opens,
 * because the page finds its services there.
 */
function register(): Fakes {
  const f: Fakes = {
    task: new ObservableValue<Task | null>(null, { distinct: false }),
    calculation: new ObservableValue(null),
    sport: new ObservableValue<string | null>('gliding'),
    developerMode: new ObservableValue(false),
    aatEditMode: new ObservableValue(true),
    lastUsedTaskType: new ObservableValue('racingTask'),
    lastUsedStartTurnpoint: new ObservableValue<unknown>(null),
    currentTarget: new ObservableValue<unknown>(null),
    setTurnpointIndex: vi.fn((_index: number) => Promise.resolve()),
    files: new Map(),
  };
  // The objects carry just the members these tests need, hence the cast through unknown. If the
  // page starts to read another member, it has to be added here as well.
  ServiceLocator.registerSingleton(TaskClient, {
    values: { task: f.task, taskCalculation: f.calculation },
    methods: { setTurnpointIndex: f.setTurnpointIndex },
  } as unknown as TaskClient);
  ServiceLocator.registerSingleton(ServiceSettingsClient, {
    values: {
      selectedSport: f.sport,
      unitSystem: new ObservableValue(null),
      showWaypointCodeInsteadOfName: new ObservableValue(false),
    },
  } as unknown as ServiceSettingsClient);
  ServiceLocator.registerSingleton(UiSettings, {
    developerMode: f.developerMode,
    aatEditMode: f.aatEditMode,
    lastUsedTaskType: f.lastUsedTaskType,
    lastUsedStartTurnpoint: f.lastUsedStartTurnpoint,
    useLocalServerLoop: new ObservableValue(false),
  } as unknown as UiSettings);
  ServiceLocator.registerSingleton(TargetClient, {
    values: { currentTarget: f.currentTarget },
  } as unknown as TargetClient);
  // The position is null, which is why the turnpoint sheet below shows a dash for the distance.
  ServiceLocator.registerSingleton(CoreClient, {
    values: { position: new ObservableValue(null) },
  } as unknown as CoreClient);
  const files: SavedTaskFiles = {
    folder: () => Promise.resolve('/d/tasks'),
    // Cuts the nine characters of "/d/tasks/", so the key "/d/tasks/bad.task" is listed as
    // "bad.task".
    list: () => Promise.resolve([...f.files.keys()].map((p) => p.slice('/d/tasks/'.length))),
    // A missing file reads as empty text and does not fail.
    read: (p) => Promise.resolve(f.files.get(p) ?? ''),
    write: (p, text) => {
      f.files.set(p, text);
      return Promise.resolve();
    },
    delete: (p) => {
      f.files.delete(p);
      return Promise.resolve();
    },
    // Moves the text to a new key and removes the old one, so the file no longer exists under its
    // first name. Gives null when there is nothing to move.
    keepAside: (p, now) => {
      const text = f.files.get(p);
      if (text === undefined) return Promise.resolve(null);
      const target = keptAsidePath(p, now);
      f.files.set(target, text);
      f.files.delete(p);
      return Promise.resolve(target);
    },
  };
  // Replaces a module-level variable that outlives a test, so each registration has to set it
  // again to connect the new file map.
  setSavedTaskFiles(files);
  return f;
}

beforeEach(() => {
  // Installed before the fakes and the page are created, so that timers they start belong to the
  // fake clock.
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
  fakes = register();
});

afterEach(async () => {
  // Runs first, while the page is still mounted and the clock still fake. A toast left open could
  // otherwise be found by the next test.
  await hideToast();
  cleanup();
  // The same classes that register adds; the next test then starts with its own instances.
  for (const type of [TaskClient, ServiceSettingsClient, UiSettings, TargetClient, CoreClient]) {
    ServiceLocator.unregister(type);
  }
  logger.reset();
  vi.useRealTimers();
});

/**
 * Advances the fake clock inside act, so React has applied the resulting updates when it returns.
 * Even with 0 ms, pending promise callbacks and timers already due get to run.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Puts a home page under the task page, so that leaving for the first page can be checked by its
 * title.
 */
async function openPage(): Promise<NavigationContext> {
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  const context = { pageStack };
  render(<AppShell pageStack={pageStack} />);
  act(() => void pushPage(context, () => <AppPage title="Home" body={<p>home</p>} />));
  // The promise is dropped on purpose; settle lets the opening run as far as it can without
  // waiting for the page to close.
  act(() => void openTaskPage(context));
  await settle();
  return context;
}

/**
 * Pages below can still be in the document, so the last match is taken as the topmost page.
 */
const page = () => screen.getAllByTestId('page-body').at(-1)!;
/**
 * The test id belongs to an element around the button. The last such element is on the top page,
 * and its first button is the one clicked.
 */
const press = (testId: string) =>
  fireEvent.click(within(screen.getAllByTestId(testId).at(-1)!).getAllByRole('button')[0]!);
/**
 * Gives an empty string without a toast, so a failed check reports a text mismatch and not an
 * error on null.
 */
const toastText = () => screen.queryByTestId('toast')?.textContent ?? '';

/**
 * The middle turnpoint carries a point placed by the user, at about 46.09 and 14.10 degrees once
 * converted from radians. The extra fields are spread last, so they can add to the defaults or
 * override them.
 */
function threePoints(type: TaskType, extra: Partial<ConstructorParameters<typeof Task>[0]> = {}) {
  return new Task({
    taskType: type,
    turnpoints: [
      sampleTurnpoint('Start', 1000),
      new TaskTurnpoint({
        waypoint: sampleTurnpoint('Mid', 400, 46.1, 14.1).waypoint,
        radius: 400,
        userLatLng: new GeoPoint(0.8044, 0.2461),
      }),
      sampleTurnpoint('Goal', 400, 46.2, 14.2),
    ],
    ...extra,
  });
}

describe('the task page without a task', () => {
  it('offers the ways to a task; the recent tasks only in developer mode', async () => {
    await openPage();
    expect(page().textContent).toContain('Task is not set.');
    for (const text of ['Create a Task', 'Load from Collection', 'Scan QR Code']) {
      expect(page().textContent).toContain(text);
    }
    // The property is checked on the button itself, because a disabled row would still show its
    // text and pass the loop above.
    expect(within(screen.getByTestId('load-from-collection')).getByRole('button')).toHaveProperty(
      'disabled',
      false,
    );
    expect(screen.queryByTestId('load-recent-tasks')).toBeNull();
    // Switched while the page is open, which shows that the page follows the setting without being
    // opened again.
    await act(() => fakes.developerMode.set(true));
    await settle();
    expect(screen.getByTestId('load-recent-tasks').textContent).toContain('Load from recent tasks');
    expect(screen.queryByTestId('edit-task-header')).toBeNull();
  });

  it('"Load from recent tasks" with none saved says so', async () => {
    await act(() => fakes.developerMode.set(true));
    await settle();
    await openPage();
    press('load-recent-tasks');
    await settle();
    expect(toastText()).toContain('No saved tasks found');
    expect(screen.getByTestId('toast').getAttribute('data-style')).toBe('alert');
  });

  it('leaving the scan page without a code changes nothing', async () => {
    await openPage();
    press('scan-qr-code');
    await settle();
    expect(screen.getByTestId('task-qr-scan-page')).toBeTruthy();
    // The scan page lies on top, so its back button is the last one in the document.
    fireEvent.click(screen.getAllByTestId('page-back').at(-1)!);
    await settle();
    expect(screen.getByTestId('task-start-screen')).toBeTruthy();
    expect(fakes.task.value).toBeNull();
    // Still the starting value: a scan that was left early must not count as using a task type.
    expect(fakes.lastUsedTaskType.value).toBe('racingTask');
  });
});

describe('the QR scan page', () => {
  it('with the camera refused it offers a picture and stays open', async () => {
    // NotAllowedError is the name browsers give the error when camera permission is denied.
    const getUserMedia = vi.fn(() =>
      Promise.reject(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })),
    );
    // Made configurable so that the finally block is able to delete the property again.
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia },
      configurable: true,
    });
    try {
      await openPage();
      press('scan-qr-code');
      await settle();
      const scan = screen.getByTestId('task-qr-scan-page');
      // One request is expected; after a refusal the page must not ask again by itself.
      expect(getUserMedia).toHaveBeenCalledOnce();
      expect(scan.getAttribute('data-camera')).toBe('none');
      expect(scan.textContent).toContain('No camera available');
      expect(within(scan).getByTestId('qr-picture-button').textContent).toContain('Scan a picture');
      expect(fakes.task.value).toBeNull();
    } finally {
      // Runs even when a check fails, so the refusing camera does not leak into later tests.
      Reflect.deleteProperty(navigator, 'mediaDevices');
    }
  });
});

describe('the task summary', () => {
  it('lists the gates and warns a glider pilot of a race to goal', async () => {
    // The start time is in microseconds: 12 * 3600e6 is 12:00. Three gates at intervals of 15
    // minutes give 12:00, 12:15 and 12:30.
    await fakes.task.set(
      threePoints(TaskType.raceToGoal, {
        multipleGates: true,
        raceStart: new TimeOfDay(12 * 3600e6),
        numberOfGates: 3,
        gateInterval: Duration.fromMinutes(15),
      }),
    );
    await openPage();
    const rules = screen.getAllByTestId('task-rule').map((r) => r.textContent);
    // Label and value are separate elements, and textContent joins them without a space.
    expect(rules).toEqual(['Task typeRace to goal', 'Start gates12:00, 12:15, 12:30']);
    expect(screen.getByTestId('unsupported-task-type').textContent).toBe(
      'Currently selected task type "Race to goal" is not supported by your aircraft type "Glider".\r\nChange aircraft or task type.',
    );
    expect(screen.getAllByTestId('turnpoint-row')).toHaveLength(3);
    // Three rows but two badges, listed in document order: the start of the section comes before
    // its end.
    expect(screen.getAllByTestId('section-badge').map((b) => b.textContent)).toEqual([
      'SSS',
      'ESS',
    ]);
    expect(screen.getByTestId('edit-task-header')).toBeTruthy();
    // Developer mode is off here; the saving test below has to switch it on before it presses this
    // action.
    expect(screen.queryByTestId('save-task-action')).toBeNull();
  });

  it('a task without turnpoints shows the header, rules and actions only', async () => {
    // An empty task is not the same as no task: the summary appears, and only the map and the list
    // drop out.
    await fakes.task.set(new Task({ taskType: TaskType.racingTask, turnpoints: [] }));
    await openPage();
    expect(screen.queryByTestId('task-map-preview')).toBeNull();
    expect(screen.queryByTestId('turnpoint-list')).toBeNull();
    expect(screen.getByTestId('turnpoints-header')).toBeTruthy();
    expect(screen.getByTestId('task-rules')).toBeTruthy();
    expect(screen.getByTestId('clear-task-action')).toBeTruthy();
  });

  it('"Clear task?" dismissed keeps the task; "Clear" shows the start screen', async () => {
    await fakes.task.set(threePoints(TaskType.racingTask));
    await openPage();
    press('clear-task-action');
    await settle();
    expect(screen.getByRole('dialog', { name: 'Clear task?' })).toBeTruthy();
    // Sent to the window and not to the dialog. Dismissing has to leave the task alone, so the
    // second half of the test can clear the same one.
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    expect(fakes.task.value).not.toBeNull();
    expect(screen.getByTestId('task-summary')).toBeTruthy();
    press('clear-task-action');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await settle();
    expect(fakes.task.value).toBeNull();
    expect(screen.getByTestId('task-start-screen')).toBeTruthy();
  });

  it.each([
    [TaskType.assignedAreaTask, true],
    [TaskType.racingTask, false],
  ])('editing a %s keeps the placed points: %s', async (type, kept) => {
    // Both types get a duration, so the type is the only difference between the two cases.
    await fakes.task.set(threePoints(type, { assignedAreaTaskDuration: Duration.fromHours(2) }));
    await openPage();
    press('edit-task-action');
    await settle();
    expect(fakes.aatEditMode.value).toBe(false);
    press('set-task');
    // Moves the clock by two seconds, so that timers started by setting the task can run before
    // the results are read.
    await settle(2000);
    const task = fakes.task.value!;
    // Editing an assigned area task keeps the placed point of the middle turnpoint, while the same
    // edit on a racing task drops it.
    expect(task.turnpoints[1]!.userLatLng !== undefined).toBe(kept);
    expect(fakes.lastUsedTaskType.value).toBe(type.key);
    // Compared as JSON, so the stored turnpoint may be a different object as long as its content
    // is the same.
    expect((fakes.lastUsedStartTurnpoint.value as { toJson(): unknown }).toJson()).toEqual(
      task.turnpoints[0]!.toJson(),
    );
  });

  it('saves to the recent tasks under a checked name and loads it back', async () => {
    // Both saving and loading of recent tasks depend on developer mode, so it is set before the
    // page opens.
    await act(() => fakes.developerMode.set(true));
    await settle();
    await fakes.task.set(threePoints(TaskType.racingTask));
    await openPage();
    press('save-task-action');
    await settle();
    // A function and not a constant, so that each use finds the input that is currently rendered.
    const input = () =>
      screen.getByRole('dialog', { name: 'Enter task name' }).querySelector('input')!;
    // The name becomes part of a file path, so "../x" and "a/b" would point outside the folder or
    // into a subfolder. "Ä" shows that letters with accents are refused as well. The dialog stays
    // open after each refusal.
    for (const bad of ['../x', 'a/b', 'Ä']) {
      fireEvent.change(input(), { target: { value: bad } });
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      await settle();
      expect(screen.getByRole('dialog').textContent).toContain(
        'Incorrect name, use alphanumeric symbols only',
      );
    }
    // A space is accepted, although the message speaks of alphanumeric symbols.
    fireEvent.change(input(), { target: { value: 'Task 1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(toastText()).toContain('Saved Task 1.task');
    // Checks the whole list of keys, which proves that none of the refused names was written.
    expect([...fakes.files.keys()]).toEqual(['/d/tasks/Task 1.task']);

    // Removes the task so that the page returns to its start screen, where the load action is. It
    // also makes sure the task found at the end came from the file.
    await act(() => fakes.task.set(null));
    await settle();
    press('load-recent-tasks');
    await settle();
    const rows = screen.getAllByTestId('saved-task-row');
    expect(rows.map((r) => r.textContent)).toEqual([expect.stringContaining('Task 1')]);
    // An exact text match, so the row must show the name without its ".task" ending.
    fireEvent.click(within(rows[0]!).getByText('Task 1'));
    await settle();
    expect(fakes.task.value?.turnpoints).toHaveLength(3);
    expect(screen.getByTestId('task-summary')).toBeTruthy();
  });

  it('a corrupt saved file leaves the sheet open and loads nothing', async () => {
    await act(() => fakes.developerMode.set(true));
    await settle();
    // JSON that breaks off in the middle, so parsing fails and no task can be built.
    fakes.files.set('/d/tasks/bad.task', '{"turnpoints": [');
    await openPage();
    press('load-recent-tasks');
    await settle();
    fireEvent.click(within(screen.getByTestId('saved-task-row')).getByText('bad'));
    await settle();
    // Picking a broken file does not close the sheet, so the user can choose another one at once.
    expect(screen.getByTestId('saved-tasks-sheet')).toBeTruthy();
    expect(fakes.task.value).toBeNull();
    expect(lines.some((l) => l.includes('Failed to load saved task bad'))).toBe(true);
    // The first message is the log entry for the failed load, the second is the text of the toast,
    // which is logged too.
    expect(lines.some((l) => l.includes('Could not read the stored saved task bad'))).toBe(true);
    // The file has been moved aside under another name, so it is gone from its old path and its
    // text is not lost.
    expect(fakes.files.get('/d/tasks/bad.task')).toBeUndefined();
  });
});

describe('the turnpoint sheet', () => {
  it('shows "―" without a position; "Go To" sets the target and index and leaves for the map', async () => {
    await fakes.task.set(threePoints(TaskType.racingTask));
    await openPage();
    // Rows are in task order, so position 2 is the third turnpoint, "Goal".
    fireEvent.click(screen.getAllByTestId('turnpoint-row')[2]!);
    await settle();
    const sheet = screen.getByTestId('turnpoint-sheet');
    expect(within(sheet).getByTestId('turnpoint-distance').textContent).toBe('―');
    expect(sheet.textContent).toContain('Goal');
    press('go-to-turnpoint');
    await settle();
    const target = fakes.currentTarget.value as TurnpointTarget;
    expect(target).toBeInstanceOf(TurnpointTarget);
    // Indexes count from 0, so the goal of three turnpoints is 2. The target and the index call
    // below have to agree on it.
    expect(target.index).toBe(2);
    expect(fakes.setTurnpointIndex).toHaveBeenCalledWith(2);
    // The last title in the document belongs to the top page, so "Home" means the task page and
    // its sheet have been left.
    expect(screen.getAllByTestId('page-title').at(-1)!.textContent).toBe('Home');
    expect(lines.some((l) => l.includes('Navigate to first page'))).toBe(true);
  });

  it('a failing index change is logged', async () => {
    // Fails after a first await, as a call to a service would. The rejection therefore arrives
    // later and has to be caught on the promise.
    fakes.setTurnpointIndex.mockImplementation(async () => {
      await Promise.resolve();
      throw new Error('Turnpoint index out of range');
    });
    await fakes.task.set(threePoints(TaskType.racingTask));
    await openPage();
    fireEvent.click(screen.getAllByTestId('turnpoint-row')[0]!);
    await settle();
    press('go-to-turnpoint');
    await settle();
    expect(lines.some((l) => l.includes('Failed to set turnpoint index'))).toBe(true);
  });
});

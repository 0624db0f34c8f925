// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { AssetsSyncState } from '../../../cloud/common/assets-sync-state';
import { UnitPresets } from '../../../app/common/unit-presets';
import type { UnitSystem } from '../../../app/common/unit-system';
import { Aircraft } from '../../../flight/common/aircraft';
import { Paraglider } from '../../../flight/common/aircraft';
import { ParagliderModel } from '../../../flight/common/aircraft-model';
import { Thermal } from '../../../flight/common/thermal';
import type { BaseTarget } from '../../../tasks/common/base-target';
import { GenericTarget } from '../../../tasks/common/generic-target';
import { GeoPoint } from '../../../geo/common/geo-point';
import { GeoPosition } from '../../../geo/common/geo-position';
import { Task } from '../../../tasks/common/task';
import { TaskCalculation } from '../../../tasks/common/task-calculation';
import { TaskType } from '../../../tasks/common/task-type';
import { sampleTurnpoint } from '../../../tasks/common/test-support/task-samples';
import { TimedGeoPosition } from '../../../geo/common/timed-geo-position';
import { TurnpointTarget } from '../../../tasks/common/turnpoint-target';
import { AppPage } from '../../../ui/browser/app-page';
import { AppShell } from '../../../ui/browser/page-stack-view';
import { DateTime } from '../../../utils/common/date-time';
import { logger } from '../../../utils/common/logger';
import { ObservableValue } from '../../../value/common/observable-value';
import { SelectTargetPage, type SelectTargetSources } from './select-target-page';

/**
 * Log output of the running test, filled by the sink added in beforeEach, so a test can check that
 * an error was logged and not lost.
 */
let lines: string[];
beforeEach(() => {
  // The page delays some writes with setTimeout. With the fake clock a test can stop before the
  // delay ends and then step past it.
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
  lines = [];
  // Added after the other sinks are cleared, so this array is the one place log lines go during a
  // test.
  logger.sinks.add({ write: (line) => lines.push(line) });
});
// Unmounts before the real clock returns, so effect clean-up still runs against the timers it was
// started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Radians per degree. The geo classes take radians, so 46 degrees is passed as about 0.803.
 */
const deg = Math.PI / 180;
/**
 * Every target made here lies at the same point, so tests can tell them apart by name alone.
 */
const place = (name: string) => new GenericTarget(name, new GeoPosition(46 * deg, 14 * deg));
/**
 * Three turnpoints give the valid indexes 0 to 2. Index 3 is therefore one past the goal, which a
 * test below uses for a finished task.
 */
const TASK = new Task({
  taskType: TaskType.racingTask,
  turnpoints: [sampleTurnpoint('Start'), sampleTurnpoint('Vrh'), sampleTurnpoint('Goal')],
});
/**
 * Kept in its JSON form and turned back with Aircraft.fromJson in the test that selects it.
 */
const PARAGLIDER = new Paraglider(new ParagliderModel({ manufacturer: 'M', name: 'P' })).toJson();
const AT = DateTime.local(2026, 7, 1, 13, 5);
const at = (lat: number) => new TimedGeoPosition(lat * deg, 14 * deg, 900, AT);

/**
 * Starts with no target, task or flight data, so a fresh page shows its smallest form. Tests set
 * the values they need before calling show.
 */
function sources() {
  const current = new ObservableValue<BaseTarget | null>(null, { distinct: false });
  // Because of satisfies, the object is checked against the interface but keeps its own types.
  // Tests can therefore still call set on the values and read mock on the functions. setTarget
  // also writes into current, so the page reacts to a tap as it would to a real write.
  const s = {
    currentTarget: current,
    recentTargets: new ObservableValue<readonly BaseTarget[] | null>(null),
    task: new ObservableValue<Task | null>(null),
    taskCalculation: new ObservableValue<TaskCalculation | null>(null),
    lastThermal: new ObservableValue<Thermal | null>(null),
    lastTakeoff: new ObservableValue<TimedGeoPosition | null>(null),
    lastSoaringBegin: new ObservableValue<TimedGeoPosition | null>(null),
    collectionAssetsContainer: new ObservableValue<AssetsSyncState | null>(null),
    enabledCollections: new ObservableValue<readonly string[] | null>([]),
    selectedAircraft: new ObservableValue<Aircraft | null>(null),
    selectedSport: new ObservableValue<string | null>('gliding'),
    unitSystem: new ObservableValue<UnitSystem | null>(UnitPresets.metric),
    showCode: new ObservableValue<boolean | null>(false),
    ownPosition: () => new GeoPoint(46 * deg, 14 * deg),
    setTarget: vi.fn(async (target: BaseTarget | null) => current.set(target)),
    openNearest: vi.fn(async () => undefined),
    openTaskPage: vi.fn(async () => undefined),
    openActiveCollections: vi.fn(async () => undefined),
  } satisfies SelectTargetSources;
  return s;
}

/**
 * Pushes a home page below the tested one, so that going to the first page has a visible result to
 * check.
 */
function show(s: SelectTargetSources) {
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  const context: NavigationContext = { pageStack };
  render(<AppShell pageStack={pageStack} />);
  act(() => void pushPage(context, () => <AppPage title="Home" body={<p>home</p>} />));
  act(() => void pushPage(context, () => <SelectTargetPage sources={s} />));
  return pageStack;
}

/**
 * Takes the text of each section's first child. A section without a title can yield an empty
 * string or the text of its rows, which is why the first test filters the result.
 */
const sectionTitles = () =>
  screen
    .getAllByTestId('menu-section')
    .map((section) => section.firstElementChild?.textContent ?? '');
// Row texts without the icon font's glyphs.
const rowTexts = () =>
  screen
    .getAllByTestId('target-row')
    .map((row) => (row.textContent ?? '').replace(/[\uE000-\uF8FF]/g, ''));
/**
 * Both conditions are needed: the home text could be in the document while another page lies on
 * top of it.
 */
const onFirstPage = () =>
  screen.queryByText('home') !== null && screen.queryByText('Select target') === null;

describe('SelectTargetPage', () => {
  it('shows only the nearest and collections groups with nothing else to offer', () => {
    show(sources());
    expect(screen.getByText('Nearest landings')).toBeTruthy();
    // The nearest waypoints and the collections row.
    expect(screen.getAllByText('Waypoints')).toHaveLength(2);
    // The filter removes the untitled sections. What is left is the collections title, which the
    // page passes in mixed case and which is expected here in capitals.
    expect(sectionTitles().filter((t) => t.length > 0 && !t.includes('Nearest'))).toEqual([
      'COLLECTIONS MANAGEMENT',
    ]);
    expect(screen.queryByText('Clear target')).toBeNull();
  });

  // With three turnpoints, index 0 resumes at the start, while index 3 has no turnpoint to resume,
  // so the row has to disappear.
  it.each([
    ['the start', 0, true],
    ['a finished task', 3, false],
  ])('"Resume task" at %s', (_, index, shown) => {
    const s = sources();
    void s.task.set(TASK);
    void s.taskCalculation.set(new TaskCalculation({ currentTurnpointIndex: index }));
    show(s);
    expect(screen.queryByText('Resume task') !== null).toBe(shown);
  });

  it('"Resume task" writes the turnpoint first, then returns to the map', async () => {
    const s = sources();
    void s.task.set(TASK);
    void s.taskCalculation.set(new TaskCalculation({ currentTurnpointIndex: 1 }));
    show(s);
    // Index 1 selects the second turnpoint, and its name appears as the subtitle under "Resume
    // task".
    expect(screen.getByText('Vrh')).toBeTruthy();
    // Navigation follows an awaited write. Advancing by 0 ms lets those promise steps finish
    // inside act, without moving the clock.
    await act(async () => {
      fireEvent.click(screen.getByText('Resume task'));
      await vi.advanceTimersByTimeAsync(0);
    });
    const written = s.setTarget.mock.calls[0]![0];
    expect(written).toBeInstanceOf(TurnpointTarget);
    expect((written as TurnpointTarget).index).toBe(1);
    expect(onFirstPage()).toBe(true);
  });

  it('with the turnpoint current its row opens the task page', async () => {
    const s = sources();
    void s.task.set(TASK);
    // No calculation is set, so the index falls back to 0 and the row is labelled "Start". As the
    // current target is already a turnpoint, a tap opens the task page and writes nothing.
    void s.currentTarget.set(new TurnpointTarget(TASK.turnpoints[0]!, 0));
    show(s);
    expect(screen.queryByText('Resume task')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Start')));
    expect(s.openTaskPage).toHaveBeenCalledTimes(1);
  });

  it('shows five recent targets without the current one, and writes a choice 100 ms after returning', async () => {
    const s = sources();
    // The list runs from oldest to newest. Dropping the current "g" leaves a to f, and the newest
    // five in reverse order are f, e, d, c, b, so "a" falls off. The current "g" is a separate
    // object from the one in the list, so the match cannot depend on identity.
    void s.recentTargets.set(['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(place));
    void s.currentTarget.set(place('g'));
    show(s);
    const rows = rowTexts();
    // Names are one letter long, so the first character identifies a row whatever text follows it.
    expect(rows.map((text) => text.slice(0, 1))).toEqual(['f', 'e', 'd', 'c', 'b']);
    await act(async () => {
      fireEvent.click(screen.getByText('f'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(onFirstPage()).toBe(true);
    // No time has passed yet: the page has gone back, but the write is still waiting for its
    // timer.
    expect(s.setTarget).not.toHaveBeenCalled();
    // Moves the clock by exactly CHOICE_DELAY_MS, which is when the write falls due.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(s.setTarget.mock.calls[0]![0]?.name).toBe('f');
  });

  it.each([
    ['gliding', null, 'gliding', true],
    ['paragliding by sport', null, 'paragliding', false],
    ['a paraglider selected under "gliding"', PARAGLIDER, 'gliding', false],
  ] as const)('quick access for %s', (_, aircraft, sport, soaring) => {
    const s = sources();
    // The climb of 2.34 is expected in the row as 2.3 with the metric unit.
    void s.lastThermal.set(new Thermal(at(46.1), at(46.1), 900, 1500, AT, AT, 2.34));
    void s.lastTakeoff.set(at(46.2));
    void s.lastSoaringBegin.set(at(46.3));
    void s.selectedSport.set(sport);
    if (aircraft !== null) void s.selectedAircraft.set(Aircraft.fromJson(aircraft));
    show(s);
    const rows = rowTexts();
    expect(rows[0]).toMatch(/^Last thermal 2\.3\s?m\/s/);
    expect(rows[1]).toMatch(/^Takeoff/);
    // In the third case the sport value says gliding, yet the selected paraglider decides, so
    // "Soaring begin" is left out.
    expect(rows.some((text) => text.startsWith('Soaring begin'))).toBe(soaring);
  });

  it('"Clear target" clears and returns; a failing write is logged and still returns', async () => {
    const s = sources();
    void s.currentTarget.set(place('x'));
    // Replaces the normal write for one call, so the current target stays "x" while the page still
    // has to return.
    s.setTarget.mockRejectedValueOnce(new Error('service gone'));
    show(s);
    await act(async () => {
      fireEvent.click(screen.getByText('Clear target'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(s.setTarget).toHaveBeenCalledWith(null);
    expect(onFirstPage()).toBe(true);
    expect(lines.some((line) => line.includes('Navigation target not set'))).toBe(true);
  });

  it('lists the active collections by display name under "Waypoints"', async () => {
    const s = sources();
    void s.collectionAssetsContainer.set(
      new AssetsSyncState('CollectionAssetsContainer', [
        { id: 'w', name: '<b>Alps' },
        { id: 't', name: '.task_container' },
        { id: 'o', name: 'Off' },
      ]),
    );
    // The enabled order t, w does not carry over to the subtitle, where "<b>Alps" comes first. The
    // ".task_container" entry is shown as "My waypoints", and "Off" is missing because its id is
    // not enabled.
    void s.enabledCollections.set(['t', 'w']);
    show(s);
    // Finding the text with its "<b>" proves that the name is shown literally and not read as
    // markup.
    expect(screen.getByText('<b>Alps, My waypoints')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('<b>Alps, My waypoints')));
    expect(s.openActiveCollections).toHaveBeenCalledTimes(1);
  });
});

/*
 * Renders the page on which a pilot picks, resumes or clears the navigation target, as a column of
 * separate menu groups. The groups share one SelectTargetSources object: they read its values
 * through useValue and call its functions on a tap. A group without data drops out or falls back
 * to a default. Target writes come in two orders: resuming and clearing write before the first
 * page is shown, while recent and quick-access choices show it first and write after a short
 * delay. Opening the page collects the real sources from the ServiceLocator once.
 */
import type { NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { syncStateMirror, type AssetsSyncState } from '../../../cloud/common/assets-sync-state';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { UnitPresets } from '../../../app/common/unit-presets';
import { UnitSystem } from '../../../app/common/unit-system';
import { TargetRow } from '../../../airspace/browser/target-row';
import { NearestTargetsMode } from '../../../airspace/common/nearest-targets';
import type { Aircraft } from '../../../flight/common/aircraft';
import { aircraftValue } from '../../../flight/common/aircraft-of-record';
import { CoreClient } from '../../../airspace/common/core-client';
import { SportPreset } from '../../../flight/common/sport-preset';
import { sportOfAircraftOrDefault } from '../../../flight/common/sport-of-aircraft';
import type { Thermal } from '../../../flight/common/thermal';
import type { BaseTarget } from '../../../tasks/common/base-target';
import { FlightPhaseTarget } from '../../../tasks/common/flight-phase-target';
import { GenericTarget } from '../../../tasks/common/generic-target';
import type { GeoPoint } from '../../../geo/common/geo-point';
import { GeoPosition } from '../../../geo/common/geo-position';
import type { Task } from '../../../tasks/common/task';
import type { TaskCalculation } from '../../../tasks/common/task-calculation';
import { TargetClient } from '../../../tasks/common/target-client';
import { TaskClient } from '../../../tasks/common/task-client';
import type { TimedGeoPosition } from '../../../geo/common/timed-geo-position';
import { TurnpointTarget } from '../../../tasks/common/turnpoint-target';
import { waypointDisplayLabel } from '../../../tasks/common/waypoint-display-label';
import { AppPage } from '../../../ui/browser/app-page';
import { MenuEntry, MenuRow, MenuSection } from '../../../ui/browser/menu-row';
import { navigateToFirstPage } from '../../../ui/browser/navigation';
import { usePageContext } from '../../../ui/browser/page-context';
import { appTheme } from '../../../ui/common/app-theme';
import { iconGlyph } from '../../../ui/common/icon-glyph';
import { logError } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { useValue } from '../../../value/browser/use-value-builder';
import type { ListenableValue } from '../../../value/common/listenable-value';
import { openNearestTargetsPage } from '../nearest-targets-page';
import { openTaskPage } from '../task_page/task-page';
import { openActiveCollectionsPage } from './active-collections-page';
import {
  activeCollectionsSubtitle,
  recentTargetsShown,
  taskGroupIndex,
} from '../../common/target-selection-rules';

/** Waits before writing a recent or quick-access target, so the map is shown first. */
export const CHOICE_DELAY_MS = 100;

const LANDING_GLYPH = iconGlyph(0xf5af, 'AwesomeSolid');
const WAYPOINT_GLYPH = iconGlyph(0xf3c5, 'AwesomeSolid');
const TASK_GLYPH = iconGlyph(0xf024);
const CLEAR_GLYPH = iconGlyph(0xf00d, 'AwesomeSolid');
const COLLECTIONS_GLYPH = iconGlyph(0xf5a0, 'AwesomeSolid');

/**
 * Null stands for "nothing there". The groups either hide on it or use a default, so no separate
 * loading state is needed.
 */
type Value<T> = ListenableValue<T | null>;

/** What the page watches and does. */
export interface SelectTargetSources {
  /**
   * Three groups depend on this value: it switches the task row's action, is left out of the
   * recent list, and decides whether "Clear target" appears.
   */
  readonly currentTarget: Value<BaseTarget>;
  readonly recentTargets: ListenableValue<readonly BaseTarget[] | null>;
  readonly task: Value<Task>;
  /**
   * While this is null, the task group counts from turnpoint 0.
   */
  readonly taskCalculation: Value<TaskCalculation>;
  readonly lastThermal: Value<Thermal>;
  readonly lastTakeoff: Value<TimedGeoPosition>;
  readonly lastSoaringBegin: Value<TimedGeoPosition>;
  readonly collectionAssetsContainer: Value<AssetsSyncState>;
  readonly enabledCollections: ListenableValue<readonly string[] | null>;
  /**
   * Looked at together with selectedSport; a selected paraglider hides "Soaring begin" even when
   * the sport says gliding.
   */
  readonly selectedAircraft: Value<Aircraft>;
  readonly selectedSport: Value<string>;
  /**
   * Null falls back to metric units in both groups that show target rows.
   */
  readonly unitSystem: Value<UnitSystem>;
  readonly showCode: Value<boolean>;
  /**
   * A plain getter and not a watched value: it is read when rows are rendered, and a new position
   * does not by itself redraw the groups. Null means the position is unknown.
   */
  readonly ownPosition: () => GeoPoint | null;
  /**
   * Null clears the target. A rejection is caught and logged by both functions that call this.
   */
  readonly setTarget: (target: BaseTarget | null) => Promise<void>;
  readonly openNearest: (context: NavigationContext, mode: NearestTargetsMode) => Promise<unknown>;
  readonly openTaskPage: (context: NavigationContext) => Promise<unknown>;
  /** Undefined while there is no collections page. */
  readonly openActiveCollections: ((context: NavigationContext) => Promise<unknown>) | undefined;
}

/**
 * Tap handlers do not wait for their work, so a rejection is turned into a log entry here and does
 * not stay unhandled.
 */
function report(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => logError(what, { error }));
}

/** Writes first, then shows the first page; a failing write is logged. */
async function setThenReturn(
  context: NavigationContext,
  sources: SelectTargetSources,
  target: BaseTarget | null,
): Promise<void> {
  // The try covers the write alone. Navigation comes after it, so the user reaches the first page
  // whether or not the write succeeded.
  try {
    await sources.setTarget(target);
  } catch (error) {
    logError('Navigation target not set', { error });
  }
  navigateToFirstPage(context);
}

/** Shows the first page, waits, then writes. */
async function returnThenSet(
  context: NavigationContext,
  sources: SelectTargetSources,
  target: BaseTarget,
): Promise<void> {
  // This page may be gone while the rest runs. The write still goes ahead because the function
  // keeps its own references to sources and target.
  navigateToFirstPage(context);
  // Nothing cancels this wait: once a row is tapped, the write follows.
  await new Promise((resolve) => setTimeout(resolve, CHOICE_DELAY_MS));
  try {
    await sources.setTarget(target);
  } catch (error) {
    // The user has already left the page by now, so a failure shows up in the log and not on
    // screen.
    logError('Navigation target not set', { error });
  }
}

function NearestGroup({ sources }: { sources: SelectTargetSources }) {
  const context = usePageContext();
  // Both rows use this and differ in the mode alone. The opener's promise is handed to report, so
  // the handler itself returns nothing.
  const open = (mode: NearestTargetsMode) =>
    report(sources.openNearest(context, mode), 'Nearest targets not opened');
  return (
    <MenuSection
      rows={[
        MenuRow.init('Nearest landings', () => open(NearestTargetsMode.landings), {
          icon: LANDING_GLYPH,
        }),
        MenuRow.init('Waypoints', () => open(NearestTargetsMode.waypoints), {
          icon: WAYPOINT_GLYPH,
        }),
      ]}
    />
  );
}

/**
 * Shows one row for the task's current turnpoint, or nothing without a usable index. The row
 * either resumes the task or, when a turnpoint is already the target, leads to the task page.
 */
function TaskGroup({ sources }: { sources: SelectTargetSources }) {
  const context = usePageContext();
  const current = useValue(sources.currentTarget);
  const task = useValue(sources.task);
  const calculation = useValue(sources.taskCalculation);
  const showCode = useValue(sources.showCode) ?? false;
  // Without a task the length is undefined. A task of three turnpoints with index 3 gives null, so
  // a finished task has no row here.
  const index = taskGroupIndex(task?.turnpoints.length, calculation?.currentTurnpointIndex ?? 0);
  // Stays below the useValue calls, because React needs the same hooks in the same order on each
  // render.
  if (task === null || index === null) return null;
  const turnpoint = task.turnpoints[index]!;
  // A waypoint without a label gives an empty string, so the row still has a text value.
  const label = waypointDisplayLabel(turnpoint.waypoint, showCode) ?? '';
  // The type of the target decides, not its index: being on some turnpoint is enough to offer the
  // task page in place of "Resume task".
  const row =
    current instanceof TurnpointTarget
      ? MenuRow.init(label, () => report(sources.openTaskPage(context), 'Task page not opened'), {
          icon: TASK_GLYPH,
        })
      : MenuRow.init(
          'Resume task',
          () => void setThenReturn(context, sources, new TurnpointTarget(turnpoint, index)),
          { icon: TASK_GLYPH, subtitle: label },
        );
  return <MenuSection title="Task" rows={[row]} />;
}

/**
 * Shared by the recent and quick-access groups, so a tap in either one returns to the first page
 * before it writes.
 */
function targetRows(
  context: NavigationContext,
  sources: SelectTargetSources,
  targets: readonly BaseTarget[],
  unitSystem: UnitSystem,
) {
  // Read once per call, so all rows of a group are given the same own position.
  const own = sources.ownPosition();
  // Two targets can have the same name, so the key adds the position in the list: two entries
  // named "Alps" become "0:Alps" and "1:Alps".
  return targets.map((target, index) => (
    <TargetRow
      key={`${index}:${target.name}`}
      target={target}
      onTap={() => void returnThenSet(context, sources, target)}
      ownPosition={own}
      unitSystem={unitSystem}
    />
  ));
}

function RecentGroup({ sources }: { sources: SelectTargetSources }) {
  const context = usePageContext();
  const current = useValue(sources.currentTarget);
  const recent = useValue(sources.recentTargets);
  const unitSystem = useValue(sources.unitSystem) ?? UnitPresets.metric;
  // Null for either value is passed on as it is. An empty result removes the whole section, title
  // included.
  const shown = recentTargetsShown(recent, current);
  if (shown.length === 0) return null;
  return <MenuSection title="Recent" rows={targetRows(context, sources, shown, unitSystem)} />;
}

/**
 * Turns a null altitude into undefined, the form in which the constructor takes a missing one. An
 * altitude of 0 is kept, because ?? replaces only null and undefined.
 */
function at(point: GeoPoint, altitude: number | null | undefined): GeoPosition {
  return new GeoPosition(point.latitude, point.longitude, altitude ?? undefined);
}

function QuickAccessGroup({ sources }: { sources: SelectTargetSources }) {
  const context = usePageContext();
  const thermal = useValue(sources.lastThermal);
  const takeoff = useValue(sources.lastTakeoff);
  const soaring = useValue(sources.lastSoaringBegin);
  const aircraft = useValue(sources.selectedAircraft);
  const sport = useValue(sources.selectedSport);
  const unitSystem = useValue(sources.unitSystem) ?? UnitPresets.metric;
  // Filled in a fixed order of thermal, takeoff and soaring begin. Missing entries are skipped, so
  // the later ones move up.
  const targets: BaseTarget[] = [];
  if (thermal !== null) {
    // The climb becomes part of the target's name. Once written, the target keeps the unit that
    // was in use at the tap, for example "Last thermal 2.3 m/s".
    const climb = UnitSystem.formatWithUnit(unitSystem.vario, thermal.vario);
    targets.push(
      new GenericTarget(`Last thermal ${climb}`, at(thermal.latLngIn, thermal.altitudeIn)),
    );
  }
  if (takeoff !== null) targets.push(new FlightPhaseTarget('Takeoff', takeoff));
  // Needs both a recorded soaring begin and gliding as the resulting sport; paragliders do not get
  // this row.
  if (soaring !== null && sportOfAircraftOrDefault(aircraft, sport) === SportPreset.gliding) {
    targets.push(new FlightPhaseTarget('Soaring begin', soaring));
  }
  if (targets.length === 0) return null;
  return (
    <MenuSection title="Quick access" rows={targetRows(context, sources, targets, unitSystem)} />
  );
}

function ClearGroup({ sources }: { sources: SelectTargetSources }) {
  const context = usePageContext();
  const current = useValue(sources.currentTarget);
  // The section disappears as soon as there is no target, so clearing twice is not offered.
  if (current === null) return null;
  return (
    <MenuSection
      rows={[
        <MenuEntry
          key="clear"
          label="Clear target"
          glyph={CLEAR_GLYPH}
          color={appTheme().palette.warning}
          onTap={() => void setThenReturn(context, sources, null)}
        />,
      ]}
    />
  );
}

function CollectionsGroup({ sources }: { sources: SelectTargetSources }) {
  const context = usePageContext();
  const container = useValue(sources.collectionAssetsContainer);
  const enabled = useValue(sources.enabledCollections);
  // A missing container counts as an empty list. The result may be undefined, in which case the
  // row gets no subtitle key at all.
  const subtitle = activeCollectionsSubtitle(container?.assets ?? [], enabled);
  // Copied to a constant so that the check for undefined below still holds inside the tap handler.
  // Without a collections page the row stays visible but has no handler.
  const open = sources.openActiveCollections;
  return (
    <MenuSection
      title="Collections management"
      rows={[
        MenuRow.init(
          'Waypoints',
          open === undefined
            ? undefined
            : () => report(open(context), 'Collections page not opened'),
          { icon: COLLECTIONS_GLYPH, ...(subtitle === undefined ? {} : { subtitle }) },
        ),
      ]}
    />
  );
}

/** "Select target": nearest places, the task's turnpoint, recent and quick-access targets. */
export function SelectTargetPage({ sources }: { sources: SelectTargetSources }) {
  // The order of the groups here is the order on screen. Groups that return null leave no gap, so
  // no conditions are needed at this level.
  return (
    <AppPage
      title="Select target"
      body={
        <div data-testid="select-target-page">
          <NearestGroup sources={sources} />
          <TaskGroup sources={sources} />
          <RecentGroup sources={sources} />
          <QuickAccessGroup sources={sources} />
          <ClearGroup sources={sources} />
          <CollectionsGroup sources={sources} />
        </div>
      }
    />
  );
}
// A plain string on the function, so the value stays the same if bundling shortens the function's
// own name.
SelectTargetPage.typeName = 'SelectTargetPage';

/** The page over the services of the UI worker. */
export function selectTargetSourcesFromLocator(): SelectTargetSources {
  // The clients are looked up at the time of the call, so they must be registered before the page
  // is opened.
  const target = ServiceLocator.get(TargetClient);
  const task = ServiceLocator.get(TaskClient).values;
  const core = ServiceLocator.get(CoreClient).values;
  const settings = ServiceLocator.get(ServiceSettingsClient).values;
  return {
    currentTarget: target.values.currentTarget,
    recentTargets: target.values.recentTargets,
    task: task.task,
    taskCalculation: task.taskCalculation,
    lastThermal: core.lastThermal,
    lastTakeoff: core.lastTakeoff,
    lastSoaringBegin: core.lastSoaringBegin,
    collectionAssetsContainer: syncStateMirror(settings.collectionAssetsContainer),
    enabledCollections: settings.enabledCollections,
    selectedAircraft: aircraftValue(settings.selectedAircraft),
    selectedSport: settings.selectedSport,
    unitSystem: settings.unitSystem,
    showCode: settings.showWaypointCodeInsteadOfName,
    // Reads the latest position at each call. The chain gives null before the first position
    // arrives.
    ownPosition: () => core.position.value?.position ?? null,
    // Wrapped in an arrow function so that set is called on the currentTarget object and keeps its
    // this.
    setTarget: (value) => target.values.currentTarget.set(value),
    openNearest: openNearestTargetsPage,
    openTaskPage,
    openActiveCollections: openActiveCollectionsPage,
  };
}

export function openSelectTargetPage(context: NavigationContext): Promise<unknown> {
  // Built outside the render function: each render of the page then sees the same value objects,
  // and the mirrors made for it are not created again.
  const sources = selectTargetSourcesFromLocator();
  return pushPage(context, () => <SelectTargetPage sources={sources} />);
}

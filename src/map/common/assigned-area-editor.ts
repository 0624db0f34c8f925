import { degreesToRadians, radiansToDegrees } from '../../geo/common/angle-wrapping';
import { GeoPoint } from '../../geo/common/geo-point';
import { pointOnePercentToward, sphericalDistance } from '../../geo/common/geodesy';
import type { Task } from '../../tasks/common/task';
import { TaskPointSelection } from '../../tasks/common/task-point-selection';
import { Duration } from '../../utils/common/duration';
import { ExecutionQueue, ExecutionQueueOrder } from '../../utils/common/execution-queue';
import { TimeoutSpec } from '../../utils/common/future-with-timeout';
import { log, logError } from '../../utils/common/logger';
import { waitForValue } from '../../utils/common/service-locator';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { ValueSubscription } from '../../value/common/value-subscription';
import { LatLng } from './lat-lng';
import type { MapSymbol } from './map-symbol';
import { SymbolOptions } from './symbol-options';

export const AREA_MARKER_ICON = 'waypoint-style1-edit';
const TICK_MS = 500;
const MAP_TIMEOUT = new TimeoutSpec(
  Duration.fromSeconds(5),
  'Acquiring Mapbox controller in assigned area edit mode manipulation timed out',
);
/** Steps of 1 % towards the centre before the marker is put on the centre itself. */
const MAX_STEPS = 1000;
/** A user point moves in the task only when it moved further than this (metres). */
const MOVE_THRESHOLD = 100;

/** What the editor needs of the map view: its symbols and their positions (degrees). */
export interface AreaMarkerView {
  readonly symbols: ReadonlyMap<string, MapSymbol>;
  addSymbol(options: SymbolOptions, data?: Readonly<Record<string, unknown>>): Promise<MapSymbol>;
  removeSymbols(symbols: Iterable<MapSymbol>): Promise<void>;
  updateSymbol(symbol: MapSymbol, changes: SymbolOptions): Promise<void>;
  symbolGeometry(symbol: MapSymbol): Promise<LatLng>;
}

/** The task service's "task" as the editor reads and writes it. */
export interface EditedTaskValue extends ListenableValue<Task | null> {
  set(task: Task | null): Promise<void>;
}

export interface AssignedAreaEditorDeps {
  readonly mode: ListenableValue<boolean> & { set(value: boolean): Promise<void> | void };
  readonly task: EditedTaskValue;
  /** The map view, none until the map exists. */
  readonly view: () => AreaMarkerView | undefined;
  readonly queue?: ExecutionQueue;
  readonly mapTimeout?: TimeoutSpec;
}

function degrees(point: GeoPoint): LatLng {
  return new LatLng(radiansToDegrees(point.latitude), radiansToDegrees(point.longitude));
}

/** The marker of inner turnpoint i: draggable, named, on the user point or the waypoint. */
export function areaMarkerOptions(task: Task, index: number): SymbolOptions {
  const turnpoint = task.turnpoints[index]!;
  const at = turnpoint.userLatLng ?? turnpoint.waypoint.toGeoPosition();
  return new SymbolOptions({
    iconImage: AREA_MARKER_ICON,
    textField: turnpoint.waypoint.name ?? '',
    textOffset: [0.0, 1.0],
    textHaloColor: 'white',
    textHaloWidth: 1.5,
    geometry: degrees(new GeoPoint(at.latitude, at.longitude)),
    draggable: true,
  });
}

/**
 * Walks a point back into the zone in 1 % steps towards the centre; after 1000 steps it is the
 * centre. Gives the point and whether it moved.
 */
export function walkIntoZone(
  point: GeoPoint,
  centre: GeoPoint,
  inside: (p: GeoPoint) => boolean,
): { point: GeoPoint; moved: boolean } {
  let p = point;
  let moved = false;
  for (let counter = MAX_STEPS; !inside(p); counter--) {
    moved = true;
    if (counter === 0) return { point: centre, moved };
    p = pointOnePercentToward(p, centre);
  }
  return { point: p, moved };
}

/**
 * Moving the points of an assigned-area task on the map: markers on the inner turnpoints while
 * the edit mode is on, read back twice a second, pulled into their zones, and a point moved
 * more than 100 m written into the task.
 */
export class AssignedAreaEditor {
  private readonly queue: ExecutionQueue;
  private timer: ReturnType<typeof setInterval> | undefined;
  private subscriptions: ValueSubscription[] = [];

  constructor(private readonly deps: AssignedAreaEditorDeps) {
    this.queue = deps.queue ?? new ExecutionQueue({ order: ExecutionQueueOrder.fifo });
  }

  start(): void {
    this.subscriptions.push(
      this.deps.mode.listen((on) => {
        void this.queue
          .add(() => this.switchMode(on))
          .catch((error: unknown) => logError('Assigned area edit mode failed', { error }));
      }),
      // A cleared task ends the mode.
      this.deps.task.listen((task) => {
        if (task === null && this.deps.mode.value) void this.deps.mode.set(false);
      }),
    );
  }

  async dispose(): Promise<void> {
    this.stopTimer();
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const subscription of subscriptions) await subscription.cancel();
  }

  get ticking(): boolean {
    return this.timer !== undefined;
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  async switchMode(on: boolean): Promise<void> {
    const task = this.deps.task.value;
    // Switching off still clears what a task left behind, also once the task is gone.
    if (task === null && on) return;
    let view: AreaMarkerView;
    try {
      view = await waitForValue(() => this.deps.view(), this.deps.mapTimeout ?? MAP_TIMEOUT);
    } catch (error) {
      logError(error instanceof Error ? error.message : String(error), { tag: '⏳' });
      return;
    }
    if (view.symbols.size > 0) {
      await view.removeSymbols([...view.symbols.values()]);
      log('🧿', 'Deleted assigned area symbols');
    }
    this.stopTimer();
    if (!on || task === null) return;
    const count = task.turnpoints.length;
    for (let i = 1; i < count - 1; i++) {
      void view
        .addSymbol(areaMarkerOptions(task, i), { index: i })
        .catch((error: unknown) => logError('Failed to add an assigned area symbol', { error }));
    }
    log('🧿', `Created ${count} assigned area symbols`);
    this.timer = setInterval(() => {
      // A tick still running or waiting makes this one unnecessary.
      if (this.queue.isNotEmpty) return;
      void this.queue
        .add(() => this.tick())
        .catch((error: unknown) => logError('Assigned area tick failed', { error }));
    }, TICK_MS);
  }

  /** One read-back of the markers; the task is written once when a point moved far enough. */
  async tick(): Promise<void> {
    const view = this.deps.view();
    if (view === undefined || view.symbols.size === 0) return;
    const task = this.deps.task.value;
    if (task === null) return;
    const turnpoints = [...task.turnpoints];
    let changed = false;
    for (const symbol of [...view.symbols.values()]) {
      const index = symbol.data?.['index'];
      if (typeof index !== 'number' || !Number.isInteger(index)) continue;
      const turnpoint = turnpoints[index];
      // A marker of a turnpoint the task no longer has is left alone.
      if (turnpoint === undefined) continue;
      const at = await view.symbolGeometry(symbol);
      const p = new GeoPoint(degreesToRadians(at.latitude), degreesToRadians(at.longitude));
      const source = turnpoint.waypoint.toGeoPosition();
      const centre = new GeoPoint(source.latitude, source.longitude);
      const selection = TaskPointSelection.init(task, index);
      const walked = walkIntoZone(p, centre, (q) => selection.zoneDistanceCheck(q));
      if (walked.moved) {
        await view.updateSymbol(symbol, new SymbolOptions({ geometry: degrees(walked.point) }));
      }
      const old = turnpoint.userLatLng ?? centre;
      if (sphericalDistance(walked.point, old) > MOVE_THRESHOLD) {
        turnpoints[index] = turnpoint.copyWith({ userLatLng: walked.point });
        changed = true;
      }
    }
    if (changed) await this.deps.task.set(task.copyWithSections({ turnpoints }));
  }
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { degreesToRadians } from '../../geo/common/angle-wrapping';
import { GeoPoint } from '../../geo/common/geo-point';
import { sphericalDistance } from '../../geo/common/geodesy';
import { Task } from '../../tasks/common/task';
import { TaskType } from '../../tasks/common/task-type';
import { sampleTurnpoint } from '../../tasks/common/test-support/task-samples';
import { Duration } from '../../utils/common/duration';
import { TimeoutSpec } from '../../utils/common/future-with-timeout';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import {
  AREA_MARKER_ICON,
  AssignedAreaEditor,
  walkIntoZone,
  type AreaMarkerView,
  type EditedTaskValue,
} from './assigned-area-editor';
import { LatLng } from './lat-lng';
import { MapSymbol } from './map-symbol';
import { SymbolOptions } from './symbol-options';

/** Symbols kept in memory; a test drags one by setting its geometry. */
class FakeView implements AreaMarkerView {
  readonly symbols = new Map<string, MapSymbol>();
  updates = 0;
  geometryReads = 0;
  private next = 0;
  addSymbol(options: SymbolOptions, data?: Readonly<Record<string, unknown>>) {
    const symbol = new MapSymbol(`s${this.next++}`, options, data);
    this.symbols.set(symbol.id, symbol);
    return Promise.resolve(symbol);
  }
  removeSymbols(symbols: Iterable<MapSymbol>) {
    for (const s of symbols) this.symbols.delete(s.id);
    return Promise.resolve();
  }
  updateSymbol(symbol: MapSymbol, changes: SymbolOptions) {
    this.updates++;
    symbol.options = symbol.options.mergedWith(changes);
    return Promise.resolve();
  }
  symbolGeometry(symbol: MapSymbol) {
    this.geometryReads++;
    return Promise.resolve(symbol.options.geometry!);
  }
  drag(index: number, lat: number, lon: number) {
    const symbol = [...this.symbols.values()].find((s) => s.data?.['index'] === index)!;
    symbol.options = symbol.options.mergedWith(
      new SymbolOptions({ geometry: new LatLng(lat, lon) }),
    );
  }
  at(index: number): LatLng {
    return [...this.symbols.values()].find((s) => s.data?.['index'] === index)!.options.geometry!;
  }
}

class TaskValue extends ObservableValue<Task | null> implements EditedTaskValue {
  writes: Task[] = [];
  override async set(task: Task | null): Promise<void> {
    if (task !== null) this.writes.push(task);
    await super.set(task);
  }
}

// Areas of 5 km around points a degree apart.
function aat(count: number): Task {
  return new Task({
    taskType: TaskType.assignedAreaTask,
    turnpoints: Array.from({ length: count }, (_, i) =>
      sampleTurnpoint(`P${i}`, 5000, 46, 14 + i * 0.5),
    ),
  });
}

let lines: string[];
beforeEach(() => {
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});
afterEach(() => {
  logger.reset();
  vi.useRealTimers();
});

function setUp(task: Task | null, withView = true) {
  const view = withView ? new FakeView() : undefined;
  const mode = new ObservableValue(false);
  const value = new TaskValue(task, { distinct: false });
  const editor = new AssignedAreaEditor({
    mode,
    task: value,
    view: () => view,
    mapTimeout: new TimeoutSpec(
      Duration.fromSeconds(5),
      'Acquiring Mapbox controller in assigned area edit mode manipulation timed out',
    ),
  });
  editor.start();
  return { mode, value, editor, view };
}

const step = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('assigned-area editing on the map', () => {
  it('puts one marker on each inner turnpoint and counts every turnpoint in the log', async () => {
    const { mode, view, editor } = setUp(aat(3));
    await mode.set(true);
    await step(0);
    expect(view!.symbols.size).toBe(1);
    const [marker] = view!.symbols.values();
    expect(marker!.data).toEqual({ index: 1 });
    expect(marker!.options).toMatchObject({
      iconImage: AREA_MARKER_ICON,
      textField: 'P1',
      textOffset: [0, 1],
      textHaloColor: 'white',
      textHaloWidth: 1.5,
      draggable: true,
    });
    expect(marker!.options.geometry!.longitude).toBeCloseTo(14.5, 9);
    expect(lines.some((l) => l.includes('Created 3 assigned area symbols'))).toBe(true);
    expect(editor.ticking).toBe(true);
    await mode.set(false);
    await step(0);
    expect(view!.symbols.size).toBe(0);
    expect(editor.ticking).toBe(false);
    expect(lines.some((l) => l.includes('Deleted assigned area symbols'))).toBe(true);
    await editor.dispose();
  });

  it('writes a move of 120 m into the task, not one of 80 m', async () => {
    const { mode, view, value, editor } = setUp(aat(3));
    await mode.set(true);
    await step(0);
    // 80 m north of the centre: no write.
    view!.drag(1, 46 + 80 / 111_195, 14.5);
    await step(500);
    expect(value.writes).toHaveLength(0);
    view!.drag(1, 46 + 120 / 111_195, 14.5);
    await step(500);
    expect(value.writes).toHaveLength(1);
    const user = value.value!.turnpoints[1]!.userLatLng!;
    const centre = new GeoPoint(degreesToRadians(46), degreesToRadians(14.5));
    expect(sphericalDistance(user, centre)).toBeCloseTo(120, -1);
    // The same place again is no news.
    await step(500);
    expect(value.writes).toHaveLength(1);
    await editor.dispose();
  });

  it('walks a marker dragged outside back into its area with one map move', async () => {
    const { mode, view, value, editor } = setUp(aat(3));
    await mode.set(true);
    await step(0);
    view!.drag(1, 46.3, 14.5);
    const updates = view!.updates;
    await step(500);
    expect(view!.updates - updates).toBe(1);
    const at = view!.at(1);
    const centre = new GeoPoint(degreesToRadians(46), degreesToRadians(14.5));
    const d = sphericalDistance(
      new GeoPoint(degreesToRadians(at.latitude), degreesToRadians(at.longitude)),
      centre,
    );
    expect(d).toBeLessThanOrEqual(5000);
    expect(d).toBeGreaterThan(4800);
    expect(value.writes).toHaveLength(1);
    await editor.dispose();
  });

  it('lands on the centre when 1000 steps are not enough', () => {
    const centre = new GeoPoint(0, 0);
    let checks = 0;
    const walked = walkIntoZone(new GeoPoint(1, 1), centre, (p) => {
      checks++;
      return p === centre;
    });
    expect(walked).toEqual({ point: centre, moved: true });
    expect(checks).toBe(1001);
    expect(walkIntoZone(centre, centre, () => true)).toEqual({ point: centre, moved: false });
  });

  it('does nothing without a task, and a cleared task ends the mode', async () => {
    const none = setUp(null);
    await none.mode.set(true);
    await step(0);
    expect(none.view!.symbols.size).toBe(0);
    expect(none.editor.ticking).toBe(false);
    await none.editor.dispose();

    const { mode, value, view, editor } = setUp(aat(4));
    await mode.set(true);
    await step(0);
    expect(view!.symbols.size).toBe(2);
    await value.set(null);
    await step(0);
    expect(mode.value).toBe(false);
    expect(editor.ticking).toBe(false);
    await editor.dispose();
  });

  it('skips a marker whose turnpoint the task no longer has', async () => {
    const { mode, view, value, editor } = setUp(aat(4));
    await mode.set(true);
    await step(0);
    await value.set(aat(2));
    value.writes = [];
    view!.drag(2, 46.3, 15);
    await step(500);
    expect(value.writes).toHaveLength(0);
    await editor.dispose();
  });

  it('logs the time-out when no map comes within 5 s', async () => {
    const { mode, editor } = setUp(aat(3), false);
    await mode.set(true);
    await step(5100);
    expect(
      lines.some((l) =>
        l.includes('Acquiring Mapbox controller in assigned area edit mode manipulation timed out'),
      ),
    ).toBe(true);
    expect(editor.ticking).toBe(false);
    await editor.dispose();
  });

  it('never runs two ticks at once', async () => {
    const { mode, view, editor } = setUp(aat(3));
    await mode.set(true);
    await step(0);
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const read = view!.symbolGeometry.bind(view);
    let inFlight = 0;
    let most = 0;
    view!.symbolGeometry = async (s) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await slow;
      inFlight--;
      return read(s);
    };
    await step(2000);
    release();
    await step(600);
    expect(most).toBe(1);
    await editor.dispose();
  });
});

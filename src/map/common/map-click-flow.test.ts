import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '../../app/common/app-lifecycle-state';
import { UserSymbolAlignment } from '../../app/common/user-symbol-alignment';
import type { GeoJsonSourceUpdate } from './geo-json-source-update';
import type { LayerVisibilityUpdate } from './layer-visibility-update';
import { MapController } from './map-controller';
import { captureLog, connectInProcess } from '../../rpc/common/rpc-test-support';
import { ArbitraryPointTarget } from '../../tasks/common/arbitrary-point-target';
import type { BaseTarget } from '../../tasks/common/base-target';
import type { CupWaypoint } from '../../tasks/common/cup-waypoint';
import { GenericTarget } from '../../tasks/common/generic-target';
import { GeoPoint } from '../../geo/common/geo-point';
import type { GeoPosition } from '../../geo/common/geo-position';
import type { Task } from '../../tasks/common/task';
import { TargetClient } from '../../tasks/common/target-client';
import type { TargetData } from '../../tasks/common/target-data';
import { TargetHandler } from '../../tasks/common/target-handler';
import { TaskClient } from '../../tasks/common/task-client';
import type { TaskGeometry } from '../../tasks/common/task-geometry';
import { TaskHandler } from '../../tasks/common/task-handler';
import { TaskType } from '../../tasks/common/task-type';
import { sampleTask } from '../../tasks/common/test-support/task-samples';
import { LogLevel } from '../../utils/common/logger';
import { ListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import { CameraState, type CameraFix } from './camera-state';
import { LatLng } from './lat-lng';
import {
  onFeatureClick,
  sortByDistance,
  UnplacedFeature,
  type FeatureCandidate,
  type ShownTarget,
} from './map-click-flow';
import { MapScreenController, type CameraView } from './map-screen-controller';
import { ScreenPoint } from './screen-point';

const DEG = Math.PI / 180;
const NBSP = '\u00a0';

function feature(
  properties: Record<string, unknown>,
  geometry: unknown = { type: 'Point', coordinates: [14.36, 46.23] },
): string {
  return JSON.stringify({ type: 'Feature', geometry, properties });
}

describe('onFeatureClick', () => {
  beforeEach(() => captureLog(LogLevel.debug));

  it.each<[string, string, Partial<{ name: string; description: string; ogn: boolean }>]>([
    ['"title" first', feature({ title: 'Lesce', name: 'LJBL' }), { name: 'Lesce' }],
    [
      '"name_en" when "title" is missing',
      feature({ name_en: 'Bled', name: 'Blejsko' }),
      { name: 'Bled' },
    ],
    ['"name:en" before "name_en"', feature({ 'name:en': 'A', name_en: 'B' }), { name: 'A' }],
    [
      '"(no name)" without any name key or "id"',
      feature({ elevation: 500 }),
      { name: '(no name)' },
    ],
    [
      '"id" as the name and an OGN marker',
      feature({ id: 'FLR3E5A12' }),
      { name: 'FLR3E5A12', ogn: true },
    ],
    ['no OGN marker without "id"', feature({ name: 'X' }), { ogn: false }],
    [
      '"code" preferred to radio',
      feature({ name: 'X', code: 'LJBL', radio: '[{"type":"TWR","frequency":"118.1"}]' }),
      { description: 'LJBL' },
    ],
    [
      'two radio entries as two lines',
      feature({
        name: 'X',
        radio: '[{"type":"TWR","frequency":"118.100"},{"type":"INFO","frequency":"123.500"}]',
      }),
      { description: `TWR 118.100${NBSP}MHz\r\nINFO 123.500${NBSP}MHz` },
    ],
  ])('takes %s', (_name, text, expected) => {
    const [candidate] = onFeatureClick([text]);
    expect(candidate).toBeDefined();
    if (expected.name !== undefined) expect(candidate!.name).toBe(expected.name);
    if (expected.description !== undefined)
      expect(candidate!.description).toBe(expected.description);
    if (expected.ogn !== undefined) expect(candidate!.isOgnMarker).toBe(expected.ogn);
  });

  it.each([
    ['a list of numbers', '[1,2]'],
    ['a map', '{}'],
    ['no JSON at all', 'TWR 118.1'],
    ['a number', 118.1],
  ])('leaves the description out and logs the error for a radio that is %s', (_name, radio) => {
    const lines = captureLog(LogLevel.debug);
    const candidates = onFeatureClick([feature({ name: 'Field', radio })]);
    expect(candidates).toHaveLength(1);
    expect(candidates[0]!.name).toBe('Field');
    expect(candidates[0]!.description).toBeUndefined();
    expect(lines.join('\n')).toContain('Error parsing airfield frequency');
  });

  it('skips what is no point feature, keeping the others in order', () => {
    const candidates = onFeatureClick([
      feature({ name: 'A' }),
      feature({ name: 'secondary', secondary_value: 3 }),
      feature(
        { name: 'line' },
        {
          type: 'LineString',
          coordinates: [
            [14, 46],
            [14.1, 46.1],
          ],
        },
      ),
      feature({ name: 'B', secondary_value: 2.5 }),
    ]);
    expect(candidates.map((c) => c.name)).toEqual(['A', 'B']);
  });

  it('reads the position in radians with the elevation as altitude', () => {
    const [candidate] = onFeatureClick([feature({ name: 'A', elevation: 512.5 })]);
    expect(candidate).toBeInstanceOf(GenericTarget);
    const position = candidate!.position!;
    expect(position.latitude).toBeCloseTo(46.23 * DEG, 12);
    expect(position.longitude).toBeCloseTo(14.36 * DEG, 12);
    expect(position.altitude).toBe(512.5);
  });

  it.each([
    ['no coordinates', { type: 'Point' }],
    ['coordinates that are no numbers', { type: 'Point', coordinates: ['14', null] }],
    ['an empty coordinate list', { type: 'Point', coordinates: [] }],
  ])('gives a target without position for %s', (_name, geometry) => {
    const [candidate] = onFeatureClick([feature({ name: 'Nowhere', elevation: 'high' }, geometry)]);
    expect(candidate).toBeInstanceOf(UnplacedFeature);
    expect(candidate!.name).toBe('Nowhere');
    expect(candidate!.position).toBeUndefined();
  });

  it('skips feature texts that are not JSON or have no "geometry", logging it once', () => {
    const lines = captureLog(LogLevel.debug);
    const candidates = onFeatureClick([
      '{not json',
      '{"properties":{"name":"A"}}',
      feature({ name: 'B' }),
    ]);
    expect(candidates.map((c) => c.name)).toEqual(['B']);
    const skipped = lines.filter((line) => line.includes('Skipped map feature: '));
    expect(skipped).toHaveLength(1);
    expect(skipped[0]).toContain('not JSON');
    expect(skipped[0]).toContain('(and 1 more)');
  });

  it('sorts candidates nearest first, those without a position last', () => {
    const near = new GenericTarget('near', point(46.2, 14.3));
    const far = new GenericTarget('far', point(46.5, 14.3));
    const nowhere = new UnplacedFeature('nowhere', undefined, false);
    const sorted = sortByDistance([nowhere, far, near], new GeoPoint(46.2 * DEG, 14.31 * DEG));
    expect(sorted.map((c) => c.name)).toEqual(['near', 'far', 'nowhere']);
  });
});

function point(latDeg: number, lngDeg: number): GeoPosition {
  return onFeatureClick([
    feature({ name: 'p' }, { type: 'Point', coordinates: [lngDeg, latDeg] }),
  ])[0]!.position!;
}

/** A sheet the test closes. */
interface OpenSheet {
  readonly kind: 'select' | 'details';
  readonly shown: readonly FeatureCandidate[] | ShownTarget;
  readonly position: GeoPoint | undefined;
  close(result: unknown): void;
}

class FeatureView implements Partial<CameraView> {
  readonly viewId = 7;
  features: string[] = [];
  readonly queries: string[] = [];
  queryRenderedFeatures(point: ScreenPoint, layerIds: readonly string[]): Promise<string[]> {
    this.queries.push(`${point.toString()} [${layerIds.join(',')}]`);
    return Promise.resolve(this.features);
  }
}

async function settled(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20);
}

async function clickRig(options: { task?: Task | null; elevation?: number | null } = {}) {
  const lines = captureLog(LogLevel.debug);
  const pair = connectInProcess();
  const currentTarget = new ObservableValue<BaseTarget | null>(null);
  const potentialTarget = new ObservableValue<BaseTarget | null>(null);
  const targetAgent = new TargetHandler(
    {
      currentTarget,
      potentialTarget,
      currentTargetData: new ObservableValue<TargetData | null>(null),
      recentTargets: new ListValue<BaseTarget>(),
    },
    { activeWaypoints: new ListValue<CupWaypoint>() },
  ).register(pair.server);
  const none = <T>() => new ObservableValue<T | null>(null);
  const task = new ObservableValue<Task | null>(options.task ?? null);
  const taskAgent = new TaskHandler(
    {
      taskGeometry: new ObservableValue<TaskGeometry | null>(null),
      taskCalculation: none(),
      taskGateCalculation: none(),
      setTurnpointIndex: () => undefined,
    },
    {
      activeTaskEvent: none(),
      dismissActiveTaskWarning: () => undefined,
      debugShowTaskEvent: () => undefined,
    },
    { task },
  ).register(pair.server);
  const targetClientPromise = TargetClient.connect(pair.client);
  const taskClientPromise = TaskClient.connect(pair.client);
  await settled();
  const targets = await targetClientPromise;
  const tasks = await taskClientPromise;

  const potentialHistory: (string | null)[] = [];
  potentialTarget.listen((value) => void potentialHistory.push(value?.name ?? null));
  const panMode = new ObservableValue(false);
  const isEditingAssignedArea = new ObservableValue(false);
  const order: string[] = [];
  isEditingAssignedArea.listen((v) => void order.push(`isEditingAssignedArea ${v}`));
  panMode.listen((v) => void order.push(`panMode ${v}`));
  const sheets: OpenSheet[] = [];
  const open = (
    kind: OpenSheet['kind'],
    shown: OpenSheet['shown'],
    position: GeoPoint | undefined,
  ): Promise<never> =>
    new Promise((resolve) => sheets.push({ kind, shown, position, close: resolve }));
  const elevations: GeoPoint[] = [];
  const failures = { potential: 0 };
  const controller = new MapScreenController({
    styles: {
      geoJsonUpdates: new ObservableValue<GeoJsonSourceUpdate | null>(null),
      visibilityUpdates: new ObservableValue<LayerVisibilityUpdate | null>(null),
      panMode,
      isPanning: new ObservableValue(false),
      updateStyle: () => Promise.resolve(),
    },
    position: new ObservableValue<CameraFix | null>(null),
    thermalAssistantIsActive: new ObservableValue(false),
    settings: {
      mapOrientation: new ObservableValue('trackUp'),
      userSymbolAlignment: new ObservableValue(UserSymbolAlignment.defaults),
      fpsLimit: new ObservableValue(60),
      circlingZoomForGliding: new ObservableValue(14.2),
      circlingZoomForHanggliding: new ObservableValue(15.5),
      circlingZoomForParagliding: new ObservableValue(16.0),
      showCompassRose: new ObservableValue(false),
    },
    accessToken: new ObservableValue<string | null>(null),
    selectedSport: new ObservableValue<string | null>('gliding'),
    lifecycle: new ObservableValue(AppLifecycleState.resumed),
    mapController: new MapController(new ObservableValue(CameraState.defaultState)),
    clicks: {
      task: tasks.values.task,
      potentialTarget: {
        get value() {
          return targets.values.potentialTarget.value;
        },
        set: (value: BaseTarget | null) => {
          if (failures.potential > 0) {
            failures.potential -= 1;
            return Promise.reject(new Error('Remote update failed'));
          }
          return targets.values.potentialTarget.set(value);
        },
      },
      currentTarget: targets.values.currentTarget,
      isEditingAssignedArea,
      elevationAt: (position) => {
        elevations.push(position);
        return Promise.resolve(options.elevation === undefined ? 431 : options.elevation);
      },
      showSelectTargetSheet: (candidates, position) => open('select', candidates, position),
      showTargetDetails: (shown, position) => open('details', shown, position),
    },
  });
  const view = new FeatureView();
  controller.viewController = view as unknown as CameraView;
  const flows: Promise<void>[] = [];
  /** Starts a click and lets it run until it waits for a sheet or ends. */
  const click = async (latDeg: number, lngDeg: number, long = false): Promise<void> => {
    flows.push(controller.onMapClick(new ScreenPoint(120, 300), new LatLng(latDeg, lngDeg), long));
    await settled();
  };
  const close = async () => {
    await targetAgent.dispose();
    await taskAgent.dispose();
    await pair.close();
  };
  return {
    lines,
    controller,
    view,
    sheets,
    order,
    panMode,
    isEditingAssignedArea,
    currentTarget,
    potentialTarget,
    potentialHistory,
    elevations,
    failures,
    flows,
    click,
    close,
  };
}

describe('map click flow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('enters assigned-area editing on a long press in the second zone, showing no sheet', async () => {
    const rig = await clickRig({ task: sampleTask(TaskType.assignedAreaTask, 3) });
    await rig.click(46.1, 14.001, true);
    expect(rig.order).toEqual(['isEditingAssignedArea true', 'panMode true']);
    expect(rig.view.queries).toEqual([]);
    expect(rig.sheets).toEqual([]);
    expect(rig.lines.join('\n')).toContain(
      'Map long click ScreenPoint(120, 300), LatLng(46.1, 14.001)',
    );
    await rig.close();
  });

  it.each([
    ['a racing task', sampleTask(TaskType.racingTask, 3)],
    ['no task', null],
  ])('picks features on the same long press with %s', async (_name, task) => {
    const rig = await clickRig({ task });
    rig.view.features = [feature({ name: 'Lesce' })];
    await rig.click(46.1, 14.001, true);
    expect(rig.order).toEqual([]);
    expect(rig.view.queries).toEqual(['ScreenPoint(120, 300) []']);
    expect(rig.sheets.map((s) => s.kind)).toEqual(['details']);
    await rig.close();
  });

  it('leaves long presses to the editor while editing; a tap still picks', async () => {
    const rig = await clickRig({ task: sampleTask(TaskType.assignedAreaTask, 3) });
    await rig.isEditingAssignedArea.set(true);
    rig.view.features = [feature({ name: 'Lesce' })];
    await rig.click(46.1, 14.001, true);
    await rig.click(47, 15, true);
    expect(rig.view.queries).toEqual([]);
    expect(rig.sheets).toEqual([]);
    await rig.click(47, 15);
    expect(rig.sheets.map((s) => s.kind)).toEqual(['details']);
    await rig.close();
  });

  it('offers two candidates nearest first, then the chosen one; "Go To" sets the target', async () => {
    const rig = await clickRig();
    rig.view.features = [
      feature({ name: 'Far' }, { type: 'Point', coordinates: [14.5, 46.5] }),
      feature({ name: 'Near' }, { type: 'Point', coordinates: [14.01, 46.0] }),
    ];
    await rig.click(46, 14);
    const [select] = rig.sheets;
    expect(select!.kind).toBe('select');
    expect((select!.shown as FeatureCandidate[]).map((c) => c.name)).toEqual(['Far', 'Near']);
    expect(select!.position!.latitude).toBeCloseTo(46 * DEG, 12);
    const near = (select!.shown as FeatureCandidate[])[1]!;
    select!.close(near);
    await settled();
    const details = rig.sheets[1]!;
    expect(details.kind).toBe('details');
    expect(details.shown).toBe(near);
    expect(details.position).toBe(near.position);
    expect(rig.potentialTarget.value?.name).toBe('Near');
    details.close(true);
    await settled();
    await Promise.all(rig.flows);
    expect(rig.currentTarget.value).toBeInstanceOf(GenericTarget);
    expect(rig.currentTarget.value?.name).toBe('Near');
    expect(rig.potentialHistory).toEqual(['Near', null]);
    await rig.close();
  });

  it('goes straight to the details of a single candidate; closing it clears the potential target', async () => {
    const rig = await clickRig();
    rig.view.features = [feature({ name: 'Lesce', code: 'LJBL' })];
    await rig.click(46, 14);
    expect(rig.sheets.map((s) => s.kind)).toEqual(['details']);
    expect(rig.potentialTarget.value?.name).toBe('Lesce');
    rig.sheets[0]!.close(undefined);
    await settled();
    await Promise.all(rig.flows);
    expect(rig.currentTarget.value).toBeNull();
    expect(rig.potentialHistory).toEqual(['Lesce', null]);
    await rig.close();
  });

  it('ends the click when the "Select target" sheet is dismissed', async () => {
    const rig = await clickRig();
    rig.view.features = [feature({ name: 'A' }), feature({ name: 'B' })];
    await rig.click(46, 14);
    rig.sheets[0]!.close(undefined);
    await settled();
    await Promise.all(rig.flows);
    expect(rig.sheets).toHaveLength(1);
    expect(rig.potentialHistory).toEqual([]);
    await rig.close();
  });

  it.each([
    ['with the terrain height', 431, 431],
    ['without altitude where no elevation is cached', null, undefined],
  ])('offers the pressed point on empty map %s', async (_name, elevation, altitude) => {
    const rig = await clickRig({ elevation });
    await rig.click(46.23, 14.36, true);
    const details = rig.sheets[0]!;
    expect(details.shown).toBeInstanceOf(ArbitraryPointTarget);
    const target = details.shown as ArbitraryPointTarget;
    expect(target.position.latitude).toBeCloseTo(46.23 * DEG, 12);
    expect(target.position.altitude).toBe(altitude);
    expect(rig.elevations).toHaveLength(1);
    expect(rig.potentialTarget.value).toBeInstanceOf(ArbitraryPointTarget);
    details.close(true);
    await settled();
    await Promise.all(rig.flows);
    expect(rig.currentTarget.value?.toJson()).toEqual(target.toJson());
    await rig.close();
  });

  it('does nothing on a tap on empty map after the log line', async () => {
    const rig = await clickRig();
    await rig.click(46.23, 14.36);
    expect(rig.sheets).toEqual([]);
    expect(rig.elevations).toEqual([]);
    expect(rig.lines.join('\n')).toContain('Map click ScreenPoint(120, 300), LatLng(46.23, 14.36)');
    await rig.close();
  });

  it('shows a feature without coordinates but sets no target for it', async () => {
    const rig = await clickRig();
    rig.view.features = [feature({ name: 'Nowhere' }, { type: 'Point' })];
    await rig.click(46, 14);
    expect(rig.sheets[0]!.position).toBeUndefined();
    rig.sheets[0]!.close(true);
    await settled();
    await Promise.all(rig.flows);
    expect(rig.potentialHistory).toEqual([]);
    expect(rig.currentTarget.value).toBeNull();
    await rig.close();
  });

  it('runs two quick clicks as two flows, each clearing its own potential target', async () => {
    const rig = await clickRig();
    rig.view.features = [feature({ name: 'First' })];
    await rig.click(46, 14);
    rig.view.features = [feature({ name: 'Second' })];
    await rig.click(46, 14);
    expect(rig.sheets.map((s) => (s.shown as ShownTarget).name)).toEqual(['First', 'Second']);
    rig.sheets[1]!.close(true);
    await settled();
    await rig.flows[1];
    rig.sheets[0]!.close(undefined);
    await settled();
    await Promise.all(rig.flows);
    expect(rig.currentTarget.value?.name).toBe('Second');
    expect(rig.potentialHistory).toEqual(['First', 'Second', null]);
    await rig.close();
  });

  it('ends a click whose remote update fails, logged, and the next click works', async () => {
    const rig = await clickRig();
    rig.view.features = [feature({ name: 'Lesce' })];
    rig.failures.potential = 1;
    await rig.click(46, 14);
    rig.sheets[0]!.close(true);
    await settled();
    await Promise.all(rig.flows);
    const log = rig.lines.join('\n');
    expect(log).toContain('Error handling map click');
    expect(log).toContain('Remote update failed');
    expect(rig.currentTarget.value).toBeNull();

    await rig.click(46, 14);
    rig.sheets[1]!.close(true);
    await settled();
    await rig.flows[1];
    expect(rig.currentTarget.value?.name).toBe('Lesce');
    expect(rig.potentialHistory).toEqual(['Lesce', null]);
    await rig.close();
  });
});

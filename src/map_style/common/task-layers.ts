import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { BaseTarget } from '../../tasks/common/base-target';
import type { GeoPoint } from '../../geo/common/geo-point';
import type { Task } from '../../tasks/common/task';
import type { TaskCalculation } from '../../tasks/common/task-calculation';
import type { TaskGateCalculation } from '../../tasks/common/task-gate-calculation';
import type { TaskGeometry } from '../../tasks/common/task-geometry';
import { TurnpointTarget } from '../../tasks/common/turnpoint-target';
import { ZoneShape } from '../../tasks/common/zone-shape';
import type { Duration } from '../../utils/common/duration';
import type { JsonMap } from '../../value/common/json-readers';
import type { ListenableValue } from '../../value/common/listenable-value';
import { listenToValues } from '../../value/common/listen-to-values';
import { colorToCssString } from './color-to-css-string';
import { GeoJsonLayer, isFinitePoint, lineFeature, type StyleLayerHost } from './style-layer';

type Value<T> = ListenableValue<T | null>;

/** The map's colours: the alpha as a fraction of 256. */
export function mapColorText(argb: number): string {
  return colorToCssString(argb, 256);
}

/** How a turnpoint's zone is coloured: its place in the task and the start gate. */
export class TurnpointState {
  static readonly normal = new TurnpointState('normal', 0xff9200b7, 0x669200b7);
  static readonly rounded = new TurnpointState('rounded', 0x9968576c, 0x6664476b);
  static readonly opened = new TurnpointState('opened', 0xff9200b7, 0x7f8bf900);
  static readonly closed = new TurnpointState('closed', 0xffe50c30, 0x66e50c30);
  static readonly pending = new TurnpointState('pending', 0xffd56300, 0x66d56300);
  static readonly upcoming = new TurnpointState('upcoming', 0x599200b7, 0x339200b7);

  private constructor(
    readonly name: string,
    readonly lineColor: number,
    readonly offsetColor: number,
  ) {}

  /** The current turnpoint and the next are drawn plain, or in the gate's colours at the start. */
  static forTurnpoint(
    index: number,
    currentIndex: number | null | undefined,
    startIndex: number | null | undefined,
    timeToGate: Duration | null | undefined,
  ): TurnpointState {
    if (
      currentIndex !== null &&
      currentIndex !== undefined &&
      index !== currentIndex &&
      index !== currentIndex + 1
    ) {
      return index < currentIndex ? TurnpointState.rounded : TurnpointState.upcoming;
    }
    if (index === startIndex && timeToGate !== null && timeToGate !== undefined) {
      if (timeToGate.isNegative) return TurnpointState.opened;
      return timeToGate.inMilliseconds < 60_000 ? TurnpointState.pending : TurnpointState.closed;
    }
    return TurnpointState.normal;
  }

  toString(): string {
    return this.name;
  }
}

export class RouteLineStyle {
  static readonly geometry = new RouteLineStyle('geometry', 'rgba(7, 13, 20, 0.32)', 3, false);
  static readonly calculation = new RouteLineStyle('calculation', '#9112CC', 4, false);
  static readonly navigation = new RouteLineStyle('navigation', '#9112CC', 3, true);

  private constructor(
    readonly kind: string,
    readonly color: string,
    readonly width: number,
    readonly dashed: boolean,
  ) {}

  get layerName(): string {
    return `shortest_route_${this.kind}`;
  }
}

/** Every turnpoint's observation zone, coloured by its state. */
export class TaskLayer extends GeoJsonLayer {
  constructor(
    host: StyleLayerHost,
    task: Value<Task>,
    geometry: Value<TaskGeometry>,
    gate: Value<TaskGateCalculation>,
    currentIndex: ListenableValue<number | null | undefined>,
  ) {
    super('task', host);
    this.hold(
      listenToValues([task, geometry, gate, currentIndex], (...values) => this.update(...values), {
        fireImmediately: true,
      }),
    );
  }

  async update(
    task: Task | null | undefined,
    geometry: TaskGeometry | null | undefined,
    gate: TaskGateCalculation | null | undefined,
    currentIndex: number | null | undefined,
  ): Promise<void> {
    const zones = geometry?.turnpointGeometries;
    if (task === null || task === undefined || zones === null || zones === undefined) {
      await this.updateFeatures(null);
      return;
    }
    const features = zones.map((zone, i) => {
      const state = TurnpointState.forTurnpoint(i, currentIndex, task.sssIndex, gate?.timeToGate);
      return lineFeature(zone.zoneBorder.filter(isFinitePoint), {
        showOffsetLine: zone.shape !== ZoneShape.line,
        lineColor: mapColorText(state.lineColor),
        offsetColor: mapColorText(state.offsetColor),
      });
    });
    await this.updateFeatures(features);
  }

  styleLayers(): JsonMap[] {
    return [
      {
        id: 'task',
        type: 'line',
        source: 'task',
        paint: { 'line-color': ['get', 'lineColor'], 'line-width': 2 },
      },
      {
        id: 'task-offset',
        type: 'line',
        source: 'task',
        filter: ['get', 'showOffsetLine'],
        minzoom: 10,
        paint: {
          'line-color': ['get', 'offsetColor'],
          'line-width': ['interpolate', ['linear'], ['zoom'], 10, 2, 15, 32],
          'line-offset': ['interpolate', ['linear'], ['zoom'], 10, 1, 15, 16],
        },
      },
    ];
  }
}

/** A line through route points, with a dot at each. */
export class RouteLineLayer extends GeoJsonLayer {
  constructor(
    host: StyleLayerHost,
    points: ListenableValue<readonly GeoPoint[] | null | undefined>,
    readonly style: RouteLineStyle,
  ) {
    super(style.layerName, host);
    this.hold(points.listen((list) => this.update(list), { fireImmediately: true }));
  }

  async update(points: readonly GeoPoint[] | null | undefined): Promise<void> {
    const usable = points?.filter(isFinitePoint) ?? [];
    await this.updateFeatures(usable.length === 0 ? null : [lineFeature(usable)]);
  }

  styleLayers(): JsonMap[] {
    const { color, width, dashed } = this.style;
    return [
      {
        id: this.name,
        type: 'line',
        source: this.name,
        paint: {
          'line-color': color,
          'line-width': width,
          ...(dashed ? { 'line-dasharray': [2.5, 1] } : {}),
        },
        layout: { 'line-join': 'round', 'line-cap': dashed ? 'square' : 'round' },
      },
      {
        id: `${this.name}-points`,
        type: 'circle',
        source: this.name,
        paint: { 'circle-color': color, 'circle-radius': width },
      },
    ];
  }
}

/** Where the optimised route touches each zone, in task order. */
export function optimalRoutePoints(
  geometry: TaskGeometry | null | undefined,
): readonly GeoPoint[] | null {
  return geometry?.turnpointGeometries?.map((zone) => zone.optimalRouteLatLng) ?? null;
}

export function currentTurnpointIndexOf(
  calculation: TaskCalculation | null | undefined,
): number | null {
  return calculation?.currentTurnpointIndex ?? null;
}

/** The optimised route from the current turnpoint on; empty without a current turnpoint. */
export function remainingOptimizedRoute(
  calculation: TaskCalculation | null | undefined,
): readonly GeoPoint[] | null {
  const route = calculation?.optimizedRoute;
  if (route === null || route === undefined) return null;
  const index = calculation?.currentTurnpointIndex;
  return index === null || index === undefined ? [] : route.slice(index);
}

/** From the own position to the next route point, unless a task turnpoint is the target. */
export function legToRoutePoint(
  sample: GpsPositionSample | null | undefined,
  calculation: TaskCalculation | null | undefined,
  target: BaseTarget | null | undefined,
): readonly GeoPoint[] | null {
  if (target instanceof TurnpointTarget) return null;
  const own = sample?.position;
  const index = calculation?.currentTurnpointIndex;
  const route = calculation?.optimizedRoute;
  if (own === null || own === undefined || index === null || index === undefined) return null;
  const next = route?.[index];
  return next === undefined ? null : [own, next];
}

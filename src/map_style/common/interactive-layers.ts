import type { AirspaceWarning } from '../../airspace/common/airspace-warning';
import type { UnitSystem } from '../../app/common/unit-system';
import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { Thermal } from '../../flight/common/thermal';
import type { VarioTrackPoint } from '../../flight/common/vario-track-point';
import type { BaseTarget } from '../../tasks/common/base-target';
import type { CupWaypoint } from '../../tasks/common/cup-waypoint';
import type { TargetData } from '../../tasks/common/target-data';
import type { Task } from '../../tasks/common/task';
import type { TaskCalculation } from '../../tasks/common/task-calculation';
import type { TaskGateCalculation } from '../../tasks/common/task-gate-calculation';
import type { TaskGeometry } from '../../tasks/common/task-geometry';
import { DerivedValue2, DerivedValue3 } from '../../value/common/derived-value';
import type { ListenableValue } from '../../value/common/listenable-value';
import { mapValue } from '../../value/common/mapped-value';
import { ObservableValue } from '../../value/common/observable-value';
import {
  AirspaceLineLayer,
  PositionLayer,
  PotentialTargetLayer,
  TargetLineLayer,
  ThermalsLayer,
  WaypointsLayer,
} from './own-data-layers';
import type { StyleLayer, StyleLayerHost } from './style-layer';
import {
  currentTurnpointIndexOf,
  legToRoutePoint,
  optimalRoutePoints,
  remainingOptimizedRoute,
  RouteLineLayer,
  RouteLineStyle,
  TaskLayer,
} from './task-layers';
import { TrackLayer } from './track-layer';

type Value<T> = ListenableValue<T | null>;
type ListOf<T> = ListenableValue<readonly T[] | null>;

/** The "core" values the layers follow. */
export interface CoreLayerValues {
  position: Value<GpsPositionSample>;
  hotTrack: ListOf<VarioTrackPoint>;
  warmTrack: ListOf<VarioTrackPoint>;
  coldTrack: ListOf<VarioTrackPoint>;
  simplifiedTrack: ListOf<VarioTrackPoint>;
  thermals: ListOf<Thermal>;
  airspaceWarnings: ListOf<AirspaceWarning>;
}

/** The "Task" values the layers follow. */
export interface TaskLayerValues {
  task: Value<Task>;
  taskGeometry: Value<TaskGeometry>;
  taskCalculation: Value<TaskCalculation>;
  taskGateCalculation: Value<TaskGateCalculation>;
}

/** The "Target" values the layers follow. */
export interface TargetLayerValues {
  currentTarget: Value<BaseTarget>;
  potentialTarget: Value<BaseTarget>;
  currentTargetData: Value<TargetData>;
  activeWaypoints: ListOf<CupWaypoint>;
}

export interface InteractiveLayerSources {
  host: StyleLayerHost;
  core: CoreLayerValues;
  /** Absent until the page has the task service: its layers then stay empty. */
  task?: TaskLayerValues | null;
  /** Absent until the page has the target service: its layers then stay empty. */
  target?: TargetLayerValues | null;
  /** Read at each thermals update; metric while absent. */
  unitSystem: ListenableValue<UnitSystem | null>;
  showWaypointCodeInsteadOfName: ListenableValue<boolean | null>;
  panMode: ListenableValue<boolean>;
  isPanning: ListenableValue<boolean>;
}

function none<T>(): ListenableValue<T | null> {
  return new ObservableValue<T | null>(null);
}

/**
 * The fourteen own-data layers, lowest first. When one cannot be made, those made before it are
 * disposed and the failure is passed on.
 */
export async function createInteractiveLayers(
  sources: InteractiveLayerSources,
): Promise<StyleLayer[]> {
  const { host, core } = sources;
  const task: TaskLayerValues = sources.task ?? {
    task: none(),
    taskGeometry: none(),
    taskCalculation: none(),
    taskGateCalculation: none(),
  };
  const target: TargetLayerValues = sources.target ?? {
    currentTarget: none(),
    potentialTarget: none(),
    currentTargetData: none(),
    activeWaypoints: none(),
  };
  const makers: (() => StyleLayer)[] = [
    () => new TrackLayer(host, core.simplifiedTrack, 'simplified_track'),
    () => new TrackLayer(host, core.warmTrack, 'warm_track'),
    () => new TrackLayer(host, core.coldTrack, 'cold_track'),
    () => new TrackLayer(host, core.hotTrack, 'hot_track'),
    () => new AirspaceLineLayer(host, core.airspaceWarnings, core.position),
    () =>
      new RouteLineLayer(
        host,
        mapValue(task.taskGeometry, optimalRoutePoints),
        RouteLineStyle.geometry,
      ),
    () =>
      new TaskLayer(
        host,
        task.task,
        task.taskGeometry,
        task.taskGateCalculation,
        mapValue(task.taskCalculation, currentTurnpointIndexOf),
      ),
    () =>
      new RouteLineLayer(
        host,
        mapValue(task.taskCalculation, remainingOptimizedRoute),
        RouteLineStyle.calculation,
      ),
    () =>
      new RouteLineLayer(
        host,
        new DerivedValue3(
          core.position,
          task.taskCalculation,
          target.currentTarget,
          legToRoutePoint,
        ),
        RouteLineStyle.navigation,
      ),
    () => new TargetLineLayer(host, target.currentTargetData, core.position),
    () => new ThermalsLayer(host, core.thermals, sources.unitSystem),
    () => new WaypointsLayer(host, target.activeWaypoints, sources.showWaypointCodeInsteadOfName),
    () => new PotentialTargetLayer(host, target.potentialTarget),
    () =>
      new PositionLayer(
        host,
        core.position,
        new DerivedValue2(sources.panMode, sources.isPanning, (pan, drag) => pan || drag),
      ),
  ];
  const layers: StyleLayer[] = [];
  try {
    for (const make of makers) layers.push(make());
  } catch (error) {
    for (const layer of layers) await layer.dispose();
    throw error;
  }
  return layers;
}

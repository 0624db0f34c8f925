import type { GeometrySport } from '../../tasks/common/compute-task-geometry';
import { Task } from '../../tasks/common/task';
import type { TaskGeometry } from '../../tasks/common/task-geometry';
import { TaskPointSelection } from '../../tasks/common/task-point-selection';
import { ObservableValue } from '../../value/common/observable-value';
import type { StyleLayerHost } from './style-layer';
import { optimalRoutePoints, RouteLineLayer, RouteLineStyle, TaskLayer } from './task-layers';

// The task map has its own view: its layers' data must not reach the main map's sources.
const TASK_MAP_HOST: StyleLayerHost = {
  setGeoJsonSource: async () => undefined,
  sendLayerVisibility: () => undefined,
  updateStyle: async () => undefined,
};

export function taskGeometryOf(
  task: Task | null | undefined,
  sport: GeometrySport,
): TaskGeometry | null {
  if (task === null || task === undefined) return null;
  const selections = task.turnpoints.map((_, i) => TaskPointSelection.init(task, i));
  return Task.computeGeometry(task, sport, selections);
}

/** The route line and zones of an edited task, every zone "normal", made for one composition. */
export function taskMapLayers(
  task: Task | null | undefined,
  geometry: TaskGeometry | null,
): [RouteLineLayer, TaskLayer] {
  const route = new RouteLineLayer(
    TASK_MAP_HOST,
    new ObservableValue(optimalRoutePoints(geometry)),
    RouteLineStyle.calculation,
  );
  const zones = new TaskLayer(
    TASK_MAP_HOST,
    new ObservableValue(task ?? null),
    new ObservableValue(geometry),
    new ObservableValue(null),
    new ObservableValue<number | null>(null),
  );
  return [route, zones];
}

// A page that runs the app's own start-up and reaches its style manager and the task and target
// proxies, for the map layers test.
import { _init } from '../../src/main/browser/ui-setup';
import { CoreClient } from '../../src/airspace/common/core-client';
import { Thermal } from '../../src/flight/common/thermal';
import type { GeoPoint } from '../../src/geo/common/geo-point';
import { DateTime } from '../../src/utils/common/date-time';
import { HostStoragePlatform } from '../../src/app/browser/host-storage-platform';
import { createAppDirectory, setStoragePlatform } from '../../src/app/common/storage-locations';
import { MapStyleManager } from '../../src/map_style/common/map-style-manager';
import { HostConnection, hostSocketUrl } from '../../src/platform/common/host-connection';
import { HostFileSink } from '../../src/platform/common/host-file-sink';
import { HostPortHub } from '../../src/platform/common/host-ports';
import { setPlatformConnection } from '../../src/platform/common/platform-connection';
import { GenericTarget } from '../../src/tasks/common/generic-target';
import { GeoPosition } from '../../src/geo/common/geo-position';
import { TargetClient } from '../../src/tasks/common/target-client';
import { Task } from '../../src/tasks/common/task';
import { TaskClient } from '../../src/tasks/common/task-client';
import { TaskCalculation } from '../../src/tasks/common/task-calculation';
import type { TaskGateCalculation } from '../../src/tasks/common/task-gate-calculation';
import type { TaskGeometry } from '../../src/tasks/common/task-geometry';
import { TaskPointSelection } from '../../src/tasks/common/task-point-selection';
import type { BaseTarget } from '../../src/tasks/common/base-target';
import type { CupWaypoint } from '../../src/tasks/common/cup-waypoint';
import { TargetData } from '../../src/tasks/common/target-data';
import { ObservableValue } from '../../src/value/common/observable-value';
import { TaskPoint } from '../../src/tasks/common/task-point';
import { TaskTurnpoint } from '../../src/tasks/common/task-turnpoint';
import { TaskType } from '../../src/tasks/common/task-type';
import { logger, uiWorkerMark } from '../../src/utils/common/logger';
import { ServiceLocator } from '../../src/utils/common/service-locator';

const host = await HostConnection.open(hostSocketUrl(location));
setPlatformConnection(host);
setStoragePlatform(new HostStoragePlatform(host));
logger.workerMark = uiWorkerMark;
logger.sinks.add(new HostFileSink(host, await createAppDirectory('logs'), 'ui'));
const lines: string[] = [];
logger.sinks.add({ write: (line) => lines.push(line) });

// The test stands in for the task and target proxies' values, which the layers look up at every
// style reload. The UI set-up registers the real task proxy; the stand-in replaces it after.
const rad = (deg: number) => (deg * Math.PI) / 180;
const taskValues = {
  task: new ObservableValue<Task | null>(null),
  taskGeometry: new ObservableValue<TaskGeometry | null>(null),
  taskCalculation: new ObservableValue<TaskCalculation | null>(null),
  taskGateCalculation: new ObservableValue<TaskGateCalculation | null>(null),
};
const targetValues = {
  currentTarget: new ObservableValue<BaseTarget | null>(null),
  potentialTarget: new ObservableValue<BaseTarget | null>(null),
  currentTargetData: new ObservableValue<TargetData | null>(null),
  activeWaypoints: new ObservableValue<CupWaypoint[] | null>(null),
};
ServiceLocator.registerSingleton(TargetClient, { values: targetValues } as unknown as TargetClient);

await _init({ host, ports: new HostPortHub(host), page: window });
ServiceLocator.registerSingleton(TaskClient, { values: taskValues } as unknown as TaskClient);

const manager = ServiceLocator.get(MapStyleManager);
/** Features of each source's last update. */
const sent: Record<string, number> = {};
manager.geoJsonUpdates.listen((update) => {
  if (update !== null) sent[update.sourceId] = (update.data['features'] as unknown[]).length;
});

/** Features per source of the published style. */
function featureCounts(): Record<string, number> {
  const json = manager.styleJson.value;
  if (json === null) return {};
  const sources = (
    JSON.parse(json) as { sources: Record<string, { data?: { features?: unknown[] } }> }
  ).sources;
  return Object.fromEntries(
    Object.entries(sources)
      .filter(([, source]) => source.data !== undefined)
      .map(([id, source]) => [id, source.data?.features?.length ?? 0]),
  );
}

const core = ServiceLocator.get(CoreClient).values;

/** Degrees the hot track turns through, summed: over 360 once the glider circles. */
function hotTrackTurn(): number {
  const points = core.hotTrack.value ?? [];
  let total = 0;
  for (let i = 2; i < points.length; i++) {
    const course = (a: GeoPoint, b: GeoPoint) =>
      Math.atan2(b.longitude - a.longitude, b.latitude - a.latitude);
    let turn = course(points[i - 1]!, points[i]!) - course(points[i - 2]!, points[i - 1]!);
    turn = Math.atan2(Math.sin(turn), Math.cos(turn));
    total += Math.abs(turn);
  }
  return (total * 180) / Math.PI;
}

Object.assign(window, {
  layersClient: {
    hotTrackTurn,
    /** Two thermals on the track flown, as if the service had sent them. */
    setThermals: async () => {
      const points = [...(core.warmTrack.value ?? []), ...(core.hotTrack.value ?? [])];
      const now = DateTime.now();
      const thermals = [points[0]!, points.at(-1)!].map((point, i) =>
        new Thermal(point, point, 900 + 100 * i, 1400, now, now, i === 0 ? 1.84 : -0.3).toJson(),
      );
      await (core.thermals as unknown as { receive(data: unknown): Promise<void> }).receive(
        thermals,
      );
    },
    lines: () => lines,
    sent: () => sent,
    styleJson: () => manager.styleJson.value,
    featureCounts,
    compose: () => manager.updateStyle('command in service menu'),
    /** Two turnpoints: the field and a point west of it. */
    setTask: async (field: { latitude: number; longitude: number }) => {
      const point = (name: string, lat: number, lng: number, radius: number) =>
        new TaskTurnpoint({
          waypoint: new TaskPoint(name, undefined, rad(lat), rad(lng), 400),
          radius,
        });
      const task = new Task({
        turnpoints: [
          point('Field', field.latitude, field.longitude, 1000),
          point('West', field.latitude - 0.03, field.longitude - 0.1, 2000),
        ],
        taskType: TaskType.raceToGoal,
      });
      const selections = task.turnpoints.map((_, i) => TaskPointSelection.init(task, i));
      const geometry = Task.computeGeometry(task, { key: 'gliding' }, selections);
      await taskValues.task.set(task);
      await taskValues.taskGeometry.set(geometry);
      await taskValues.taskCalculation.set(
        new TaskCalculation({
          currentTurnpointIndex: 1,
          optimizedRoute: geometry?.turnpointGeometries?.map((zone) => zone.optimalRouteLatLng),
        }),
      );
    },
    setTarget: async (lat: number, lng: number) => {
      const target = new GenericTarget('Hill', new GeoPosition(rad(lat), rad(lng), 900));
      await targetValues.currentTarget.set(target);
      await targetValues.currentTargetData.set(new TargetData(target, null, target.position));
    },
  },
});
document.title = 'ready';

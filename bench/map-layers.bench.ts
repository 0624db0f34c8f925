// The fourteen own-data map layers per fix: every source rebuilt from its value and serialised as
// the map channel sends it, with a full track (60 hot, 300 warm, 1000 cold and 1000 simplified
// points), 20 thermals, 5 airspace warnings, 200 waypoints and a 5-turnpoint task. Each fix
// appends to the hot track and sets every value anew, the worst case. p50/p99 per fix, and the
// share of each second that costs at 1 and 10 fixes per second.
//   node tools/run-ts.mjs bench/map-layers.bench.ts
import { AirspaceWarningLevel } from '../src/airspace/common/airspace-warning-level';
import type { AirspaceWarning } from '../src/airspace/common/airspace-warning';
import { UnitPresets } from '../src/app/common/unit-presets';
import { GpsPositionSample } from '../src/geo/common/gps-position-sample';
import { Thermal } from '../src/flight/common/thermal';
import { VarioTrackPoint } from '../src/flight/common/vario-track-point';
import { createInteractiveLayers } from '../src/map_style/common/interactive-layers';
import type { StyleLayerHost } from '../src/map_style/common/style-layer';
import { CupWaypoint } from '../src/tasks/common/cup-waypoint';
import { GeoPoint } from '../src/geo/common/geo-point';
import { Task } from '../src/tasks/common/task';
import { TaskCalculation } from '../src/tasks/common/task-calculation';
import { TaskPointSelection } from '../src/tasks/common/task-point-selection';
import { TaskPoint } from '../src/tasks/common/task-point';
import { TaskTurnpoint } from '../src/tasks/common/task-turnpoint';
import { TaskType } from '../src/tasks/common/task-type';
import { DateTime } from '../src/utils/common/date-time';
import { logger } from '../src/utils/common/logger';
import { ObservableValue } from '../src/value/common/observable-value';

const FIXES = 2000;
const WARM_UP = 200;
const rad = (deg: number) => (deg * Math.PI) / 180;

logger.sinks.clear();

function trackPoint(i: number): VarioTrackPoint {
  const a = i / 12;
  return new VarioTrackPoint(
    rad(46 + 0.002 * Math.sin(a) + i * 1e-5),
    rad(14 + 0.003 * Math.cos(a)),
    3 * Math.sin(i / 40),
  );
}
const track = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => trackPoint(from + i));

const now = DateTime.now();
const fix = (i: number) =>
  new GpsPositionSample(now, now, null, trackPoint(i), 1200, 25, (i / 12) % (2 * Math.PI));

const turnpoints = Array.from(
  { length: 5 },
  (_, i) =>
    new TaskTurnpoint({
      waypoint: new TaskPoint(`TP${i}`, undefined, rad(46 + 0.2 * (i % 2)), rad(14 + 0.3 * i), 0),
      radius: i === 0 ? 5000 : 1000,
    }),
);
const task = new Task({ turnpoints, taskType: TaskType.racingTask });
const selections = turnpoints.map((_, i) => TaskPointSelection.init(task, i));
const geometry = Task.computeGeometry(task, { key: 'gliding' }, selections);
const route = geometry?.turnpointGeometries?.map((zone) => zone.optimalRouteLatLng) ?? [];

const core = {
  position: new ObservableValue<GpsPositionSample | null>(null),
  hotTrack: new ObservableValue<readonly VarioTrackPoint[] | null>(null),
  warmTrack: new ObservableValue<readonly VarioTrackPoint[] | null>(null),
  coldTrack: new ObservableValue<readonly VarioTrackPoint[] | null>(null),
  simplifiedTrack: new ObservableValue<readonly VarioTrackPoint[] | null>(null),
  thermals: new ObservableValue<readonly Thermal[] | null>(null),
  airspaceWarnings: new ObservableValue<readonly AirspaceWarning[] | null>(null),
};
const taskValues = {
  task: new ObservableValue<Task | null>(task),
  taskGeometry: new ObservableValue(geometry, { distinct: false }),
  taskCalculation: new ObservableValue<TaskCalculation | null>(null, { distinct: false }),
  taskGateCalculation: new ObservableValue(null),
};
const targetValues = {
  currentTarget: new ObservableValue(null),
  potentialTarget: new ObservableValue(null),
  currentTargetData: new ObservableValue(null),
  activeWaypoints: new ObservableValue<readonly CupWaypoint[] | null>(null, { distinct: false }),
};

let bytes = 0;
const host: StyleLayerHost = {
  setGeoJsonSource: async (_id, data) => {
    bytes += JSON.stringify(data).length;
  },
  sendLayerVisibility: () => undefined,
  updateStyle: async () => undefined,
};
await createInteractiveLayers({
  host,
  core,
  task: taskValues,
  target: targetValues,
  unitSystem: new ObservableValue(UnitPresets.metric),
  showWaypointCodeInsteadOfName: new ObservableValue<boolean | null>(false),
  panMode: new ObservableValue(false),
  isPanning: new ObservableValue(false),
});

const thermals = Array.from(
  { length: 20 },
  (_, i) =>
    new Thermal(trackPoint(i * 50), trackPoint(i * 50 + 5), 900 + i, 1400, now, now, 1 + i / 10),
);
const warnings = Array.from(
  { length: 5 },
  (_, i) =>
    ({
      snapPoint: new GeoPoint(rad(46.1 + i * 0.01), rad(14.1)),
      level: AirspaceWarningLevel.values[i % 4],
    }) as unknown as AirspaceWarning,
);
const waypoints = Array.from(
  { length: 200 },
  (_, i) =>
    new CupWaypoint({
      name: `WP${i}`,
      code: `W${i}`,
      latitude: rad(45.5 + (i % 20) * 0.05),
      longitude: rad(13.5 + Math.floor(i / 20) * 0.1),
      elevation: 500 + i,
      runwayDirection: i % 3 === 0 ? 1.2 : undefined,
    }),
);

async function oneFix(i: number): Promise<void> {
  const start = 2000 + i;
  await core.position.set(fix(start + 1360));
  await core.hotTrack.set(track(start + 1300, 60));
  await core.warmTrack.set(track(start + 1000, 300));
  await core.coldTrack.set(track(start, 1000));
  await core.simplifiedTrack.set(track(start, 1000));
  await core.thermals.set([...thermals]);
  await core.airspaceWarnings.set([...warnings]);
  await taskValues.taskGeometry.set(geometry);
  await taskValues.taskCalculation.set(
    new TaskCalculation({ currentTurnpointIndex: 1 + (i % 3), optimizedRoute: route }),
  );
  await targetValues.activeWaypoints.set(waypoints);
}

const times: number[] = [];
for (let i = 0; i < WARM_UP + FIXES; i++) {
  const t = performance.now();
  await oneFix(i);
  if (i >= WARM_UP) times.push(performance.now() - t);
}
times.sort((a, b) => a - b);
const pick = (p: number) =>
  times[Math.min(times.length - 1, Math.floor((p / 100) * times.length))]!;
const mean = times.reduce((a, b) => a + b, 0) / times.length;
console.log(
  `map layers: all 14 sources built and serialised per fix (${FIXES} fixes, ` +
    `${(bytes / (WARM_UP + FIXES) / 1024).toFixed(1)} KiB JSON per fix)`,
);
console.log(`  per fix: p50 ${pick(50).toFixed(2)} ms, p99 ${pick(99).toFixed(2)} ms`);
for (const rate of [1, 10]) {
  console.log(`  at ${rate} Hz: ${((mean * rate) / 10).toFixed(1)} % of each second`);
}

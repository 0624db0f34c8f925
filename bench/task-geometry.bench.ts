// Time per call of Task.computeGeometry for a 6-point and a 25-point cylinder task, p50 and p99
// over a few hundred calls after a warm-up. The tasks zig-zag over the Alps with radii from
// 400 m to 10 km, so every inner zone bends the route.
//   node tools/run-ts.mjs bench/task-geometry.bench.ts
import { degreesToRadians } from '../src/geo/common/angle-wrapping';
import { Task } from '../src/tasks/common/task';
import { TaskPoint } from '../src/tasks/common/task-point';
import { TaskPointSelection } from '../src/tasks/common/task-point-selection';
import { TaskTurnpoint } from '../src/tasks/common/task-turnpoint';
import { TaskType } from '../src/tasks/common/task-type';

const WARM_UP = 20;
const CALLS = 300;
const GLIDING = { key: 'gliding' };

function zigZag(count: number): Task {
  const turnpoints = Array.from({ length: count }, (_, i) => {
    const latitude = 46 + (i % 2 === 0 ? 0 : 0.35) + 0.05 * Math.sin(i);
    const longitude = 10 + 0.3 * i;
    const radius = i === 0 ? 10_000 : [400, 1000, 3000, 500][i % 4];
    return new TaskTurnpoint({
      waypoint: new TaskPoint(
        `TP${i}`,
        undefined,
        degreesToRadians(latitude),
        degreesToRadians(longitude),
        0,
      ),
      radius: radius as number,
    });
  });
  return new Task({ turnpoints, taskType: TaskType.racingTask });
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

console.log(`task geometry: ms per Task.computeGeometry call (${CALLS} calls)`);
for (const count of [6, 25]) {
  const task = zigZag(count);
  const selections = task.turnpoints.map((_, i) => TaskPointSelection.init(task, i));
  let distance = 0;
  for (let i = 0; i < WARM_UP; i++) {
    distance = Task.computeGeometry(task, GLIDING, selections)?.optimizedDistance ?? 0;
  }
  const times: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    const start = performance.now();
    distance = Task.computeGeometry(task, GLIDING, selections)?.optimizedDistance ?? 0;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  console.log(
    `${String(count).padStart(2)} cylinders   p50 ${percentile(times, 50).toFixed(2)} ms` +
      `   p99 ${percentile(times, 99).toFixed(2)} ms   (optimised ${(distance / 1000).toFixed(1)} km)`,
  );
}

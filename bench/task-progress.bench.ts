// Task calculation per flight sample for a 6- and a 25-point task: zone tests along the leg
// from the last fix, the route ahead re-optimised from the aircraft, the figures; p50 and p99.
// Run: node tools/run-ts.mjs bench/task-progress.bench.ts
import { defaultAircraftPolar } from '../src/flight/common/default-aircraft-polar';
import type { FlightSample } from '../src/flight/common/flight-sample';
import { NoTerrainElevation } from '../src/flight/common/no-terrain-elevation';
import { PolarService } from '../src/flight/common/polar-service';
import { sportPolarParameters } from '../src/flight/common/sport-polar-parameters';
import { SportPreset } from '../src/flight/common/sport-preset';
import { Task } from '../src/tasks/common/task';
import { TaskProgressService } from '../src/tasks/common/task-progress-service';
import { TaskType } from '../src/tasks/common/task-type';
import { sampleAt, turnpoint, type Deg } from '../src/tasks/common/test-support/task-flights';
import { DateTime } from '../src/utils/common/date-time';
import { Duration } from '../src/utils/common/duration';
import { ObservableValue } from '../src/value/common/observable-value';

const SAMPLES = 2_000;

function taskOf(count: number): Task {
  // Points on a circle of 20 km around the start, each zone 1 km, far from the flight below.
  const points: Deg[] = Array.from({ length: count }, (_, i) => {
    const angle = (2 * Math.PI * i) / count;
    return [46 + 0.18 * Math.cos(angle), 14 + 0.26 * Math.sin(angle)];
  });
  return new Task({
    turnpoints: points.map((p, i) => turnpoint(`P${i}`, p, 1000)),
    taskType: TaskType.racingTask,
    ...TaskType.racingTask.defaultSectionIndexes(count),
  });
}

function percentiles(micros: number[]): string {
  const sorted = [...micros].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
  return `p50 ${at(0.5).toFixed(1)} µs   p99 ${at(0.99).toFixed(1)} µs`;
}

async function run(count: number): Promise<number[]> {
  const lastSample = new ObservableValue<FlightSample | null>(null);
  const service = new TaskProgressService(
    new ObservableValue({ key: 'gliding' }),
    new ObservableValue<Task | null>(taskOf(count)),
    null,
    { lastSample },
    new PolarService(
      new ObservableValue(defaultAircraftPolar(SportPreset.gliding)),
      new ObservableValue(sportPolarParameters(SportPreset.gliding)),
      { wind: new ObservableValue(null) },
    ),
    new NoTerrainElevation(),
  );
  await service.setTurnpointIndex(1);
  const start = DateTime.utc(2024, 6, 1, 12, 0);
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    // A slow drift near the centre: every sample moves, no zone is reached.
    const sample = sampleAt(start.add(Duration.fromSeconds(i)), [46 + i * 1e-6, 14 + i * 1e-6]);
    const begin = performance.now();
    await lastSample.set(sample);
    times.push((performance.now() - begin) * 1000);
  }
  await service.dispose();
  return times;
}

console.log(`task progress: ${SAMPLES} samples a round, 3 rounds, the last one measured`);
for (const count of [6, 25]) {
  let times: number[] = [];
  for (let round = 0; round < 3; round++) times = await run(count);
  console.log(`task calculation per sample, ${count} points   ${percentiles(times)}`);
}

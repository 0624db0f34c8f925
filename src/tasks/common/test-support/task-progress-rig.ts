import { defaultAircraftPolar } from '../../../flight/common/default-aircraft-polar';
import type { FlightSample } from '../../../flight/common/flight-sample';
import { NoTerrainElevation } from '../../../flight/common/no-terrain-elevation';
import { PolarService } from '../../../flight/common/polar-service';
import { sportPolarParameters } from '../../../flight/common/sport-polar-parameters';
import { SportPreset } from '../../../flight/common/sport-preset';
import { ObservableValue } from '../../../value/common/observable-value';
import type { Task } from '../task';
import type { TaskEvent } from '../task-event';
import { TaskProgressService, type TaskProgressOptions } from '../task-progress-service';

/** A real progress service on a task value and a sample value, with every event it gave. */
export function taskProgressRig(task: Task | null, options: TaskProgressOptions = {}) {
  const taskValue = new ObservableValue<Task | null>(task);
  const lastSample = new ObservableValue<FlightSample | null>(null);
  const polar = new PolarService(
    new ObservableValue(defaultAircraftPolar(SportPreset.gliding)),
    new ObservableValue(sportPolarParameters(SportPreset.gliding)),
    { wind: new ObservableValue(null) },
  );
  const service = new TaskProgressService(
    new ObservableValue({ key: 'gliding' }),
    taskValue,
    null,
    { lastSample },
    polar,
    new NoTerrainElevation(),
    options,
  );
  const events: TaskEvent[] = [];
  service.taskEvents.listen((event) => {
    if (event !== null) events.push(event);
  });
  const fly = async (samples: readonly FlightSample[]) => {
    for (const sample of samples) await lastSample.set(sample);
  };
  return { service, taskValue, lastSample, events, fly, polar };
}

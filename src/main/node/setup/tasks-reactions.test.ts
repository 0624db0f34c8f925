import { describe, expect, it } from 'vitest';
import { defaultAircraftPolar } from '../../../flight/common/default-aircraft-polar';
import type { FlightPhaseTracker } from '../../../flight/common/flight-phase-tracker';
import { NoTerrainElevation } from '../../../flight/common/no-terrain-elevation';
import { PolarService } from '../../../flight/common/polar-service';
import { sportPolarParameters } from '../../../flight/common/sport-polar-parameters';
import { SportPreset } from '../../../flight/common/sport-preset';
import { TargetDataService } from '../../../tasks/common/target-data-service';
import { sampleTargets } from '../../../tasks/common/test-support/target-samples';
import { TimedGeoPosition } from '../../../geo/common/timed-geo-position';
import { ListValue } from '../../../value/common/list-value';
import { ObservableValue } from '../../../value/common/observable-value';
import type { ServiceSetUpContext } from './service-set-up-context';
import { followNewTask, followNextTurnpoint, setTakeoffTarget } from './tasks-reactions';
import { CapturedLog } from '../../../flight/common/test-support/captured-log';
import type { TurnpointTarget } from '../../../tasks/common/turnpoint-target';
import { DateTime } from '../../../utils/common/date-time';

function rig() {
  const lastTakeoff = new ObservableValue<TimedGeoPosition | null>(null);
  const targetData = new TargetDataService(
    new ListValue(),
    new ObservableValue(null),
    new ObservableValue(null),
    new PolarService(
      new ObservableValue(defaultAircraftPolar(SportPreset.gliding)),
      new ObservableValue(sportPolarParameters(SportPreset.gliding)),
      { wind: new ObservableValue(null) },
    ),
    new NoTerrainElevation(),
    { safetyAltitudeReserve: new ObservableValue(0) },
  );
  const context = {
    tracker: { lastTakeoff } as unknown as FlightPhaseTracker,
    targetData,
  } as unknown as ServiceSetUpContext;
  const subscription = setTakeoffTarget(context);
  return { lastTakeoff, targetData, subscription };
}

const takeoff = (latitude: number) => new TimedGeoPosition(latitude, 0.24, 512);

describe('the takeoff target reaction', () => {
  it('makes each new takeoff the target while there is none or an earlier takeoff', async () => {
    const { lastTakeoff, targetData } = rig();
    await lastTakeoff.set(takeoff(0.8));
    expect(targetData.currentTarget.value?.name).toBe('Takeoff');
    await lastTakeoff.set(takeoff(0.81));
    expect(targetData.currentTarget.value?.position.latitude).toBe(0.81);
    expect(targetData.recentTargets.value).toEqual([]);
  });

  it('leaves a waypoint the pilot chose; cancelled, it reacts no more', async () => {
    const { lastTakeoff, targetData, subscription } = rig();
    await targetData.selectedTarget.set(sampleTargets()['WaypointTarget']!);
    await lastTakeoff.set(takeoff(0.8));
    expect(targetData.currentTarget.value?.name).toBe('Lesce');
    await targetData.selectedTarget.set(null);
    await subscription.cancel();
    await lastTakeoff.set(takeoff(0.81));
    expect(targetData.currentTarget.value).toBeNull();
  });
});

describe('the task reactions', () => {
  async function taskRig() {
    const { Task } = await import('../../../tasks/common/task');
    const { TaskType } = await import('../../../tasks/common/task-type');
    const { TaskProgressService } = await import('../../../tasks/common/task-progress-service');
    const { TaskEventSoundService } =
      await import('../../../tasks/common/task-event-sound-service');
    const { TaskEventNextTurnpoint } = await import('../../../tasks/common/task-events');
    const { turnpoint, sampleAt, point } =
      await import('../../../tasks/common/test-support/task-flights');
    const { targetData } = rig();
    const polar = new PolarService(
      new ObservableValue(defaultAircraftPolar(SportPreset.gliding)),
      new ObservableValue(sportPolarParameters(SportPreset.gliding)),
      { wind: new ObservableValue(null) },
    );
    const task = new ObservableValue<InstanceType<typeof Task> | null>(null);
    const lastSample = new ObservableValue<ReturnType<typeof sampleAt> | null>(null);
    const progress = new TaskProgressService(
      new ObservableValue({ key: 'gliding' }),
      task,
      null,
      { lastSample },
      polar,
      new NoTerrainElevation(),
    );
    const taskEvents = new TaskEventSoundService(progress.taskEvents, {
      playSound: () => Promise.resolve(),
    });
    const context = {
      targetData,
      task,
      taskProgress: progress,
      taskEvents,
    } as unknown as ServiceSetUpContext;
    const subscriptions = [followNextTurnpoint(context), followNewTask(context)];
    const taskOf = (count: number) =>
      new Task({
        turnpoints: Array.from({ length: count }, (_, i) =>
          turnpoint(`P${i}`, [46 + i / 10, 14], 500),
        ),
        taskType: TaskType.glidingXC,
        ...TaskType.glidingXC.defaultSectionIndexes(count),
      });
    const flush = () => new Promise((resolve) => setImmediate(resolve));
    return {
      Task,
      TaskType,
      turnpoint,
      sampleAt,
      point,
      lastSample,
      targetData,
      task,
      progress,
      taskEvents,
      subscriptions,
      taskOf,
      flush,
      TaskEventNextTurnpoint,
    };
  }

  it('selects the first point of a new task and follows the current turnpoint', async () => {
    const { targetData, task, progress, taskOf, flush } = await taskRig();
    await task.set(taskOf(3));
    await flush();
    expect(targetData.currentTarget.value?.toJson()).toMatchObject({
      type: 'TurnpointTarget',
      index: 0,
    });
    await progress.setTurnpointIndex(2);
    await flush();
    expect(targetData.currentTarget.value?.name).toBe('P2');
  });

  it('skips switching while a waypoint is the target', async () => {
    const { targetData, task, progress, taskOf, flush } = await taskRig();
    await task.set(taskOf(3));
    await flush();
    await targetData.selectedTarget.set(sampleTargets()['WaypointTarget']!);
    const log = new CapturedLog();
    try {
      await progress.setTurnpointIndex(1);
      await flush();
      expect(
        log.matching(
          'Skipped switching to next turnpoint, because currently not navigating a task',
        ),
      ).toHaveLength(1);
      expect(targetData.currentTarget.value?.name).toBe('Lesce');
    } finally {
      log.restore();
    }
  });

  it('a new task shorter than the index in force targets its first point', async () => {
    const { targetData, task, progress, taskOf, flush } = await taskRig();
    await task.set(taskOf(5));
    await progress.setTurnpointIndex(4);
    await flush();
    await task.set(taskOf(2));
    await flush();
    const target = targetData.currentTarget.value as TurnpointTarget;
    expect([target.index, target.name]).toEqual([0, 'P0']);
  });

  it('keeps an assigned area the target while the glider is inside it, its target moved too', async () => {
    const r = await taskRig();
    const { Task, TaskType, turnpoint, sampleAt, point, targetData, flush } = r;
    const turnpoints = [
      turnpoint('Start', [46, 14], 500),
      turnpoint('Area', [46.3, 14], 20_000),
      turnpoint('Goal', [46.3, 14.3], 500),
    ];
    const aat = new Task({
      turnpoints,
      taskType: TaskType.assignedAreaTask,
      ...TaskType.assignedAreaTask.defaultSectionIndexes(3),
    });
    await r.task.set(aat);
    await r.progress.setTurnpointIndex(1);
    const time = (seconds: number) => DateTime.utc(2026, 6, 1, 12, 0, seconds);
    await r.lastSample.set(sampleAt(time(0), [46.1, 14]));
    await r.lastSample.set(sampleAt(time(10), [46.15, 14]));
    await flush();
    const target = () => targetData.currentTarget.value as TurnpointTarget;
    expect(r.progress.taskCalculation.value?.currentTurnpointIndex).toBe(2);
    expect(target().index).toBe(1);
    await r.task.set(
      aat.copyWithSections({
        turnpoints: turnpoints.map((tp, i) =>
          i === 1 ? tp.copyWith({ userLatLng: point([46.4, 14.1]) }) : tp,
        ),
      }),
    );
    await flush();
    expect(target().index).toBe(1);
    // Out of the area the goal is next.
    await r.lastSample.set(sampleAt(time(20), [45.9, 14]));
    await flush();
    expect(target().index).toBe(2);
  });

  it('clearing the task clears the active task event', async () => {
    const { task, taskEvents, taskOf, flush, TaskEventNextTurnpoint } = await taskRig();
    await task.set(taskOf(3));
    await taskEvents.handleEvent(new TaskEventNextTurnpoint(DateTime.utc(2026, 6, 1), true, 1));
    expect(taskEvents.activeTaskEvent.value).not.toBeNull();
    await task.set(null);
    await flush();
    expect(taskEvents.activeTaskEvent.value).toBeNull();
  });
});

import { targetAfterTakeoff } from '../../../tasks/common/target-data-service';
import type { Task } from '../../../tasks/common/task';
import { TurnpointTarget } from '../../../tasks/common/turnpoint-target';
import { logWarning } from '../../../utils/common/logger';
import type { TimedGeoPosition } from '../../../geo/common/timed-geo-position';
import type { ValueSubscription } from '../../../value/common/value-subscription';
import { built, type ServiceSetUpContext } from './service-set-up-context';

/** A takeoff makes "Takeoff" the target, unless the pilot navigates elsewhere. */
export function setTakeoffTarget(context: ServiceSetUpContext): ValueSubscription {
  const targets = built(context, 'targetData');
  return built(context, 'tracker').lastTakeoff.listen(async (takeoff: TimedGeoPosition | null) => {
    const target = targetAfterTakeoff(targets.currentTarget.value, takeoff);
    if (target !== undefined) await targets.currentTarget.set(target);
  });
}

/** A new current turnpoint becomes the target while the pilot navigates the task or nothing. */
export function followNextTurnpoint(context: ServiceSetUpContext): ValueSubscription {
  const targets = built(context, 'targetData');
  const task = built(context, 'task');
  const index = built(context, 'taskProgress').navigationTurnpointIndex;
  return index.listen((i: number | null) => {
    const current = task.value;
    if (current === null || current.turnpoints.length === 0 || i === null) return;
    const turnpoint = current.turnpoints[i];
    // The index past the last point means finished: there is no turnpoint to fly to.
    if (turnpoint === undefined) return;
    const target = targets.currentTarget.value;
    if (target === null || target instanceof TurnpointTarget) {
      void targets.currentTarget.set(new TurnpointTarget(turnpoint, i));
    } else {
      logWarning('Skipped switching to next turnpoint, because currently not navigating a task');
    }
  });
}

/** A new task's current point becomes the target; a cleared task clears the active task event. */
export function followNewTask(context: ServiceSetUpContext): ValueSubscription {
  const targets = built(context, 'targetData');
  const progress = built(context, 'taskProgress');
  const events = built(context, 'taskEvents');
  return built(context, 'task').listen(async (task: Task | null) => {
    if (task === null || task.turnpoints.length === 0) {
      await events.handleEvent(null);
      return;
    }
    let i = progress.navigationTurnpointIndex.value ?? 0;
    if (task.turnpoints[i] === undefined) {
      logWarning(`Turnpoint index ${i} is not a point of the new task, navigating its first point`);
      i = 0;
    }
    await targets.currentTarget.set(new TurnpointTarget(task.turnpoints[i]!, i));
  });
}

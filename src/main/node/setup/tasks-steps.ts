import type { RpcCatalogueHandler } from '../../../rpc/common/rpc-catalogue-handler';
import type { TargetCatalogue } from '../../../tasks/common/target-catalogue';
import { TargetDataService } from '../../../tasks/common/target-data-service';
import { TargetHandler } from '../../../tasks/common/target-handler';
import type { TaskCatalogue } from '../../../tasks/common/task-catalogue';
import { TaskEventSoundService } from '../../../tasks/common/task-event-sound-service';
import { TaskHandler } from '../../../tasks/common/task-handler';
import { recentTargetsValue } from '../../../tasks/common/recent-targets-item';
import { taskValue } from '../../../tasks/common/task-item';
import { TaskProgressService } from '../../../tasks/common/task-progress-service';
import { registerSingleton } from '../../../utils/common/service-locator';
import { built, type ServiceSetUpContext } from './service-set-up-context';

export function setUpTaskProgress(context: ServiceSetUpContext): void {
  const settings = built(context, 'settings');
  const task = taskValue(settings.task);
  const progress = new TaskProgressService(
    built(context, 'currentSport'),
    task,
    built(context, 'tracker'),
    built(context, 'history'),
    built(context, 'polar'),
    built(context, 'terrain'),
    { safetyAltitudeReserve: settings.safetyAltitudeReserve },
  );
  registerSingleton(TaskProgressService, progress);
  context.task = task;
  context.taskProgress = progress;
}

export function setUpTaskEvents(context: ServiceSetUpContext): void {
  const events = new TaskEventSoundService(
    built(context, 'taskProgress').taskEvents,
    built(context, 'soundPlayer'),
  );
  registerSingleton(TaskEventSoundService, events);
  context.taskEvents = events;
}

export function setUpTargetData(context: ServiceSetUpContext): void {
  const settings = built(context, 'settings');
  const targetData = new TargetDataService(
    recentTargetsValue(settings.recentTargets),
    built(context, 'inputs').position(),
    built(context, 'vario').altitudeSet,
    built(context, 'polar'),
    built(context, 'terrain'),
    settings,
    built(context, 'taskProgress'),
  );
  registerSingleton(TargetDataService, targetData);
  context.targetData = targetData;
}

/** "Target": the page writes its target through the service's recording value. */
export function targetRpcHandler(
  context: ServiceSetUpContext,
): RpcCatalogueHandler<TargetCatalogue> {
  const targetData = built(context, 'targetData');
  return new TargetHandler(
    {
      currentTarget: targetData.selectedTarget,
      potentialTarget: targetData.potentialTarget,
      currentTargetData: targetData.currentTargetData,
      recentTargets: targetData.recentTargets,
    },
    built(context, 'collectionsManager'),
  );
}

/** "Task": the active task is the settings item, read and written as a `Task`. */
export function taskRpcHandler(context: ServiceSetUpContext): RpcCatalogueHandler<TaskCatalogue> {
  return new TaskHandler(built(context, 'taskProgress'), built(context, 'taskEvents'), {
    task: built(context, 'task'),
  });
}

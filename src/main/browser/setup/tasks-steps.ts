import { TargetClient } from '../../../tasks/common/target-client';
import { TaskClient } from '../../../tasks/common/task-client';
import { registerSingleton } from '../../../utils/common/service-locator';
import { built, type UiSetUpContext } from './ui-set-up-context';

/** 4.14: the Task proxy is connected here and registered after the Target proxy. */
export async function connectTask(context: UiSetUpContext): Promise<void> {
  context.task = await TaskClient.connect(context.transport);
}

export async function connectTarget(context: UiSetUpContext): Promise<void> {
  const target = await TargetClient.connect(context.transport);
  registerSingleton(TargetClient, target);
  context.target = target;
  registerSingleton(TaskClient, built(context, 'task'));
}

import { TargetClient } from '../../../tasks/common/target-client';
import { TaskClient } from '../../../tasks/common/task-client';
import { registerSingleton } from '../../../utils/common/service-locator';
import type { UiSetUpContext } from './ui-set-up-context';

export async function connectTarget(context: UiSetUpContext): Promise<void> {
  const target = await TargetClient.connect(context.transport);
  registerSingleton(TargetClient, target);
  context.target = target;
  registerSingleton(TaskClient, await TaskClient.connect(context.transport));
}

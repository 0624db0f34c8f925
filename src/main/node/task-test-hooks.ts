import { TaskCalculation } from '../../tasks/common/task-calculation';
import { TaskEventSoundService } from '../../tasks/common/task-event-sound-service';
import { readTaskEvent } from '../../tasks/common/task-events';
import { TaskGateCalculation } from '../../tasks/common/task-gate-calculation';
import { TaskProgressService } from '../../tasks/common/task-progress-service';
import { logError, logWarning } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import type { JsonMap } from '../../value/common/json-readers';

export const TASK_STATE_EVENT = 'taskState';

interface Listening {
  on(channel: string, event: string, listener: (data: unknown) => void): unknown;
}

function record(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonMap)
    : null;
}

/**
 * Test hooks only: the host's "taskState" pushes set the task service's active event, its
 * calculation and its gate calculation, each when given (null clears it).
 */
export async function injectTaskState(data: unknown): Promise<void> {
  const given = record(data);
  if (given === null) return;
  const progress = ServiceLocator.get(TaskProgressService, { allowMissing: true });
  const events = ServiceLocator.get(TaskEventSoundService, { allowMissing: true });
  if (progress === undefined || events === undefined) {
    logWarning('Task state pushed before the task services exist');
    return;
  }
  if ('calculation' in given) {
    const json = record(given['calculation']);
    await progress.taskCalculation.set(json === null ? null : TaskCalculation.fromJson(json));
  }
  if ('gate' in given) {
    const json = record(given['gate']);
    await progress.taskGateCalculation.set(
      json === null ? null : TaskGateCalculation.fromJson(json),
    );
  }
  if ('event' in given) await events.activeTaskEvent.set(readTaskEvent(record(given['event'])));
}

export function installTaskTestHooks(host: Listening): void {
  host.on('test_hooks', TASK_STATE_EVENT, (data) => {
    injectTaskState(data).catch((error: unknown) =>
      logError('Failed to inject the task state', { error }),
    );
  });
}

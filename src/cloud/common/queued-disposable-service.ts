import { ExecutionQueue } from '../../utils/common/execution-queue';
import { DisposableService } from './disposable-service';

/** A `DisposableService` whose changes run one at a time on its own serial queue. */
export class QueuedDisposableService extends DisposableService {
  protected readonly queue = new ExecutionQueue();

  /** Runs the task as one task of the queue, with no time-out, and gives its result. */
  runQueued<T>(task: () => T | PromiseLike<T>): Promise<T> {
    return this.queue.add(task);
  }
}

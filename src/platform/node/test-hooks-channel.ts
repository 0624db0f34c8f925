import type { BackgroundLocator } from './background-locator';
import { ChannelError, type PlatformChannel } from './channel-server';

/**
 * What end-to-end tests may do to the platform, registered only when the host runs with
 * CORVANE_TEST_HOOKS=1: freeze the service worker so that it stops answering, as a hung app would.
 */
export class TestHooksChannel implements PlatformChannel {
  readonly name = 'test_hooks';

  constructor(private readonly locator: BackgroundLocator) {}

  async call(method: string): Promise<unknown> {
    switch (method) {
      case 'freezeServiceWorker': {
        const worker = this.locator.currentWorker;
        if (worker === undefined)
          throw new ChannelError('NotFoundException', 'No service worker is running');
        worker.worker.postMessage({ testHook: 'freeze' });
        return worker.worker.threadId;
      }
      case 'serviceWorkerThreadId':
        return this.locator.currentWorker?.worker.threadId ?? null;
      default:
        throw new ChannelError('ArgumentError', `Unknown test_hooks method ${method}`);
    }
  }
}

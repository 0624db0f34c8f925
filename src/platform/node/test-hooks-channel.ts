import type { BackgroundLocator } from './background-locator';
import { ChannelError, type PlatformChannel } from './channel-server';

/**
 * What end-to-end tests may do to the platform, registered only when the host runs with
 * CORVANE_TEST_HOOKS=1: freeze the service worker so that it stops answering, as a hung app would,
 * and feed the barometer that this machine lacks.
 */
export class TestHooksChannel implements PlatformChannel {
  readonly name = 'test_hooks';

  constructor(private readonly locator: BackgroundLocator) {}

  async call(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'freezeServiceWorker': {
        const worker = this.locator.currentWorker;
        if (worker === undefined)
          throw new ChannelError('NotFoundException', 'No service worker is running');
        worker.worker.postMessage({ testHook: 'freeze' });
        return worker.worker.threadId;
      }
      case 'feedPressure': {
        // The service worker reads the host's barometer in hectopascals, as the platform gives them.
        const hectopascals = (args as { hectopascals?: unknown } | null)?.hectopascals;
        if (typeof hectopascals !== 'number')
          throw new ChannelError('ArgumentError', '"hectopascals" must be a number');
        this.locator.currentWorker?.client.sendEvent('barometer', 'pressure', hectopascals);
        return null;
      }
      case 'serviceWorkerThreadId':
        return this.locator.currentWorker?.worker.threadId ?? null;
      default:
        throw new ChannelError('ArgumentError', `Unknown test_hooks method ${method}`);
    }
  }
}

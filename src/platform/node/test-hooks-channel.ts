import type { BackgroundLocator } from './background-locator';
import { ChannelError, type PlatformChannel } from './channel-server';
import type { ConnectivityChannel } from './connectivity-channel';

/**
 * What end-to-end tests may do to the platform, registered only when the host runs with
 * CORVANE_TEST_HOOKS=1: freeze the service worker so that it stops answering, as a hung app would,
 * feed the barometer that this machine lacks, and force the network kind that the workers see.
 */
export class TestHooksChannel implements PlatformChannel {
  readonly name = 'test_hooks';

  constructor(
    private readonly locator: BackgroundLocator,
    private readonly connectivity?: ConnectivityChannel,
  ) {}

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
      case 'forceConnectivity': {
        // null gives the machine's own answer back.
        const kind = (args as { kind?: unknown } | null)?.kind ?? null;
        if (kind !== null && kind !== 'wifi' && kind !== 'mobile' && kind !== 'none') {
          throw new ChannelError('ArgumentError', '"kind" must be wifi, mobile, none or null');
        }
        if (this.connectivity) this.connectivity.forced = kind;
        return null;
      }
      case 'serviceWorkerThreadId':
        return this.locator.currentWorker?.worker.threadId ?? null;
      default:
        throw new ChannelError('ArgumentError', `Unknown test_hooks method ${method}`);
    }
  }
}

import { ChannelError, type PlatformChannel } from './channel-server';
import type { BackgroundLocator, StartCallback } from './background-locator';
import { BACKGROUND_LOCATOR_CHANNEL } from '../common/background-locator-events';

export {
  BACKGROUND_LOCATOR_CHANNEL,
  SERVICE_WORKER_ENDED_EVENT,
  SERVICE_WORKER_STARTED_EVENT,
} from '../common/background-locator-events';
export const LOCATION_EVENT = 'location';

/**
 * The page's access to the background-location service. A registration names its start
 * callback; only the service worker's entry is known, so a page cannot make the host run
 * anything else.
 */
export class BackgroundLocatorChannel implements PlatformChannel {
  readonly name = BACKGROUND_LOCATOR_CHANNEL;

  constructor(
    private readonly locator: BackgroundLocator,
    /** A map, so that names of the object prototype ("__proto__", "toString") are unknown. */
    private readonly callbacks: ReadonlyMap<string, Omit<StartCallback, 'startData'>>,
    private readonly log: (message: string) => void,
  ) {}

  async call(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'initialize':
        return null;
      case 'isRegistered':
        return this.locator.isRegistered;
      case 'register': {
        const request = (args ?? {}) as Record<string, unknown>;
        const name = request['startCallback'];
        const known = typeof name === 'string' ? this.callbacks.get(name) : undefined;
        if (known === undefined) {
          throw new ChannelError('ArgumentError', `Unknown start callback ${JSON.stringify(name)}`);
        }
        const settings = request['settings'];
        this.log(`Registering location updates with ${JSON.stringify(settings ?? {})}`);
        const startData = request['startData'];
        await this.locator.register({
          ...known,
          startData:
            typeof startData === 'object' && startData !== null
              ? (startData as Record<string, unknown>)
              : {},
        });
        return null;
      }
      case 'unregister':
        await this.locator.unregister();
        return null;
      default:
        throw new ChannelError('ArgumentError', `Unknown background_locator method ${method}`);
    }
  }
}

import { ChannelError, type PlatformChannel } from './channel-server';
import { PREVIOUS_VERSION_CHANNEL } from '../common/previous-version-stores';
import { PreviousVersionStore } from './previous-version-store';

/** Lets the page read the previous app version's stores, once, for the settings migration. */
export class PreviousVersionChannel implements PlatformChannel {
  readonly name = PREVIOUS_VERSION_CHANNEL;
  private readonly store: PreviousVersionStore;

  constructor(dataDir: string) {
    this.store = new PreviousVersionStore(dataDir);
  }

  async call(method: string): Promise<unknown> {
    switch (method) {
      case 'preferences':
        return [...(await this.store.readPreferences())];
      case 'secureValues':
        return Object.fromEntries(await this.store.readSecureValues());
      default:
        throw new ChannelError('ArgumentError', `Unknown previousVersion method ${method}`);
    }
  }
}

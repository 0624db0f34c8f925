import type { PlatformChannel } from './channel-server';
import { ChannelError } from './channel-server';

/** Answers where the app's folders are, as the platform's path provider would. */
export class PathsChannel implements PlatformChannel {
  readonly name = 'paths';

  constructor(private readonly baseDir: string) {}

  async call(method: string): Promise<unknown> {
    switch (method) {
      case 'baseDirectory':
        return this.baseDir;
      default:
        throw new ChannelError('ArgumentError', `Unknown paths method ${method}`);
    }
  }
}

import { ChannelError, type ChannelClient, type PlatformChannel } from './channel-server';
import {
  SOUND_ASSET_EVENT,
  SOUND_OUTPUT_CHANNEL,
  SOUND_PCM_EVENT,
  SOUND_STOP_EVENT,
} from '../common/raw-pcm-player';

interface PageAudio {
  client: ChannelClient;
  /** How much sound the page holds, in milliseconds, as it last said. */
  bufferedMs: number;
}

/** Above this much queued sound a feed waits for the page to catch up. */
const HIGH_WATER_MS = 400;
const MAX_WAIT_MS = 2000;

/**
 * The host's sound output: a worker's PCM goes to every page whose audio is unlocked (a browser
 * lets a page play only after a user gesture). With no such page the PCM is dropped and the
 * worker carries on as if it had played.
 */
export class SoundOutputChannel implements PlatformChannel {
  readonly name = SOUND_OUTPUT_CHANNEL;
  private readonly pages = new Map<ChannelClient, PageAudio>();
  private readonly levelWaiters: (() => void)[] = [];
  private sampleRate = 16_000;
  /** The last hundred sound files asked to be played, oldest first (for tests). */
  readonly assetsPlayed: string[] = [];

  /** Pages that would play now (for tests and the host's own view). */
  get listeningPages(): number {
    return this.pages.size;
  }

  async call(method: string, args: unknown, client: ChannelClient): Promise<unknown> {
    const map = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      // From a page.
      case 'audioUnlocked':
        if (!this.pages.has(client)) {
          this.pages.set(client, { client, bufferedMs: 0 });
          client.onClose(() => {
            this.pages.delete(client);
            this.wakeWaiters();
          });
        }
        return null;
      case 'bufferLevel': {
        const page = this.pages.get(client);
        if (page && typeof map['ms'] === 'number') page.bufferedMs = map['ms'];
        this.wakeWaiters();
        return null;
      }
      // From the service worker's player.
      case 'initialize':
        if (typeof map['sampleRate'] === 'number') this.sampleRate = map['sampleRate'];
        return null;
      case 'start':
      case 'release':
        return null;
      case 'stop':
        for (const page of this.pages.values())
          page.client.sendEvent(SOUND_OUTPUT_CHANNEL, SOUND_STOP_EVENT, null);
        return null;
      case 'feed': {
        const data = map['data'];
        if (typeof data !== 'string')
          throw new ChannelError('ArgumentError', '"data" must be base64 text');
        await this.waitForRoom();
        for (const page of this.pages.values()) {
          page.client.sendEvent(SOUND_OUTPUT_CHANNEL, SOUND_PCM_EVENT, {
            data,
            sampleRate: this.sampleRate,
          });
        }
        return { played: this.pages.size > 0 };
      }
      case 'playAsset': {
        const fileName = map['fileName'];
        const data = map['data'];
        if (typeof fileName !== 'string' || typeof data !== 'string')
          throw new ChannelError('ArgumentError', '"fileName" and "data" must be texts');
        this.assetsPlayed.push(fileName);
        if (this.assetsPlayed.length > 100) this.assetsPlayed.shift();
        for (const page of this.pages.values()) {
          page.client.sendEvent(SOUND_OUTPUT_CHANNEL, SOUND_ASSET_EVENT, { fileName, data });
        }
        return { played: this.pages.size > 0 };
      }
      default:
        throw new ChannelError('ArgumentError', `Unknown sound_output method ${method}`);
    }
  }

  private fullestPageMs(): number {
    let most = 0;
    for (const page of this.pages.values()) most = Math.max(most, page.bufferedMs);
    return most;
  }

  private async waitForRoom(): Promise<void> {
    const deadline = Date.now() + MAX_WAIT_MS;
    while (this.fullestPageMs() > HIGH_WATER_MS && Date.now() < deadline) {
      await new Promise<void>((resolve) => {
        this.levelWaiters.push(resolve);
        setTimeout(resolve, 100).unref();
      });
    }
  }

  private wakeWaiters(): void {
    for (const wake of this.levelWaiters.splice(0)) wake();
  }
}

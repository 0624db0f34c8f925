import type { RawPcmPlayer } from './raw-pcm-player';

/** The player of a platform with no sound output: it takes every feed and plays nothing. */
export class DroppingPcmPlayer implements RawPcmPlayer {
  async initialize(): Promise<void> {}
  async start(): Promise<void> {}
  async feed(): Promise<void> {}
  async stop(): Promise<void> {}
  async release(): Promise<void> {}
}

import type { MapChannel } from './map-channel';

/** The channel of every map view by its view id; entries are never removed. */
export class MapChannelRegistry {
  static readonly instance = new MapChannelRegistry();

  private readonly channels = new Map<number, MapChannel>();

  register(viewId: number, channel: MapChannel): void {
    this.channels.set(viewId, channel);
  }

  lookup(viewId: number): MapChannel | undefined {
    return this.channels.get(viewId);
  }
}

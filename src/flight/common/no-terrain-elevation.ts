import type { GeoPoint } from '../../geo/common/geo-point';
import { log } from '../../utils/common/logger';
import type { TerrainElevationSource } from './terrain-elevation-source';

/** Every fix asks two or three times; one line a minute says enough. */
const LOG_INTERVAL_MS = 60_000;

/**
 * The terrain service's answer with no elevation data installed: nothing, with the same log line
 * at most once a minute, counting the lookups since the last one. It stands in until the offline
 * terrain data exists.
 */
export class NoTerrainElevation implements TerrainElevationSource {
  private lastLogAt: number | null = null;
  private lookupsSinceLog = 0;

  constructor(private readonly now: () => number = Date.now) {}

  elevationAt(position: GeoPoint): number | null {
    this.lookupsSinceLog += 1;
    const now = this.now();
    if (this.lastLogAt === null || now - this.lastLogAt >= LOG_INTERVAL_MS) {
      log(
        '⛰',
        `No cached elevation data for ${position.toString()}, cache size: 0, ` +
          `lookups since the last line: ${this.lookupsSinceLog}`,
      );
      this.lastLogAt = now;
      this.lookupsSinceLog = 0;
    }
    return null;
  }
}

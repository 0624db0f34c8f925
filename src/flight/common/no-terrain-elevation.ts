import type { GeoPoint } from '../../tasks/common/geo-point';
import { log } from '../../utils/common/logger';
import type { TerrainElevationSource } from './terrain-elevation-source';

/**
 * The terrain service's answer with no elevation data installed: nothing, with the same log line.
 * It stands in until the offline terrain data exists.
 */
export class NoTerrainElevation implements TerrainElevationSource {
  elevationAt(position: GeoPoint): number | null {
    log('⛰', `No cached elevation data for ${position.toString()}, cache size: 0`);
    return null;
  }
}

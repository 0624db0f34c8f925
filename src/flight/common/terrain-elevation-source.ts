import type { GeoPoint } from '../../geo/common/geo-point';

/** What the flight services need of the terrain: the elevation in metres at a point, if known. */
export interface TerrainElevationSource {
  elevationAt(position: GeoPoint): number | null;
}

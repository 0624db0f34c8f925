import type { GeoPoint } from '../../geo/common/geo-point';

/** The deepest zoom a tile path may name. */
export const MAX_TILE_ZOOM = 24;

/** Web-Mercator's edge: positions nearer a pole than this have no tile. */
export const MAX_MERCATOR_LATITUDE = (85.0511287798066 * Math.PI) / 180;

/** A tile of the Web-Mercator pyramid; rows count from the north. */
export class TileKey {
  /** The text form, used as the key of maps: "z/x/y". */
  readonly id: string;

  constructor(
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {
    this.id = `${z}/${x}/${y}`;
  }

  equals(other: unknown): boolean {
    return other instanceof TileKey && other.id === this.id;
  }

  toString(): string {
    return `TileKey(x: ${this.x}, y: ${this.y}, z: ${this.z})`;
  }
}

export function tileXForLongitude(longitude: number, zoom: number): number {
  return Math.floor(2 ** zoom * (longitude / (2 * Math.PI) + 0.5));
}

export function tileYForLatitude(latitude: number, zoom: number): number {
  return Math.floor(
    (2 ** zoom * (1 - Math.log(Math.tan(latitude) + 1 / Math.cos(latitude)) / Math.PI)) / 2,
  );
}

/** The tile holding the position at that zoom; none beyond Web-Mercator's edge. */
export function tileKeyAt(position: GeoPoint, zoom: number): TileKey | null {
  if (Math.abs(position.latitude) > MAX_MERCATOR_LATITUDE) return null;
  const n = 2 ** zoom;
  // The antimeridian and the edge latitude fall on the last tile, not one past it.
  const x = Math.min(n - 1, tileXForLongitude(position.longitude, zoom));
  const y = Math.min(n - 1, Math.max(0, tileYForLatitude(position.latitude, zoom)));
  return new TileKey(x, y, zoom);
}

/** The same tile with its row counted from the south, as MBTiles stores it. */
export function tmsTileKey(key: TileKey): TileKey {
  return new TileKey(key.x, 2 ** key.z - 1 - key.y, key.z);
}

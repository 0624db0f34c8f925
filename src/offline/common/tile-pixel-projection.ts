import type { TileKey } from './tile-key';

export const TILE_PIXELS = 512;

/** To the nearest integer, halves away from zero. */
function nearest(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

function mercatorX(longitude: number): number {
  return longitude / (2 * Math.PI) + 0.5;
}

function mercatorY(latitude: number): number {
  return (1 - Math.log(Math.tan(latitude) + 1 / Math.cos(latitude)) / Math.PI) / 2;
}

/** How positions map to the 512 × 512 pixels of one tile; the tile's centre is pixel 256. */
export class TilePixelProjection {
  readonly tileSize = TILE_PIXELS;
  readonly worldSize: number;
  readonly offsetX: number;
  readonly offsetY: number;

  constructor(readonly key: TileKey) {
    const n = 2 ** key.z;
    this.worldSize = n * TILE_PIXELS;
    const centreLongitude = ((2 * key.x + 1) / (2 * n)) * 2 * Math.PI - Math.PI;
    const centreLatitude = Math.atan(Math.sinh(Math.PI * (1 - (2 * key.y + 1) / n)));
    this.offsetX = 256 - nearest(mercatorX(centreLongitude) * this.worldSize);
    this.offsetY = 256 - nearest(mercatorY(centreLatitude) * this.worldSize);
  }

  pixelX(longitude: number): number {
    return nearest(mercatorX(longitude) * this.worldSize + this.offsetX);
  }

  pixelY(latitude: number): number {
    return nearest(mercatorY(latitude) * this.worldSize + this.offsetY);
  }

  latitudeOfRow(row: number): number {
    return Math.atan(Math.sinh(Math.PI * (1 - (2 * (row - this.offsetY)) / this.worldSize)));
  }

  longitudeOfColumn(column: number): number {
    return ((column - this.offsetX) / this.worldSize) * 2 * Math.PI - Math.PI;
  }
}

import { FormatException } from '../../downloads/common/decode-utf8';
import type { GeoPoint } from '../../geo/common/geo-point';
import type { TileKey } from './tile-key';
import { TilePixelProjection } from './tile-pixel-projection';

/** Samples per row and column: the tile's 512 pixels and 2 of overlap on every side. */
export const ELEVATION_TILE_SIDE = 516;
export const ELEVATION_TILE_SAMPLES = ELEVATION_TILE_SIDE * ELEVATION_TILE_SIDE;
export const ELEVATION_TILE_BYTES = ELEVATION_TILE_SAMPLES * 2;
const OVERLAP = 2;
/** Index of pixel (0, 0) among the samples. */
const FIRST_PIXEL = OVERLAP * ELEVATION_TILE_SIDE + OVERLAP;

/**
 * A copy of the bytes as 16-bit samples in the machine's order. The copy also aligns them:
 * buffers from the network, SQLite or zstd may start at an odd offset.
 */
export function viewElevationSamples(bytes: Uint8Array): Int16Array {
  if (bytes.byteLength % 2 !== 0) {
    throw new RangeError('The number of bytes to view must be a multiple of 2');
  }
  const samples = new Int16Array(bytes.byteLength / 2);
  new Uint8Array(samples.buffer).set(bytes);
  return samples;
}

/** 516 × 516 heights in whole metres over one Web-Mercator tile, row 0 at the north. */
export class ElevationTile {
  readonly zoom: number;
  readonly projection: TilePixelProjection;

  constructor(
    readonly key: TileKey,
    readonly samples: Int16Array,
  ) {
    if (samples.length !== ELEVATION_TILE_SAMPLES) {
      throw new FormatException('Incorrect tile buffer size');
    }
    this.zoom = key.z;
    this.projection = new TilePixelProjection(key);
  }

  static fromBytes(key: TileKey, bytes: Uint8Array): ElevationTile {
    return new ElevationTile(key, viewElevationSamples(bytes));
  }

  /** The samples' bytes as they lie in memory. */
  get bytes(): Uint8Array {
    return new Uint8Array(this.samples.buffer, this.samples.byteOffset, this.samples.byteLength);
  }

  /**
   * The nearest sample, or none outside the samples. A position near the eastern or southern
   * edge rounds to pixel 512, which the overlap holds.
   */
  sampleAt(position: GeoPoint): number | null {
    const c = this.projection.pixelX(position.longitude);
    const r = this.projection.pixelY(position.latitude);
    if (c < -OVERLAP || r < -OVERLAP || c >= 512 + OVERLAP || r >= 512 + OVERLAP) return null;
    return this.samples[r * ELEVATION_TILE_SIDE + c + FIRST_PIXEL]!;
  }
}

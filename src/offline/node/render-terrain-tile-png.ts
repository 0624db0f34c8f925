import { PNG } from 'pngjs';
import { colorRampByName } from '../common/color-ramps';
import { ElevationTile } from '../common/elevation-tile';
import { renderTerrainImage, IMAGE_SIDE } from '../common/terrain-renderer';
import { TileKey } from '../common/tile-key';
import { decompressElevationTile } from './decompress-elevation-tile';

/** An RGBA image as PNG: Paeth-filtered rows, compression level 6. */
export function encodePng(rgba: Uint8Array | Uint8ClampedArray, side = IMAGE_SIDE): Uint8Array {
  const png = new PNG({ width: side, height: side, colorType: 6, inputHasAlpha: true });
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  return PNG.sync.write(png, { filterType: 4, deflateLevel: 6, colorType: 6, inputHasAlpha: true });
}

/** The PNG terrain image of one tile from its elevation bytes (zstd-compressed or raw). */
export function renderTerrainTilePng(
  x: number,
  y: number,
  z: number,
  tileBytes: Uint8Array,
  doUncompress: boolean,
  scheme: string,
): Uint8Array {
  const bytes = doUncompress ? decompressElevationTile(tileBytes) : tileBytes;
  const tile = ElevationTile.fromBytes(new TileKey(x, y, z), bytes);
  return encodePng(renderTerrainImage(tile, colorRampByName(scheme)));
}

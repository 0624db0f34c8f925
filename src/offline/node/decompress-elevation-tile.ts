import { decompress } from 'zstd-napi';

/** The raw bytes of a zstd-compressed elevation blob from an offline database. */
export function decompressElevationTile(blob: Uint8Array): Uint8Array {
  return decompress(blob);
}

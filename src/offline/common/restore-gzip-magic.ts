import { MAP_PRODUCER_MARKER } from './map-producer-marker';

/**
 * A vector blob whose first two bytes are the producer's marker gets the gzip magic back, in
 * place: the blob must be the caller's own (a database read is a fresh copy).
 */
export function restoreGzipMagic(blob: Uint8Array): Uint8Array {
  if (blob.length < 3 || blob[0] !== MAP_PRODUCER_MARKER[0] || blob[1] !== MAP_PRODUCER_MARKER[1]) {
    return blob;
  }
  blob[0] = 0x1f;
  blob[1] = 0x8b;
  return blob;
}

/** Whether the bytes are a gzip stream. */
export function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/**
 * The two bytes our map producer writes in place of the gzip magic (0x1F 0x8B) at the start of
 * some vector tile blobs of the offline databases; the tile server puts the magic back.
 */
export const MAP_PRODUCER_MARKER: readonly [number, number] = [0x43, 0x56];

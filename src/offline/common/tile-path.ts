import { MAX_TILE_ZOOM, TileKey } from './tile-key';

/** A tile path that is not "/kind/z/x/y" with tile numbers in range: answered 400. */
export class TilePathException extends Error {
  override name = 'TilePathException';
}

/** The row segment: the text before the first "@", else before the first ".", else all of it. */
export function parseTileRow(segment: string): string {
  return segment.slice(0, rowEnd(segment, 0, segment.length));
}

/**
 * The one to nine decimal digits from `start` to `end`, read without a regular expression or
 * a substring: every tile request has three.
 */
function tileNumberAt(path: string, start: number, end: number): number {
  const length = end - start;
  if (length <= 0 || length > 9) throw new TilePathException(`Not a tile path: ${path}`);
  let value = 0;
  for (let k = start; k < end; k++) {
    const digit = path.charCodeAt(k) - 48;
    if (digit < 0 || digit > 9) throw new TilePathException(`Not a tile path: ${path}`);
    value = value * 10 + digit;
  }
  return value;
}

/** The end of the segment that starts at `start`: the next "/", else the end of the path. */
function segmentEnd(path: string, start: number): number {
  const slash = path.indexOf('/', start);
  return slash < 0 ? path.length : slash;
}

/** Where the row's number ends within the segment from `start` to `end`: see `parseTileRow`. */
function rowEnd(path: string, start: number, end: number): number {
  const at = path.indexOf('@', start);
  if (at >= 0 && at < end) return at;
  const dot = path.indexOf('.', start);
  return dot >= 0 && dot < end ? dot : end;
}

/** The path of a request URI, without its query. */
export function pathOf(uri: string): string {
  const query = uri.indexOf('?');
  const fragment = uri.indexOf('#');
  const q = query < 0 ? fragment : fragment < 0 ? query : Math.min(query, fragment);
  return q >= 0 ? uri.slice(0, q) : uri;
}

/**
 * The tile named by the segments from `first` on (zoom, column, row); every one decimal digits,
 * 0 ≤ z ≤ 24 and 0 ≤ x, y < 2^z.
 */
export function parseTileKey(path: string, first: number): TileKey {
  // Read in place: splitting the path costs more than the rest of the request's routing.
  let start = 0;
  for (let k = 0; k < first; k++) {
    const slash = path.indexOf('/', start);
    if (slash < 0) throw new TilePathException(`Not a tile path: ${path}`);
    start = slash + 1;
  }
  const zEnd = segmentEnd(path, start);
  const z = tileNumberAt(path, start, zEnd);
  if (zEnd === path.length) throw new TilePathException(`Not a tile path: ${path}`);
  const xEnd = segmentEnd(path, zEnd + 1);
  const x = tileNumberAt(path, zEnd + 1, xEnd);
  if (xEnd === path.length) throw new TilePathException(`Not a tile path: ${path}`);
  const rowStart = xEnd + 1;
  const y = tileNumberAt(path, rowStart, rowEnd(path, rowStart, segmentEnd(path, rowStart)));
  if (z > MAX_TILE_ZOOM || x >= 2 ** z || y >= 2 ** z) {
    throw new TilePathException(`No such tile: ${path}`);
  }
  return new TileKey(x, y, z);
}

/** The scheme and tile of "/terrain/scheme/z/x/y". */
export function parseTerrainPath(path: string): { scheme: string; key: TileKey } {
  const segments = path.split('/');
  const scheme = segments[2];
  if (scheme === undefined) throw new TilePathException(`Not a tile path: ${path}`);
  return { scheme: decodeSegment(scheme), key: parseTileKey(path, 3) };
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

import { MAX_TILE_ZOOM, TileKey } from './tile-key';

/** A tile path that is not "/kind/z/x/y" with tile numbers in range: answered 400. */
export class TilePathException extends Error {
  override name = 'TilePathException';
}

/** The row segment: the text before the first "@", else before the first ".", else all of it. */
export function parseTileRow(segment: string): string {
  const at = segment.indexOf('@');
  if (at >= 0) return segment.slice(0, at);
  const dot = segment.indexOf('.');
  return dot >= 0 ? segment.slice(0, dot) : segment;
}

/** One to nine decimal digits, read without a regular expression: every tile request has three. */
function tileNumber(text: string | undefined, path: string): number {
  const length = text === undefined ? 0 : text.length;
  if (length === 0 || length > 9) throw new TilePathException(`Not a tile path: ${path}`);
  let value = 0;
  for (let k = 0; k < length; k++) {
    const digit = (text as string).charCodeAt(k) - 48;
    if (digit < 0 || digit > 9) throw new TilePathException(`Not a tile path: ${path}`);
    value = value * 10 + digit;
  }
  return value;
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
  const segments = path.split('/');
  const z = tileNumber(segments[first], path);
  const x = tileNumber(segments[first + 1], path);
  const row = segments[first + 2];
  const y = tileNumber(row === undefined ? undefined : parseTileRow(row), path);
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

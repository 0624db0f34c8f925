// The two raster hosts of the service menu's debug maps ("bergfexTilesUrl" under /bergfex,
// "chartbundleTilesUrl" under /chartbundle): any tile of their path templates, as a small JPEG
// or PNG of our own whose colour follows the tile's column and row.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Route } from '../types';

export const BERGFEX_PREFIX = '/bergfex';
export const CHARTBUNDLE_PREFIX = '/chartbundle';
const SIZE = 256;

// The page reads the tiles directly, from its own origin.
const CORS = { 'access-control-allow-origin': '*' };

/** RGBA of a tile: a tinted square with a darker border, so that tile edges show. */
function tilePixels(x: number, y: number, tint: [number, number, number]): Buffer {
  const data = Buffer.alloc(SIZE * SIZE * 4);
  const shade = 0.6 + 0.4 * ((x + y) % 2);
  for (let row = 0; row < SIZE; row++) {
    for (let column = 0; column < SIZE; column++) {
      const edge = row < 2 || column < 2 || row >= SIZE - 2 || column >= SIZE - 2;
      const factor = edge ? 0.3 : shade;
      const i = (row * SIZE + column) * 4;
      data[i] = Math.round(tint[0] * factor);
      data[i + 1] = Math.round(tint[1] * factor);
      data[i + 2] = Math.round(tint[2] * factor);
      data[i + 3] = 255;
    }
  }
  return data;
}

function jpegTile(x: number, y: number): Buffer {
  const encoded = jpeg.encode(
    { data: tilePixels(x, y, [120, 190, 110]), width: SIZE, height: SIZE },
    80,
  );
  return Buffer.from(encoded.data);
}

function pngTile(x: number, y: number): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  tilePixels(x, y, [230, 200, 120]).copy(png.data);
  return PNG.sync.write(png);
}

function tileRoute(path: RegExp, type: string, encode: (x: number, y: number) => Buffer): Route {
  return {
    method: 'GET',
    path,
    handle: (_request, match) => {
      const [z, x, y] = [1, 2, 3].map((group) => Number(match![group]));
      if (z! > 22 || x! >= 2 ** z! || y! >= 2 ** z!) return { status: 404, body: 'no such tile' };
      return { status: 200, headers: { 'content-type': type, ...CORS }, body: encode(x!, y!) };
    },
  };
}

export function debugMapsRoutes(): Route[] {
  return [
    tileRoute(
      /^\/bergfex\/tiles\/osm\/standard\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.jpg$/,
      'image/jpeg',
      jpegTile,
    ),
    tileRoute(
      /^\/chartbundle\/tms\/1\.0\.0\/sec\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/,
      'image/png',
      pngTile,
    ),
  ];
}

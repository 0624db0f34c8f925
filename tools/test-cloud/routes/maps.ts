// The cloud map host ("mapsServiceUrl", under /maps): our style documents and their layers
// definition, vector tiles of the world map and the map fixtures, and elevation tiles of the
// made-up terrain. The fixtures are made on the first tile request, into a folder of this process.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { elevationTileBytes, TILE_SAMPLES, VOID_ELEVATION } from '../../map/dem';
import { makeMapFixtures } from '../../map/fixtures';
import { layersDefinition, namedStyles } from '../../map/styles';
import { FixtureTileSource, type DataLayerTiles } from '../../map/tile-source';
import type { Reply, Route, TestCloudState } from '../types';

/** Our asset styles, whose sources name the local tile server. */
const ASSET_STYLES = join(import.meta.dirname, '../../../assets/precache/styles');

let tiles: FixtureTileSource | undefined;
let fixtures: string | undefined;

/** The folder of the map fixtures, made on the first call. */
export function mapFixturesFolder(): string {
  if (fixtures === undefined) {
    const folder = mkdtempSync(join(tmpdir(), 'corvane-cloud-maps-'));
    makeMapFixtures(folder);
    fixtures = folder;
    process.once('exit', () => {
      tiles?.close();
      rmSync(folder, { recursive: true, force: true });
    });
  }
  return fixtures;
}

function fixtureTiles(): FixtureTileSource {
  tiles ??= new FixtureTileSource(mapFixturesFolder());
  return tiles;
}

// The page reads the map host directly, from its own origin.
const CORS = { 'access-control-allow-origin': '*' };
const notFound: Reply = { status: 404, headers: CORS, body: 'not found' };

function tileReply(blob: Buffer | undefined): Reply {
  if (blob === undefined) return notFound;
  return {
    status: 200,
    headers: {
      ...CORS,
      'content-type': 'application/vnd.mapbox-vector-tile',
      'content-encoding': 'gzip',
    },
    body: blob,
  };
}

/** A plain raster tile: a colour of its own per tile, darker towards the edges, a 256 px PNG. */
export function rasterTilePng(z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: 256, height: 256 });
  const hue = [(x * 67 + z * 31) % 200, (y * 53 + z * 17) % 200, 180];
  for (let row = 0; row < 256; row++) {
    for (let column = 0; column < 256; column++) {
      const edge = row < 4 || column < 4 ? 0.5 : 1;
      const at = (row * 256 + column) * 4;
      png.data[at] = 40 + hue[0]! * edge;
      png.data[at + 1] = 40 + hue[1]! * edge;
      png.data[at + 2] = hue[2]! * edge;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * The relief of the made-up terrain as the map host's hillshade: a 512 px PNG, grey where the
 * ground faces away from a light in the north-west, clear where it faces it, void transparent.
 */
export function hillshadePng(z: number, x: number, y: number): Buffer {
  const bytes = elevationTileBytes({ z, x, y });
  const height = (r: number, c: number) => bytes.readInt16LE((r * TILE_SAMPLES + c) * 2);
  // Metres per pixel at the tile's centre latitude.
  const lat = Math.atan(Math.sinh(Math.PI * (1 - (2 * y + 1) / 2 ** z)));
  const metres = (40_075_016 * Math.cos(lat)) / (512 * 2 ** z);
  const png = new PNG({ width: 512, height: 512 });
  for (let row = 0; row < 512; row++) {
    for (let column = 0; column < 512; column++) {
      const [r, c] = [row + 2, column + 2];
      const at = (row * 512 + column) * 4;
      const around = [height(r, c - 1), height(r, c + 1), height(r - 1, c), height(r + 1, c)];
      if (height(r, c) === VOID_ELEVATION || around.includes(VOID_ELEVATION)) {
        png.data[at + 3] = 0;
        continue;
      }
      const dx = (around[1]! - around[0]!) / (2 * metres);
      const dy = (around[3]! - around[2]!) / (2 * metres);
      // Lit from the north-west at 45°: 1 on a slope facing it, 0 facing away.
      const lit = Math.max(0, Math.min(1, 0.5 + (-dx - dy) * 0.6));
      png.data[at] = png.data[at + 1] = png.data[at + 2] = 40;
      png.data[at + 3] = Math.round((1 - lit) * 160);
    }
  }
  return PNG.sync.write(png);
}

export function mapsRoutes(cloud: TestCloudState): Route[] {
  const mapsHost = () => `${cloud.httpsUrl}/maps`;
  return [
    {
      // The tiles of a custom raster base map.
      method: 'GET',
      path: /^\/maps\/raster\/(\d+)\/(\d+)\/(\d+)\.png$/,
      handle: (_, match) => {
        const [z, x, y] = [1, 2, 3].map((i) => Number(match![i]));
        if (z! > 20 || x! >= 2 ** z! || y! >= 2 ** z!) return notFound;
        return {
          status: 200,
          headers: { ...CORS, 'content-type': 'image/png' },
          body: rasterTilePng(z!, x!, y!),
        };
      },
    },
    {
      method: 'GET',
      path: '/maps/assets/styles/static-layers.brev.split.json',
      handle: () => ({ status: 200, headers: CORS, body: layersDefinition() }),
    },
    {
      method: 'GET',
      path: /^\/maps\/assets\/styles\/([A-Za-z0-9_-]+)\.json$/,
      handle: (_, match) => {
        const style = namedStyles({ kind: 'cloud', mapsHost: mapsHost() })[match![1]!];
        return style === undefined ? notFound : { status: 200, headers: CORS, body: style };
      },
    },
    {
      // Our asset copies (sources on the local tile server), for a page that shows them.
      method: 'GET',
      path: /^\/maps\/assets\/offline-styles\/([A-Za-z0-9_-]+)\.json$/,
      handle: (_, match) => {
        const file = join(ASSET_STYLES, `${match![1]!}.json`);
        if (!existsSync(file)) return notFound;
        return { status: 200, headers: CORS, body: readFileSync(file, 'utf8') };
      },
    },
    {
      method: 'GET',
      path: /^\/maps\/vector\/data\/(planet|airspace|hqd|paragliders)\/(\d+)\/(\d+)\/(\d+)(?:\.pbf)?$/,
      handle: (_, match) => {
        const [kind, z, x, y] = [
          match![1]!,
          Number(match![2]),
          Number(match![3]),
          Number(match![4]),
        ];
        const source = fixtureTiles();
        const blob =
          kind === 'planet'
            ? source.planet(z, x, y)
            : source.dataLayer(kind as DataLayerTiles, z, x, y);
        // As a tile host does: a tile of the data's zooms without anything in it is empty.
        const { min, max } = source.zoomRange(kind as 'planet' | DataLayerTiles);
        if (blob === undefined && z >= min && z <= max && x < 2 ** z && y < 2 ** z) {
          return { status: 204, headers: CORS };
        }
        return tileReply(blob);
      },
    },
    {
      // The relief of the terrain base map.
      method: 'GET',
      path: /^\/maps\/hgt\/mountain\/(\d+)\/(\d+)\/(\d+)\.png$/,
      handle: (_, match) => {
        const [z, x, y] = [1, 2, 3].map((i) => Number(match![i]));
        if (z! > 15 || x! >= 2 ** z! || y! >= 2 ** z!) return notFound;
        return {
          status: 200,
          headers: { ...CORS, 'content-type': 'image/png' },
          body: hillshadePng(z!, x!, y!),
        };
      },
    },
    {
      method: 'GET',
      path: '/maps/hgt/',
      handle: (request) => {
        const q = request.url.searchParams;
        const [x, y, z] = ['x', 'y', 'z'].map((k) => Number(q.get(k) ?? 'none'));
        if (![x, y, z].every((n) => Number.isInteger(n)) || z! < 0 || z! > 15) {
          return { status: 400, headers: CORS, body: 'x, y and z must be tile numbers' };
        }
        if (x! < 0 || y! < 0 || x! >= 2 ** z! || y! >= 2 ** z!) return notFound;
        return {
          status: 200,
          headers: {
            ...CORS,
            'content-type': 'application/octet-stream',
            'content-encoding': 'gzip',
          },
          body: gzipSync(elevationTileBytes({ x: x!, y: y!, z: z! })),
        };
      },
    },
  ];
}

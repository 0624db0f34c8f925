// The map fixtures later tests open: offline regional databases (vector and elevation) with their
// meta files, the global airspace map, the cloud's airport and paragliding tiles, the catalogues,
// and the bad cases. Deterministic: the same bytes on every run.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Feature, FeatureCollection, Position } from 'geojson';
import { mesh } from 'topojson-client';
import type { GeometryObject, Topology } from 'topojson-specification';
import { compress } from 'zstd-napi';
import { MAP_PRODUCER_MARKER } from '../../src/offline/common/map-producer-marker';
import { elevationTileBytes, TILE_BYTES } from './dem';
import { inputFile } from './inputs';
import { airspaceRing, REGION_AIRSPACES } from './region-airspaces';
import {
  ELEVATION_ZOOMS,
  HOME_REGION,
  UPDATED_AT,
  VECTOR_MAX_ZOOM,
  VECTOR_MIN_ZOOM,
  type Region,
} from './regions';
import {
  ElevationDbWriter,
  gzip,
  MbtilesWriter,
  tilesCovering,
  VectorTiler,
  type TileXyz,
} from './tiles';

export { MAP_PRODUCER_MARKER };

/** Where the fixtures lie inside the folder given. */
export const FIXTURE_PATHS = {
  offlineFolder: 'offline_maps',
  vector: `offline_maps/${HOME_REGION.key}.vector.mbtiles`,
  elevation: `offline_maps/${HOME_REGION.key}.elevation.mbtiles`,
  airspace: 'offline_maps/global/airspace.mbtiles',
  airports: 'cloud/hqd.mbtiles',
  paragliders: 'cloud/paragliders.mbtiles',
  regionList: 'catalogue/list.json',
  globalList: 'catalogue/global_list.json',
  sizeOffByOne: 'bad/N45E015.vector.mbtiles',
  metaNotJson: 'bad/N45E016.vector.mbtiles',
  noMeta: 'bad/N45E017.vector.mbtiles',
} as const;

/** Tiles (XYZ rows) that hold the bad blobs, away from the region's own tiles. */
export const BAD_TILES = {
  /** a vector blob of exactly the two marker bytes */
  markerOnly: { z: 12, x: 0, y: 0 },
  /** a vector tile stored as plain protobuf, not gzip */
  plain: { z: 12, x: 1, y: 0 },
  /** an elevation blob that unpacks to 532,510 bytes */
  shortElevation: { z: 11, x: 0, y: 0 },
} as const;

/** The real tile whose gzip magic the producer's marker replaces. */
export const MARKED_TILE: TileXyz = { z: 10, x: 552, y: 363 };
export const SHORT_ELEVATION_BYTES = TILE_BYTES - 2;
export const ESCAPE_URI = '../escape.mbtiles';
export const VECTOR_LAYERS = ['land', 'water', 'landcover', 'roads', 'boundaries', 'places'];

export interface IndexEntry {
  key: string;
  name: string;
  type: 'vector' | 'elevation';
  uri: string;
  meta_uri: string;
  updated_at: string;
  bounds: {
    top_left: { latitude: number; longitude: number };
    bottom_right: { latitude: number; longitude: number };
  };
  size: number;
  hash: string;
}

const rad = (deg: number): number => (deg * Math.PI) / 180;

function boundsOf([w, s, e, n]: [number, number, number, number]): IndexEntry['bounds'] {
  return {
    top_left: { latitude: rad(n), longitude: rad(w) },
    bottom_right: { latitude: rad(s), longitude: rad(e) },
  };
}

function point(lon: number, lat: number, properties: Record<string, unknown>): Feature {
  return { type: 'Feature', properties, geometry: { type: 'Point', coordinates: [lon, lat] } };
}

function ellipse(lon: number, lat: number, rx: number, ry: number, steps = 48): Position[] {
  const ring: Position[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((i % steps) / steps) * 2 * Math.PI;
    ring.push([lon + rx * Math.cos(a), lat + ry * Math.sin(a)]);
  }
  return ring;
}

function polygon(ring: Position[], properties: Record<string, unknown>): Feature {
  return { type: 'Feature', properties, geometry: { type: 'Polygon', coordinates: [ring] } };
}

function line(coordinates: Position[], properties: Record<string, unknown>): Feature {
  return { type: 'Feature', properties, geometry: { type: 'LineString', coordinates } };
}

const fc = (features: Feature[]): FeatureCollection => ({ type: 'FeatureCollection', features });

/** The country borders of Natural Earth 10m near a box. */
function bordersNear([w, s, e, n]: [number, number, number, number]): Feature {
  const topology = JSON.parse(
    readFileSync(inputFile('world-atlas', 'countries-10m.json'), 'utf8'),
  ) as Topology;
  const borders = mesh(
    topology,
    topology.objects['countries'] as GeometryObject,
    (a, b) => a !== b,
  );
  const margin = 1.5;
  const near = borders.coordinates.filter((part) =>
    part.some(([x, y]) => x! > w - margin && x! < e + margin && y! > s - margin && y! < n + margin),
  );
  return {
    type: 'Feature',
    properties: { kind: 'country', admin_level: 2 },
    geometry: { type: 'MultiLineString', coordinates: near },
  };
}

/** The made-up detail of the home region on the map schema. */
function regionLayers(region: Region): Record<string, FeatureCollection> {
  const [w, s, e, n] = region.bbox;
  const m = 0.6;
  return {
    land: fc([
      polygon(
        [
          [w - m, s - m],
          [e + m, s - m],
          [e + m, n + m],
          [w - m, n + m],
          [w - m, s - m],
        ],
        {},
      ),
    ]),
    water: fc([
      polygon(ellipse(14.2, 46.3, 0.02, 0.012), { kind: 'lake', name: 'Jezero' }),
      polygon(ellipse(14.5, 46.12, 0.03, 0.015), { kind: 'lake', name: 'Zbiljsko' }),
    ]),
    landcover: fc([
      polygon(ellipse(14.3, 46.37, 0.12, 0.04), { kind: 'forest' }),
      polygon(ellipse(14.25, 46.17, 0.06, 0.04), { kind: 'forest' }),
      polygon(ellipse(14.48, 46.3, 0.05, 0.03), { kind: 'forest' }),
    ]),
    roads: fc([
      line(
        [
          [14.55, 46.06],
          [14.45, 46.15],
          [14.36, 46.23],
          [14.25, 46.3],
          [14.17, 46.35],
          [14.1, 46.42],
        ],
        { kind: 'primary' },
      ),
      line(
        [
          [14.3, 46.17],
          [14.36, 46.23],
          [14.31, 46.36],
        ],
        { kind: 'secondary' },
      ),
    ]),
    boundaries: fc([bordersNear(region.bbox)]),
    places: fc([
      point(14.3556, 46.2389, { kind: 'town', name: 'Kranj' }),
      point(14.3064, 46.1655, { kind: 'town', name: 'Škofja Loka' }),
      point(14.1744, 46.3444, { kind: 'town', name: 'Radovljica' }),
      point(14.3094, 46.3636, { kind: 'town', name: 'Tržič' }),
      point(14.4042, 46.3506, { kind: 'peak', name: 'Storžič', ele: 2132 }),
      point(14.53, 46.29, { kind: 'peak', name: 'Krvavec', ele: 1853 }),
      point(14.2, 46.38, { kind: 'peak', name: 'Dobrča', ele: 1634 }),
    ]),
  };
}

function airspaceLayers(): Record<string, FeatureCollection> {
  return {
    airspace: fc(
      REGION_AIRSPACES.map((zone) =>
        polygon(airspaceRing(zone), {
          style: zone.style,
          name: zone.name,
          lower: zone.lower,
          upper: zone.upper,
        }),
      ),
    ),
  };
}

function runway(lon: number, lat: number, deg: number): Position[] {
  const a = (deg * Math.PI) / 180;
  const half = 0.008;
  const dx = (half * Math.sin(a)) / Math.cos(rad(lat));
  const dy = half * Math.cos(a);
  return [
    [lon - dx, lat - dy],
    [lon + dx, lat + dy],
  ];
}

const AIRPORTS = [
  { name: 'Ljubljana', lon: 14.4576, lat: 46.2237, rwdir: 124 },
  { name: 'Lesce', lon: 14.1739, lat: 46.3597, rwdir: 130 },
];

function airportLayers(): Record<string, FeatureCollection> {
  return {
    airports: fc(AIRPORTS.map((a) => point(a.lon, a.lat, { name: a.name, rwdir: a.rwdir }))),
    runways: fc(AIRPORTS.map((a) => line(runway(a.lon, a.lat, a.rwdir), { name: a.name }))),
  };
}

function paragliderLayers(): Record<string, FeatureCollection> {
  return {
    paragliders: fc([
      point(14.2, 46.375, { name: 'Dobrča', type: 'SP' }),
      point(14.19, 46.355, { name: 'Dobrča landing', type: 'LP' }),
      point(14.27, 46.33, { name: 'Kriška gora', type: 'SP' }),
      point(14.28, 46.315, { name: 'Bistrica landing', type: 'LP' }),
    ]),
  };
}

function writeVectorDb(
  path: string,
  name: string,
  layers: Record<string, FeatureCollection>,
  bbox: [number, number, number, number],
  minZoom: number,
  maxZoom: number,
  extra?: (writer: MbtilesWriter) => void,
  marked?: TileXyz,
): void {
  rmSync(path, { force: true });
  const tiler = new VectorTiler(layers, maxZoom, 1);
  const writer = new MbtilesWriter(path, {
    name,
    format: 'pbf',
    minzoom: String(minZoom),
    maxzoom: String(maxZoom),
    bounds: bbox.join(','),
  });
  for (let z = minZoom; z <= maxZoom; z++) {
    for (const key of tilesCovering(bbox, z)) {
      const tile = tiler.encode(key);
      if (tile === undefined) continue;
      const blob = gzip(tile);
      if (marked && key.z === marked.z && key.x === marked.x && key.y === marked.y) {
        blob[0] = MAP_PRODUCER_MARKER[0];
        blob[1] = MAP_PRODUCER_MARKER[1];
      }
      writer.put(key, blob);
    }
  }
  extra?.(writer);
  writer.close();
}

function md5(path: string): string {
  return createHash('md5').update(readFileSync(path)).digest('hex');
}

function entryFor(
  folder: string,
  relative: string,
  key: string,
  name: string,
  type: IndexEntry['type'],
  bbox: [number, number, number, number],
): IndexEntry {
  const file = join(folder, relative);
  const uri = relative.split('/').pop()!;
  return {
    key,
    name,
    type,
    uri,
    meta_uri: `${uri}.meta.json`,
    updated_at: UPDATED_AT,
    bounds: boundsOf(bbox),
    size: statSync(file).size,
    hash: md5(file),
  };
}

function writeJson(path: string, value: unknown): void {
  writeFileSync(path, JSON.stringify(value, null, 2) + '\n');
}

export interface FixtureCatalogue {
  regions: IndexEntry[];
  globals: IndexEntry[];
}

/** Makes every fixture inside the folder (created, and emptied of earlier fixtures). */
export function makeMapFixtures(folder: string): FixtureCatalogue {
  for (const sub of ['offline_maps', 'cloud', 'catalogue', 'bad']) {
    rmSync(join(folder, sub), { recursive: true, force: true });
  }
  for (const sub of ['offline_maps/global', 'cloud', 'catalogue', 'bad']) {
    mkdirSync(join(folder, sub), { recursive: true });
  }
  const region = HOME_REGION;
  const layers = regionLayers(region);

  writeVectorDb(
    join(folder, FIXTURE_PATHS.vector),
    `${region.name} vector`,
    layers,
    region.bbox,
    VECTOR_MIN_ZOOM,
    VECTOR_MAX_ZOOM,
    (writer) => {
      writer.put(BAD_TILES.markerOnly, Uint8Array.from(MAP_PRODUCER_MARKER));
      writer.put(BAD_TILES.plain, new VectorTiler(layers, 12).encode({ z: 12, x: 2211, y: 1453 })!);
    },
    MARKED_TILE,
  );

  const elevationPath = join(folder, FIXTURE_PATHS.elevation);
  const elevation = new ElevationDbWriter(elevationPath);
  for (const z of ELEVATION_ZOOMS) {
    for (const key of tilesCovering(region.bbox, z)) {
      elevation.put(key, compress(elevationTileBytes(key)));
    }
  }
  elevation.put(BAD_TILES.shortElevation, compress(Buffer.alloc(SHORT_ELEVATION_BYTES)));
  elevation.close();

  const wide: [number, number, number, number] = [13.6, 45.8, 15.1, 46.7];
  writeVectorDb(join(folder, FIXTURE_PATHS.airspace), 'Airspace', airspaceLayers(), wide, 4, 10);
  writeVectorDb(join(folder, FIXTURE_PATHS.airports), 'Airports', airportLayers(), wide, 4, 11);
  writeVectorDb(
    join(folder, FIXTURE_PATHS.paragliders),
    'Paragliding sites',
    paragliderLayers(),
    wide,
    4,
    11,
  );

  const vectorEntry = entryFor(
    folder,
    FIXTURE_PATHS.vector,
    region.key,
    region.name,
    'vector',
    region.bbox,
  );
  const elevationEntry = entryFor(
    folder,
    FIXTURE_PATHS.elevation,
    region.key,
    region.name,
    'elevation',
    region.bbox,
  );
  const airspaceEntry = entryFor(
    folder,
    FIXTURE_PATHS.airspace,
    'airspace',
    'Airspace',
    'vector',
    wide,
  );
  for (const [entry, relative] of [
    [vectorEntry, FIXTURE_PATHS.vector],
    [elevationEntry, FIXTURE_PATHS.elevation],
    [airspaceEntry, FIXTURE_PATHS.airspace],
  ] as const) {
    writeJson(join(folder, `${relative}.meta.json`), entry);
  }

  // The bad cases: each a small copy of a good database with a faulty companion.
  const small = (relative: string, key: string): IndexEntry => {
    const bbox: [number, number, number, number] = [15.0, 45.0, 15.5, 45.5];
    writeVectorDb(join(folder, relative), key, { land: layers['land']! }, bbox, 7, 7);
    return entryFor(folder, relative, key, key, 'vector', bbox);
  };
  const offByOne = small(FIXTURE_PATHS.sizeOffByOne, 'N45E015');
  writeJson(join(folder, `${FIXTURE_PATHS.sizeOffByOne}.meta.json`), {
    ...offByOne,
    size: offByOne.size + 1,
  });
  small(FIXTURE_PATHS.metaNotJson, 'N45E016');
  writeFileSync(join(folder, `${FIXTURE_PATHS.metaNotJson}.meta.json`), '{"key": "N45E016", ');
  small(FIXTURE_PATHS.noMeta, 'N45E017');

  const regions = [vectorEntry, elevationEntry];
  const globals = [airspaceEntry];
  const escape: IndexEntry = {
    ...vectorEntry,
    key: 'N00E000',
    name: 'Escape',
    uri: ESCAPE_URI,
    meta_uri: `${ESCAPE_URI}.meta.json`,
  };
  writeJson(join(folder, FIXTURE_PATHS.regionList), { databases: [...regions, escape] });
  writeJson(join(folder, FIXTURE_PATHS.globalList), { databases: globals });
  return { regions, globals };
}

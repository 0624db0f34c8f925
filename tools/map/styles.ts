// Our style documents: the built-in base maps, the two label overlays, the airspace definition,
// the offline-maps grid, and two asset maps. Asset copies read their tiles from the local tile
// server; cloud copies (served by the test cloud) from the map host given.

import { VECTOR_MAX_ZOOM, VECTOR_MIN_ZOOM } from './regions';

export type Json = Record<string, unknown>;
type Layer = Json;

export const SPRITE_URL = 'asset://map/sprites/corvane';
export const GLYPHS_URL = 'asset://map/glyphs/{fontstack}/{range}.pbf';
export const FONT_MEDIUM = 'Montserrat Medium';
export const FONT_BOLD = 'Montserrat Bold';
export const LOCAL_TILES = 'http://127.0.0.1:1337';
/** The world map's last zoom (assets/map/world-base.mbtiles). */
export const WORLD_MAX_ZOOM = 6;

/** Where a style copy points its tiles: the local tile server, or a cloud map host. */
export type Target = { kind: 'asset' } | { kind: 'cloud'; mapsHost: string };

export const BASE_MAP_IDS = [
  'brevlightbase',
  'brevterrainbase',
  'brevoutdoorbase',
  'brevsatbase',
] as const;
export const LABEL_STYLE_IDS = ['admindark', 'adminlight'] as const;

/** The airspace display styles' keys, in the order the style repository reads them. */
export const AIRSPACE_STYLE_KEYS = [
  'class_a',
  'class_b',
  'class_c',
  'class_d',
  'class_e',
  'class_f',
  'control_zone',
  'restricted_area',
  'prohibited_area',
  'danger_area',
  'glider_sector',
  'airway',
  'transponder_zone',
  'military_terminal_zone',
  'other',
] as const;

const AIRSPACE_COLOURS: Record<(typeof AIRSPACE_STYLE_KEYS)[number], string> = {
  class_a: '#c62828',
  class_b: '#1565c0',
  class_c: '#1565c0',
  class_d: '#1e88e5',
  class_e: '#43a047',
  class_f: '#7cb342',
  control_zone: '#d81b60',
  restricted_area: '#e53935',
  prohibited_area: '#b71c1c',
  danger_area: '#fb8c00',
  glider_sector: '#fdd835',
  airway: '#8e24aa',
  transponder_zone: '#5e35b1',
  military_terminal_zone: '#6d4c41',
  other: '#757575',
};

interface Palette {
  name: string;
  water: string;
  land: string;
  forest: string;
  road: string;
  roadCasing: string;
  border: string;
  label: string;
  halo: string;
  peakLabel: string;
}

const PALETTES: Record<(typeof BASE_MAP_IDS)[number], Palette> = {
  brevlightbase: {
    name: 'Light',
    water: '#b9d3e6',
    land: '#f6f4ef',
    forest: '#e3ecdc',
    road: '#ffffff',
    roadCasing: '#d6d1c7',
    border: '#9c7fae',
    label: '#3a3a3a',
    halo: 'rgba(255,255,255,0.85)',
    peakLabel: '#6b5a4a',
  },
  brevterrainbase: {
    name: 'Terrain',
    water: '#a9c9e0',
    land: '#efebe0',
    forest: '#d9e5cf',
    road: '#fffdf5',
    roadCasing: '#cfc6b4',
    border: '#8f6f9f',
    label: '#33302a',
    halo: 'rgba(255,255,255,0.8)',
    peakLabel: '#5d4a38',
  },
  brevoutdoorbase: {
    name: 'Outdoor',
    water: '#9ec7e3',
    land: '#eef0dc',
    forest: '#c8dfb7',
    road: '#ffffff',
    roadCasing: '#c9b999',
    border: '#a0559b',
    label: '#2f3a2a',
    halo: 'rgba(255,255,255,0.85)',
    peakLabel: '#5b3f22',
  },
  brevsatbase: {
    name: 'Satellite',
    water: '#0d1b2a',
    land: '#1f2a1f',
    forest: '#1b301b',
    road: '#6f6f6f',
    roadCasing: '#2a2a2a',
    border: '#e0c060',
    label: '#ffffff',
    halo: 'rgba(0,0,0,0.75)',
    peakLabel: '#f0e0c0',
  },
};

function tilesUrl(target: Target, localPath: string, cloudPath: string): string {
  return target.kind === 'asset'
    ? `${LOCAL_TILES}${localPath}/{z}/{x}/{y}.pbf`
    : `${target.mapsHost}${cloudPath}/{z}/{x}/{y}.pbf`;
}

/**
 * The two vector sources of one schema: the world map below zoom 7, the detail above. Each
 * declares the last zoom its data has, so that the map view over-zooms it from there.
 */
function vectorSources(target: Target): Json {
  const url = tilesUrl(target, '/vector', '/vector/data/planet');
  return {
    world: { type: 'vector', tiles: [url], minzoom: 0, maxzoom: WORLD_MAX_ZOOM },
    planet: { type: 'vector', tiles: [url], minzoom: VECTOR_MIN_ZOOM, maxzoom: VECTOR_MAX_ZOOM },
  };
}

/** The same layer on both sources: "world-…" at every zoom (overzoomed from 7), "planet-…" over it. */
function onBoth(layer: Layer): Layer[] {
  const id = layer['id'] as string;
  return [
    { ...layer, id: `world-${id}`, source: 'world' },
    { ...layer, id: `planet-${id}`, source: 'planet', minzoom: 7 },
  ];
}

/** Boundaries and country labels; shared by the base maps and the label overlays. */
function labelLayers(p: Pick<Palette, 'border' | 'label' | 'halo'>): Layer[] {
  return [
    ...onBoth({
      id: 'boundaries',
      type: 'line',
      'source-layer': 'boundaries',
      layout: { 'line-join': 'round' },
      paint: {
        'line-color': p.border,
        'line-width': ['interpolate', ['linear'], ['zoom'], 0, 0.6, 6, 1.4, 12, 2.5],
        'line-dasharray': [3, 1.5],
      },
    }),
    {
      id: 'place-country',
      type: 'symbol',
      source: 'world',
      'source-layer': 'places',
      filter: ['==', ['get', 'kind'], 'country'],
      layout: {
        'text-field': ['get', 'name'],
        'text-font': [FONT_BOLD],
        'text-size': ['interpolate', ['linear'], ['zoom'], 1, 10, 6, 15],
        'text-transform': 'uppercase',
        'text-letter-spacing': 0.08,
        'text-max-width': 8,
      },
      paint: { 'text-color': p.label, 'text-halo-color': p.halo, 'text-halo-width': 1.5 },
    },
    {
      id: 'place-town',
      type: 'symbol',
      source: 'planet',
      'source-layer': 'places',
      filter: ['==', ['get', 'kind'], 'town'],
      minzoom: 9,
      layout: {
        'text-field': ['get', 'name'],
        'text-font': [FONT_MEDIUM],
        'text-size': 13,
      },
      paint: { 'text-color': p.label, 'text-halo-color': p.halo, 'text-halo-width': 1.5 },
    },
  ];
}

function baseStyle(id: (typeof BASE_MAP_IDS)[number], target: Target): Json {
  const p = PALETTES[id];
  const sources: Json = vectorSources(target);
  const layers: Layer[] = [
    { id: 'background', type: 'background', paint: { 'background-color': p.water } },
    ...onBoth({
      id: 'land',
      type: 'fill',
      'source-layer': 'land',
      paint: { 'fill-color': p.land, 'fill-antialias': false },
    }),
    {
      id: 'landcover-forest',
      type: 'fill',
      source: 'planet',
      'source-layer': 'landcover',
      filter: ['==', ['get', 'kind'], 'forest'],
      paint: { 'fill-color': p.forest },
    },
    {
      id: 'water',
      type: 'fill',
      source: 'planet',
      'source-layer': 'water',
      paint: { 'fill-color': p.water },
    },
  ];
  if (id === 'brevterrainbase') {
    sources['relief'] = {
      type: 'raster',
      tiles: [
        target.kind === 'asset'
          ? `${LOCAL_TILES}/terrain/mountain/{z}/{x}/{y}.png`
          : `${target.mapsHost}/hgt/mountain/{z}/{x}/{y}.png`,
      ],
      tileSize: 512,
      minzoom: 5,
      maxzoom: 12,
    };
    layers.push({
      id: 'relief',
      type: 'raster',
      source: 'relief',
      paint: { 'raster-opacity': 0.55 },
    });
  }
  if (id === 'brevsatbase' && target.kind === 'cloud') {
    sources['imagery'] = {
      type: 'raster',
      tiles: [`${target.mapsHost}/raster/satellite/{z}/{x}/{y}.jpg`],
      tileSize: 256,
      maxzoom: 16,
    };
    layers.push({ id: 'imagery', type: 'raster', source: 'imagery' });
  }
  layers.push(
    {
      id: 'road-casing',
      type: 'line',
      source: 'planet',
      'source-layer': 'roads',
      minzoom: 8,
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: {
        'line-color': p.roadCasing,
        'line-width': ['interpolate', ['linear'], ['zoom'], 8, 1.5, 14, 9],
      },
    },
    {
      id: 'road',
      type: 'line',
      source: 'planet',
      'source-layer': 'roads',
      minzoom: 8,
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: {
        'line-color': p.road,
        'line-width': ['interpolate', ['linear'], ['zoom'], 8, 0.8, 14, 6],
      },
    },
    ...labelLayers(p),
    {
      id: 'place-peak',
      type: 'symbol',
      source: 'planet',
      'source-layer': 'places',
      filter: ['==', ['get', 'kind'], 'peak'],
      layout: {
        'icon-image': 'waypoint-style7',
        'icon-size': 0.8,
        'text-field': ['get', 'name'],
        'text-font': [FONT_MEDIUM],
        'text-size': 11,
        'text-offset': [0, 1],
        'text-anchor': 'top',
        'text-optional': true,
      },
      paint: { 'text-color': p.peakLabel, 'text-halo-color': p.halo, 'text-halo-width': 1 },
    },
  );
  return {
    version: 8,
    name: p.name,
    sources,
    sprite: SPRITE_URL,
    glyphs: GLYPHS_URL,
    layers,
  };
}

/**
 * The label overlays: "admindark" goes over dark maps (light labels), "adminlight" over light maps
 * (dark labels). Their layer ids are the base maps' own, so over one of our base maps the base
 * map's layers win the merge and nothing is drawn twice.
 */
function labelsStyle(id: (typeof LABEL_STYLE_IDS)[number], target: Target): Json {
  const palette =
    id === 'admindark'
      ? { border: '#f0d070', label: '#ffffff', halo: 'rgba(0,0,0,0.75)' }
      : { border: '#7d5a8f', label: '#2b2b2b', halo: 'rgba(255,255,255,0.85)' };
  return {
    version: 8,
    name: id === 'admindark' ? 'Labels for dark maps' : 'Labels for light maps',
    sources: vectorSources(target),
    sprite: SPRITE_URL,
    glyphs: GLYPHS_URL,
    layers: labelLayers(palette),
  };
}

/** The layer ids that draw one airspace display style. */
export function airspaceLayerIds(key: string): string[] {
  return [`airspace-${key}-fill`, `airspace-${key}-line`];
}

function airspaceStyle(target: Target): Json {
  const layers: Layer[] = [];
  for (const key of AIRSPACE_STYLE_KEYS) {
    const [fill, line] = airspaceLayerIds(key) as [string, string];
    const colour = AIRSPACE_COLOURS[key];
    const filter = ['==', ['get', 'style'], key];
    layers.push(
      {
        id: fill,
        type: 'fill',
        source: 'airspace',
        'source-layer': 'airspace',
        filter,
        paint: { 'fill-color': colour, 'fill-opacity': 0.12 },
      },
      {
        id: line,
        type: 'line',
        source: 'airspace',
        'source-layer': 'airspace',
        filter,
        paint: {
          'line-color': colour,
          'line-width': ['interpolate', ['linear'], ['zoom'], 5, 1, 12, 3],
          ...(key === 'danger_area' || key === 'glider_sector' ? { 'line-dasharray': [3, 2] } : {}),
        },
      },
    );
  }
  layers.push({
    id: 'airspace-label',
    type: 'symbol',
    source: 'airspace',
    'source-layer': 'airspace',
    minzoom: 8,
    layout: {
      'symbol-placement': 'line',
      'text-field': ['concat', ['get', 'name'], ' ', ['get', 'lower'], '–', ['get', 'upper']],
      'text-font': [FONT_MEDIUM],
      'text-size': 11,
      'text-offset': [0, 0.8],
    },
    paint: { 'text-color': '#333333', 'text-halo-color': '#ffffff', 'text-halo-width': 1.5 },
  });
  return {
    version: 8,
    name: 'Airspace',
    sources: {
      airspace: {
        type: 'vector',
        tiles: [tilesUrl(target, '/airspace', '/vector/data/airspace')],
        minzoom: 4,
        maxzoom: 10,
      },
    },
    sprite: SPRITE_URL,
    glyphs: GLYPHS_URL,
    layers,
  };
}

export interface GridRegion {
  key: string;
  /** [west, south, east, north] in degrees */
  bbox: [number, number, number, number];
}

export const OFFLINE_GRID_LAYER_IDS = [
  'offline_maps_grid_selected',
  'offline_maps_grid_selected_frame',
  'offline_maps_grid_selected_symbol',
  'offline_maps_grid_deselected',
  'offline_maps_grid_deselected_frame',
  'offline_maps_grid_deselected_symbol',
  'offline_maps_grid_downloaded',
  'offline_maps_grid_downloaded_symbol',
] as const;

/**
 * The offline maps grid over the plain world map: one square per region carrying its "key"; the
 * service sets the filters.
 */
export function offlineMapsStyle(regions: GridRegion[]): Json {
  const world = plainStyle('Offline maps', '#f2f2f2', '#d4dadf', '#8a8a8a') as {
    sources: Record<string, Json>;
    layers: Json[];
  };
  const features = regions.map(({ key, bbox: [w, s, e, n] }) => ({
    type: 'Feature',
    properties: { key },
    geometry: {
      type: 'Polygon',
      coordinates: [
        [
          [w, s],
          [e, s],
          [e, n],
          [w, n],
          [w, s],
        ],
      ],
    },
  }));
  const none = ['any'];
  const base = { source: 'offline_maps_grid', filter: none };
  const symbol = (text: string, colour: string): Json => ({
    layout: { 'text-field': text, 'text-font': [FONT_BOLD], 'text-size': 22 },
    paint: { 'text-color': colour, 'text-halo-color': '#ffffff', 'text-halo-width': 2 },
  });
  return {
    version: 8,
    name: 'Offline maps',
    sources: {
      ...world.sources,
      offline_maps_grid: { type: 'geojson', data: { type: 'FeatureCollection', features } },
    },
    sprite: SPRITE_URL,
    glyphs: GLYPHS_URL,
    layers: [
      ...world.layers,
      {
        id: 'offline_maps_grid',
        type: 'line',
        source: 'offline_maps_grid',
        paint: { 'line-color': '#607d8b', 'line-width': 1, 'line-opacity': 0.7 },
      },
      {
        id: 'offline_maps_grid_selected',
        type: 'fill',
        ...base,
        paint: { 'fill-color': '#1e88e5', 'fill-opacity': 0.3 },
      },
      {
        id: 'offline_maps_grid_selected_frame',
        type: 'line',
        ...base,
        paint: { 'line-color': '#1e88e5', 'line-width': 2 },
      },
      {
        id: 'offline_maps_grid_selected_symbol',
        type: 'symbol',
        ...base,
        ...symbol('+', '#1e88e5'),
      },
      {
        id: 'offline_maps_grid_deselected',
        type: 'fill',
        ...base,
        paint: { 'fill-color': '#e53935', 'fill-opacity': 0.3 },
      },
      {
        id: 'offline_maps_grid_deselected_frame',
        type: 'line',
        ...base,
        paint: { 'line-color': '#e53935', 'line-width': 2 },
      },
      {
        id: 'offline_maps_grid_deselected_symbol',
        type: 'symbol',
        ...base,
        ...symbol('×', '#e53935'),
      },
      {
        id: 'offline_maps_grid_downloaded',
        type: 'fill',
        ...base,
        paint: { 'fill-color': '#43a047', 'fill-opacity': 0.25 },
      },
      {
        id: 'offline_maps_grid_downloaded_symbol',
        type: 'symbol',
        ...base,
        ...symbol('•', '#2e7d32'),
      },
    ],
  };
}

/** A plain asset map: land and borders of the world map in greys. */
function plainStyle(name: string, land: string, water: string, border: string): Json {
  return {
    version: 8,
    name,
    sources: vectorSources({ kind: 'asset' }),
    sprite: SPRITE_URL,
    glyphs: GLYPHS_URL,
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': water } },
      ...onBoth({
        id: 'land',
        type: 'fill',
        'source-layer': 'land',
        paint: { 'fill-color': land },
      }),
      ...labelLayers({ border, label: '#444444', halo: 'rgba(255,255,255,0.9)' }),
    ],
  };
}

/** Every named style document, for one target. */
export function namedStyles(target: Target): Record<string, Json> {
  const styles: Record<string, Json> = {};
  for (const id of BASE_MAP_IDS) styles[id] = baseStyle(id, target);
  for (const id of LABEL_STYLE_IDS) styles[id] = labelsStyle(id, target);
  styles['Airspace'] = airspaceStyle(target);
  return styles;
}

/** The asset copies: the named styles plus our two asset maps (without the offline grid). */
export function assetStyles(): Record<string, Json> {
  return {
    ...namedStyles({ kind: 'asset' }),
    'corvane-plain': plainStyle('Plain', '#f2f2f2', '#d4dadf', '#8a8a8a'),
    positron: plainStyle('Positron', '#fafaf8', '#d6e1ea', '#b0aab8'),
  };
}

/** The layers definition file of the cloud map host. */
export function layersDefinition(): Json[] {
  return [
    {
      key: 'base_map',
      layers: [...BASE_MAP_IDS, ...LABEL_STYLE_IDS, 'Airspace'].map((key) => ({
        key,
        url: `${key}.json`,
      })),
    },
    {
      key: 'airspace',
      layers: AIRSPACE_STYLE_KEYS.map((key) => ({ key, 'mapbox-layers': airspaceLayerIds(key) })),
    },
  ];
}

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { decodeGlyphRanges } from './glyph-pbf';
import { HOME_REGION } from './regions';
import {
  AIRSPACE_STYLE_KEYS,
  assetStyles,
  BASE_MAP_IDS,
  GLYPHS_URL,
  layersDefinition,
  namedStyles,
  offlineMapsStyle,
  OFFLINE_GRID_LAYER_IDS,
  SPRITE_URL,
  type Json,
} from './styles';

const ASSETS = join(import.meta.dirname, '../../assets');
const STYLES = join(ASSETS, 'precache/styles');
const HOST = 'https://maps.test.invalid';
const readJson = (path: string): Json => JSON.parse(readFileSync(path, 'utf8')) as Json;
const layersOf = (style: Json) => style['layers'] as Json[];
const sourcesOf = (style: Json) => style['sources'] as Record<string, Json>;

const shipped: Record<string, Json> = Object.fromEntries(
  readdirSync(STYLES).map((file) => [file.replace(/\.json$/, ''), readJson(join(STYLES, file))]),
);
const cloud = namedStyles({ kind: 'cloud', mapsHost: HOST });

/** Images and fonts that the data layers' and own layers' templates ask the sprite and glyphs for. */
const TEMPLATE_ICONS = [
  'nd_grass_runway',
  'nd_pg_takeoff',
  'nd_pg_landing',
  'ogn_paraglider',
  'ogn_glider',
  'ogn_powered_aircraft',
  'ogn_helicopter',
  'ogn_hang_glider',
  'ogn_ufo',
  'ogn_airship',
  'ogn_drone',
  'ogn_tower',
  'do_not_show',
  'location-indicator',
  ...Array.from({ length: 22 }, (_, n) => `waypoint-style${n}`),
  ...Array.from({ length: 21 }, (_, i) => `cu-wind-${i * 5}`),
];
const TEMPLATE_FONTS = ['Montserrat Medium', 'Montserrat Bold'];

function namedResources(style: Json): { icons: string[]; fonts: string[] } {
  const icons: string[] = [];
  const fonts: string[] = [];
  for (const layer of layersOf(style)) {
    const layout = (layer['layout'] ?? {}) as Json;
    const icon = layout['icon-image'];
    if (typeof icon === 'string') icons.push(icon);
    const font = layout['text-font'];
    if (Array.isArray(font)) fonts.push(...(font as string[]));
  }
  return { icons, fonts };
}

describe('our style documents', () => {
  it('are shipped for every named style, the offline grid and both asset maps, and up to date', () => {
    expect(Object.keys(shipped).sort()).toEqual(
      [
        ...BASE_MAP_IDS,
        'admindark',
        'adminlight',
        'Airspace',
        'offlinemaps',
        'corvane-plain',
        'positron',
      ].sort(),
    );
    const made = { ...assetStyles(), offlinemaps: offlineMapsStyle([HOME_REGION]) };
    for (const [name, style] of Object.entries(made)) expect(shipped[name], name).toEqual(style);
  });

  it.each([
    ...Object.entries(shipped).map(([name, style]) => [`asset ${name}`, style] as const),
    ...Object.entries(cloud).map(([name, style]) => [`cloud ${name}`, style] as const),
  ])('%s validates as a version 8 style with our sprite and glyphs', (_, style) => {
    expect(validateStyleMin(style as unknown as StyleSpecification)).toEqual([]);
    expect(style).toMatchObject({ version: 8, sprite: SPRITE_URL, glyphs: GLYPHS_URL });
  });

  it.each(BASE_MAP_IDS)(
    '%s reads the world map below zoom 7 and the detail above, both copies',
    (id) => {
      const local = 'http://127.0.0.1:1337/vector/{z}/{x}/{y}.pbf';
      const remote = `${HOST}/vector/data/planet/{z}/{x}/{y}.pbf`;
      for (const [style, url] of [
        [shipped[id]!, local],
        [cloud[id]!, remote],
      ] as const) {
        const { world, planet } = sourcesOf(style);
        expect(world).toMatchObject({ type: 'vector', tiles: [url], maxzoom: 6 });
        expect(planet).toMatchObject({ type: 'vector', tiles: [url], minzoom: 7, maxzoom: 12 });
      }
    },
  );

  it('gives the terrain map the relief and the satellite map imagery only from the cloud', () => {
    expect(sourcesOf(shipped['brevterrainbase']!)['relief']?.['tiles']).toEqual([
      'http://127.0.0.1:1337/terrain/mountain/{z}/{x}/{y}.png',
    ]);
    expect(sourcesOf(cloud['brevterrainbase']!)['relief']?.['tiles']).toEqual([
      `${HOST}/hgt/mountain/{z}/{x}/{y}.png`,
    ]);
    expect(Object.values(sourcesOf(shipped['brevsatbase']!)).map((s) => s['type'])).toEqual([
      'vector',
      'vector',
    ]);
    expect(
      Object.values(sourcesOf(cloud['brevsatbase']!)).some((s) => s['type'] === 'raster'),
    ).toBe(true);
  });

  it('give the label overlays the base maps\' own layer ids, light labels in "admindark"', () => {
    const lightness = (colour: string) =>
      colour === '#ffffff' ? 1 : parseInt(colour.slice(1, 3), 16) / 255;
    const textColours = (style: Json) =>
      layersOf(style)
        .filter((l) => l['type'] === 'symbol')
        .map((l) => String((l['paint'] as Json)['text-color']));
    for (const overlay of ['admindark', 'adminlight']) {
      const ids = layersOf(shipped[overlay]!).map((l) => l['id']);
      for (const base of BASE_MAP_IDS) {
        expect(layersOf(shipped[base]!).map((l) => l['id'])).toEqual(expect.arrayContaining(ids));
      }
    }
    for (const c of textColours(shipped['admindark']!)) expect(lightness(c)).toBeGreaterThan(0.8);
    for (const c of textColours(shipped['adminlight']!)) expect(lightness(c)).toBeLessThan(0.3);
  });

  it('list in the layers definition every named style and, per airspace key, layers that exist', () => {
    const [baseMaps, airspace] = layersDefinition() as [Json, Json];
    expect(baseMaps['key']).toBe('base_map');
    for (const item of baseMaps['layers'] as Json[]) {
      expect(shipped[String(item['key'])], String(item['key'])).toBeDefined();
      expect(item['url']).toBe(`${String(item['key'])}.json`);
    }
    expect(airspace['key']).toBe('airspace');
    const items = airspace['layers'] as Json[];
    expect(items.map((i) => i['key'])).toEqual([...AIRSPACE_STYLE_KEYS]);
    const ids = new Set(layersOf(shipped['Airspace']!).map((l) => l['id']));
    for (const item of items)
      for (const id of item['mapbox-layers'] as string[]) expect(ids).toContain(id);
    expect(ids).toContain('airspace-label');
    expect(Object.keys(sourcesOf(shipped['Airspace']!))).toEqual(['airspace']);
  });

  it('give the offline grid its eight layers over one feature per catalogue region', () => {
    const grid = shipped['offlinemaps']!;
    const ids = layersOf(grid).map((l) => l['id']);
    for (const id of OFFLINE_GRID_LAYER_IDS) expect(ids).toContain(id);
    const list = readJson(join(ASSETS, 'precache/offline_maps/list.json'));
    const keys = [...new Set((list['databases'] as Json[]).map((d) => d['key']))];
    const data = sourcesOf(grid)['offline_maps_grid']?.['data'] as {
      features: { properties: Json }[];
    };
    expect(data.features.map((f) => f.properties['key'])).toEqual(keys);
  });
});

describe('the base map previews', () => {
  it.each(['light', 'terrain', 'outdoor', 'satellite'])('%s.jpg is a small JPEG', (name) => {
    const bytes = readFileSync(join(ASSETS, 'map_images', `${name}.jpg`));
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(bytes.length).toBeLessThan(100_000);
  });
});

describe('the sprite and the glyphs', () => {
  const sprites = ['corvane', 'corvane@2x'].map((name) => ({
    ratio: name.endsWith('@2x') ? 2 : 1,
    index: readJson(join(ASSETS, `map/sprites/${name}.json`)) as Record<
      string,
      Record<string, number>
    >,
    png: PNG.sync.read(readFileSync(join(ASSETS, `map/sprites/${name}.png`))),
  }));
  const wanted = Object.values({ ...shipped, ...cloud }).map(namedResources);
  const icons = [...new Set([...TEMPLATE_ICONS, ...wanted.flatMap((w) => w.icons)])];
  const fonts = [...new Set([...TEMPLATE_FONTS, ...wanted.flatMap((w) => w.fonts)])];

  it.each(icons)('hold the image %s at both ratios, inside the sheet and drawn', (icon) => {
    const [one, two] = sprites as [(typeof sprites)[0], (typeof sprites)[0]];
    for (const { ratio, index, png } of sprites) {
      const e = index[icon]!;
      expect(e, `${icon} @${ratio}`).toBeDefined();
      expect(e['pixelRatio']).toBe(ratio);
      expect(e['x']! + e['width']!).toBeLessThanOrEqual(png.width);
      expect(e['y']! + e['height']!).toBeLessThanOrEqual(png.height);
      let opaque = 0;
      for (let row = e['y']!; row < e['y']! + e['height']!; row++) {
        for (let col = e['x']!; col < e['x']! + e['width']!; col++) {
          if (png.data[(row * png.width + col) * 4 + 3]! > 0) opaque++;
        }
      }
      if (icon === 'do_not_show') expect(opaque).toBe(0);
      else expect(opaque).toBeGreaterThan(0);
    }
    expect(two.index[icon]!['width']).toBe(one.index[icon]!['width']! * 2);
  });

  it.each(fonts)('hold the font %s for the three ranges with the texts our values need', (font) => {
    const ids = new Set<number>();
    for (const range of ['0-255', '256-511', '8192-8447']) {
      const file = join(ASSETS, 'map/glyphs', font, `${range}.pbf`);
      expect(existsSync(file), file).toBe(true);
      const [stack, ...more] = decodeGlyphRanges(readFileSync(file));
      expect(more).toEqual([]);
      expect([stack!.name, stack!.range]).toEqual([font, range]);
      const [start, end] = range.split('-').map(Number) as [number, number];
      for (const g of stack!.glyphs) {
        expect(g.id).toBeGreaterThanOrEqual(start);
        expect(g.id).toBeLessThanOrEqual(end);
        if (g.bitmap.length > 0) expect(g.bitmap.length).toBe((g.width + 6) * (g.height + 6));
        ids.add(g.id);
      }
    }
    // Letters, digits, the degree sign, Central European letters, the dash of "no value",
    // the narrow space before units and the en dash of airspace labels.
    for (const c of 'Az09°+-ŠšČčŽžŁő') expect(ids, c).toContain(c.codePointAt(0));
    for (const code of [0x2015, 0x202f, 0x2013, 0x20])
      expect(ids, code.toString(16)).toContain(code);
    expect(existsSync(join(ASSETS, 'map/glyphs/OFL-Montserrat.txt'))).toBe(true);
  });
});

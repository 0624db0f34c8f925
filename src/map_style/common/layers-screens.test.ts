import { describe, expect, it } from 'vitest';
import { defaultEnvironmentConfiguration } from '../../app/common/environment-configuration';
import { Integration, Integrations } from '../../cloud/common/integration';
import { IntegrationProvider } from '../../cloud/common/integration-provider';
import { FormAction } from '../../ui/common/form-action';
import { glyphFace } from '../../ui/common/icon-glyph';
import { hasOwnGlyphDrawing } from '../../ui/common/own-glyphs';
import { RasterMap } from './base-map';
import {
  customMapFormErrors,
  customMapFormOf,
  customMapFromForm,
  TILE_URL_HINT,
  type CustomMapForm,
} from './custom-map-form';
import type { RainViewerLayerConfig } from './data-layer';
import { LabelsBrightness } from './labels-brightness';
import { DEFAULT_LAYER_ICON, layerIcon, previewImageFor } from './layer-icons';
import {
  integrationBadge,
  needsIntegration,
  sheetLayers,
  withEditedBaseMap,
  withEditedLayer,
} from './layers-actions';
import { layersSheetTileSide } from './layers-sheet-layout';
import { MapsConfiguration } from './maps-configuration';
import { TileScheme } from './tile-scheme';

const defaults = MapsConfiguration.defaults(defaultEnvironmentConfiguration());
const provider = (id: string) => defaults.providers.find((p) => p.id === id)!;
const club = new RasterMap('club', 'Club', 'https://tiles.club.invalid/{z}/{x}/{y}.png', {
  maxZoom: 14,
});

describe('the layers sheet tiles', () => {
  it.each([
    [358, 4, 77.5],
    [40, 1, 40],
    [0, 1, 0],
    [64, 1, 64],
    [144, 2, 64],
  ])('fill an inner width of %d with %d tiles of %d px', (width, count, side) => {
    expect(layersSheetTileSide(width)).toEqual({ count, side });
  });
});

describe('the layer icons', () => {
  it.each([
    ['airspace', 'CustomIcons', 0xe805],
    ['para', 'WaypointIcons', 0xe814],
    ['skysight_wind', 'AwesomeSolid', 0xf72e],
    ['topmeteo_thermal_tops', 'AwesomeSolid', 0xf341],
    ['topmeteo_pfd', 'CustomIcons', 0xe821],
    ['kk7_skyways', 'AwesomeSolid', 0xf018],
    ['hills', 'AwesomeRegular', 0xf22c],
  ])('give %s the glyph %s %s', (id, fontFamily, codePoint) => {
    expect(layerIcon(id)).toEqual({ fontFamily, codePoint });
  });

  it('draw every default layer from a face or an own drawing, the unknown ones by default', () => {
    for (const layer of defaults.layers) {
      const glyph = layerIcon(layer.id);
      if (glyphFace(glyph).kind === 'svg') expect(hasOwnGlyphDrawing(glyph), layer.id).toBe(true);
    }
    expect(layerIcon('')).toBe(DEFAULT_LAYER_ICON);
  });

  it('show the built-in previews, an empty square for none and the map glyph otherwise', () => {
    expect(previewImageFor('brevsatbase')).toEqual({
      kind: 'image',
      asset: 'assets/map_images/satellite.jpg',
    });
    expect(previewImageFor('none')).toEqual({ kind: 'empty' });
    expect(previewImageFor('club')).toMatchObject({ kind: 'glyph', glyph: { codePoint: 0xf279 } });
  });
});

const form = (fields: Partial<CustomMapForm>): CustomMapForm => ({
  ...customMapFormOf(club),
  ...fields,
});

describe('the custom map form', () => {
  it.each<[Partial<CustomMapForm>, Partial<Record<keyof CustomMapForm, string>>]>([
    [{}, {}],
    [{ name: '' }, { name: 'Map name is required' }],
    [{ tileServerUrl: '' }, { tileServerUrl: 'Tile server URL is required' }],
    [
      { tileServerUrl: '{z}/{x}/{y}' },
      { tileServerUrl: `Does not match pattern "${TILE_URL_HINT}"` },
    ],
    [{ tileServerUrl: 'tiles.club.invalid/{z}/{x}/{y}.png' }, {}],
    [
      { minZoom: 'abc', maxZoom: '21' },
      { minZoom: 'Number is required', maxZoom: 'Enter value between 0 and 20' },
    ],
    [
      { minZoom: '-1', maxZoom: '1.5' },
      { minZoom: 'Enter value between 0 and 20', maxZoom: 'Number is required' },
    ],
    [{ minZoom: '0', maxZoom: '20' }, {}],
    [{ minZoom: '12', maxZoom: '10' }, {}],
  ])('with %j gives %j', (fields, errors) => {
    expect(customMapFormErrors(form(fields))).toEqual(errors);
  });

  it.each([
    ['12', '10', 10, 10],
    ['15', '', 15, null],
    ['', '', null, null],
    ['', '7', null, 7],
  ])('saves min %j and max %j as %j and %j', (minZoom, maxZoom, min, max) => {
    const map = customMapFromForm('club', form({ minZoom, maxZoom }));
    expect([map.minZoom, map.maxZoom]).toEqual([min, max]);
  });

  it('opens with the defaults for what the map leaves out and saves a custom map', () => {
    const opened = customMapFormOf(new RasterMap('x', 'X', 'https://t.invalid/{z}/{x}/{y}'));
    expect(opened).toMatchObject({
      minZoom: '',
      maxZoom: '',
      tileSize: 256,
      scheme: TileScheme.tiles,
      labelsBrightness: LabelsBrightness.none,
    });
    const saved = customMapFromForm('x', {
      ...opened,
      name: 'Y',
      tileSize: 512,
      scheme: TileScheme.tms,
      labelsBrightness: LabelsBrightness.dark,
    });
    expect(saved.toJson()).toEqual({
      id: 'x',
      name: 'Y',
      labelsBrightness: 'dark',
      type: 'RasterMap',
      tileServerUrl: 'https://t.invalid/{z}/{x}/{y}',
      tileSize: 512,
      scheme: 'tms',
    });
    expect(saved.isCustom).toBe(true);
  });
});

describe('the layers of the default configuration', () => {
  it('are offered by descending zIndex, equal ones in list order', () => {
    const enabled = ['rain', 'airspace', 'airports', 'para', 'kk7_skyways', 'ogn'];
    expect(sheetLayers(defaults, enabled).map(({ layer }) => layer.id)).toEqual([
      'ogn',
      'airports',
      'para',
      'airspace',
      'rain',
      'kk7_skyways',
    ]);
    expect(sheetLayers(defaults, null)).toEqual([]);
  });

  it('need a valid integration with a username for SkySight; badges need two integrations', () => {
    const valid = (p: IntegrationProvider, name = 'pilot') =>
      Integration.create(p, name, { regions: [] });
    const skysight = provider('skysight');
    expect(needsIntegration(skysight, null)).toBe(true);
    expect(
      needsIntegration(skysight, new Integrations([valid(IntegrationProvider.skysight, '')])),
    ).toBe(true);
    expect(
      needsIntegration(
        skysight,
        new Integrations([Integration.create(IntegrationProvider.skysight, 'p')]),
      ),
    ).toBe(true);
    const one = new Integrations([valid(IntegrationProvider.skysight)]);
    expect(needsIntegration(skysight, one)).toBe(false);
    expect(needsIntegration(provider('brevoth'), null)).toBe(false);
    expect(integrationBadge(skysight, one)).toBeNull();
    const two = new Integrations([
      valid(IntegrationProvider.skysight),
      valid(IntegrationProvider.gpsaerodata),
    ]);
    expect(integrationBadge(skysight, two)).toBe('S');
    expect(integrationBadge(provider('topmeteo'), two)).toBeNull();
    expect(integrationBadge(provider('brevoth'), two)).toBeNull();
  });
});

describe('an edit page result in the configuration', () => {
  const withClub = new MapsConfiguration([...defaults.maps, club], defaults.providers);

  it('replaces the map in its place, removes it on delete and ignores anything else', () => {
    const renamed = new RasterMap('club', 'Club 2', club.tileServerUrl, {}, { isCustom: true });
    expect(withEditedBaseMap(withClub, 'club', renamed)!.maps.at(-1)).toBe(renamed);
    expect(withEditedBaseMap(withClub, 'club', FormAction.delete)!.maps.map((m) => m.id)).toEqual(
      defaults.maps.map((m) => m.id),
    );
    expect(withEditedBaseMap(withClub, 'club', undefined)).toBeNull();
    expect(withEditedBaseMap(withClub, 'gone', renamed)).toBeNull();
  });

  it('puts a rain layer into its provider and leaves the rest', () => {
    const rain = provider('rain_viewer').layers[0] as RainViewerLayerConfig;
    const next = withEditedLayer(defaults, 'rain_viewer', rain.copyWith({ opacity: 1 }))!;
    expect(
      (next.providers.find((p) => p.id === 'rain_viewer')!.layers[0] as RainViewerLayerConfig)
        .opacity,
    ).toBe(1);
    expect(next.layers.length).toBe(defaults.layers.length);
    expect(withEditedLayer(defaults, 'rain_viewer', undefined)).toBeNull();
    expect(withEditedLayer(defaults, 'brevoth', rain)).toBeNull();
  });
});

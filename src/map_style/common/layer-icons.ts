import { iconGlyph, type IconGlyph } from '../../ui/common/icon-glyph';

const custom = (codePoint: number): IconGlyph => ({ fontFamily: 'CustomIcons', codePoint });
const solid = (codePoint: number): IconGlyph => iconGlyph(codePoint, 'AwesomeSolid');

/** The icon of a layer whose id the table does not know. */
export const DEFAULT_LAYER_ICON: IconGlyph = iconGlyph(0xf22c, 'AwesomeRegular');

const LAYER_ICONS = new Map<string, IconGlyph>([
  ['airspace', custom(0xe805)],
  ['airports', custom(0xe83a)],
  ['para', { fontFamily: 'WaypointIcons', codePoint: 0xe814 }],
  ['ogn', custom(0xe837)],
  ['skysight_sat', solid(0xf744)],
  ['topmeteo_sat', solid(0xf744)],
  ['skysight_wind', solid(0xf72e)],
  ['topmeteo_wind', solid(0xf72e)],
  ['skysight_waves', solid(0xf899)],
  ['skysight_convergence', solid(0xf0ee)],
  ['skysight_thermal_tops', solid(0xf341)],
  ['topmeteo_thermal_tops', solid(0xf341)],
  ['skysight_pfd', custom(0xe821)],
  ['topmeteo_pfd', custom(0xe821)],
  ['rain', solid(0xf75c)],
  ['rain_infrared', solid(0xf042)],
  ['rain_coverage', solid(0xf5f6)],
  ['kk7_skyways', solid(0xf018)],
  ['kk7_thermals', solid(0xf7e4)],
]);

/** The glyph a data layer is shown with, by its id. */
export function layerIcon(layerId: string): IconGlyph {
  return LAYER_ICONS.get(layerId) ?? DEFAULT_LAYER_ICON;
}

/** Drawn for a base map without a preview image. */
export const MAP_GLYPH: IconGlyph = iconGlyph(0xf279, 'AwesomeRegular');

export type BaseMapPreview =
  | { readonly kind: 'image'; readonly asset: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'glyph'; readonly glyph: IconGlyph };

const PREVIEW_IMAGES = new Map<string, string>([
  ['brevlightbase', 'assets/map_images/light.jpg'],
  ['brevterrainbase', 'assets/map_images/terrain.jpg'],
  ['brevoutdoorbase', 'assets/map_images/outdoor.jpg'],
  ['brevsatbase', 'assets/map_images/satellite.jpg'],
]);

/** What the layers sheet shows in a base map's tile. */
export function previewImageFor(mapId: string): BaseMapPreview {
  const asset = PREVIEW_IMAGES.get(mapId);
  if (asset !== undefined) return { kind: 'image', asset };
  if (mapId === 'none') return { kind: 'empty' };
  return { kind: 'glyph', glyph: MAP_GLYPH };
}

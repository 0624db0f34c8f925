import { UnsupportedOperationError } from '../../value/common/value-subscription';
import { jsonMap } from '../../value/common/json-readers';
import { mapWithoutNulls } from '../../value/common/map-without-nulls';
import { AppException } from '../../utils/common/exceptions';
import { AssetMap, BuiltinMap, EmptyMap, RasterMap, type BaseMap } from './base-map';
import { LabelsBrightness } from './labels-brightness';
import type { AssetTextReader, MapStyleRepository } from './map-style-repository';
import { jsonDeepCopy, type StyleDocument } from './merge-styles';
import { TileScheme } from './tile-scheme';

const WHITE_BACKGROUND = {
  id: 'background',
  type: 'background',
  paint: { 'background-color': 'white' },
};

/** A raster base map's own style: a white background under its tiles. */
export function rasterMapStyle(map: RasterMap): StyleDocument {
  const source = mapWithoutNulls({
    type: 'raster',
    scheme: map.scheme === TileScheme.tms ? 'tms' : null,
    tiles: [map.tileServerUrl],
    minzoom: map.minZoom,
    maxzoom: map.maxZoom,
    tileSize: map.tileSize ?? 256,
  });
  return {
    name: map.name,
    sources: { [map.id]: source },
    layers: [{ ...WHITE_BACKGROUND }, { id: map.id, type: 'raster', source: map.id }],
  };
}

export function emptyMapStyle(): StyleDocument {
  return { name: 'None', layers: [{ ...WHITE_BACKGROUND }] };
}

export async function assetMapStyle(
  map: AssetMap,
  readAssetText: AssetTextReader,
): Promise<StyleDocument> {
  const json: unknown = JSON.parse(await readAssetText(map.assetPath));
  if (!jsonMap.is(json))
    throw new AppException(`Asset style ${map.assetPath} is not a JSON object`);
  return json;
}

/** The style a base map starts from; `useCache` matters only for the built-in maps. */
export async function baseStyleFor(
  map: BaseMap,
  repository: MapStyleRepository,
  readAssetText: AssetTextReader,
  useCache = true,
): Promise<StyleDocument> {
  if (map instanceof BuiltinMap) return repository.styleByName(map.id, useCache);
  if (map instanceof RasterMap) return rasterMapStyle(map);
  if (map instanceof EmptyMap) return emptyMapStyle();
  if (map instanceof AssetMap) return assetMapStyle(map, readAssetText);
  throw new UnsupportedOperationError(`Unsupported map type in ${map.id}`);
}

/**
 * The labels for a base map: dark labels on a light map, light ones on a dark map; without
 * labels only the sprite and glyph locations (and version) of the light labels remain.
 */
export async function labelsStyleFor(
  brightness: LabelsBrightness | null,
  repository: MapStyleRepository,
): Promise<StyleDocument> {
  if (brightness === LabelsBrightness.light) return repository.styleByName('admindark');
  if (brightness === LabelsBrightness.dark) return repository.styleByName('adminlight');
  const style = jsonDeepCopy(await repository.styleByName('adminlight'));
  delete style['name'];
  delete style['sources'];
  delete style['layers'];
  return style;
}

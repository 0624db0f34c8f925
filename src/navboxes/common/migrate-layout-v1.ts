import { mapListToJson } from '../../tasks/common/map-list-to-json';
import type { JsonMap } from '../../value/common/json-readers';
import { mapWithoutNulls } from '../../value/common/map-without-nulls';
import { readJsonPath } from '../../value/common/read-json-path';

/**
 * A version-1 entry rewritten in the flat form: the old "size" and "style" objects become
 * "width", "height", "color" and "opacity"; a fully transparent box gets the coloured outline.
 * Keys of the old entry not named here are not carried over.
 */
export function migrateNavboxV1(old: Readonly<JsonMap>): JsonMap {
  const opacity = readJsonPath(old, ['style', 'opacity'], 'double') ?? 0.5;
  return mapWithoutNulls({
    type: old['type'],
    orientation: old['orientation'] === 1 ? 'landscape' : null,
    left: old['left'],
    right: old['right'],
    top: old['top'],
    bottom: old['bottom'],
    width: readJsonPath(old, ['size', 'w'], 'double') ?? 1 / 3,
    height: readJsonPath(old, ['size', 'h'], 'double') ?? 2 / 9,
    color: readJsonPath(old, ['style', 'decoration'], 'text'),
    opacity,
    outlineMode: opacity === 0 ? 'coloredOutline' : 'none',
  });
}

export function migrateLayoutV1(old: Readonly<JsonMap>): JsonMap {
  return { version: 2, navboxes: mapListToJson(old['navboxes'], migrateNavboxV1) };
}

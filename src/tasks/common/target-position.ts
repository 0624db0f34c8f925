import { ArgumentError } from '../../app/common/settings-value-type';
import { readJsonObject, readJsonString, type JsonMap } from '../../value/common/json-readers';
import { GeoPosition } from '../../geo/common/geo-position';

/** The "latLngAlt" of a target's JSON map: a position is required. */
export function readTargetPosition(json: Readonly<JsonMap>, type: string): GeoPosition {
  const position = readJsonObject(json['latLngAlt'], (map) => GeoPosition.fromJson(map));
  if (position === null) throw new ArgumentError(`${type} needs a "latLngAlt"`);
  return position;
}

/** The "name" of a target's JSON map; a missing one is an empty text. */
export function readTargetName(json: Readonly<JsonMap>): string {
  return readJsonString(json['name']) ?? '';
}

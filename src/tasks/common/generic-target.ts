import { jsonToBool } from '../../rpc/common/record-helpers';
import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import { readJsonString, type JsonMap } from '../../value/common/json-readers';
import { BaseTarget } from './base-target';
import type { GeoPosition, GeoPositionJson } from '../../geo/common/geo-position';
import { readTargetName, readTargetPosition } from './target-position';

export type GenericTargetJson = {
  type: 'GenericTarget';
  name: string;
  description?: string;
  latLngAlt: GeoPositionJson;
  isOgnMarker: boolean;
};

/** A named place: a thermal, a point of the map; `isOgnMarker` when it came from a map feature with an id. */
export class GenericTarget extends BaseTarget {
  readonly type = 'GenericTarget';

  constructor(
    readonly name: string,
    readonly position: GeoPosition,
    readonly description?: string,
    readonly isOgnMarker = false,
  ) {
    super();
  }

  static fromJson(json: Readonly<JsonMap>): GenericTarget {
    return new GenericTarget(
      readTargetName(json),
      readTargetPosition(json, 'GenericTarget'),
      readJsonString(json['description']) ?? undefined,
      jsonToBool(json['isOgnMarker']) ?? false,
    );
  }

  toJson(): GenericTargetJson {
    return mapWithoutNulls({
      type: this.type,
      name: this.name,
      description: this.description,
      latLngAlt: this.position.toJson(),
      isOgnMarker: this.isOgnMarker,
    }) as GenericTargetJson;
  }
}

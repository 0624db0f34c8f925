import type { JsonMap } from '../../value/common/json-readers';
import { BaseTarget } from './base-target';
import type { GeoPosition, GeoPositionJson } from '../../geo/common/geo-position';
import { readTargetPosition } from './target-position';

export type ArbitraryPointTargetJson = { type: 'ArbitraryPointTarget'; latLngAlt: GeoPositionJson };

/** A point picked on the map; it is named by its position's text. */
export class ArbitraryPointTarget extends BaseTarget {
  readonly type = 'ArbitraryPointTarget';

  constructor(readonly position: GeoPosition) {
    super();
  }

  static fromJson(json: Readonly<JsonMap>): ArbitraryPointTarget {
    return new ArbitraryPointTarget(readTargetPosition(json, 'ArbitraryPointTarget'));
  }

  get name(): string {
    return this.position.toString();
  }

  toJson(): ArbitraryPointTargetJson {
    return { type: this.type, latLngAlt: this.position.toJson() };
  }
}

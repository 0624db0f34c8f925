import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import type { JsonMap } from '../../value/common/json-readers';
import { BaseTarget } from './base-target';
import type { GeoPosition, GeoPositionJson } from '../../geo/common/geo-position';
import { readTargetName, readTargetPosition } from './target-position';

export type FlightPhaseTargetJson = {
  type: 'FlightPhaseTarget';
  name: string;
  latLngAlt: GeoPositionJson;
};

/** Where a phase of this flight began: "Takeoff" or "Soaring begin". */
export class FlightPhaseTarget extends BaseTarget {
  readonly type = 'FlightPhaseTarget';

  constructor(
    readonly name: string,
    readonly position: GeoPosition,
  ) {
    super();
  }

  static fromJson(json: Readonly<JsonMap>): FlightPhaseTarget {
    return new FlightPhaseTarget(
      readTargetName(json),
      readTargetPosition(json, 'FlightPhaseTarget'),
    );
  }

  toJson(): FlightPhaseTargetJson {
    return mapWithoutNulls({
      type: this.type,
      name: this.name,
      latLngAlt: this.position.toJson(),
    }) as FlightPhaseTargetJson;
  }
}

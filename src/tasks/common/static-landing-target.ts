import { WaypointStyle } from './waypoint-style';
import { readJsonDouble, readJsonEnum, type JsonMap } from '../../value/common/json-readers';
import { BaseTarget } from './base-target';
import type { GeoPosition, GeoPositionJson } from '../../geo/common/geo-position';
import { readTargetName, readTargetPosition } from './target-position';

export type StaticLandingTargetJson = {
  type: 'StaticLandingTarget';
  name: string;
  latLngAlt: GeoPositionJson;
  direction: number | null;
  waypointType: string | null;
};

/** A landing place of the built-in list. Its JSON form writes absent values as null. */
export class StaticLandingTarget extends BaseTarget {
  readonly type = 'StaticLandingTarget';

  constructor(
    readonly name: string,
    readonly position: GeoPosition,
    /** Radians: the runway's direction. */
    readonly direction?: number,
    readonly waypointType?: WaypointStyle,
  ) {
    super();
  }

  static fromJson(json: Readonly<JsonMap>): StaticLandingTarget {
    // An unknown style reads as the unknown style, as a waypoint's does.
    const waypointType = readJsonEnum(json['waypointType'], (name) => WaypointStyle.byName(name));
    return new StaticLandingTarget(
      readTargetName(json),
      readTargetPosition(json, 'StaticLandingTarget'),
      readJsonDouble(json['direction']) ?? undefined,
      waypointType ?? undefined,
    );
  }

  toJson(): StaticLandingTargetJson {
    return {
      type: this.type,
      name: this.name,
      latLngAlt: this.position.toJson(),
      direction: this.direction ?? null,
      waypointType: this.waypointType?.name ?? null,
    };
  }
}

import type { JsonMap } from '../../value/common/json-readers';
import { BaseTarget } from './base-target';
import { CupWaypoint, type CupWaypointJson } from './cup-waypoint';
import type { GeoPosition } from '../../geo/common/geo-position';
import { waypointDisplayLabel } from './waypoint-display-label';

export type WaypointTargetJson = { type: 'WaypointTarget' } & CupWaypointJson;

/** A waypoint of a collection; its JSON form is the waypoint's, after "type". */
export class WaypointTarget extends BaseTarget {
  readonly type = 'WaypointTarget';

  constructor(readonly waypoint: CupWaypoint) {
    super();
  }

  static fromJson(json: Readonly<JsonMap>): WaypointTarget {
    return new WaypointTarget(CupWaypoint.fromJson(json));
  }

  get name(): string {
    return this.waypoint.name;
  }

  get code(): string | undefined {
    return this.waypoint.code;
  }

  get description(): string | undefined {
    return this.waypoint.description;
  }

  /** Radians. */
  get runwayDirection(): number | undefined {
    return this.waypoint.runwayDirection;
  }

  get position(): GeoPosition {
    return this.waypoint.toGeoPosition();
  }

  override displayLabel(showCode: boolean): string | undefined {
    return waypointDisplayLabel(this.waypoint, showCode);
  }

  toJson(): WaypointTargetJson {
    return { type: this.type, ...this.waypoint.toJson() };
  }
}

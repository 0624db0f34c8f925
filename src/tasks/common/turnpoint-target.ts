import { ArgumentError } from '../../app/common/settings-value-type';
import { readJsonInt, type JsonMap } from '../../value/common/json-readers';
import { BaseTarget } from './base-target';
import type { GeoPosition } from '../../geo/common/geo-position';
import { TaskTurnpoint, type TaskTurnpointJson } from './task-turnpoint';
import { waypointDisplayLabel } from './waypoint-display-label';

export type TurnpointTargetJson = { type: 'TurnpointTarget' } & TaskTurnpointJson & {
    index: number;
  };

/**
 * A turnpoint of the active task. Its index tells two visits of one waypoint apart; its JSON
 * form is the turnpoint's, after "type", then "index".
 */
export class TurnpointTarget extends BaseTarget {
  readonly type = 'TurnpointTarget';

  constructor(
    readonly turnpoint: TaskTurnpoint,
    readonly index: number,
  ) {
    super();
  }

  static fromJson(json: Readonly<JsonMap>): TurnpointTarget {
    const index = readJsonInt(json['index']);
    if (index === null || index < 0) {
      throw new ArgumentError(
        `A TurnpointTarget needs a turnpoint index, got ${JSON.stringify(json['index'])}`,
      );
    }
    return new TurnpointTarget(TaskTurnpoint.fromJson(json), index);
  }

  get name(): string {
    return this.turnpoint.waypoint.name;
  }

  get code(): string | undefined {
    return this.turnpoint.waypoint.code;
  }

  get position(): GeoPosition {
    return this.turnpoint.waypoint.toGeoPosition();
  }

  override displayLabel(showCode: boolean): string | undefined {
    return waypointDisplayLabel(this.turnpoint.waypoint, showCode);
  }

  toJson(): TurnpointTargetJson {
    return { type: this.type, ...this.turnpoint.toJson(), index: this.index };
  }
}

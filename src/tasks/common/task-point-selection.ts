import type { GeoPoint } from '../../geo/common/geo-point';
import type { TaskTurnpoint } from './task-turnpoint';
import { TaskType } from './task-type';
import { zoneAxis, type TaskLayout } from './zone-orientation';

/**
 * One turnpoint of a task picked by index, with what its zone test needs: the axis its sector
 * opens towards and whether it is an inner point of an assigned-area task (the pilot's own point
 * inside the zone counts there, not the centre).
 */
export class TaskPointSelection {
  private constructor(
    readonly index: number,
    /** None when the index is out of range. */
    readonly turnpoint: TaskTurnpoint | undefined,
    readonly isAssignedAreaInnerPoint: boolean,
    /** Radians; none without a turnpoint. */
    readonly sectorAxis: number | undefined,
  ) {}

  static init(task: TaskLayout, index: number): TaskPointSelection {
    const turnpoint = Number.isInteger(index) ? task.turnpoints[index] : undefined;
    if (turnpoint === undefined) return new TaskPointSelection(index, undefined, false, undefined);
    const inner = index > 0 && index < task.turnpoints.length - 1;
    return new TaskPointSelection(
      index,
      turnpoint,
      inner && task.taskType === TaskType.assignedAreaTask,
      zoneAxis(task, index),
    );
  }

  /** Whether a position lies in the selected turnpoint's zone; false without one. */
  zoneDistanceCheck(position: GeoPoint): boolean {
    return this.turnpoint?.zoneDistanceCheck(position, this.sectorAxis) ?? false;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskPointSelection &&
      other.index === this.index &&
      other.isAssignedAreaInnerPoint === this.isAssignedAreaInnerPoint &&
      other.sectorAxis === this.sectorAxis &&
      (this.turnpoint === undefined
        ? other.turnpoint === undefined
        : this.turnpoint.equals(other.turnpoint))
    );
  }

  toString(): string {
    return `${this.index}: ${this.turnpoint?.toString() ?? 'none'}`;
  }
}

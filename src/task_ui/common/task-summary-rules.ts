import { formatDurationHoursMinutes } from '../../app/common/format-duration-hours-minutes';
import type { SportPreset } from '../../flight/common/sport-preset';
import type { Task } from '../../tasks/common/task';
import { TaskStartTimeType } from '../../tasks/common/task-start-time-type';
import { TaskType } from '../../tasks/common/task-type';
import { TimeOfDay } from '../../tasks/common/time-of-day';
import { taskTypesForSport } from './task-editor-rules';
import { wrapToDay } from '../../utils/common/duration';

/** The red line of the summary when the sport may not fly the task's type; none otherwise. */
export function unsupportedTypeWarning(task: Task, sport: SportPreset): string | undefined {
  if (taskTypesForSport(sport).includes(task.taskType)) return undefined;
  return (
    `Currently selected task type "${task.taskType.label}" is not supported by your aircraft ` +
    `type "${sport.displayName}".\r\nChange aircraft or task type.`
  );
}

/**
 * The gate times joined by ", "; none without a start, an interval or a number of gates. A
 * shared task's own gates show as they are, on the clock of its race start.
 */
export function startGatesText(task: Task): string | undefined {
  const start = task.raceStart;
  const shared = task.timeGates;
  if (start !== undefined && shared !== undefined) {
    const first = shared[0]!.inMicroseconds;
    return shared
      .map((gate) => {
        const step = wrapToDay(gate.inMicroseconds - first);
        return formatDurationHoursMinutes(new TimeOfDay(start.inMicroseconds + step));
      })
      .join(', ');
  }
  const interval = task.gateInterval;
  const count = task.numberOfGates;
  if (start === undefined || interval === undefined || interval.inMicroseconds === 0) {
    return undefined;
  }
  if (count === undefined || count <= 0) return undefined;
  const gates: string[] = [];
  for (let k = 0; k < count; k++) {
    gates.push(
      formatDurationHoursMinutes(new TimeOfDay(start.inMicroseconds + k * interval.inMicroseconds)),
    );
  }
  return gates.join(', ');
}

/** The "Rules" table: label and value, none for a missing value. */
export function taskRulesRows(task: Task): [string, string | undefined][] {
  const rows: [string, string | undefined][] = [['Task type', task.taskType.label]];
  if (task.taskType.startTimeType === TaskStartTimeType.atTime) {
    if (task.multipleGates === true) {
      rows.push(['Start gates', startGatesText(task)]);
    } else {
      rows.push([
        'Start time',
        task.raceStart === undefined ? undefined : formatDurationHoursMinutes(task.raceStart),
      ]);
    }
  }
  if (task.taskType === TaskType.assignedAreaTask) {
    rows.push([
      'Task duration',
      task.assignedAreaTaskDuration === undefined
        ? undefined
        : formatDurationHoursMinutes(task.assignedAreaTaskDuration),
    ]);
  }
  if (task.finish1000mBelow === true) rows.push(['Finish 1000m below start', 'yes']);
  return rows;
}

const NAME_REFUSED = /[^A-Za-z0-9_\- ]/g;

/** The saved-task name check: none when the name may be used. */
export function taskNameError(name: string): string | undefined {
  if (name.length === 0) return "Task name can't be empty";
  if (name.replace(NAME_REFUSED, '') !== name) {
    return 'Incorrect name, use alphanumeric symbols only';
  }
  return undefined;
}

export const SAVED_TASK_EXTENSION = '.task';

/** The title of a saved task's row: its file name without the extension. */
export function savedTaskTitle(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.endsWith(SAVED_TASK_EXTENSION) ? name.slice(0, -SAVED_TASK_EXTENSION.length) : name;
}

/** The zoom of a turnpoint's small map: 10 km gives 8.5. */
export function turnpointPreviewZoom(radius: number): number {
  return 8.5 - Math.log2(radius / 10000);
}

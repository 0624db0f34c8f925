import { formatDurationHoursMinutes } from '../../app/common/format-duration-hours-minutes';
import { formatDurationShort } from '../../app/common/format-duration-short';
import { formatTimeHHmm } from '../../app/common/format-time-hhmm';
import { missingValueText } from '../../app/common/quantity-unit';
import type { UnitSystem } from '../../app/common/unit-system';
import type { Task } from '../../tasks/common/task';
import type { TaskCalculation } from '../../tasks/common/task-calculation';
import type { TaskEvent } from '../../tasks/common/task-event';
import {
  TaskEventEndSpeedSection,
  TaskEventFinish,
  TaskEventInvalidStartSpeedSection,
  TaskEventNearTimeToGo,
  TaskEventNextTurnpoint,
  TaskEventStartSpeedSection,
} from '../../tasks/common/task-events';
import type { TaskGateCalculation } from '../../tasks/common/task-gate-calculation';
import type { TaskGeometry } from '../../tasks/common/task-geometry';
import { TaskType } from '../../tasks/common/task-type';
import { waypointDisplayLabel } from '../../tasks/common/waypoint-display-label';
import { iconGlyph, type IconGlyph } from '../../ui/common/icon-glyph';
import { Duration } from '../../utils/common/duration';

export const GATE_OPEN = 0xff188319;
export const GATE_SOON = 0xffd56300;
export const GATE_LATER = 0xff9112cc;
export const INVALID_START = 0xfffc4226;

export const GLYPHS = {
  check: iconGlyph(0xf00c),
  essFlag: iconGlyph(0xf024, 'AwesomeSolid'),
  gateFlag: iconGlyph(0xf024),
  finish: iconGlyph(0xf11e),
  warning: iconGlyph(0xf071),
  collapse: iconGlyph(0xf062),
  next: iconGlyph(0xf04e, 'AwesomeSolid'),
  dismiss: iconGlyph(0xf00d),
  confirm: iconGlyph(0xf04b, 'AwesomeSolid'),
  restart: iconGlyph(0xf0e2, 'AwesomeSolid'),
} as const;

export interface PanelTitleChip {
  readonly title: string | undefined;
  readonly large: boolean;
  readonly color?: number;
  readonly icon?: IconGlyph;
}

/** A value-over-label cell; an absent value shows "―". */
export interface PanelRow {
  readonly label: string;
  readonly value: string | undefined;
}

/** What a button of a panel does; the host turns it into the remote calls. */
export type PanelActionKind = 'advance' | 'dismiss' | 'collapse';

export interface PanelAction {
  readonly label: string;
  readonly glyph?: IconGlyph;
  readonly kind: PanelActionKind;
  /** "flat" and "colored" sit in the expanded bar; "tiny" is the compact face's button. */
  readonly look: 'tiny' | 'flat' | 'colored';
}

export interface CompactTaskPanel {
  readonly face: 'compact';
  readonly chip: PanelTitleChip;
  readonly rows: readonly PanelRow[];
  readonly button?: PanelAction;
}

export interface ExpandedTaskPanel {
  readonly face: 'expanded';
  readonly chip: PanelTitleChip;
  readonly rows: readonly PanelRow[];
  readonly actions?: readonly PanelAction[];
}

export interface PlaceholderPanel {
  readonly face: 'placeholder';
  readonly maxHeight: number;
}

export type TaskPanelFace = CompactTaskPanel | ExpandedTaskPanel | PlaceholderPanel;

/** The values a face reads besides its event; each may be absent. */
export interface PanelValues {
  readonly task: Task | null | undefined;
  readonly calculation: TaskCalculation | null | undefined;
  readonly gate: TaskGateCalculation | null | undefined;
  readonly units: UnitSystem;
  readonly showCode: boolean;
}

/** Which of the watched values a face rebuilds on. */
export type WatchedValue = 'task' | 'calculation' | 'gate';

function short(duration: Duration | undefined): string | undefined {
  return duration === undefined ? undefined : formatDurationShort(duration);
}

function hoursMinutes(value: { inMicroseconds: number } | undefined): string | undefined {
  return value === undefined ? undefined : formatDurationHoursMinutes(value);
}

/** Remaining distance over remaining whole seconds; none when either is missing. */
export function averageSpeedOf(
  calculation: TaskCalculation | null | undefined,
): number | undefined {
  const distance = calculation?.distanceToGo;
  const remaining = calculation?.assignedAreaTaskRemainingTime;
  if (distance === undefined || remaining === undefined) return undefined;
  return distance / remaining.inSeconds;
}

function currentTurnpointLabel(values: PanelValues): string | undefined {
  const { task, calculation } = values;
  const index = calculation?.currentTurnpointIndex;
  if (task === null || task === undefined || index === undefined) return undefined;
  if (!Number.isInteger(index) || index < 0 || index >= task.turnpoints.length) return undefined;
  return waypointDisplayLabel(task.turnpoints[index]!.waypoint, values.showCode);
}

function isAat(task: Task | null | undefined): boolean {
  return task?.taskType === TaskType.assignedAreaTask;
}

const ADVANCE_TINY: PanelAction = { label: 'Next TP', kind: 'advance', look: 'tiny' };

function navigation(
  event: TaskEventNextTurnpoint,
  values: PanelValues,
  large: boolean,
): CompactTaskPanel | ExpandedTaskPanel {
  const ess = event instanceof TaskEventEndSpeedSection;
  const label = currentTurnpointLabel(values);
  const title = large && ess ? `ESS: ${label ?? ''}` : label;
  const chip: PanelTitleChip = { title, large, icon: ess ? GLYPHS.essFlag : GLYPHS.check };
  const { units, calculation } = values;
  const rows: PanelRow[] = [];
  if (isAat(values.task)) {
    rows.push({
      label: 'Time rem.',
      value: hoursMinutes(calculation?.assignedAreaTaskRemainingTime),
    });
    rows.push({
      label: 'Dist. rem.',
      value: units.distance.formatWithUnit(calculation?.distanceToGo),
    });
    if (large) {
      rows.push({
        label: 'Speed req.',
        value: units.speed.formatWithUnit(averageSpeedOf(calculation)),
      });
    }
  } else {
    rows.push({ label: 'Rounded', value: formatTimeHHmm(event.time) });
    if (large) {
      rows.push({
        label: 'Task arrival',
        value: units.altitude.formatWithUnit(calculation?.arrivalAltitudeZeroMacCready),
      });
      rows.push({
        label: 'Task Req. L/D',
        value: units.glideRatio.formatWithUnit(calculation?.requiredGlideRatio),
      });
    }
  }
  if (!large) {
    return { face: 'compact', chip, rows, ...(event.autoNext ? {} : { button: ADVANCE_TINY }) };
  }
  return {
    face: 'expanded',
    chip,
    rows,
    ...(event.autoNext
      ? {}
      : {
          actions: [
            { label: 'Collapse', glyph: GLYPHS.collapse, kind: 'collapse', look: 'flat' },
            { label: 'Next turnpoint', glyph: GLYPHS.next, kind: 'advance', look: 'colored' },
          ],
        }),
  };
}

function gateChipColor(timeToGate: Duration): number {
  const micros = timeToGate.inMicroseconds;
  if (micros < 60_000_000) return micros <= 0 ? GATE_OPEN : GATE_SOON;
  return GATE_LATER;
}

function startGate(values: PanelValues, large: boolean): CompactTaskPanel | ExpandedTaskPanel {
  const gate = values.gate;
  const t = gate?.timeToGate ?? Duration.zero;
  const chip: PanelTitleChip = {
    title: t.inMicroseconds < 0 ? 'Start open' : 'Go to start',
    large,
    color: gateChipColor(t),
    icon: GLYPHS.gateFlag,
  };
  const toGo: PanelRow = { label: 'Time to go', value: short(gate?.timeToGo) };
  const toGate: PanelRow = { label: 'Time to gate', value: short(gate?.timeToGate) };
  if (!large) return { face: 'compact', chip, rows: [toGo, toGate] };
  return {
    face: 'expanded',
    chip,
    rows: [toGo, { label: 'Gate time', value: hoursMinutes(values.task?.raceStart) }, toGate],
  };
}

function start(
  event: TaskEventStartSpeedSection,
  values: PanelValues,
  large: boolean,
): CompactTaskPanel | ExpandedTaskPanel {
  const { units } = values;
  const altitude: PanelRow = {
    label: 'Altitude',
    value: units.altitude.formatWithUnit(event.taskStartAltitude),
  };
  const time: PanelRow = { label: 'Start Time', value: formatTimeHHmm(event.taskStartTime) };
  if (!large) {
    return {
      face: 'compact',
      chip: { title: 'Start', large, icon: GLYPHS.check },
      rows: [altitude, time],
      ...(event.autoNext ? {} : { button: ADVANCE_TINY }),
    };
  }
  return {
    face: 'expanded',
    chip: { title: 'Start detected', large, icon: GLYPHS.check },
    rows: [
      altitude,
      { label: 'Speed', value: units.speed.formatWithUnit(event.taskStartGroundSpeed) },
      time,
    ],
    ...(event.autoNext
      ? {}
      : {
          actions: [
            { label: 'Dismiss', glyph: GLYPHS.dismiss, kind: 'dismiss', look: 'flat' },
            { label: 'Confirm', glyph: GLYPHS.confirm, kind: 'advance', look: 'colored' },
          ],
        }),
  };
}

function finish(
  event: TaskEventFinish,
  values: PanelValues,
  large: boolean,
): CompactTaskPanel | ExpandedTaskPanel {
  const { units, calculation } = values;
  const speed: PanelRow = {
    label: 'Speed',
    value: units.xcSpeed.formatWithUnit(event.averageSpeed),
  };
  if (!large) {
    return {
      face: 'compact',
      chip: { title: 'Finish', large, icon: GLYPHS.finish },
      rows: [{ label: 'Duration', value: hoursMinutes(event.duration) }, speed],
    };
  }
  return {
    face: 'expanded',
    chip: { title: 'Task Finished', large, icon: GLYPHS.finish },
    rows: [
      { label: 'Duration', value: hoursMinutes(calculation?.flownDuration) },
      { label: 'Distance', value: units.distance.formatWithUnit(calculation?.flownDistance) },
      speed,
    ],
  };
}

function invalidStart(
  event: TaskEventInvalidStartSpeedSection,
  values: PanelValues,
  large: boolean,
): CompactTaskPanel | ExpandedTaskPanel {
  const chip: PanelTitleChip = {
    title: event.message,
    large,
    color: INVALID_START,
    icon: GLYPHS.warning,
  };
  if (!large) return { face: 'compact', chip, rows: [] };
  return {
    face: 'expanded',
    chip,
    rows: [
      { label: 'Gate time', value: hoursMinutes(values.task?.raceStart) },
      { label: 'Time to gate', value: short(values.gate?.timeToGate) },
    ],
    actions: [{ label: 'Restart', glyph: GLYPHS.restart, kind: 'dismiss', look: 'colored' }],
  };
}

/** The face of an event; `expanded` picks the larger one. */
export function taskPanelFace(
  event: TaskEvent,
  values: PanelValues,
  expanded: boolean,
): TaskPanelFace {
  // The start is a next-turnpoint event too: it is tested first.
  if (event instanceof TaskEventStartSpeedSection) return start(event, values, expanded);
  if (event instanceof TaskEventNextTurnpoint) return navigation(event, values, expanded);
  if (event instanceof TaskEventNearTimeToGo) return startGate(values, expanded);
  if (event instanceof TaskEventFinish) return finish(event, values, expanded);
  if (event instanceof TaskEventInvalidStartSpeedSection) {
    return invalidStart(event, values, expanded);
  }
  return { face: 'placeholder', maxHeight: expanded ? 300 : 200 };
}

/** The values a face of this event rebuilds on. */
export function watchedValues(event: TaskEvent, expanded: boolean): readonly WatchedValue[] {
  if (event instanceof TaskEventStartSpeedSection) return [];
  if (event instanceof TaskEventNextTurnpoint) return ['task', 'calculation'];
  if (event instanceof TaskEventNearTimeToGo) return expanded ? ['task', 'gate'] : ['gate'];
  if (event instanceof TaskEventFinish) return expanded ? ['calculation'] : [];
  if (event instanceof TaskEventInvalidStartSpeedSection) return expanded ? ['task', 'gate'] : [];
  return [];
}

/** The assigned-area edit line: distance, time and the speed the rest of the task needs. */
export function aatEditPanel(
  task: Task | null | undefined,
  geometry: TaskGeometry | null | undefined,
  calculation: TaskCalculation | null | undefined,
  units: UnitSystem,
): CompactTaskPanel {
  const duration = task?.assignedAreaTaskDuration;
  const rows: PanelRow[] = [];
  if (calculation?.distanceToGo !== undefined && calculation !== null) {
    rows.push({
      label: 'Dist. rem.',
      value: units.distance.formatWithUnit(calculation.distanceToGo),
    });
  } else {
    rows.push({
      label: 'Distance',
      value: units.distance.formatWithUnit(geometry?.optimizedDistance),
    });
  }
  const remaining = calculation?.assignedAreaTaskRemainingTime;
  if (remaining !== undefined) {
    rows.push({ label: 'Time rem.', value: formatDurationHoursMinutes(remaining) });
  } else {
    rows.push({
      label: 'Duration',
      value: duration === undefined ? missingValueText : formatDurationShort(duration),
    });
  }
  let speed = averageSpeedOf(calculation);
  if (speed === undefined && duration !== undefined && geometry?.optimizedDistance !== undefined) {
    speed = geometry.optimizedDistance / duration.inSeconds;
  }
  rows.push({ label: 'Speed req.', value: units.xcSpeed.formatWithUnit(speed) });
  return { face: 'compact', chip: { title: 'Edit AAT', large: false }, rows };
}

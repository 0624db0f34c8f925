import { describe, expect, it } from 'vitest';
import { SpeedUnit } from '../../app/common/speed-unit';
import { UnitPresets } from '../../app/common/unit-presets';
import { UnitSystem } from '../../app/common/unit-system';
import { InvalidStartReason } from '../../tasks/common/invalid-start-reason';
import { Task } from '../../tasks/common/task';
import { TaskCalculation } from '../../tasks/common/task-calculation';
import { TaskEvent } from '../../tasks/common/task-event';
import {
  TaskEventEndSpeedSection,
  TaskEventExitZone,
  TaskEventFinish,
  TaskEventInvalidStartSpeedSection,
  TaskEventNearTimeToGo,
  TaskEventNextTurnpoint,
  TaskEventStartSpeedSection,
} from '../../tasks/common/task-events';
import { TaskGateCalculation } from '../../tasks/common/task-gate-calculation';
import { TaskType } from '../../tasks/common/task-type';
import { TimeOfDay } from '../../tasks/common/time-of-day';
import { sampleTurnpoint, sampleWaypoint } from '../../tasks/common/test-support/task-samples';
import { TaskTurnpoint } from '../../tasks/common/task-turnpoint';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import {
  aatEditPanel,
  GATE_LATER,
  GATE_OPEN,
  GATE_SOON,
  INVALID_START,
  taskPanelFace,
  watchedValues,
  type PanelValues,
  type TaskPanelFace,
} from './task-panel-faces';

const AT = DateTime.local(2026, 7, 1, 13, 5);
const units = UnitPresets.metric;
// Speed in m/s, cross-country speed in km/h: the two rows tell which one they use.
const mixed = new UnitSystem({ ...UnitPresets.metric, id: 'mixed', speed: SpeedUnit.ms });

function task(type: TaskType, extra: Partial<ConstructorParameters<typeof Task>[0]> = {}): Task {
  return new Task({
    taskType: type,
    turnpoints: [
      sampleTurnpoint('Start', 1000),
      new TaskTurnpoint({ waypoint: sampleWaypoint('Vrh', 46.1, 14.1, 'VR1'), radius: 400 }),
      sampleTurnpoint('Goal', 400, 46.2, 14.2),
    ],
    ...extra,
  });
}

const values = (v: Partial<PanelValues> = {}): PanelValues => ({
  task: null,
  calculation: null,
  gate: null,
  units,
  showCode: false,
  ...v,
});

function rows(face: TaskPanelFace): Record<string, string | undefined> {
  if (face.face === 'placeholder') throw new Error('placeholder');
  return Object.fromEntries(face.rows.map((r) => [r.label, r.value]));
}

function labels(face: TaskPanelFace): string[] {
  if (face.face === 'placeholder') throw new Error('placeholder');
  return face.rows.map((r) => r.label);
}

function chip(face: TaskPanelFace) {
  if (face.face === 'placeholder') throw new Error('placeholder');
  return face.chip;
}

function actions(face: TaskPanelFace): string[] {
  if (face.face === 'compact') return face.button === undefined ? [] : [face.button.label];
  if (face.face === 'expanded') return (face.actions ?? []).map((a) => a.label);
  return [];
}

const calculation = (fields: ConstructorParameters<typeof TaskCalculation>[0]) =>
  new TaskCalculation(fields);

describe('navigation faces', () => {
  const next = (autoNext: boolean) => new TaskEventNextTurnpoint(AT, autoNext, 2);

  it.each([
    ['compact, to confirm', false, false, ['Next TP']],
    ['expanded, to confirm', false, true, ['Collapse', 'Next turnpoint']],
    ['compact, advanced by itself', true, false, []],
    ['expanded, advanced by itself', true, true, []],
  ])('%s', (_, autoNext, expanded, want) => {
    const face = taskPanelFace(next(autoNext), values(), expanded);
    expect(actions(face)).toEqual(want);
    expect(face.face === 'expanded' && face.actions === undefined).toBe(expanded && autoNext);
  });

  it('titles the current turnpoint, by code when asked; an index outside the task gives none', () => {
    const t = task(TaskType.racingTask);
    const at = (index: number, showCode = false) =>
      chip(
        taskPanelFace(
          next(true),
          values({ task: t, calculation: calculation({ currentTurnpointIndex: index }), showCode }),
          false,
        ),
      ).title;
    expect([at(1), at(1, true), at(0), at(3), at(-1)]).toEqual([
      'Vrh',
      'VR1',
      'Start',
      undefined,
      undefined,
    ]);
    expect(chip(taskPanelFace(next(true), values({ task: t }), false)).title).toBeUndefined();
  });

  it('marks the end of the speed section on the expanded face', () => {
    const t = task(TaskType.racingTask);
    const ess = new TaskEventEndSpeedSection(AT, true, 2);
    const v = values({ task: t, calculation: calculation({ currentTurnpointIndex: 2 }) });
    expect(chip(taskPanelFace(ess, v, true)).title).toBe('ESS: Goal');
    expect(chip(taskPanelFace(ess, v, false)).title).toBe('Goal');
    expect(chip(taskPanelFace(ess, values(), true)).title).toBe('ESS: ');
    expect(chip(taskPanelFace(ess, v, true)).icon?.fontFamily).toBe('AwesomeSolid');
    expect(chip(taskPanelFace(next(true), v, true)).icon?.codePoint).toBe(0xf00c);
  });

  it('shows the rounding time for most types and the remaining figures for an assigned area', () => {
    const c = calculation({
      distanceToGo: 36000,
      assignedAreaTaskRemainingTime: Duration.fromHours(1),
      arrivalAltitudeZeroMacCready: 420,
      requiredGlideRatio: 31.4,
    });
    const racing = values({ task: task(TaskType.racingTask), calculation: c, units: mixed });
    expect(rows(taskPanelFace(next(true), racing, false))).toEqual({ Rounded: '13:05' });
    expect(rows(taskPanelFace(next(true), racing, true))).toEqual({
      Rounded: '13:05',
      'Task arrival': '420\u202fm',
      'Task Req. L/D': '31\u202f:1',
    });
    const aat = { ...racing, task: task(TaskType.assignedAreaTask) };
    expect(rows(taskPanelFace(next(true), aat, false))).toEqual({
      'Time rem.': '1:00',
      'Dist. rem.': '36.0\u202fkm',
    });
    // The speed unit (m/s here), not the cross-country one.
    expect(rows(taskPanelFace(next(true), aat, true))['Speed req.']).toBe('10.0\u202fm/s');
  });

  it('shows "―" for figures the service has not produced', () => {
    const aat = values({ task: task(TaskType.assignedAreaTask) });
    expect(rows(taskPanelFace(next(false), aat, true))).toEqual({
      'Time rem.': undefined,
      'Dist. rem.': '―',
      'Speed req.': '―',
    });
  });
});

describe('start gate faces', () => {
  const gate = (seconds: number | undefined) =>
    new TaskGateCalculation(
      AT,
      seconds === undefined ? undefined : Duration.fromSeconds(seconds),
      Duration.fromSeconds(95),
      undefined,
    );
  const event = new TaskEventNearTimeToGo(AT, Duration.zero, undefined, undefined);

  it.each([
    [60, 'Go to start', GATE_LATER],
    [59, 'Go to start', GATE_SOON],
    [0, 'Go to start', GATE_OPEN],
    [-1, 'Start open', GATE_OPEN],
    [undefined, 'Go to start', GATE_OPEN],
  ])('time to gate %s s: %s', (seconds, title, color) => {
    const face = taskPanelFace(event, values({ gate: gate(seconds) }), false);
    expect(chip(face)).toMatchObject({ title, color });
  });

  it('lists the times, the gate time of the task in the expanded face', () => {
    const t = task(TaskType.raceToGoal, { raceStart: new TimeOfDay(13 * 3600e6 + 5 * 60e6) });
    const v = values({ task: t, gate: gate(-75) });
    expect(rows(taskPanelFace(event, v, false))).toEqual({
      'Time to go': `1'35"`,
      'Time to gate': `-1'15"`,
    });
    expect(labels(taskPanelFace(event, v, true))).toEqual([
      'Time to go',
      'Gate time',
      'Time to gate',
    ]);
    expect(rows(taskPanelFace(event, v, true))['Gate time']).toBe('13:05');
    expect(rows(taskPanelFace(event, values(), true))).toEqual({
      'Time to go': undefined,
      'Gate time': undefined,
      'Time to gate': undefined,
    });
    expect(actions(taskPanelFace(event, v, true))).toEqual([]);
  });
});

describe('start, finish and invalid start faces', () => {
  it('start: figures of the event; "Dismiss" and "Confirm" only to confirm', () => {
    const start = (autoNext: boolean) =>
      new TaskEventStartSpeedSection(AT, autoNext, 1, AT, 25, 1830);
    const compact = taskPanelFace(start(false), values({ units: mixed }), false);
    expect(chip(compact).title).toBe('Start');
    expect(rows(compact)).toEqual({ Altitude: '1830\u202fm', 'Start Time': '13:05' });
    expect(actions(compact)).toEqual(['Next TP']);
    const expanded = taskPanelFace(start(false), values({ units: mixed }), true);
    expect(chip(expanded).title).toBe('Start detected');
    expect(labels(expanded)).toEqual(['Altitude', 'Speed', 'Start Time']);
    expect(rows(expanded)['Speed']).toBe('25.0\u202fm/s');
    expect(expanded.face === 'expanded' && expanded.actions?.map((a) => a.kind)).toEqual([
      'dismiss',
      'advance',
    ]);
    expect(actions(taskPanelFace(start(true), values(), true))).toEqual([]);
  });

  it('finish: the event on the compact face, the flown figures on the expanded one', () => {
    const finish = new TaskEventFinish(AT, 25, 100000, Duration.fromHours(25));
    const c = calculation({ flownDuration: Duration.fromMinutes(125), flownDistance: 150000 });
    const compact = taskPanelFace(finish, values({ calculation: c, units: mixed }), false);
    // Hours go modulo 24; the speed is cross-country (km/h here).
    expect(rows(compact)).toEqual({ Duration: '1:00', Speed: '90\u202fkm/h' });
    const expanded = taskPanelFace(finish, values({ calculation: c, units: mixed }), true);
    expect(chip(expanded).title).toBe('Task Finished');
    expect(rows(expanded)).toEqual({
      Duration: '2:05',
      Distance: '150.0\u202fkm',
      Speed: '90\u202fkm/h',
    });
    expect(actions(expanded)).toEqual([]);
  });

  it('invalid start: the message in red; "Restart" dismisses', () => {
    const event = new TaskEventInvalidStartSpeedSection(AT, InvalidStartReason.wrongDirection);
    const compact = taskPanelFace(event, values(), false);
    expect(chip(compact)).toMatchObject({ title: 'Wrong direction', color: INVALID_START });
    expect(rows(compact)).toEqual({});
    const expanded = taskPanelFace(event, values(), true);
    expect(labels(expanded)).toEqual(['Gate time', 'Time to gate']);
    expect(expanded.face === 'expanded' && expanded.actions).toEqual([
      expect.objectContaining({ label: 'Restart', kind: 'dismiss' }),
    ]);
  });

  it('an exit zone or an unknown kind gets the placeholder, at most 200 or 300 high', () => {
    class Foreign extends TaskEvent {
      readonly type = 'TaskEventSomethingNew';
      toJson() {
        return { type: this.type, time: '' };
      }
      toString() {
        return 'foreign';
      }
    }
    for (const event of [new TaskEventExitZone(AT, 1), new Foreign(AT)]) {
      expect(taskPanelFace(event, values(), false)).toEqual({
        face: 'placeholder',
        maxHeight: 200,
      });
      expect(taskPanelFace(event, values(), true)).toEqual({ face: 'placeholder', maxHeight: 300 });
    }
  });

  it('each face watches only the values it reads', () => {
    const gate = new TaskEventNearTimeToGo(AT, Duration.zero, undefined, undefined);
    const finish = new TaskEventFinish(AT, 1, 1, Duration.zero);
    expect([
      watchedValues(new TaskEventNextTurnpoint(AT, true, 1), false),
      watchedValues(gate, false),
      watchedValues(gate, true),
      watchedValues(new TaskEventStartSpeedSection(AT, true, 1, AT, 1, 1), true),
      watchedValues(finish, false),
      watchedValues(finish, true),
    ]).toEqual([['task', 'calculation'], ['gate'], ['task', 'gate'], [], [], ['calculation']]);
  });
});

describe('the assigned-area edit line', () => {
  const t = task(TaskType.assignedAreaTask, { assignedAreaTaskDuration: Duration.fromHours(2) });
  const geometry = { optimizedDistance: 144000 } as Parameters<typeof aatEditPanel>[1];

  it('before a calculation: the task distance, its duration, and the speed from both', () => {
    const panel = aatEditPanel(t, geometry, null, mixed);
    expect(panel.chip).toEqual({ title: 'Edit AAT', large: false });
    expect(rows(panel)).toEqual({
      Distance: '144.0\u202fkm',
      Duration: '2:00',
      // Cross-country speed (km/h), not the speed unit (m/s).
      'Speed req.': '72\u202fkm/h',
    });
  });

  it('with a calculation: the remaining distance, time and speed', () => {
    const c = calculation({
      distanceToGo: 36000,
      assignedAreaTaskRemainingTime: Duration.fromMinutes(30),
    });
    expect(rows(aatEditPanel(t, geometry, c, mixed))).toEqual({
      'Dist. rem.': '36.0\u202fkm',
      'Time rem.': '0:30',
      'Speed req.': '72\u202fkm/h',
    });
  });

  it('without a duration: "―" for it and for the speed; a duration under a second too', () => {
    const bare = task(TaskType.assignedAreaTask);
    expect(rows(aatEditPanel(bare, geometry, null, units))).toEqual({
      Distance: '144.0\u202fkm',
      Duration: '―',
      'Speed req.': '―',
    });
    const tiny = task(TaskType.assignedAreaTask, {
      assignedAreaTaskDuration: Duration.fromMilliseconds(400),
    });
    expect(rows(aatEditPanel(tiny, geometry, null, units))['Speed req.']).toBe('―');
    expect(rows(aatEditPanel(null, null, null, units))).toEqual({
      Distance: '―',
      Duration: '―',
      'Speed req.': '―',
    });
  });
});

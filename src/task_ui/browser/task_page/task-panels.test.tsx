// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnitPresets } from '../../../app/common/unit-presets';
import type { UnitSystem } from '../../../app/common/unit-system';
import { Task } from '../../../tasks/common/task';
import { TaskCalculation } from '../../../tasks/common/task-calculation';
import type { TaskEvent } from '../../../tasks/common/task-event';
import {
  TaskEventExitZone,
  TaskEventNearTimeToGo,
  TaskEventNextTurnpoint,
} from '../../../tasks/common/task-events';
import { TaskGateCalculation } from '../../../tasks/common/task-gate-calculation';
import type { TaskGeometry } from '../../../tasks/common/task-geometry';
import { TaskType } from '../../../tasks/common/task-type';
import { sampleTurnpoint } from '../../../tasks/common/test-support/task-samples';
import { DateTime } from '../../../utils/common/date-time';
import { Duration } from '../../../utils/common/duration';
import { logger } from '../../../utils/common/logger';
import { ObservableValue } from '../../../value/common/observable-value';
import { AatEditPanel, TaskPanelHost, type TaskPanelSource } from './task-panels';

const AT = DateTime.local(2026, 7, 1, 13, 5);
let lines: string[];

function source() {
  const s = {
    task: new ObservableValue<Task | null>(
      new Task({
        taskType: TaskType.racingTask,
        turnpoints: [sampleTurnpoint('Start'), sampleTurnpoint('Vrh'), sampleTurnpoint('Goal')],
      }),
    ),
    taskGeometry: new ObservableValue<TaskGeometry | null>(null),
    taskCalculation: new ObservableValue<TaskCalculation | null>(
      new TaskCalculation({ currentTurnpointIndex: 1 }),
    ),
    taskGateCalculation: new ObservableValue<TaskGateCalculation | null>(null),
    activeTaskEvent: new ObservableValue<TaskEvent | null>(null, { distinct: false }),
    calls: [] as string[],
    setTurnpointIndex: vi.fn((index: number) => {
      s.calls.push(`index ${index}`);
      return Promise.resolve();
    }),
    dismissActiveTaskWarning: vi.fn(async () => {
      s.calls.push('dismiss');
      await s.activeTaskEvent.set(null);
    }),
  };
  return s satisfies TaskPanelSource;
}

const settings = {
  unitSystem: new ObservableValue<UnitSystem | null>(UnitPresets.metric),
  showCode: new ObservableValue<boolean | null>(false),
};

beforeEach(() => {
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});
afterEach(() => {
  cleanup();
  logger.reset();
  vi.useRealTimers();
});

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const compact = () => screen.getByTestId('expandable-panel-compact');

describe('the in-flight task panel', () => {
  it('shows nothing before the first event', async () => {
    const s = source();
    render(<TaskPanelHost source={s} settings={settings} />);
    await settle();
    expect(screen.queryByTestId('task-panel-host')).toBeNull();
  });

  it('"Next TP" sends the index, dismisses, and the panel slides out with its old content', async () => {
    const s = source();
    render(<TaskPanelHost source={s} settings={settings} />);
    await act(() => s.activeTaskEvent.set(new TaskEventNextTurnpoint(AT, false, 2)));
    await settle(800);
    expect(within(compact()).getByTestId('panel-title').textContent).toBe('Vrh');
    expect(within(compact()).getByTestId('panel-row').textContent).toBe('13:05Rounded');
    fireEvent.click(within(within(compact()).getByTestId('panel-button')).getByRole('button'));
    await settle();
    expect(s.calls).toEqual(['index 2', 'dismiss']);
    expect(screen.getByTestId('task-panel-host').getAttribute('data-active')).toBe('false');
    // Still the last event's face while it hides.
    expect(within(compact()).getByTestId('panel-title').textContent).toBe('Vrh');
    await settle(800);
    expect(screen.queryByTestId('reveal-panel')).toBeNull();
  });

  it('a failing index change is logged and the dismissal still goes', async () => {
    const s = source();
    s.setTurnpointIndex.mockImplementation(() =>
      Promise.reject(new Error('Turnpoint index out of range')),
    );
    render(<TaskPanelHost source={s} settings={settings} />);
    await act(() => s.activeTaskEvent.set(new TaskEventNextTurnpoint(AT, false, 9)));
    await settle(800);
    fireEvent.click(within(within(compact()).getByTestId('panel-button')).getByRole('button'));
    await settle();
    expect(s.dismissActiveTaskWarning).toHaveBeenCalledOnce();
    expect(lines.some((l) => l.includes('Failed to set turnpoint index'))).toBe(true);
  });

  it('no button when the service advanced by itself; a tap expands and the face survives a new event', async () => {
    const s = source();
    render(<TaskPanelHost source={s} settings={settings} />);
    await act(() => s.activeTaskEvent.set(new TaskEventNextTurnpoint(AT, true, 2)));
    await settle(800);
    expect(within(compact()).queryByTestId('panel-button')).toBeNull();
    const stack = screen.getByTestId('expandable-panel-stack');
    fireEvent.pointerDown(stack, { pointerId: 1, clientY: 10 });
    fireEvent.pointerUp(stack, { pointerId: 1, clientY: 10 });
    await settle(600);
    expect(screen.getByTestId('expandable-panel').getAttribute('data-expanded')).toBe('true');
    expect(screen.queryByTestId('panel-action-bar')).toBeNull();
    await act(async () => {
      await s.taskGateCalculation.set(
        new TaskGateCalculation(AT, Duration.fromSeconds(59), Duration.fromSeconds(90), undefined),
      );
      await s.activeTaskEvent.set(
        new TaskEventNearTimeToGo(AT, Duration.zero, undefined, undefined),
      );
    });
    await settle();
    expect(screen.getByTestId('expandable-panel').getAttribute('data-expanded')).toBe('true');
    expect(screen.getByTestId('expanded-task-panel').textContent).toContain('Go to start');
    expect(screen.getByTestId('task-panel-host').getAttribute('data-event')).toBe(
      'TaskEventNearTimeToGo',
    );
  });

  it('rebuilds a face when a value it watches changes', async () => {
    const s = source();
    render(<TaskPanelHost source={s} settings={settings} />);
    await act(() => s.activeTaskEvent.set(new TaskEventNextTurnpoint(AT, true, 2)));
    await settle(800);
    await act(() => s.taskCalculation.set(new TaskCalculation({ currentTurnpointIndex: 2 })));
    await settle();
    expect(within(compact()).getByTestId('panel-title').textContent).toBe('Goal');
  });

  it('an exit-zone event leaves the navigation panel as it was, never the placeholder', async () => {
    const s = source();
    render(<TaskPanelHost source={s} settings={settings} />);
    await act(() => s.activeTaskEvent.set(new TaskEventExitZone(AT, 1)));
    await settle(800);
    expect(screen.queryByTestId('reveal-panel')).toBeNull();
    await act(() => s.activeTaskEvent.set(new TaskEventNextTurnpoint(AT, true, 2)));
    await act(() => s.activeTaskEvent.set(new TaskEventExitZone(AT, 1)));
    await settle(800);
    expect(screen.queryByTestId('compact-placeholder')).toBeNull();
    expect(screen.getByTestId('task-panel-host').getAttribute('data-event')).toBe(
      'TaskEventNextTurnpoint',
    );
    expect(within(compact()).getByTestId('panel-title').textContent).toBe('Vrh');
  });
});

describe('the assigned-area edit panel', () => {
  it('shows while the mode is on, with the task figures', async () => {
    const s = source();
    await s.task.set(
      new Task({
        taskType: TaskType.assignedAreaTask,
        turnpoints: s.task.value!.turnpoints,
        assignedAreaTaskDuration: Duration.fromHours(2),
      }),
    );
    await s.taskGeometry.set({ optimizedDistance: 144000 } as TaskGeometry);
    await s.taskCalculation.set(null);
    const mode = new ObservableValue(false);
    render(<AatEditPanel source={s} settings={settings} editMode={mode} />);
    await settle();
    expect(screen.queryByTestId('aat-edit-panel')).toBeNull();
    await act(() => mode.set(true));
    await settle(800);
    const panel = screen.getByTestId('aat-edit-panel');
    expect(within(panel).getByTestId('panel-title').textContent).toBe('Edit AAT');
    expect(
      within(panel)
        .getAllByTestId('panel-row')
        .map((r) => r.getAttribute('data-label')),
    ).toEqual(['Distance', 'Duration', 'Speed req.']);
    await act(() =>
      s.taskCalculation.set(
        new TaskCalculation({
          distanceToGo: 36000,
          assignedAreaTaskRemainingTime: Duration.fromMinutes(30),
        }),
      ),
    );
    await settle();
    expect(
      within(panel)
        .getAllByTestId('panel-row')
        .map((r) => r.getAttribute('data-label')),
    ).toEqual(['Dist. rem.', 'Time rem.', 'Speed req.']);
  });
});

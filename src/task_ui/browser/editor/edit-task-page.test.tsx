// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { CloudTask } from '../../../cloud/common/cloud-records';
import { Task } from '../../../tasks/common/task';
import { TaskType } from '../../../tasks/common/task-type';
import { sampleTurnpoint } from '../../../tasks/common/test-support/task-samples';
import { AppPage } from '../../../ui/browser/app-page';
import { AppShell } from '../../../ui/browser/page-stack-view';
import { hideToast } from '../../../ui/browser/toast';
import { logger } from '../../../utils/common/logger';
import { TaskResult } from '../../common/task-result';
import { EditTaskPage, openEditTaskPage, openEditTaskPageFromJson } from './edit-task-page';
import { openTaskPreviewPage } from './task-preview-page';

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});

afterEach(async () => {
  await hideToast();
  cleanup();
  logger.reset();
  vi.useRealTimers();
});

function setUp(): NavigationContext {
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  const context = { pageStack };
  render(<AppShell pageStack={pageStack} />);
  act(() => void pushPage(context, () => <AppPage title="Home" body={<p>home</p>} />));
  return context;
}

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function open<T>(show: () => Promise<T | undefined>) {
  const outcome: { done: boolean; value: T | undefined; calls: number } = {
    done: false,
    value: undefined,
    calls: 0,
  };
  act(() => {
    void show().then((value) => {
      outcome.done = true;
      outcome.calls++;
      outcome.value = value;
    });
  });
  return outcome;
}

const editor = () => screen.getByTestId('edit-task-page');
const toastText = () => screen.getByTestId('toast').textContent;
const task = (
  type: TaskType,
  count: number,
  extra: Partial<ConstructorParameters<typeof Task>[0]> = {},
) =>
  new Task({
    taskType: type,
    turnpoints: Array.from({ length: count }, (_, i) =>
      sampleTurnpoint(`TP${i}`, 500, 46, 14 + i * 0.1),
    ),
    ...extra,
  });
const hours = () => screen.getByRole('spinbutton', { name: 'Hours' }).getAttribute('aria-valuenow');
const minutes = () =>
  screen.getByRole('spinbutton', { name: 'Minutes' }).getAttribute('aria-valuenow');

describe('the task editor page', () => {
  it('race to goal flown by a glider: sections shown, gate rows, every problem in one toast', async () => {
    const context = setUp();
    open(() =>
      openEditTaskPage(
        context,
        task(TaskType.raceToGoal, 3, { multipleGates: true, numberOfGates: 3 }),
      ),
    );
    await settle();
    const badges = within(editor())
      .getAllByTestId('section-badge')
      .map((b) => b.textContent);
    expect(badges).toEqual(['SSS', 'ESS']);
    // Start 1, end 2: "Set as SSS" only on the first row, "Set as ESS" nowhere.
    const rows = within(editor()).getAllByTestId('swipe-actions-row');
    expect(rows.map((row) => within(row).queryByText('Set as SSS') !== null)).toEqual([
      true,
      false,
      false,
    ]);
    expect(within(editor()).queryByText('Set as ESS')).toBeNull();
    fireEvent.click(within(rows[0]!).getByText('Set as SSS'));
    await settle();
    const moved = within(editor()).getAllByTestId('turnpoint-row');
    expect(moved.map((row) => within(row).queryByTestId('section-badge')?.textContent)).toEqual([
      'SSS',
      undefined,
      'ESS',
    ]);
    expect(within(editor()).getByTestId('gate-interval-row').textContent).toContain('―');
    expect(within(editor()).getByTestId('number-of-gates-row').textContent).toContain('3');

    fireEvent.click(within(screen.getAllByTestId('set-task').at(-1)!).getByRole('button'));
    await settle();
    expect(toastText()).toBe(
      'Task type "Race to goal" is not supported by aircraft type "Glider"\r\nSet gate interval or disable multiple gates',
    );

    // Dialogs open on 0:20 and 12:00 when nothing is set.
    fireEvent.click(within(within(editor()).getByTestId('gate-interval-row')).getByRole('button'));
    await settle();
    expect(screen.getByRole('dialog', { name: 'Gate Interval' })).toBeTruthy();
    expect([hours(), minutes()]).toEqual(['0', '20']);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(within(editor()).getByTestId('gate-interval-row').textContent).toContain('0:20');
    fireEvent.click(within(within(editor()).getByTestId('start-time-row')).getByRole('button'));
    await settle();
    expect([hours(), minutes()]).toEqual(['12', '0']);
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    expect(within(editor()).getByTestId('start-time-row').textContent).toContain('―');
  });

  it('a racing task with default sections has no badges and no "Set as" actions', async () => {
    const context = setUp();
    open(() => openEditTaskPage(context, task(TaskType.racingTask, 3)));
    await settle();
    expect(within(editor()).queryAllByTestId('section-badge')).toEqual([]);
    expect(within(editor()).queryByText('Set as SSS')).toBeNull();
    expect(within(editor()).queryByText('Set as ESS')).toBeNull();
    expect(within(editor()).queryByTestId('gate-interval-row')).toBeNull();
  });

  it('edits the radius: 2.4 km gives 2400 m; 0 keeps it with an alert', async () => {
    const context = setUp();
    open(() => openEditTaskPage(context, task(TaskType.racingTask, 2)));
    await settle();
    fireEvent.click(within(editor()).getAllByTestId('turnpoint-row')[0]!);
    await settle();
    const sheet = screen.getByTestId('zone-view');
    fireEvent.click(within(within(sheet).getByTestId('radius-row')).getByRole('button'));
    await settle();
    const whole = screen.getByRole('spinbutton', { name: 'Whole' });
    const tenths = screen.getByRole('spinbutton', { name: 'Tenths' });
    expect([whole.getAttribute('aria-valuenow'), tenths.getAttribute('aria-valuenow')]).toEqual([
      '0',
      '5',
    ]);
    fireEvent.keyDown(whole, { key: 'ArrowDown' });
    fireEvent.keyDown(whole, { key: 'ArrowDown' });
    fireEvent.keyDown(tenths, { key: 'ArrowUp' });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(within(editor()).getAllByTestId('turnpoint-radius')[0]!.textContent).toBe('2.4\u202fkm');
    expect(lines.some((l) => l.includes('Edited turnpoint: '))).toBe(true);

    fireEvent.click(
      within(within(screen.getByTestId('zone-view')).getByTestId('radius-row')).getByRole('button'),
    );
    await settle();
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Whole' }), { key: 'Home' });
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Tenths' }), { key: 'Home' });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(toastText()).toBe('Radius must be greater than 0');
    expect(screen.getByTestId('toast').getAttribute('data-style')).toBe('alert');
    expect(within(editor()).getAllByTestId('turnpoint-radius')[0]!.textContent).toBe('2.4\u202fkm');
  });

  it('deletes a turnpoint from the sheet only after "Delete"', async () => {
    const context = setUp();
    open(() => openEditTaskPage(context, task(TaskType.racingTask, 3)));
    await settle();
    fireEvent.click(within(editor()).getAllByTestId('turnpoint-row')[1]!);
    await settle();
    const remove = () =>
      fireEvent.click(within(screen.getByTestId('delete-turnpoint')).getByRole('button'));
    remove();
    await settle();
    expect(screen.getByRole('dialog', { name: 'Delete this turnpoint?' })).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    expect(screen.getByTestId('zone-view')).toBeTruthy();
    expect(within(editor()).getAllByTestId('turnpoint-row')).toHaveLength(3);
    remove();
    await settle();
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Delete this turnpoint?' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    await settle();
    expect(screen.queryByTestId('zone-view')).toBeNull();
    expect(
      within(editor())
        .getAllByTestId('turnpoint-row')
        .map((r) => r.textContent?.slice(0, 3)),
    ).toEqual(['TP0', 'TP2']);
    expect(lines.some((l) => l.includes('Deleted turnpoint: '))).toBe(true);
  });

  it('"Set task" on a valid task: "Task is set", one TaskResult even for two taps', async () => {
    const context = setUp();
    const valid = task(TaskType.racingTask, 2);
    const outcome = open(() => openEditTaskPage(context, valid));
    await settle();
    const button = within(screen.getAllByTestId('set-task').at(-1)!).getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(toastText()).toMatch(/Task is set$/);
    expect(outcome.calls).toBe(1);
    expect(outcome.value).toBeInstanceOf(TaskResult);
    expect(outcome.value!.task.equals(valid)).toBe(true);
    expect(screen.getByText('home')).toBeTruthy();
    expect(
      lines.some((l) => l.includes('Navigate back with result TaskResult(2 turnpoints)')),
    ).toBe(true);
  });

  it('refuses a task JSON with an unknown type and opens no page', () => {
    const context = setUp();
    const pages = context.pageStack;
    expect(() =>
      openEditTaskPageFromJson(context, { taskType: 'speedRun', turnpoints: [] }),
    ).toThrow();
    expect(screen.queryByTestId('edit-task-page')).toBeNull();
    void pages;
  });
});

const T = '2026-03-01T10:00:00Z';
const point = (type: string, latitude: number, longitude: number) => ({
  name: `P ${latitude} ${longitude}`,
  code: `C${latitude}${longitude}`,
  type,
  latitude,
  longitude,
  elevation: 500,
  oz_type: 'fixed',
  oz_radius1: 500,
  oz_angle1: 180,
  oz_line: false,
});
const cloudTask = (points: Record<string, unknown>[]) =>
  CloudTask.fromJson({
    task_type: 'xc_task',
    gate_time: null,
    gate_interval: null,
    task_points: points,
    created_at: T,
    updated_at: T,
  });

describe('the task preview page', () => {
  it('titles an FAI triangle with both distances; "Fly this task" hands the task back', async () => {
    const context = setUp();
    const triangle = cloudTask([
      point('start', 46, 8),
      point('point', 46.8, 8.6),
      point('point', 46, 9.2),
      point('finish', 46, 8),
    ]);
    const outcome = open(() => openTaskPreviewPage(context, triangle));
    await settle();
    const title = screen.getAllByTestId('page-title').at(-1)!.textContent ?? '';
    expect(title).toMatch(/^\d+(\.\d)?\u202fkm \/ \d+(\.\d)?\u202fkm FAI triangle$/);
    expect(screen.getAllByTestId('turnpoint-row')).toHaveLength(4);
    fireEvent.click(within(screen.getByTestId('fly-this-task')).getByRole('button'));
    await settle();
    expect(toastText()).toMatch(/Task is set$/);
    expect(outcome.value).toBeInstanceOf(TaskResult);
    expect(outcome.value!.task.turnpoints).toHaveLength(4);
  });

  it('shows a task without turnpoints with its header and actions only, and returns it unchecked', async () => {
    const context = setUp();
    const outcome = open(() => openTaskPreviewPage(context, cloudTask([])));
    await settle();
    expect(screen.queryByTestId('task-map-preview')).toBeNull();
    expect(screen.queryAllByTestId('turnpoint-row')).toEqual([]);
    expect(screen.getByTestId('share-task').textContent).toContain('Share');
    fireEvent.click(within(screen.getByTestId('fly-this-task')).getByRole('button'));
    await settle();
    expect(outcome.value!.task.turnpoints).toEqual([]);
  });

  it('"Share" opens the QR code page; back returns to the preview unchanged', async () => {
    const context = setUp();
    const outcome = open(() =>
      openTaskPreviewPage(
        context,
        cloudTask([point('start', 46, 8), point('point', 46.5, 8.5), point('finish', 46, 9)]),
      ),
    );
    await settle();
    const title = screen.getAllByTestId('page-title').at(-1)!.textContent;
    fireEvent.click(within(screen.getByTestId('share-task')).getByRole('button'));
    await settle();
    expect(screen.getAllByTestId('page-title').at(-1)!.textContent).toBe('QR code');
    expect(screen.getByTestId('task-qr-code').getAttribute('data-text')).toMatch(/^XCTSK:/);
    expect(lines.some((l) => l.includes('Navigate to TaskQrPage'))).toBe(true);
    fireEvent.click(screen.getAllByTestId('page-back').at(-1)!);
    await settle();
    expect(screen.queryByTestId('task-qr-page')).toBeNull();
    expect(screen.getAllByTestId('page-title').at(-1)!.textContent).toBe(title);
    expect(screen.getAllByTestId('turnpoint-row')).toHaveLength(3);
    expect(outcome.done).toBe(false);
  });

  it('back leaves with no result', async () => {
    const context = setUp();
    const outcome = open(() => openTaskPreviewPage(context, cloudTask([])));
    await settle();
    fireEvent.click(screen.getAllByTestId('page-back').at(-1)!);
    await settle();
    expect(outcome).toMatchObject({ done: true, value: undefined });
  });
});

void EditTaskPage;

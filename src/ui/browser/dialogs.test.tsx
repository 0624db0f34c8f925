// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageStack, type NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { logger } from '../../utils/common/logger';
import {
  DialogAction,
  dangerDialogActionButton,
  flatDialogActionButton,
  showAppDialog,
  showChoiceDialog,
} from './app-dialog';
import { AppPage } from './app-page';
import { SHEET_ALIGNMENTS, showAppSheet } from './app-sheet';
import { buildOptionSheet } from './option-sheet';
import { AppShell } from './page-stack-view';
import { ProgressDialog, updateProgressDialog } from './progress-dialog';

let lines: string[];

beforeEach(() => {
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({
    write: (line) => lines.push(line.replace(/^\S+ /, '').replace(/ ∑\S+$/, '')),
  });
});

afterEach(() => {
  cleanup();
  logger.reset();
});

function Home() {
  return <AppPage title="Home" body={<p>home</p>} />;
}

function setUp(): NavigationContext {
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  const context = { pageStack };
  render(
    <StrictMode>
      <AppShell pageStack={pageStack} />
    </StrictMode>,
  );
  act(() => void pushPage(context, () => <Home />));
  return context;
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Starts a dialog or sheet and keeps what it completes with. */
function open<T>(show: () => Promise<T | undefined>) {
  const outcome: { done: boolean; value: T | undefined } = { done: false, value: undefined };
  act(() => {
    void show().then((value) => {
      outcome.done = true;
      outcome.value = value;
    });
  });
  return outcome;
}

function barrier(kind: 'dialog' | 'sheet'): HTMLElement {
  return document.querySelector(`[data-stack-entry="${kind}"]`)!;
}

describe('app dialog', () => {
  it('an action completes with its value; tapping outside or back completes with nothing', async () => {
    const context = setUp();
    const yes = () => [new DialogAction({ label: 'Delete', value: () => true })];

    const answered = open(() => showAppDialog(context, 'Delete this turnpoint?', yes()));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    expect(answered).toEqual({ done: true, value: true });

    const outside = open(() => showAppDialog(context, 'Delete this turnpoint?', yes()));
    fireEvent.click(barrier('dialog'));
    await settle();
    expect(outside).toEqual({ done: true, value: undefined });

    const back = open(() => showAppDialog(context, 'Delete this turnpoint?', yes()));
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    expect(back).toEqual({ done: true, value: undefined });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing a dialog writes no page-change line.
    expect(lines.filter((line) => line.includes('Navigate back'))).toEqual([]);
  });

  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('pre-check broke'))],
  ])('stays open when its pre-check %s, and closes on a later yes', async (_, refusal) => {
    const context = setUp();
    let answer = refusal;
    const outcome = open(() =>
      showAppDialog(context, 'Save?', [
        new DialogAction({ label: 'Save', value: () => 'saved', preCheck: () => answer() }),
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(outcome.done).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Save?' })).toBeTruthy();
    answer = () => Promise.resolve(true);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(outcome).toEqual({ done: true, value: 'saved' });
  });

  it('logs a failing pre-check as an unhandled exception', async () => {
    const context = setUp();
    open(() =>
      showAppDialog(context, 'Save?', [
        new DialogAction({
          label: 'Save',
          value: () => 1,
          preCheck: () => Promise.reject(new Error('pre-check broke')),
        }),
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(lines.some((line) => line.includes('Unhandled exception'))).toBe(true);
    expect(lines.join('\n')).toContain('pre-check broke');
  });

  it('shows the message, and the red and flat builders', () => {
    const context = setUp();
    open(() =>
      showAppDialog(
        context,
        'Clear task?',
        [
          new DialogAction({
            label: 'Later',
            value: () => false,
            buttonBuilder: flatDialogActionButton,
          }),
          new DialogAction({
            label: 'Clear',
            value: () => true,
            buttonBuilder: dangerDialogActionButton,
          }),
        ],
        { message: 'The task and its targets are removed.' },
      ),
    );
    const dialog = screen.getByRole('dialog', { name: 'Clear task?' });
    expect(within(dialog).getByText('The task and its targets are removed.').style.color).toBe(
      'rgb(73, 84, 94)',
    );
    const clear = within(dialog).getByRole('button', { name: 'Clear' });
    expect(clear.dataset['button']).toBe('dangerActionButton');
    expect(clear.style.background).toBe('rgb(252, 66, 38)');
    expect(within(dialog).getByRole('button', { name: 'Later' }).dataset['button']).toBe(
      'FlatActionButton',
    );
  });
});

describe('choice dialog', () => {
  const sports = ['Glider', 'Hang glider', 'Paraglider'];

  function filled(): string[] {
    return screen
      .getAllByRole('button')
      .filter((button) => button.dataset['button'] === 'appButton')
      .map((button) => button.textContent ?? '');
  }

  it.each([
    ['Hang glider', ['Hang glider']],
    ['Tandem', []],
    [undefined, []],
  ])('with current %s fills %j', (current, expected) => {
    const context = setUp();
    open(() =>
      showChoiceDialog(context, 'Sport', sports, current === undefined ? {} : { current }),
    );
    expect(filled()).toEqual(expected);
    expect(screen.getAllByRole('button').filter((b) => b.closest('[role=dialog]'))).toHaveLength(3);
  });

  it('completes with the tapped option through navigate back; labels come from the function', async () => {
    const context = setUp();
    const outcome = open(() =>
      showChoiceDialog(context, 'Gates', [1, 2, 3], {
        current: 2,
        label: (n) => (n === 3 ? null : `${n} gates`),
      }),
    );
    expect(filled()).toEqual(['2 gates']);
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    await settle();
    expect(outcome).toEqual({ done: true, value: 3 });
    expect(lines.at(-1)).toContain('📙 Navigate back');
  });
});

describe('sheets', () => {
  it('closes with nothing on a tap outside the panel, and keeps taps on the panel', async () => {
    const context = setUp();
    const outcome = open(() => showAppSheet<string>(context, <p>sheet body</p>));
    fireEvent.click(screen.getByText('sheet body'));
    await settle();
    expect(outcome.done).toBe(false);
    fireEvent.click(screen.getByTestId('sheet-layer'));
    await settle();
    expect(outcome).toEqual({ done: true, value: undefined });
    expect(lines.at(-1)).toContain('📙 Navigate back');
  });

  it('takes its background, handle colour and alignment', () => {
    const context = setUp();
    open(() =>
      showAppSheet(context, <p>right</p>, {
        backgroundColor: 0xfffcfdfe,
        darkHandle: true,
        alignment: SHEET_ALIGNMENTS.bottomRight,
      }),
    );
    const panel = screen.getByTestId('app-sheet');
    expect(panel.style.background).toBe('rgb(252, 253, 254)');
    expect(screen.getByTestId('sheet-handle').style.background).toBe('rgb(181, 205, 222)');
  });

  it('the option row shows the current label; the sheet marks it and returns the tapped option', async () => {
    const context = setUp();
    const selected: unknown[] = [];
    const types = ['racingTask', 'assignedAreaTask', 'glidingXC'];
    const labels: Record<string, string> = {
      racingTask: 'Racing task',
      assignedAreaTask: 'Assigned area task',
      glidingXC: 'Cross-country',
    };
    act(
      () =>
        void pushPage(context, () => (
          <AppPage
            title="Task"
            body={buildOptionSheet(
              (type: string) => `about ${type}`,
              types,
              'Task type',
              (type) => labels[type]!,
              (type) => selected.push(type),
              'Select task type',
              'assignedAreaTask',
            )}
          />
        )),
    );
    expect(
      within(screen.getByTestId('option-row-current')).getByText('Assigned area task'),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('Task type'));
    const sheet = screen.getByTestId('option-sheet');
    expect(within(sheet).getByText('Select task type')).toBeTruthy();
    const marks = within(sheet)
      .getAllByTestId('selection-mark')
      .map((mark) => mark.dataset['selected']);
    expect(marks).toEqual(['false', 'true', 'false']);
    expect(within(sheet).getByText('about glidingXC')).toBeTruthy();
    fireEvent.click(within(sheet).getByText('Cross-country'));
    await settle();
    expect(selected).toEqual(['glidingXC']);

    fireEvent.click(screen.getByText('Task type'));
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    expect(selected).toEqual(['glidingXC', undefined]);
  });
});

describe('progress dialog', () => {
  it('shows the text stored while hidden, redraws a new one at once, and ignores back', async () => {
    const context = setUp();
    const dialog = new ProgressDialog();
    updateProgressDialog(dialog, 'Creating account');
    act(() => dialog.show(context));
    expect(screen.getByTestId('progress-message').textContent).toBe('Creating account');
    expect(screen.getByTestId('activity-spinner')).toBeTruthy();

    act(() => updateProgressDialog(dialog, 'Logged in.', { progress: <b>✓</b> }));
    expect(screen.getByTestId('progress-message').textContent).toBe('Logged in.');
    expect(screen.queryByTestId('activity-spinner')).toBeNull();

    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('progress-barrier'));
    await settle();
    expect(dialog.isShowing).toBe(true);
    act(() => void dialog.hide(context));
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(dialog.isShowing).toBe(false);
    expect(dialog.hide(context)).toBe(false);

    // Kept between showings.
    act(() => dialog.show(context));
    expect(screen.getByTestId('progress-message').textContent).toBe('Logged in.');
    act(() => dialog.show(context, { message: 'Downloading ...' }));
    expect(screen.getAllByTestId('progress-dialog')).toHaveLength(1);
    expect(screen.getByTestId('progress-message').textContent).toBe('Downloading ...');
    expect(screen.getByTestId('activity-spinner')).toBeTruthy();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { Duration } from '../../utils/common/duration';
import { logger } from '../../utils/common/logger';
import { FormController } from '../common/form-controller';
import { TextController } from '../common/text-controller';
import { validateNotEmpty } from '../common/validate-not-empty';
import { AppPage } from './app-page';
import { AppShell } from './page-stack-view';
import { HeaderSearchField, ListSearchField } from './search-field';
import { hideToast, showToast } from './toast';
import {
  showDoubleValueDialog,
  showIntValueDialog,
  showStringValueDialog,
  showValueDialog,
} from './value-dialogs';
import { AppForm, ValueFormField } from './value-form-field';

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({
    write: (line) => lines.push(line.replace(/^\S+ /, '').replace(/ ∑\S+$/, '')),
  });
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
  render(
    <StrictMode>
      <AppShell pageStack={pageStack} />
    </StrictMode>,
  );
  act(() => void pushPage(context, () => <AppPage title="Home" body={<p>home</p>} />));
  return context;
}

async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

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

function type(input: HTMLElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
}

describe('the search fields', () => {
  it('report once, 500 ms after the last change of a burst, with the text of that change', () => {
    const reported = vi.fn();
    render(<ListSearchField onSearchText={reported} />);
    const input = screen.getByRole('searchbox');
    type(input, 'A');
    act(() => {
      vi.advanceTimersByTime(300);
    });
    type(input, 'As');
    act(() => {
      vi.advanceTimersByTime(300);
    });
    type(input, 'Ask');
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(reported).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(reported.mock.calls).toEqual([['ask']]);
  });

  it('report twice for two bursts 600 ms apart', () => {
    const reported = vi.fn();
    render(<HeaderSearchField onSearchText={reported} />);
    const input = screen.getByRole('searchbox');
    type(input, 'Le');
    act(() => {
      vi.advanceTimersByTime(600);
    });
    type(input, 'Lesce');
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(reported.mock.calls).toEqual([['Le'], ['Lesce']]);
  });

  it('show the clear button from the first letter, not for spaces, and report the cleared text', () => {
    const reported = vi.fn();
    render(<HeaderSearchField onSearchText={reported} />);
    const input = screen.getByRole('searchbox');
    type(input, 'L');
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    expect((input as HTMLInputElement).value).toBe('');
    type(input, '   ');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(reported.mock.calls).toEqual([['   ']]);
  });

  it('work without a callback and keep a pending report of one field apart from another', () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <HeaderSearchField />
        <ListSearchField onSearchText={first} />
        <ListSearchField onSearchText={second} />
      </>,
    );
    const [header, a, b] = screen.getAllByRole('searchbox') as [
      HTMLElement,
      HTMLElement,
      HTMLElement,
    ];
    type(header, 'x');
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
    type(a, 'A');
    type(b, 'B');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect([first.mock.calls, second.mock.calls]).toEqual([[['a']], [['b']]]);
  });
});

describe('ValueFormField', () => {
  it('validates only with its form, and shows the note until an error replaces it', () => {
    const form = new FormController();
    const controller = new TextController('');
    const validator = vi.fn(validateNotEmpty);
    render(
      <AppForm controller={form}>
        <ValueFormField
          controller={controller}
          validator={validator}
          label="Name"
          note="As on the licence"
        />
      </AppForm>,
    );
    type(screen.getByLabelText('Name'), ' ');
    expect(validator).not.toHaveBeenCalled();
    expect(screen.getByTestId('field-note').textContent).toBe('As on the licence');
    let valid = true;
    act(() => void (valid = form.validate()));
    expect(valid).toBe(false);
    expect(screen.getByTestId('field-error').textContent).toBe('Value should not be empty');
    expect(screen.queryByTestId('field-note')).toBeNull();
    type(screen.getByLabelText('Name'), 'Ana');
    act(() => void (valid = form.validate()));
    expect(valid).toBe(true);
    expect(validator).toHaveBeenLastCalledWith('Ana');
  });

  it('follows text set on its controller elsewhere, and writes typed text to it', () => {
    const controller = new TextController('Lesce');
    render(<ValueFormField controller={controller} validator={() => undefined} label="Airfield" />);
    const input = screen.getByLabelText<HTMLInputElement>('Airfield');
    expect(input.value).toBe('Lesce');
    act(() => void (controller.text = 'Bled'));
    expect(input.value).toBe('Bled');
    type(input, 'Bovec');
    expect(controller.text).toBe('Bovec');
  });

  it('hides an obscured text and counts a throwing validator as invalid, logged', () => {
    const form = new FormController();
    render(
      <AppForm controller={form}>
        <ValueFormField
          controller={new TextController('secret')}
          validator={() => {
            throw new Error('validator broke');
          }}
          label="Password"
          obscure
        />
      </AppForm>,
    );
    expect(screen.getByLabelText<HTMLInputElement>('Password').type).toBe('password');
    let valid = true;
    act(() => void (valid = form.validate()));
    expect(valid).toBe(false);
    expect(lines.some((line) => line.includes('validator broke'))).toBe(true);
  });
});

describe('the value dialogs', () => {
  it('hand back the untouched initial value on "Save" and nothing when dismissed', async () => {
    const context = setUp();
    const saved = open(() => showIntValueDialog(context, 3));
    expect(screen.getByRole('dialog', { name: 'Number of gates' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(saved).toEqual({ done: true, value: 3 });

    const dismissed = open(() => showIntValueDialog(context, 3));
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    expect(dismissed).toEqual({ done: true, value: undefined });
  });

  it.each([
    [0, 1, 0],
    [25, 20, 25],
    [Number.NaN, 1, 1],
    [Number.NEGATIVE_INFINITY, 1, 1],
  ])(
    'start the gates wheel for %s at %s; "Save" untouched gives %s',
    async (initial, shown, saved) => {
      const context = setUp();
      const outcome = open(() => showIntValueDialog(context, initial));
      const wheel = screen.getByRole('spinbutton');
      expect(wheel.getAttribute('aria-valuenow')).toBe(String(shown));
      expect(screen.getByRole('dialog').textContent).not.toMatch(/NaN|Infinity/);
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      await settle();
      expect(outcome.value).toBe(saved);
    },
  );

  it('turn the decimal wheels by keyboard: 12.3 to 15.3, then its tenths to 15.5', async () => {
    const context = setUp();
    const outcome = open(() => showDoubleValueDialog(context, 12.3));
    const whole = screen.getByRole('spinbutton', { name: 'Whole' });
    for (let i = 0; i < 3; i++) fireEvent.keyDown(whole, { key: 'ArrowDown' });
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Tenths' }), { key: 'End' });
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Tenths' }), { key: 'PageUp' });
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Tenths' }), { key: 'ArrowUp' });
    expect(screen.getByRole('spinbutton', { name: 'Whole' }).getAttribute('aria-valuenow')).toBe(
      '15',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(outcome.value).toBe(15.5);
  });

  it('turn the hours of 1:45 to 2 and keep the minutes', async () => {
    const context = setUp();
    const outcome = open(() =>
      showValueDialog(context, 'Gate Interval', Duration.of({ hours: 1, minutes: 45 })),
    );
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Hours' }), { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(outcome.value).toEqual(Duration.of({ hours: 2, minutes: 45 }));
  });

  it('keep the text dialog open while the text is blank, and give the text once valid', async () => {
    const context = setUp();
    const outcome = open(() =>
      showStringValueDialog(context, 'Task name', validateNotEmpty, { actionLabel: 'Rename' }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Task name' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Rename' }));
    await settle();
    expect(outcome.done).toBe(false);
    expect(within(dialog).getByTestId('field-error').textContent).toBe('Value should not be empty');
    type(within(dialog).getByRole('textbox'), 'Triglav');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Rename' }));
    await settle();
    expect(outcome).toEqual({ done: true, value: 'Triglav' });
  });
});

describe('toasts', () => {
  it('replace the one shown, log at verbose, hide on a tap and after their duration', async () => {
    setUp();
    await act(() => showToast(undefined, 'Task is set', { style: 'success' }));
    await act(() =>
      showToast(undefined, 'No tasks in Club', { duration: Duration.fromMilliseconds(1500) }),
    );
    expect(screen.getAllByTestId('toast').map((toast) => toast.textContent)).toEqual([
      'No tasks in Club',
    ]);
    expect(lines.filter((line) => line.startsWith('💭'))).toEqual([
      '💭 Task is set',
      '💭 No tasks in Club',
    ]);
    act(() => {
      vi.advanceTimersByTime(1499);
    });
    expect(screen.queryByTestId('toast')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('toast')).toBeNull();

    await act(() => showToast(undefined, 'Developer mode: ON'));
    fireEvent.click(screen.getByTestId('toast'));
    expect(screen.queryByTestId('toast')).toBeNull();
    // The first toast's timer must not hide a later one.
    await act(() => showToast(undefined, 'Sync failed', { style: 'alert' }));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByTestId('toast').dataset['style']).toBe('alert');
  });
});

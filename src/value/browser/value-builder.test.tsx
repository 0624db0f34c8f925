// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListValue } from '../common/list-value';
import { mapValue } from '../common/mapped-value';
import { ObservableValue } from '../common/observable-value';
import { useValue } from './use-value-builder';
import { MultiValueBuilder, ValueBuilder, ValueBuilder2 } from './value-builder';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets the builders' zero-delay timers fire and React draw. */
function nextTurn(): void {
  act(() => {
    vi.advanceTimersByTime(0);
  });
}

describe('ValueBuilder', () => {
  it('redraws on a later turn than the change, showing the new value', async () => {
    const altitude = new ObservableValue(100);
    render(<ValueBuilder value={altitude} builder={(m) => <span>{m} m</span>} />);
    expect(screen.getByText('100 m')).toBeTruthy();
    await act(async () => {
      await altitude.set(150);
    });
    expect(screen.getByText('100 m')).toBeTruthy();
    nextTurn();
    expect(screen.getByText('150 m')).toBeTruthy();
  });

  it('draws three changes of one turn once, with the last value', async () => {
    const value = new ObservableValue(0);
    const builder = vi.fn((n: number) => <span>{n}</span>);
    render(<ValueBuilder value={value} builder={builder} />);
    builder.mockClear();
    await act(async () => {
      await value.set(1);
      await value.set(2);
      await value.set(3);
    });
    nextTurn();
    expect(builder.mock.calls).toEqual([[3]]);
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('redraws a list value changed in place', async () => {
    const devices = new ListValue<string>({ initialItems: ['vario'] });
    render(<ValueBuilder value={devices} builder={(items) => <span>{items.join(',')}</span>} />);
    await act(async () => {
      await devices.add('flarm');
    });
    nextTurn();
    expect(screen.getByText('vario,flarm')).toBeTruthy();
    await act(async () => {
      await devices.clear();
      await devices.add('gps');
    });
    nextTurn();
    expect(screen.getByText('gps')).toBeTruthy();
  });

  it('does not redraw for a distinct mapped value whose result is unchanged', async () => {
    const vario = new ObservableValue(-1);
    const climbing = mapValue(vario, (v) => v > 0);
    const builder = vi.fn((up: boolean) => <span>{up ? 'up' : 'down'}</span>);
    render(<ValueBuilder value={climbing} builder={builder} />);
    await act(async () => {
      await vario.set(2);
    });
    nextTurn();
    builder.mockClear();
    await act(async () => {
      await vario.set(3);
    });
    nextTurn();
    expect(builder).not.toHaveBeenCalled();
    expect(screen.getByText('up')).toBeTruthy();
  });

  it('removes its listener on unmount, and a pending timer then draws nothing', async () => {
    const value = new ObservableValue(1);
    const builder = vi.fn((n: number) => <span>{n}</span>);
    const { unmount } = render(<ValueBuilder value={value} builder={builder} />);
    expect(value.listeners).toHaveLength(1);
    builder.mockClear();
    await act(async () => {
      await value.set(2);
    });
    unmount();
    expect(value.listeners).toHaveLength(0);
    nextTurn();
    expect(builder).not.toHaveBeenCalled();
  });

  it('keeps one listener per builder while its parent redraws', async () => {
    const value = new ObservableValue('a');
    let redrawParent: () => void = () => undefined;
    function Parent() {
      const [count, setCount] = useState(0);
      redrawParent = () => setCount((c) => c + 1);
      return <ValueBuilder value={value} builder={(v) => <span>{`${v}${count}`}</span>} />;
    }
    render(<Parent />);
    for (let i = 0; i < 3; i++) act(() => redrawParent());
    expect(screen.getByText('a3')).toBeTruthy();
    expect(value.listeners).toHaveLength(1);
  });

  it('moves its listener when the parent hands it another value', () => {
    const first = new ObservableValue('first');
    const second = new ObservableValue('second');
    const { rerender } = render(<ValueBuilder value={first} builder={(v) => <span>{v}</span>} />);
    rerender(<ValueBuilder value={second} builder={(v) => <span>{v}</span>} />);
    expect(screen.getByText('second')).toBeTruthy();
    expect([first.listeners.length, second.listeners.length]).toEqual([0, 1]);
  });
});

describe('ValueBuilder over a list of values', () => {
  it('keeps its subscription for new options with the same watched list', async () => {
    const vario = new ObservableValue(1);
    const unit = new ObservableValue('m/s');
    const watched = [vario, unit];
    const draw = (v: unknown, u: unknown) => <span>{`${String(v)} ${String(u)}`}</span>;
    const { rerender } = render(<ValueBuilder values={watched} builder={draw} />);
    const [listener] = vario.listeners;
    rerender(<ValueBuilder values={watched} builder={(v, u) => draw(v, u)} />);
    rerender(<ValueBuilder values={[vario, unit]} builder={draw} />);
    expect(vario.listeners).toEqual([listener]);
    expect(unit.listeners).toHaveLength(1);
    await act(async () => {
      await unit.set('kt');
    });
    nextTurn();
    expect(screen.getByText('1 kt')).toBeTruthy();
  });

  it('resubscribes for a list with another value, and the old one no longer redraws it', async () => {
    const first = new ObservableValue('a');
    const second = new ObservableValue('b');
    const builder = vi.fn((v: unknown) => <span>{String(v)}</span>);
    const { rerender } = render(<ValueBuilder values={[first]} builder={builder} />);
    rerender(<ValueBuilder values={[second, first]} builder={builder} />);
    rerender(<ValueBuilder values={[second]} builder={builder} />);
    // A multi-value subscription cancels its parts one after the other.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect([first.listeners.length, second.listeners.length]).toEqual([0, 1]);
    builder.mockClear();
    await act(async () => {
      await first.set('changed');
    });
    nextTurn();
    expect(builder).not.toHaveBeenCalled();
  });

  it('draws three changes of one turn once, after the turn, with the latest values', async () => {
    const a = new ObservableValue(0);
    const b = new ObservableValue(0);
    const builder = vi.fn((x: unknown, y: unknown) => <span>{`${String(x)}:${String(y)}`}</span>);
    render(<ValueBuilder values={[a, b]} builder={builder} />);
    builder.mockClear();
    await act(async () => {
      await a.set(1);
      await b.set(2);
      await a.set(3);
    });
    expect(builder).not.toHaveBeenCalled();
    nextTurn();
    expect(builder.mock.calls).toEqual([[3, 2]]);
  });

  it('draws nothing when removed right after a change', async () => {
    const a = new ObservableValue(0);
    const builder = vi.fn((x: unknown) => <span>{String(x)}</span>);
    const { unmount } = render(<ValueBuilder values={[a]} builder={builder} />);
    builder.mockClear();
    await act(async () => {
      await a.set(1);
    });
    unmount();
    nextTurn();
    expect(builder).not.toHaveBeenCalled();
    expect(a.listeners).toHaveLength(0);
  });
});

describe('builders of several values', () => {
  it('hands all four current values to the builder when the third changes', async () => {
    const values = [1, 2, 3, 4].map((n) => new ObservableValue(n));
    const [a, b, c, d] = values as [
      ObservableValue<number>,
      ObservableValue<number>,
      ObservableValue<number>,
      ObservableValue<number>,
    ];
    const builder = vi.fn((w: number, x: number, y: number, z: number) => (
      <span>{[w, x, y, z].join(' ')}</span>
    ));
    const { unmount } = render(
      <MultiValueBuilder first={a} second={b} third={c} fourth={d} builder={builder} />,
    );
    await act(async () => {
      await c.set(30);
    });
    nextTurn();
    expect(builder).toHaveBeenLastCalledWith(1, 2, 30, 4);
    expect(screen.getByText('1 2 30 4')).toBeTruthy();
    unmount();
    // The multi-value subscription cancels its parts one after the other.
    await vi.advanceTimersByTimeAsync(0);
    expect(values.map((v) => v.listeners.length)).toEqual([0, 0, 0, 0]);
  });

  it('redraws a two-value builder for either value', async () => {
    const speed = new ObservableValue(10);
    const unit = new ObservableValue('km/h');
    render(
      <ValueBuilder2 first={speed} second={unit} builder={(s, u) => <span>{`${s} ${u}`}</span>} />,
    );
    await act(async () => {
      await unit.set('kt');
    });
    nextTurn();
    expect(screen.getByText('10 kt')).toBeTruthy();
  });
});

describe('useValue', () => {
  it('returns the current value and redraws on change', async () => {
    const value = new ObservableValue('idle');
    function Status() {
      return <p>{useValue(value)}</p>;
    }
    render(<Status />);
    await act(async () => {
      await value.set('flying');
    });
    nextTurn();
    expect(screen.getByText('flying')).toBeTruthy();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelDebounce, debounce } from '../../utils/common/debounce';
import { durationFromMilliseconds, durationFromSeconds } from '../../utils/common/duration';
import { throttle } from '../../utils/common/throttle';
import { useStableCallback } from './use-stable-callback';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('debounce with a stable key', () => {
  it('three calls 100 ms apart run once, 500 ms after the third, with its arguments', () => {
    const calls: string[] = [];
    const search = (text: string): void => void calls.push(text);
    const delay = durationFromMilliseconds(500);
    debounce(delay, search, ['L']);
    vi.advanceTimersByTime(100);
    debounce(delay, search, ['Le']);
    vi.advanceTimersByTime(100);
    debounce(delay, search, ['Les']);
    vi.advanceTimersByTime(499);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['Les']);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(['Les']);
  });

  it('a call, 600 ms of quiet and a second call run twice', () => {
    const calls: number[] = [];
    const retry = (attempt: number): void => void calls.push(attempt);
    const delay = durationFromMilliseconds(500);
    debounce(delay, retry, [1]);
    vi.advanceTimersByTime(600);
    debounce(delay, retry, [2]);
    vi.advanceTimersByTime(500);
    expect(calls).toEqual([1, 2]);
  });

  it('two closures made apart are two keys: both run', () => {
    const calls: string[] = [];
    const make = (name: string) => (): void => void calls.push(name);
    debounce(durationFromMilliseconds(500), make('first'));
    debounce(durationFromMilliseconds(500), make('second'));
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['first', 'second']);
  });
});

/** Typing: every key press re-renders the field and debounces the search with the new text. */
function SearchField({ onSearch, stable }: { onSearch: (text: string) => void; stable: boolean }) {
  const [text, setText] = useState('');
  const [renders, setRenders] = useState(0);
  const stableSearch = useStableCallback((value: string) => onSearch(`${value} (${renders})`));
  const freshSearch = (value: string): void => onSearch(`${value} (${renders})`);
  return (
    <input
      aria-label="search"
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        setRenders((count) => count + 1);
        debounce(durationFromMilliseconds(500), stable ? stableSearch : freshSearch, [
          event.target.value,
        ]);
      }}
    />
  );
}

describe('a component that re-renders between calls', () => {
  function type(texts: string[]): void {
    const field = screen.getByLabelText('search');
    for (const text of texts) {
      fireEvent.change(field, { target: { value: text } });
      act(() => void vi.advanceTimersByTime(100));
    }
  }

  it('coalesces through its stable callback into one search with the last text', () => {
    const searches: string[] = [];
    render(
      <StrictMode>
        <SearchField stable onSearch={(text) => void searches.push(text)} />
      </StrictMode>,
    );
    type(['L', 'Le', 'Les', 'Lesc']);
    act(() => void vi.advanceTimersByTime(399));
    expect(searches).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    // The search sees the latest render's state, not the one of the first key press.
    expect(searches).toEqual(['Lesc (4)']);
  });

  it('a closure made anew on each render would not coalesce (why the stable one exists)', () => {
    const searches: string[] = [];
    render(<SearchField stable={false} onSearch={(text) => void searches.push(text)} />);
    type(['L', 'Le']);
    act(() => void vi.advanceTimersByTime(1000));
    expect(searches).toHaveLength(2);
  });

  it('throttles through the stable callback across renders', async () => {
    const runs: number[] = [];
    function Refresher() {
      const [count, setCount] = useState(0);
      const refresh = useStableCallback(() => void runs.push(count));
      return (
        <button
          type="button"
          onClick={() => {
            setCount((value) => value + 1);
            void throttle(durationFromSeconds(1), refresh);
          }}
        >
          refresh
        </button>
      );
    }
    render(<Refresher />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    await act(() => vi.advanceTimersByTimeAsync(400));
    fireEvent.click(button);
    await act(() => vi.advanceTimersByTimeAsync(800));
    fireEvent.click(button);
    await act(() => Promise.resolve());
    // Runs at 0 and 1200 ms; the one at 400 ms was dropped.
    expect(runs).toEqual([0, 2]);
  });

  it('keeps its key after unmounting and mounting a new element gives a new key', () => {
    const searches: string[] = [];
    const onSearch = (text: string): void => void searches.push(text);
    const first = render(<SearchField stable onSearch={onSearch} />);
    type(['Bled']);
    first.unmount();
    render(<SearchField stable onSearch={onSearch} />);
    type(['Krn']);
    act(() => void vi.advanceTimersByTime(500));
    expect(searches).toEqual(['Bled (1)', 'Krn (1)']);
  });
});

it('leaves the settings store its cancel: cancelling removes only that entry', () => {
  const calls: string[] = [];
  const flush = (key: string): void => void calls.push(key);
  const search = (text: string): void => void calls.push(text);
  debounce(durationFromSeconds(5), flush, ['unitSystem']);
  debounce(durationFromMilliseconds(500), search, ['Lesce']);
  expect(cancelDebounce(flush)).toBe(true);
  vi.advanceTimersByTime(5000);
  expect(calls).toEqual(['Lesce']);
});

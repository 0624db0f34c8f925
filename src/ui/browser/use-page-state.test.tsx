// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppLifecycleObserver,
  type PageStateSource,
} from '../../app/browser/app-lifecycle-observer';
import { AppLifecycleState } from '../../app/common/app-lifecycle-state';
import { ServiceKey, ServiceLocator } from '../../utils/common/service-locator';
import { ObservableValue } from '../../value/common/observable-value';
import { PageStateScope, removeBindingObserver, usePageState } from './use-page-state';

const CLOCK = new ServiceKey<{ name: string; ticks: ObservableValue<number> }>('TestClock');

afterEach(() => {
  cleanup();
  ServiceLocator.unregister(CLOCK);
});

function ClockPage({ seen }: { seen: (name: string, tick: number) => void }) {
  const state = usePageState(() => ({ clock: ServiceLocator.get(CLOCK), busy: false }), {
    subscribe: ({ clock }, scope) =>
      scope.subscribe(clock.ticks.listen((tick) => seen(clock.name, tick))),
  });
  return <div>{state.clock.name}</div>;
}

describe('page state creation', () => {
  it('takes the services once at creation; a page opened after a replacement gets the new one', async () => {
    const first = { name: 'first', ticks: new ObservableValue(0) };
    ServiceLocator.registerSingleton(CLOCK, first);
    const seen: string[] = [];
    const view = render(<ClockPage seen={(name, tick) => seen.push(`${name} ${tick}`)} />);
    const second = { name: 'second', ticks: new ObservableValue(0) };
    ServiceLocator.registerSingleton(CLOCK, second);
    view.rerender(<ClockPage seen={(name, tick) => seen.push(`${name} ${tick}`)} />);
    expect(view.container.textContent).toBe('first');
    await first.ticks.set(1);
    view.unmount();
    // Gone from the screen: its subscription is cancelled.
    await first.ticks.set(2);
    const next = render(<ClockPage seen={(name, tick) => seen.push(`${name} ${tick}`)} />);
    expect(next.container.textContent).toBe('second');
    await second.ticks.set(3);
    expect(seen).toEqual(['first 1', 'second 3']);
  });

  it('keeps one subscription across the double mounting of strict mode', async () => {
    const clock = { name: 'strict', ticks: new ObservableValue(0) };
    ServiceLocator.registerSingleton(CLOCK, clock);
    const seen: number[] = [];
    render(
      <StrictMode>
        <ClockPage seen={(_name, tick) => seen.push(tick)} />
      </StrictMode>,
    );
    await clock.ticks.set(5);
    expect(seen).toEqual([5]);
  });

  it("fails with the locator's error when a service is missing", () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ClockPage seen={() => undefined} />)).toThrow(
      'Service of type TestClock is missing',
    );
  });
});

describe('the page state scope', () => {
  function pageSource() {
    const listeners = new Map<string, () => void>();
    const source: PageStateSource = {
      visibilityState: 'visible',
      hasFocus: () => true,
      listen: (type, listener) => {
        listeners.set(type, listener);
        return () => listeners.delete(type);
      },
    };
    return { source, listeners };
  }

  it('removes its own lifecycle observer and cancels its subscriptions once', async () => {
    const { source, listeners } = pageSource();
    const scope = new PageStateScope();
    const observer = scope.ownObserver(new AppLifecycleObserver(source));
    const values = new ObservableValue(0);
    const heard: number[] = [];
    scope.subscribe(values.listen((value) => void heard.push(value)));
    expect(listeners.size).toBeGreaterThan(0);
    await Promise.all([scope.dispose(), scope.dispose()]);
    expect(listeners.size).toBe(0);
    expect(observer.lifecycleState.value).toBe(AppLifecycleState.resumed);
    await values.set(1);
    expect(heard).toEqual([]);
    // A subscription made after disposal is cancelled at once.
    scope.subscribe(values.listen((value) => void heard.push(value)));
    await values.set(2);
    expect(heard).toEqual([]);
  });

  it('removeBindingObserver stops an observer hearing the page', () => {
    const { source, listeners } = pageSource();
    const observer = new AppLifecycleObserver(source);
    removeBindingObserver(observer);
    expect(listeners.size).toBe(0);
  });
});

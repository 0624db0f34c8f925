import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LogSink } from '../../utils/common/log-sink';
import { logger } from '../../utils/common/logger';
import { AppLifecycleState } from '../common/app-lifecycle-state';
import {
  AppLifecycleObserver,
  LIFECYCLE_STATE_EVENT,
  type PageStateEvent,
  type PageStateSource,
} from './app-lifecycle-observer';

class FakePage implements PageStateSource {
  visibilityState = 'visible';
  focused = true;
  readonly listeners = new Map<PageStateEvent, Set<() => void>>();
  hasFocus(): boolean {
    return this.focused;
  }
  listen(type: PageStateEvent, listener: () => void): () => void {
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    set.add(listener);
    return () => set.delete(listener);
  }
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  fire(type: PageStateEvent): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  /** The browser's side of each step: what changes, then the event it sends. */
  step(step: PageStep): void {
    switch (step) {
      case 'hide':
        this.visibilityState = 'hidden';
        return this.fire('visibilitychange');
      case 'show':
        this.visibilityState = 'visible';
        return this.fire('visibilitychange');
      case 'blur':
        this.focused = false;
        return this.fire('blur');
      case 'blur into a frame':
        return this.fire('blur');
      case 'focus':
        this.focused = true;
        return this.fire('focus');
      default:
        return this.fire(step);
    }
  }
}

type PageStep = 'hide' | 'show' | 'blur' | 'blur into a frame' | 'focus' | 'pagehide' | 'pageshow';

class FakePushes {
  readonly listeners = new Map<string, (data: unknown) => void>();
  on(channel: string, event: string, listener: (data: unknown) => void): () => void {
    const key = `${channel}/${event}`;
    this.listeners.set(key, listener);
    return () => this.listeners.delete(key);
  }
  push(data: unknown): void {
    this.listeners.get(`test_hooks/${LIFECYCLE_STATE_EVENT}`)?.(data);
  }
}

let lines: string[];

beforeEach(() => {
  logger.reset();
  logger.sinks.clear();
  lines = [];
  const sink: LogSink = {
    write: (line) => lines.push(line.replace(/^\S+ /, '').replace(/ ∑\S+$/, '')),
  };
  logger.sinks.add(sink);
});

afterEach(() => logger.reset());

describe('the app lifecycle observer', () => {
  it.each<[string, PageStep[], string[]]>([
    ['hidden and shown again', ['hide', 'show'], ['paused', 'resumed']],
    ['left for another window', ['blur', 'focus'], ['inactive', 'resumed']],
    [
      'another tab, as a browser reports it',
      ['blur', 'hide', 'show', 'focus'],
      ['inactive', 'paused', 'inactive', 'resumed'],
    ],
    ['focus moved into a frame of the page', ['blur into a frame'], []],
    ['left', ['blur', 'hide', 'pagehide'], ['inactive', 'paused', 'detached']],
    ['left and restored from the cache', ['pagehide', 'pageshow'], ['detached', 'resumed']],
    ['hidden after being left', ['pagehide', 'hide'], ['detached']],
  ])('follows the page: %s', (_name, steps, states) => {
    const page = new FakePage();
    const observer = new AppLifecycleObserver(page, new FakePushes());
    for (const step of steps) page.step(step);
    expect(lines).toEqual(states.map((state) => `🌀 ${state}`));
    expect(observer.lifecycleState.value.name).toBe(states.at(-1) ?? 'resumed');
  });

  it.each([
    ['hidden', 'hidden', true, AppLifecycleState.paused],
    ['visible without focus', 'visible', false, AppLifecycleState.inactive],
    ['visible and focused', 'visible', true, AppLifecycleState.resumed],
  ])('starts from the page: %s', (_name, visibility, focused, state) => {
    const page = new FakePage();
    page.visibilityState = visibility;
    page.focused = focused;
    expect(new AppLifecycleObserver(page).lifecycleState.value).toBe(state);
  });

  it('takes the states the test hooks push and ignores names it does not know', () => {
    const pushes = new FakePushes();
    const observer = new AppLifecycleObserver(undefined, pushes);
    pushes.push('inactive');
    expect(observer.lifecycleState.value).toBe(AppLifecycleState.inactive);
    pushes.push('sleeping');
    pushes.push(3);
    expect(observer.lifecycleState.value).toBe(AppLifecycleState.inactive);
    expect(lines).toEqual(['🌀 inactive']);
  });

  it('stops listening when disposed', () => {
    const page = new FakePage();
    const pushes = new FakePushes();
    new AppLifecycleObserver(page, pushes).dispose();
    expect(page.listenerCount).toBe(0);
    expect(pushes.listeners.size).toBe(0);
  });
});

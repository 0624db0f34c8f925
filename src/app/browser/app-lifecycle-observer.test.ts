import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LogSink } from '../../utils/common/log-sink';
import { logger } from '../../utils/common/logger';
import { AppLifecycleState } from '../common/app-lifecycle-state';
import { AppLifecycleObserver, LIFECYCLE_STATE_EVENT } from './app-lifecycle-observer';

class FakeVisibility {
  visibilityState = 'visible';
  readonly listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  change(state: string): void {
    this.visibilityState = state;
    for (const listener of [...this.listeners]) listener();
  }
}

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
  it('is resumed while the page is visible and paused while hidden, logging each change', () => {
    const visibility = new FakeVisibility();
    const observer = new AppLifecycleObserver(visibility, new FakePushes());
    expect(observer.lifecycleState.value).toBe(AppLifecycleState.resumed);
    visibility.change('hidden');
    expect(observer.lifecycleState.value).toBe(AppLifecycleState.paused);
    visibility.change('visible');
    expect(observer.lifecycleState.value).toBe(AppLifecycleState.resumed);
    expect(lines).toEqual(['🌀 paused', '🌀 resumed']);
  });

  it('starts paused on a hidden page', () => {
    const visibility = new FakeVisibility();
    visibility.visibilityState = 'hidden';
    expect(new AppLifecycleObserver(visibility).lifecycleState.value).toBe(
      AppLifecycleState.paused,
    );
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
    const visibility = new FakeVisibility();
    const pushes = new FakePushes();
    new AppLifecycleObserver(visibility, pushes).dispose();
    expect(visibility.listeners.size).toBe(0);
    expect(pushes.listeners.size).toBe(0);
  });
});

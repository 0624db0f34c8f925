// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CONNECTION_BANNER_ID,
  ConnectionWatch,
  HOST_LOST_TEXT,
  SERVICE_LOST_TEXT,
  type WatchedHost,
} from './connection-watch';

class FakeHost implements WatchedHost {
  readonly listeners = new Map<string, Set<(data: unknown) => void>>();
  readonly closeListeners = new Set<() => void>();
  on(channel: string, event: string, listener: (data: unknown) => void): () => void {
    const key = `${channel}.${event}`;
    const set = this.listeners.get(key) ?? new Set();
    this.listeners.set(key, set);
    set.add(listener);
    return () => set.delete(listener);
  }
  onClosed(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }
  push(key: string): void {
    for (const listener of this.listeners.get(key) ?? []) listener(1);
  }
  close(): void {
    for (const listener of this.closeListeners) listener();
  }
}

function setUp() {
  document.body.innerHTML = '';
  const host = new FakeHost();
  const state = { service: false, host: false, reloads: 0 };
  const watch = new ConnectionWatch({
    host,
    document,
    serviceRunning: async () => state.service,
    hostReachable: async () => {
      if (!state.host) throw new TypeError('Failed to fetch');
      return true;
    },
    reload: () => void state.reloads++,
    pollMs: 500,
  }).start();
  const banner = (): string | null =>
    document.getElementById(CONNECTION_BANNER_ID)?.textContent ?? null;
  return { host, state, watch, banner };
}

describe('ConnectionWatch', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the lost service at once and starts the page anew once it is back', async () => {
    vi.useFakeTimers();
    const { host, state, banner } = setUp();
    expect(banner()).toBeNull();
    host.push('background_locator.serviceWorkerEnded');
    expect(banner()).toBe(SERVICE_LOST_TEXT);
    expect(document.getElementById(CONNECTION_BANNER_ID)?.getAttribute('role')).toBe('alert');
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.reloads).toBe(0);
    state.service = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(state.reloads).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.reloads).toBe(1);
  });

  it('shows a lost host over a lost service and waits for the host, not the worker', async () => {
    vi.useFakeTimers();
    const { host, state, banner } = setUp();
    host.push('background_locator.serviceWorkerEnded');
    host.close();
    expect(banner()).toBe(HOST_LOST_TEXT);
    // A worker event arriving late does not hide that the host is gone.
    host.push('background_locator.serviceWorkerEnded');
    expect(banner()).toBe(HOST_LOST_TEXT);
    expect(document.querySelectorAll(`#${CONNECTION_BANNER_ID}`)).toHaveLength(1);
    state.service = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.reloads).toBe(0);
    state.host = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(state.reloads).toBe(1);
  });

  it('leaves the page alone while the connection holds, and listens no more once disposed', async () => {
    vi.useFakeTimers();
    const { host, state, watch, banner } = setUp();
    await vi.advanceTimersByTimeAsync(5000);
    watch.dispose();
    host.close();
    expect(banner()).toBeNull();
    expect(state.reloads).toBe(0);
    expect(host.closeListeners.size).toBe(0);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from './duration';
import { InjectorException, TimeoutException } from './exceptions';
import { logger } from './logger';
import type { Disposable } from './service-locator';
import {
  ServiceKey,
  ServiceLocator,
  registerShadowSingleton,
  registerSingleton,
  waitForValue,
} from './service-locator';
import { TimeoutSpec } from './future-with-timeout';

let lines: string[];
let events: string[];

/** Messages of the captured lines, without time stamp, uptime and elapsed time. */
function messages(): string[] {
  return lines.map((line) =>
    line
      .replace(/^\S+ /, '')
      .replace(/ ∑\S+$/, '')
      // Timed lines carry their elapsed time last.
      .replace(/^(💀 .*) \[[^\]]*\]$/, '$1'),
  );
}

class Recorder implements Disposable {
  constructor(readonly name: string) {}
  async dispose(): Promise<void> {
    events.push(`dispose ${this.name}`);
  }
}

class SettingsStore extends Recorder {}
class Heartbeat extends Recorder {}
class Tracker extends Recorder {}
class Plain {}

class Named extends Recorder {
  get typeName(): string {
    return 'NamedService';
  }
}

interface Transport {
  dispose(): Promise<void>;
}
const transportKey = new ServiceKey<Transport>('Transport');

beforeEach(async () => {
  events = [];
  await ServiceLocator.disposeAll();
  logger.reset();
  lines = [];
  logger.sinks.clear();
  logger.sinks.add({ write: (line) => lines.push(line) });
});

afterEach(async () => {
  vi.useRealTimers();
  await ServiceLocator.disposeAll().catch(() => undefined);
  logger.reset();
});

describe('ServiceLocator lookups', () => {
  it('finds a registered instance and fails for a missing one unless allowed', () => {
    const store = new SettingsStore('s');
    registerSingleton(SettingsStore, store);
    expect(ServiceLocator.get(SettingsStore)).toBe(store);
    expect(() => ServiceLocator.get(Heartbeat)).toThrow('Service of type Heartbeat is missing');
    const error = (() => {
      try {
        ServiceLocator.get(transportKey);
      } catch (e) {
        return e as InjectorException;
      }
    })();
    expect(error).toBeInstanceOf(InjectorException);
    expect([error!.message, error!.cause]).toEqual([
      'Service of type Transport is missing',
      undefined,
    ]);
    expect(ServiceLocator.get(Heartbeat, { allowMissing: true })).toBeUndefined();
    expect(lines).toEqual([]);
  });

  it('replacing an instance disposes the old one, unawaited, and keeps its place', async () => {
    let finish!: () => void;
    const slow: Disposable = {
      dispose: () => {
        events.push('dispose first');
        return new Promise<void>((resolve) => (finish = resolve));
      },
    };
    registerSingleton(transportKey, slow);
    registerSingleton(Heartbeat, new Heartbeat('h'));
    const second = new Recorder('second');
    registerSingleton(transportKey, second);
    expect(events).toEqual(['dispose first']);
    expect(ServiceLocator.get(transportKey)).toBe(second);
    finish();
    await ServiceLocator.disposeAll();
    expect(messages()).toContain('Singletones: Transport[D], Heartbeat[D]');
    expect(events).toEqual(['dispose first', 'dispose h', 'dispose second']);
  });

  it('registering the same instance again does not dispose it', () => {
    const store = new SettingsStore('s');
    registerSingleton(SettingsStore, store);
    registerSingleton(SettingsStore, store);
    expect(events).toEqual([]);
  });

  it('a shadow singleton is never found but is disposed at shutdown', async () => {
    registerShadowSingleton(Tracker, new Tracker('t'));
    expect(() => ServiceLocator.get(Tracker)).toThrow('Service of type Tracker is missing');
    await ServiceLocator.disposeAll();
    expect(events).toEqual(['dispose t']);
  });

  it('unregistering disposes without waiting and swallows the failure', async () => {
    registerSingleton(transportKey, {
      dispose: () => Promise.reject(new Error('closing failed')),
    });
    expect(() => ServiceLocator.unregister(transportKey)).not.toThrow();
    expect(ServiceLocator.get(transportKey, { allowMissing: true })).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines.some((line) => line.includes('Exception during disposing'))).toBe(true);
  });
});

describe('ServiceLocator.disposeAll', () => {
  it('disposes the last registered first, then the shadow singletons, with its log lines', async () => {
    registerSingleton(SettingsStore, new SettingsStore('settings'));
    registerSingleton(Plain, new Plain());
    registerSingleton(Heartbeat, new Heartbeat('heartbeat'));
    registerSingleton(transportKey, new Tracker('transport'));
    registerShadowSingleton(Named, new Named('shadow'));
    await ServiceLocator.disposeAll();
    expect(events).toEqual([
      'dispose transport',
      'dispose heartbeat',
      'dispose settings',
      'dispose shadow',
    ]);
    expect(messages()).toEqual([
      'Disposing injector...',
      'Singletones: SettingsStore[D], Plain, Heartbeat[D], Transport[D]',
      'Shadow singletones: Named',
      'Disposing Tracker as Transport',
      '💀 Disposed Tracker as Transport',
      'Disposing Heartbeat',
      '💀 Disposed Heartbeat',
      'Disposing SettingsStore',
      '💀 Disposed SettingsStore',
      'Disposing NamedService as Named',
      '💀 Disposed NamedService as Named',
      '💀 Disposed Injector',
    ]);
    expect(ServiceLocator.get(Plain, { allowMissing: true })).toBeUndefined();
  });

  it('labels instances by printed name, own type or run-time type', async () => {
    registerSingleton(Recorder, new Named('a'));
    registerSingleton(Heartbeat, new Heartbeat('b'));
    registerSingleton(transportKey, new Heartbeat('d'));
    registerSingleton(new ServiceKey<Disposable>('Anonymous'), {
      dispose: async () => undefined,
    });
    await ServiceLocator.disposeAll();
    expect(
      messages().filter((m) => m.startsWith('💀 Disposed ') && !m.endsWith('Injector')),
    ).toEqual([
      '💀 Disposed Map as Anonymous',
      '💀 Disposed Heartbeat as Transport',
      '💀 Disposed Heartbeat',
      '💀 Disposed NamedService as Recorder',
    ]);
  });

  it('goes on past a dispose that throws and fails with it afterwards', async () => {
    registerSingleton(SettingsStore, new SettingsStore('settings'));
    registerSingleton(transportKey, {
      dispose: () => {
        throw new TypeError('socket gone');
      },
    });
    registerSingleton(Heartbeat, new Heartbeat('heartbeat'));
    const error = await ServiceLocator.disposeAll().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InjectorException);
    expect((error as InjectorException).message).toBe(
      'Exception during disposing Map as Transport',
    );
    expect((error as InjectorException).cause).toBeInstanceOf(TypeError);
    expect(events).toEqual(['dispose heartbeat', 'dispose settings']);
    const entry = lines.find((line) => line.includes('⛔'))!;
    expect(entry).toContain('Exception during disposing Map as Transport\nMessages:');
    expect(entry).toContain('· [TypeError] TypeError: socket gone');
    expect(messages().at(-1)).toBe('💀 Disposed Injector');
  });

  it('gives a hanging dispose 60 s, then goes on and fails with the time-out', async () => {
    vi.useFakeTimers();
    registerSingleton(SettingsStore, new SettingsStore('settings'));
    registerSingleton(new ServiceKey<Disposable>('Heartbeat'), {
      dispose: () => new Promise<void>(() => undefined),
    });
    registerShadowSingleton(Tracker, new Tracker('shadow'));
    const done = ServiceLocator.disposeAll().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const error = await done;
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as TimeoutException).message).toBe('Disposing Map as Heartbeat timed out');
    expect(events).toEqual(['dispose settings', 'dispose shadow']);
  });

  it('can be filled again afterwards', async () => {
    registerSingleton(Heartbeat, new Heartbeat('one'));
    await ServiceLocator.disposeAll();
    const again = new Heartbeat('two');
    registerSingleton(Heartbeat, again);
    expect(ServiceLocator.get(Heartbeat)).toBe(again);
  });
});

describe('waitForValue', () => {
  const spec = new TimeoutSpec(Duration.fromSeconds(5), 'Port not found');

  it('returns a value found at once without waiting', async () => {
    vi.useFakeTimers();
    await expect(waitForValue(() => 'port', spec, { description: 'service' })).resolves.toBe(
      'port',
    );
    expect(messages()).toEqual(["waitFor() in 'service' got result: port"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('polls with growing waits and fails with the TimeoutSpec message', async () => {
    vi.useFakeTimers();
    const calls: number[] = [];
    const start = Date.now();
    const result = waitForValue(
      () => {
        calls.push(Date.now() - start);
        return undefined;
      },
      new TimeoutSpec(Duration.fromMilliseconds(100), 'Nothing came'),
      { pollInterval: Duration.fromMilliseconds(10) },
    );
    const failure = expect(result).rejects.toThrow('Nothing came');
    await vi.advanceTimersByTimeAsync(100);
    await failure;
    // Waits of 10, 12, 16, 21 and 27 ms.
    expect(calls).toEqual([0, 10, 22, 38, 59, 86]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(6);
    expect(messages().slice(0, 3)).toEqual([
      'waitFor() [10ms]',
      'waitFor() [12ms]',
      'waitFor() [16ms]',
    ]);
  });

  it('waits 100, 128, 164 ... 2008 ms by default and warns from 2 s on', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const found = waitForValue(
      async () => {
        calls += 1;
        return calls === 14 ? 42 : null;
      },
      new TimeoutSpec(Duration.fromSeconds(60), 'late'),
    );
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(found).resolves.toBe(42);
    const waits = messages()
      .filter((m) => m.startsWith('waitFor() ['))
      .map((m) => m.slice('waitFor() ['.length, -1));
    expect(waits).toEqual([
      '100ms',
      '128ms',
      '164ms',
      '211ms',
      '271ms',
      '349ms',
      '448ms',
      '575ms',
      '738ms',
      '948ms',
      '1.218s',
      '1.564s',
      '2.008s',
    ]);
    expect(messages().filter((m) => m.startsWith('⚠️'))).toEqual(['⚠️ waitFor() [2.008s]']);
  });

  it('fails with the failure of the source', async () => {
    await expect(
      waitForValue(() => Promise.reject(new RangeError('source broke')), spec),
    ).rejects.toThrow(RangeError);
  });
});

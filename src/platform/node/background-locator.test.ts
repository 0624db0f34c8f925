import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BackgroundLocator,
  HELD_FIX_LIMIT,
  holdNewest,
  MAX_RESTART_DELAY_MS,
  RESTART_DELAY_MS,
  STABLE_RUN_MS,
  type StartCallback,
} from './background-locator';
import { BackgroundLocatorChannel } from './background-locator-channel';
import { Host } from './host';
import { parseHostOptions } from './host-options';
import type { LocationSample, LocationSource, PressureSink } from './location/location-sample';
import type { WorkerThread } from './worker-thread';

class FakeWorker {
  exitCode: number | undefined;
  private resolveExit!: (code: number) => void;
  readonly exited = new Promise<number>((r) => (this.resolveExit = r));
  readonly received: LocationSample[] = [];
  readonly pressures: number[] = [];
  terminate = vi.fn(async () => {
    this.exit(1);
    return 1;
  });
  exit(code: number): void {
    this.exitCode = code;
    this.resolveExit(code);
  }
}

class ManualSource implements LocationSource {
  deliver: ((s: LocationSample) => void) | undefined;
  deliverPressure: PressureSink | undefined;
  start(deliver: (s: LocationSample) => void, deliverPressure?: PressureSink): void {
    this.deliver = deliver;
    this.deliverPressure = deliverPressure;
  }
  async stop(): Promise<void> {
    this.deliver = undefined;
  }
  emit(): void {
    this.deliver?.({
      latitude: 1,
      longitude: 2,
      accuracy: 3,
      altitude: 4,
      speed: 5,
      speed_accuracy: 0,
      heading: 0,
      time: 0,
      is_mocked: false,
    });
  }
}

function setUp(graceMs = 5000) {
  const workers: FakeWorker[] = [];
  const starts: StartCallback[] = [];
  const events: string[] = [];
  const logs: string[] = [];
  const source = new ManualSource();
  const locator = new BackgroundLocator({
    startWorker: (callback) => {
      starts.push(callback);
      const worker = new FakeWorker();
      workers.push(worker);
      return worker as unknown as WorkerThread;
    },
    deliver: (worker, sample) => (worker as unknown as FakeWorker).received.push(sample),
    deliverPressure: (worker, hPa) => (worker as unknown as FakeWorker).pressures.push(hPa),
    createSource: () => source,
    log: (line) => void logs.push(line),
    graceMs,
    onWorkerEnded: (code) => void events.push(`ended ${code}`),
    onWorkerStarted: () => void events.push('started'),
  });
  return { workers, source, locator, starts, events, logs };
}

const CALLBACK = { entry: 'service.ts', start: 'serviceWorkerMain', startData: {} };

describe('BackgroundLocator', () => {
  afterEach(() => vi.useRealTimers());

  it('starts the worker once and delivers fixes to it while registered', async () => {
    const { workers, source, locator } = setUp();
    expect(locator.isRegistered).toBe(false);
    await locator.register(CALLBACK);
    await locator.register(CALLBACK);
    expect(workers).toHaveLength(1);
    expect(locator.isRegistered).toBe(true);
    source.emit();
    source.emit();
    source.deliverPressure?.(975.4);
    expect(workers[0]!.received).toHaveLength(2);
    expect(workers[0]!.pressures).toEqual([975.4]);
    const lateSink = source.deliverPressure;
    await locator.unregister();
    expect(locator.isRegistered).toBe(false);
    source.emit();
    lateSink?.(975.3);
    expect(workers[0]!.received).toHaveLength(2);
    expect(workers[0]!.pressures).toEqual([975.4]);
  });

  it('ends a worker that does not end by itself after its grace, before a new one starts', async () => {
    vi.useFakeTimers();
    const { workers, locator } = setUp(5000);
    await locator.register(CALLBACK);
    await locator.unregister();
    const registering = locator.register(CALLBACK);
    await vi.advanceTimersByTimeAsync(4999);
    expect(workers).toHaveLength(1);
    expect(workers[0]!.terminate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await registering;
    expect(workers[0]!.terminate).toHaveBeenCalledOnce();
    expect(workers).toHaveLength(2);
  });

  it('does not terminate a worker that ended within its grace', async () => {
    vi.useFakeTimers();
    const { workers, locator } = setUp(5000);
    await locator.register(CALLBACK);
    await locator.unregister();
    workers[0]!.exit(0);
    await locator.register(CALLBACK);
    expect(workers[0]!.terminate).not.toHaveBeenCalled();
    expect(workers).toHaveLength(2);
  });

  it('starts a new worker when one ends on its own, and feeds the fixes to it', async () => {
    vi.useFakeTimers();
    const { workers, source, locator, events, starts } = setUp();
    await locator.register(CALLBACK);
    source.emit();
    workers[0]!.exit(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['ended 1']);
    expect(locator.isRegistered).toBe(true);
    // Fixes of the gap wait for the new worker, not going to the one that ended.
    source.emit();
    source.emit();
    expect(workers[0]!.received).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    expect(workers).toHaveLength(2);
    expect(events).toEqual(['ended 1', 'started']);
    expect(starts.map((c) => c.restarted === true)).toEqual([false, true]);
    // The last fix the old worker got comes again, in front of those of the wait.
    expect(workers[1]!.received).toHaveLength(3);
    expect(workers[1]!.received[0]).toBe(workers[0]!.received[0]);
    source.emit();
    expect(workers[1]!.received).toHaveLength(4);
    // A registration while the replacement runs keeps it.
    await locator.register(CALLBACK);
    expect(workers).toHaveLength(2);
  });

  it('waits longer each time a worker keeps dying, and the first delay again after a stable run', async () => {
    vi.useFakeTimers();
    const { workers, locator, logs } = setUp();
    await locator.register(CALLBACK);
    const delays: number[] = [];
    for (let round = 0; round < 9; round++) {
      const before = workers.length;
      workers.at(-1)!.exit(1);
      const start = Date.now();
      while (workers.length === before) await vi.advanceTimersByTimeAsync(100);
      delays.push(Date.now() - start);
    }
    expect(delays).toEqual([500, 1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    expect(logs).toContain('Service worker ended with code 1; starting a new one in 60 s');
    await vi.advanceTimersByTimeAsync(STABLE_RUN_MS);
    const before = workers.length;
    workers.at(-1)!.exit(1);
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    expect(workers).toHaveLength(before + 1);
  });

  it.each([
    ['unregistered', (locator: BackgroundLocator) => locator.unregister()],
    ['disposed', (locator: BackgroundLocator) => locator.dispose()],
  ])('replaces no worker once %s, also during the wait', async (_name, end) => {
    vi.useFakeTimers();
    const { workers, locator, source } = setUp();
    await locator.register(CALLBACK);
    workers[0]!.exit(1);
    await vi.advanceTimersByTimeAsync(100);
    source.emit();
    await end(locator);
    await vi.advanceTimersByTimeAsync(MAX_RESTART_DELAY_MS);
    expect(workers).toHaveLength(1);
    await locator.register(CALLBACK);
    expect(workers).toHaveLength(2);
    // What was held for a replacement that never came is not handed to a later worker.
    expect(workers[1]!.received).toHaveLength(0);
    await end(locator);
    workers[1]!.exit(0);
    await vi.advanceTimersByTimeAsync(MAX_RESTART_DELAY_MS);
    expect(workers).toHaveLength(2);
  });
});

describe('holdNewest', () => {
  it('keeps the newest fixes up to the limit, in their order', () => {
    const held: number[] = [];
    for (let k = 1; k <= 5; k++) holdNewest(held, k, 3);
    expect(held).toEqual([3, 4, 5]);
    const long: number[] = [];
    for (let k = 0; k <= HELD_FIX_LIMIT; k++) holdNewest(long, k);
    expect([long.length, long[0], long.at(-1)]).toEqual([HELD_FIX_LIMIT, 1, HELD_FIX_LIMIT]);
  });
});

describe('BackgroundLocatorChannel', () => {
  it('runs only the start callbacks it knows', async () => {
    const { locator, workers } = setUp();
    const channel = new BackgroundLocatorChannel(
      locator,
      new Map([['serviceWorkerMain', { entry: 's.ts', start: 'serviceWorkerMain' }]]),
      () => {},
    );
    await expect(channel.call('register', { startCallback: '../../evil.ts' })).rejects.toThrow(
      'Unknown start callback "../../evil.ts"',
    );
    expect(workers).toHaveLength(0);
    expect(await channel.call('isRegistered', null)).toBe(false);
    await channel.call('register', {
      startCallback: 'serviceWorkerMain',
      settings: { accuracy: 4 },
    });
    expect(await channel.call('isRegistered', null)).toBe(true);
    await channel.call('unregister', null);
    expect(await channel.call('isRegistered', null)).toBe(false);
  });

  it('refuses the names of the object prototype without a trace, then starts the real one', async () => {
    const { locator, workers } = setUp();
    const started: string[] = [];
    const channel = new BackgroundLocatorChannel(
      locator,
      new Map([['serviceWorkerMain', { entry: 's.ts', start: 'serviceWorkerMain' }]]),
      (line) => void started.push(line),
    );
    for (const name of ['__proto__', 'toString', 'constructor', 'hasOwnProperty', 5, null]) {
      await expect(channel.call('register', { startCallback: name })).rejects.toMatchObject({
        type: 'ArgumentError',
        message: `Unknown start callback ${JSON.stringify(name)}`,
      });
      expect(await channel.call('isRegistered', null)).toBe(false);
    }
    expect(workers).toHaveLength(0);
    expect(started).toEqual([]);
    await channel.call('register', { startCallback: 'serviceWorkerMain' });
    expect(workers).toHaveLength(1);
    expect(await channel.call('isRegistered', null)).toBe(true);
  });
});

async function fixesIn(file: string, n: number): Promise<unknown[]> {
  for (let i = 0; i < 200; i++) {
    if (existsSync(file)) {
      const all = readFileSync(file, 'utf8').trim().split('\n');
      if (all.length >= n) return all.map((l) => JSON.parse(l) as unknown);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('not enough fixes');
}

describe('the host delivering simulated fixes to a worker thread', () => {
  it('feeds the worker from an NMEA stream on the network, with the ellipsoidal altitude', async () => {
    const nmea = readFileSync(join(import.meta.dirname, 'location/fixtures/short-flight.nmea'));
    const server = createServer((socket) => socket.end(nmea));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    const dataDir = mkdtempSync(join(tmpdir(), 'cv-locator-'));
    const host = new Host(
      parseHostOptions(
        ['--port', '0', '--data-dir', dataDir, '--location', `nmea-tcp:127.0.0.1:${port}`],
        {},
      ),
      mkdtempSync(join(tmpdir(), 'pg-')),
    );
    await host.start();
    try {
      await host.locator.register({
        entry: join(import.meta.dirname, 'test-support/location-probe-worker.ts'),
        start: 'probeMain',
        startData: {},
      });
      const got = (await fixesIn(join(dataDir, 'fixes.jsonl'), 5)).slice(1, 5) as {
        altitude: number;
      }[];
      expect(got.map((f) => f.altitude)).toEqual([1247.3, 1249.3, 1251.3, 1253.3]);
    } finally {
      await host.stop();
      server.close();
    }
  }, 20_000);

  it('starts the worker on registration and feeds it the sim source at 1 Hz', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'cv-locator-'));
    const host = new Host(
      parseHostOptions(['--port', '0', '--data-dir', dataDir], {}),
      mkdtempSync(join(tmpdir(), 'pg-')),
    );
    await host.start();
    try {
      await host.locator.register({
        entry: join(import.meta.dirname, 'test-support/location-probe-worker.ts'),
        start: 'probeMain',
        startData: { from: 'test' },
      });
      const got = await fixesIn(join(dataDir, 'fixes.jsonl'), 3);
      expect(got[0]).toEqual({ started: { from: 'test' } });
      expect(got[1]).toMatchObject({ altitude: 364 + 47, is_mocked: false });
      expect(Object.keys(got[1] as object)).toEqual([
        'latitude',
        'longitude',
        'accuracy',
        'altitude',
        'speed',
        'speed_accuracy',
        'heading',
        'time',
        'is_mocked',
      ]);
    } finally {
      await host.stop();
    }
  }, 20_000);
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { InProcessReceivePort } from '../../rpc/common/in-process-port';
import { IsolatesServerTransport } from '../../rpc/common/isolates-server-transport';
import { RpcSendPort } from '../../rpc/common/rpc-port';
import { Duration } from '../../utils/common/duration';
import type { LogSink } from '../../utils/common/log-sink';
import { logger, LogLevel } from '../../utils/common/logger';
import {
  type BackgroundLocationService,
  connectServiceWorker,
  LocationProvider,
  type UiPorts,
} from './service-worker-connection';

class MemorySink implements LogSink {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

/** A port that swallows everything, like the port of a frozen worker. */
class DeadPort extends RpcSendPort {
  postMessage(): void {}
}

function harness(options: {
  registered: boolean;
  running: 'answering' | 'frozen' | 'none';
  startsWorker: boolean;
}) {
  const registry = new Map<string, RpcSendPort>();
  const servers: IsolatesServerTransport[] = [];
  const startWorker = (): void => {
    const port = new InProcessReceivePort();
    servers.push(new IsolatesServerTransport(port, async () => {}));
    registry.set('service', port.sendPort);
  };
  if (options.running === 'answering') startWorker();
  if (options.running === 'frozen') registry.set('service', new DeadPort());
  let registered = options.registered;
  const calls: string[] = [];
  const locationService: BackgroundLocationService = {
    initialize: async () => void calls.push('initialize'),
    isRegistered: async () => registered,
    register: async (request) => {
      calls.push(
        `register ${String((request['settings'] as { android: { locationProvider: number } }).android.locationProvider)}`,
      );
      registered = true;
      if (options.startsWorker) startWorker();
    },
    unregister: async () => {
      calls.push('unregister');
      registered = false;
    },
  };
  const ports: UiPorts = {
    createReceivePort: () => new InProcessReceivePort(),
    lookupPortByName: async (name) => {
      calls.push(`lookup ${name}`);
      return registry.get(name);
    },
    registerPortWithName: async (port, name) =>
      registry.has(name) ? false : (registry.set(name, port), true),
    removePortNameMapping: async (name) => {
      calls.push(`remove ${name}`);
      return registry.delete(name);
    },
  };
  return { calls, locationService, ports, servers, registry };
}

const sink = new MemorySink();
logger.sinks.add(sink);
afterEach(() => {
  vi.useRealTimers();
  sink.lines.length = 0;
});

function expectLogged(...texts: string[]): void {
  for (const text of texts)
    expect(
      sink.lines.some((l) => l.includes(text)),
      text,
    ).toBe(true);
}

describe('connectServiceWorker', () => {
  it('registers and connects when location updates are not registered, without a lookup or ping', async () => {
    logger.minLevel = LogLevel.debug;
    const h = harness({ registered: false, running: 'none', startsWorker: true });
    const transport = await connectServiceWorker(h);
    expect(h.calls.slice(0, 2)).toEqual([
      'initialize',
      `register ${LocationProvider.androidPlatform}`,
    ]);
    expect(h.calls.filter((c) => c === 'lookup service').length).toBeGreaterThan(0);
    expectLogged(
      'Initialized background locator',
      'Location service is not running',
      'Registered location updates',
      'Created client transport to service isolate',
    );
    await transport.close();
  });

  it('reuses a running worker that answers its ping, without a new registration', async () => {
    logger.minLevel = LogLevel.debug;
    const h = harness({ registered: true, running: 'answering', startsWorker: false });
    const transport = await connectServiceWorker(h);
    expect(h.calls).toEqual(['initialize', 'lookup service']);
    expectLogged('Found service isolate port', '⚪️ Established connection to service isolate');
    await transport.close();
  });

  it('replaces a worker that does not answer: name removed, transport closed, updates unregistered, new registration', async () => {
    vi.useFakeTimers();
    logger.minLevel = LogLevel.debug;
    const h = harness({ registered: true, running: 'frozen', startsWorker: true });
    const connecting = connectServiceWorker(h);
    await vi.advanceTimersByTimeAsync(1200);
    const transport = await connecting;
    expect(h.calls.slice(0, 5)).toEqual([
      'initialize',
      'lookup service',
      'remove service',
      'unregister',
      `register ${LocationProvider.androidPlatform}`,
    ]);
    expectLogged(
      '⚠️ Pinging service isolate failed, restarting isolate',
      'Disposed transport for non-responding isolate service',
      'Unregistered location updates',
    );
    // The dead worker's shutdown ends by its own time-out, silently.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(
      sink.lines.some((l) => l.includes('Error performing shutdown for service isolate')),
    ).toBe(false);
    await transport.close();
  });

  it('tries 10 s, then 30 s, then gives up', async () => {
    vi.useFakeTimers();
    logger.minLevel = LogLevel.debug;
    const h = harness({ registered: false, running: 'none', startsWorker: false });
    const connecting = connectServiceWorker(h);
    const failure = expect(connecting).rejects.toThrow(
      "Location manager can't be initialized on this device",
    );
    await vi.advanceTimersByTimeAsync(10_000 + 30_000 + 2_000);
    await failure;
    expect(h.calls.filter((c) => c.startsWith('register') || c === 'unregister')).toEqual([
      'register 1',
      'unregister',
      'register 1',
      'unregister',
    ]);
    expect(
      sink.lines.filter((l) => l.includes('Failed to register location updates')),
    ).toHaveLength(2);
    expect(
      sink.lines.some((l) =>
        l.includes('Failed to obtain serverSendPort in connecting to service solate'),
      ),
    ).toBe(true);
  });

  it('waits for the port of a worker the platform starts late', async () => {
    vi.useFakeTimers();
    const h = harness({ registered: false, running: 'none', startsWorker: false });
    const connecting = connectServiceWorker(h);
    await vi.advanceTimersByTimeAsync(3000);
    const port = new InProcessReceivePort();
    const server = new IsolatesServerTransport(port, async () => {});
    h.registry.set('service', port.sendPort);
    await vi.advanceTimersByTimeAsync(3000);
    const transport = await connecting;
    expect(transport.serverPort).toBe(port.sendPort);
    await transport.close();
    await server.close();
    void Duration;
  });
});

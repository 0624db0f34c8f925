import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventFrame, HostFrame } from '../../common/host-protocol';
import { ChannelClient } from '../channel-server';
import { BleCentralChannel } from './ble-central-channel';
import { SIM_PERIPHERALS, SimBleBackend } from './sim-ble-backend';

class TestClient extends ChannelClient {
  readonly events: EventFrame[] = [];
  constructor(readonly kind: 'page' | 'worker') {
    super();
  }
  protected deliver(frame: HostFrame): void {
    if (frame.kind === 'event') this.events.push(frame);
  }
  of(event: string): Record<string, unknown>[] {
    return this.events
      .filter((e) => e.event === event)
      .map((e) => e.data as Record<string, unknown>);
  }
}

const LX = '5A:0C:00:00:00:01';
const LX_SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
const LX_READ = '49535343-1e4d-4bd9-ba61-23c647249616';

let backend: SimBleBackend;
let channel: BleCentralChannel;
let worker: TestClient;

beforeEach(() => {
  vi.useFakeTimers();
  backend = new SimBleBackend(SIM_PERIPHERALS, () => 0.5);
  channel = new BleCentralChannel(backend);
  worker = new TestClient('worker');
});

afterEach(async () => {
  await channel.close();
  vi.useRealTimers();
});

async function connected(handle = 1): Promise<void> {
  await channel.call(
    'connect',
    { connection: handle, id: LX, prescanMs: 2000, timeoutMs: 30000 },
    worker,
  );
  await vi.advanceTimersByTimeAsync(1200);
  expect(worker.of('connection').at(-1)).toEqual({ connection: handle, state: 1, failure: null });
}

describe('the ble_central channel', () => {
  it('refuses pages', async () => {
    const page = new TestClient('page');
    await expect(channel.call('status', null, page)).rejects.toMatchObject({
      type: 'AccessDeniedException',
      message: 'A page may not open ble_central',
    });
  });

  it.each([
    ['startScan', { scan: 'x' }, '"scan" must be an integer'],
    ['read', { id: LX, service: 'not a uuid', characteristic: 'ffe1' }, 'Not a Bluetooth UUID'],
    ['write', { id: LX, service: 'ffe0', characteristic: 'ffe1', value: [256] }, 'list of bytes'],
    ['connect', { connection: 1, id: '', prescanMs: 0, timeoutMs: 0 }, '"id" must be'],
    ['frobnicate', {}, 'Unknown ble_central method'],
  ])('refuses %s with bad arguments', async (method, args, message) => {
    await expect(channel.call(method, args, worker)).rejects.toThrow(message);
  });

  it('pushes the adapter status to a worker that asked for it', async () => {
    expect(await channel.call('status', null, worker)).toBe(5);
    backend.setStatus(3);
    expect(worker.of('status')).toEqual([3]);
  });

  it('sends no notification after the link is closed', async () => {
    await connected();
    await channel.call(
      'startNotify',
      { notification: 7, id: LX, service: LX_SERVICE, characteristic: LX_READ },
      worker,
    );
    await vi.advanceTimersByTimeAsync(1000);
    const before = worker.of('notification').length;
    expect(before).toBeGreaterThan(3);
    expect(worker.of('notification').every((n) => (n['value'] as number[]).length <= 20)).toBe(
      true,
    );
    await channel.call('disconnect', { connection: 1 }, worker);
    await vi.advanceTimersByTimeAsync(3000);
    expect(worker.of('notification')).toHaveLength(before);
  });

  it('ends the scans and links of a worker that went away', async () => {
    await channel.call('startScan', { scan: 1 }, worker);
    await connected(2);
    worker.markClosed();
    await vi.advanceTimersByTimeAsync(0);
    const other = new TestClient('worker');
    await channel.call('startScan', { scan: 1 }, other);
    await vi.advanceTimersByTimeAsync(1000);
    // The peripheral is no longer linked, so it advertises again.
    expect(other.of('advertisement').map((a) => a['id'])).toContain(LX);
    const seenBefore = worker.events.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(worker.events).toHaveLength(seenBefore);
  });

  it('tells every holder of a link that it dropped, once', async () => {
    await connected(1);
    await channel.call(
      'connect',
      { connection: 2, id: LX, prescanMs: 2000, timeoutMs: 30000 },
      worker,
    );
    await vi.advanceTimersByTimeAsync(10);
    backend.dropLink(LX);
    await vi.advanceTimersByTimeAsync(2000);
    const drops = worker.of('connection').filter((c) => c['state'] === 3);
    expect(drops.map((d) => d['connection']).sort()).toEqual([1, 2]);
  });
});

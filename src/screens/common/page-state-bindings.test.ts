import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleConnectionService } from '../../devices/common/ble-connection-service';
import { BleManagerClient } from '../../devices/common/ble-manager-client';
import { bleManagerOf, BleManagerHandler } from '../../devices/common/ble-manager-handler';
import type { BleScanResult } from '../../devices/common/ble-scan-result';
import { BluetoothStatus } from '../../devices/common/bluetooth-status';
import { TileServerClient } from '../../offline/common/tile-server-client';
import {
  TileServerHandler,
  type OfflineTileServer,
} from '../../offline/common/tile-server-handler';
import { captureLog, connectInProcess } from '../../rpc/common/rpc-test-support';
import { ObservableValue } from '../../value/common/observable-value';

// The service-side bindings the pages' states call, through the real proxies and handlers.
describe("the page states' service-side bindings", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    captureLog();
  });
  afterEach(() => vi.useRealTimers());

  async function connected<T>(connect: () => Promise<T>): Promise<T> {
    const client = connect();
    await vi.advanceTimersByTimeAsync(20);
    return client;
  }

  it('"BleManager" forwards the status query and the service discovery of one device', async () => {
    const calls: string[] = [];
    const service = {
      isScanning: new ObservableValue(false),
      scanResults: new ObservableValue<BleScanResult[]>([]),
      get bluetoothStatus() {
        calls.push('status');
        return BluetoothStatus.poweredOff;
      },
      discoverServices: (id: string) => {
        calls.push(`discover ${id}`);
        return Promise.resolve(new Map([['180d', ['2a37']]]));
      },
    } as unknown as BleConnectionService;
    const pair = connectInProcess();
    const agent = new BleManagerHandler(bleManagerOf(service)).register(pair.server);
    const client = await connected(() => BleManagerClient.connect(pair.client));
    const status = client.methods.getStatus();
    const services = client.methods.discoverServices('AA:BB:CC:00:00:01');
    await vi.advanceTimersByTimeAsync(20);
    expect(await status).toBe(BluetoothStatus.poweredOff);
    expect([...(await services)]).toEqual([['180d', ['2a37']]]);
    expect(calls).toEqual(['status', 'discover AA:BB:CC:00:00:01']);
    await agent.dispose();
    await pair.close();
  });

  it('"TileServer" forwards start, stop, reload and both style settings', async () => {
    const calls: unknown[][] = [];
    const server: OfflineTileServer = {
      styleUri: new ObservableValue<string | null>(null),
      style: new ObservableValue<string | null>(null),
      startFailure: new ObservableValue<string | null>(null),
      start: async () => void calls.push(['start']),
      stop: async () => void calls.push(['stop']),
      reload: async () => void calls.push(['reload']),
      setStyleUri: async (uri) => void calls.push(['setStyleUri', uri]),
      setStyle: (style) => void calls.push(['setStyle', style]),
    };
    const pair = connectInProcess();
    const agent = new TileServerHandler(server).register(pair.server);
    const client = await connected(() => TileServerClient.connect(pair.client));
    const done = Promise.all([
      client.methods.start(),
      client.methods.stop(),
      client.methods.reload(),
      client.methods.setStyleUri('http://127.0.0.1:1337/style.json'),
      client.methods.setStyle({ version: 8, layers: [] }),
    ]);
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(calls).toEqual([
      ['start'],
      ['stop'],
      ['reload'],
      ['setStyleUri', 'http://127.0.0.1:1337/style.json'],
      ['setStyle', { version: 8, layers: [] }],
    ]);
    await agent.dispose();
    await pair.close();
  });
});

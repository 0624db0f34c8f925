import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultEnvironmentConfiguration } from '../../app/common/environment-configuration';
import { ServiceSettingsClient } from '../../app/common/service-settings-client';
import { ServiceWorkerState } from '../../app/common/service-worker-state';
import { MemorySecureStorage } from '../../app/common/test-support/memory-secure-storage';
import { TileLayerConfig } from '../../map_style/common/data-layer';
import type { RasterMap } from '../../map_style/common/base-map';
import { MapsConfiguration } from '../../map_style/common/maps-configuration';
import { mapsConfigurationValue } from '../../map_style/common/maps-configuration-value';
import type { PortNameServer } from '../../platform/common/port-name-server';
import { IsolatesClientTransport } from '../../rpc/common/isolates-client-transport';
import type { IsolatesServerTransport } from '../../rpc/common/isolates-server-transport';
import { RpcEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcMethodRequest } from '../../rpc/common/rpc-message';
import type { RpcSendPort } from '../../rpc/common/rpc-port';
import { captureLog } from '../../rpc/common/rpc-test-support';
import { NodeReceivePort } from '../../rpc/node/node-port';
import { logger, LogLevel } from '../../utils/common/logger';
import { serviceSettingsRecords } from '../../screens/common/service-settings-records';
import { serviceWorkerMain } from './service-main';
import { tearDownServices } from './service-setup';

class MemoryPortNames implements PortNameServer {
  readonly ports = new Map<string, RpcSendPort>();
  lookupPortByName(name: string): Promise<RpcSendPort | undefined> {
    return Promise.resolve(this.ports.get(name));
  }
  registerPortWithName(port: RpcSendPort, name: string): Promise<boolean> {
    this.ports.set(name, port);
    return Promise.resolve(true);
  }
  removePortNameMapping(name: string): Promise<boolean> {
    return Promise.resolve(this.ports.delete(name));
  }
}

const stored = {
  maps: [
    {
      id: 'club',
      name: 'Club map',
      labelsBrightness: 'light',
      type: 'RasterMap',
      tileServerUrl: 'https://tiles.club.invalid/{z}/{x}/{y}.png',
      maxZoom: 15,
      scheme: 'tms',
    },
  ],
  providers: [{ id: 'custom', name: 'My layers' }],
  layers: [
    {
      provider: 'brevoth',
      id: 'airspace',
      name: 'Airspace',
      zIndex: -1,
      type: 'AirspaceLayerConfig',
    },
    {
      provider: 'custom',
      id: 'hills',
      name: 'Hills',
      zIndex: 4,
      type: 'TileLayerConfig',
      tileServerUrl: 'https://hills.invalid/{z}/{x}/{y}.png',
      scheme: 'tiles',
    },
  ],
};

let dataDir: string;
let names: MemoryPortNames;
let state: ServiceWorkerState;
let server: IsolatesServerTransport | undefined;
let client: IsolatesClientTransport | undefined;

beforeEach(() => {
  captureLog(LogLevel.none);
  dataDir = mkdtempSync(join(tmpdir(), 'cv-maps-'));
  names = new MemoryPortNames();
  state = new ServiceWorkerState();
});

afterEach(async () => {
  await client?.close();
  await tearDownServices(state);
  await server?.close();
  client = server = undefined;
  logger.reset();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the service worker on the data folder, initializes it and connects a page proxy. */
async function startWorker(): Promise<ServiceSettingsClient> {
  server = await serviceWorkerMain(
    {},
    { dataDir, portNameServer: names, secureStorage: new MemorySecureStorage() },
    state,
  );
  client = new IsolatesClientTransport(new NodeReceivePort(), names.ports.get('service'));
  await client.requestWithDefaultTimeout(
    'SystemRpcService',
    new RpcMethodRequest('_Methods.initialize', []),
    'timed out',
  );
  return ServiceSettingsClient.connect(client, serviceSettingsRecords);
}

async function stopWorker(proxy: ServiceSettingsClient): Promise<void> {
  await proxy.dispose();
  await RpcEndpoint.shutdownServer(client!);
  await client!.close();
  await server!.close();
  client = server = undefined;
  names.ports.clear();
}

describe('the maps configuration in the service settings', () => {
  it('is read from the file, changed through the page proxy and read back after a restart', async () => {
    const file = join(dataDir, 'service_settings.json');
    writeFileSync(file, JSON.stringify({ mapsConfiguration: stored }));
    const environment = defaultEnvironmentConfiguration();

    let proxy = await startWorker();
    let value = mapsConfigurationValue(proxy.values.mapsConfiguration);
    const read = value.value;
    const club = read.maps.at(-1) as RasterMap;
    expect([club.id, club.isCustom, club.scheme.key, club.maxZoom]).toEqual([
      'club',
      true,
      'tms',
      15,
    ]);
    expect(read.providers.at(-1)!.layers.map((layer) => layer.id)).toEqual(['hills']);
    expect(read.layers.map((layer) => layer.id)).toEqual(['airspace', 'hills']);

    const custom = read.providers.at(-1)!;
    const changed = new MapsConfiguration(
      read.maps,
      read.providers.map((provider) =>
        provider === custom
          ? custom.withLayers([
              ...custom.layers,
              new TileLayerConfig('dunes', 'Dunes', 5, {
                tileServerUrl: 'https://d.invalid/{z}/{x}/{y}',
              }),
            ])
          : provider,
      ),
    );
    await value.set(changed);
    await stopWorker(proxy);
    const written = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    // The service read the write with the same reader: the file holds the form it read.
    const readBack = MapsConfiguration.fromJson(changed.toJson(), environment);
    expect(written['mapsConfiguration']).toEqual(readBack.toJson());

    proxy = await startWorker();
    value = mapsConfigurationValue(proxy.values.mapsConfiguration);
    expect(value.value.equals(readBack)).toBe(true);
    expect(value.value.layers.map((layer) => layer.id)).toEqual(['airspace', 'hills', 'dunes']);
    await stopWorker(proxy);
  });
});

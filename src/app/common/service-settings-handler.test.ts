import type { JsonRecord } from './json-record';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogLevel } from '../../utils/common/logger';
import {
  respondTo,
  RpcStateRequest,
  type RpcStateResponse,
  RpcSubscribeRequest,
  RpcValueUpdateRequest,
  RpcValueUpdateResponse,
  type RpcRequest,
  type RpcResponse,
} from '../../rpc/common/rpc-message';
import type { RpcServerAgent } from '../../rpc/common/rpc-server-agent';
import {
  captureLog,
  connectInProcess,
  type ConnectedPair,
} from '../../rpc/common/rpc-test-support';
import { SecureSettingsStorage } from './secure-settings-storage';
import { ServiceSettings } from './service-settings';
import { registerServiceSettingsService } from './service-settings-handler';
import { SettingsStore, type SettingsFile } from './settings-store';
import { MemorySecureStorage } from './test-support/memory-secure-storage';
import { UnitPresets } from './unit-presets';

class MemoryFile implements SettingsFile {
  readonly path = '/data/service_settings.json';
  constructor(public text: string | null = null) {}
  read(): Promise<string | null> {
    return Promise.resolve(this.text);
  }
  write(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
  keepAside(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

const TOKEN = 'eyJhbGciOi.eyJzdWIiOiJwaWxvdCJ9.c2lnbmF0dXJl';
const CREDENTIALS = {
  accessToken: TOKEN,
  refreshToken: 'refresh-secret',
  idToken: null,
  tokenEndpoint: null,
  scopes: [],
  expiration: 1,
};

let lines: string[];
let pair: ConnectedPair;
let file: MemoryFile;
let secure: MemorySecureStorage;
let store: SettingsStore;
let settings: ServiceSettings;
let agent: RpcServerAgent;
let pushes: Map<string, unknown>;

beforeEach(async () => {
  lines = captureLog(LogLevel.traffic);
  pair = connectInProcess();
  file = new MemoryFile();
  secure = new MemorySecureStorage();
  store = await SettingsStore.open(file);
  const credentialsStorage = await SecureSettingsStorage.load(secure, ['credentials']);
  settings = new ServiceSettings(store, false, { credentialsStorage });
  agent = registerServiceSettingsService(pair.server, settings);
  pushes = new Map();
  pair.client.registerAgent(ServiceSettings.typeName, {
    async handle(request: RpcRequest): Promise<RpcResponse> {
      if (request instanceof RpcValueUpdateRequest) pushes.set(request.propertyName, request.data);
      return new RpcValueUpdateResponse(respondTo(request));
    },
  });
});

afterEach(async () => {
  await store.dispose();
  await pair.close();
});

function request<R extends RpcResponse>(message: RpcRequest): Promise<R> {
  return pair.client.requestWithDefaultTimeout<R>(ServiceSettings.typeName, message, 'timeout');
}

function write(name: string, data: unknown): Promise<RpcResponse> {
  return agent.handle(new RpcValueUpdateRequest(name, data));
}

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

describe('the ServiceSettings service', () => {
  it('serves the three read-only values, then the writable items in the catalogue order', async () => {
    const state = (await request<RpcStateResponse>(new RpcStateRequest())).data;
    const names = Object.keys(state);
    expect(names.slice(0, 5)).toEqual([
      '_ReadonlyValues.accessToken',
      '_ReadonlyValues.serialNumber',
      '_ReadonlyValues.unreadableKeys',
      '_Values.collectionAssetsContainer',
      '_Values.credentials',
    ]);
    expect(names).toHaveLength(26);
    expect(state['_ReadonlyValues.unreadableKeys']).toEqual([]);
    expect(names.at(-1)).toBe('_Values.writeNmeaLogs');
    expect(state['_Values.unitSystem']).toEqual(UnitPresets.metric.toJson());
    expect(state['_Values.enabledMapIds']).toEqual(settings.enabledMapIds.value);
  });

  it('derives the access token from written credentials, which go to secure storage only', async () => {
    await request(new RpcSubscribeRequest());
    await write('_Values.credentials', CREDENTIALS);
    await until(() => pushes.has('_ReadonlyValues.accessToken'));
    expect(pushes.get('_ReadonlyValues.accessToken')).toBe(TOKEN);
    expect(settings.credentials.value?.credentials.refreshToken).toBe('refresh-secret');
    await store.whenWritten();
    expect(JSON.parse(secure.entries.get('credentials')!)).toEqual(CREDENTIALS);
    expect(file.text ?? '').not.toContain('refresh-secret');
    const state = (await request<RpcStateResponse>(new RpcStateRequest())).data;
    expect(state['_ReadonlyValues.accessToken']).toBe(TOKEN);
    // Written at traffic level, and still no line carries a token.
    const text = lines.join('\n');
    expect(text).toContain('ServiceSettings.credentials');
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain('refresh-secret');
  });

  it('refuses a write of the read-only serial number, even though its item can be set', async () => {
    await expect(write('_ReadonlyValues.serialNumber', '123')).rejects.toThrow(
      "ServiceSettings.serialNumber is readonly and can't be updated",
    );
    expect(settings.serialNumber.value).toBeNull();
  });

  it.each([
    [
      '_Values.enabledAirspaceDisplayStyles',
      ['classA', 'gliderSector'],
      ['classA', 'gliderSector'],
    ],
    ['_Values.enabledCollections', ['c1'], ['c1']],
    ['_Values.selectedSport', 'paragliding', 'paragliding'],
    ['_Values.selectedSport', null, null],
    ['_Values.safetyAltitudeReserve', 150, 150],
  ])('stores %s = %j', async (name, data, stored) => {
    await write(name, data);
    const state = (await request<RpcStateResponse>(new RpcStateRequest())).data;
    expect(state[name]).toEqual(stored);
  });

  it('reads a written unit system and aircraft with their readers', async () => {
    await write('_Values.unitSystem', UnitPresets.british.toJson());
    expect(settings.unitSystem.value.equals(UnitPresets.british)).toBe(true);
    await write('_Values.selectedAircraft', { type: 'Paraglider', name: 'Wing' });
    expect((settings.selectedAircraft.value as JsonRecord | null)?.get('name')).toBe('Wing');
  });

  it.each([
    [
      '_Values.enabledAirspaceDisplayStyles',
      ['classA', 'classZ'],
      'Unknown AirspaceCategory key: classZ',
    ],
    ['_Values.enabledMapIds', ['map', 3], "type 'int' is not a subtype of type 'String'"],
    ['_Values.selectedAircraft', { type: 'Balloon' }, 'Unknown aircraft type: Balloon'],
    ['_Values.selectedSport', 'kiting', 'Unknown SportPreset key: kiting'],
    [
      '_Values.unitSystem',
      'metric',
      "type 'String' is not a subtype of type 'Map<String, dynamic>'",
    ],
  ])('logs a bad write of %s and keeps the item', async (name, data, text) => {
    const before = JSON.stringify(
      (await request<RpcStateResponse>(new RpcStateRequest())).data[name],
    );
    await write(name, data);
    const after = (await request<RpcStateResponse>(new RpcStateRequest())).data[name];
    expect(JSON.stringify(after)).toBe(before);
    const log = lines.join('\n');
    const short = name.slice('_Values.'.length);
    expect(log).toContain(`Error updating value for ServiceSettings.${short}`);
    expect(log).toContain(text);
  });

  it('writes a changed item to the settings file at the flush', async () => {
    await write('_Values.enableSoundVario', true);
    await store.flush();
    expect(JSON.parse(file.text!)).toEqual({ enableSoundVario: true });
  });
});

describe('the items that did not read', () => {
  it('are served, so that the page names them in its notice', async () => {
    const broken = await SettingsStore.open(
      new MemoryFile('{"task": "not a task", "enableSounds": false}'),
    );
    const credentialsStorage = await SecureSettingsStorage.load(new MemorySecureStorage(), []);
    const served = new ServiceSettings(broken, false, { credentialsStorage });
    const brokenPair = connectInProcess();
    registerServiceSettingsService(brokenPair.server, served);
    const state = (
      await brokenPair.client.requestWithDefaultTimeout<RpcStateResponse>(
        ServiceSettings.typeName,
        new RpcStateRequest(),
        'timeout',
      )
    ).data;
    const key = Object.keys(state).find((name) => name.endsWith('.unreadableKeys'))!;
    expect(state[key]).toEqual(['task']);
    expect(served.enableSounds.value).toBe(false);
    await broken.dispose();
    await brokenPair.close();
  });
});

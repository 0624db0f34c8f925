import type { JsonRecord } from './json-record';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginResult } from './login-result';
import { DateTime } from '../../utils/common/date-time';
import { logger } from '../../utils/common/logger';
import { defaultEnvironmentConfiguration } from './environment-configuration';
import { ServiceSettings } from './service-settings';
import { SettingsStore, type SettingsFile } from './settings-store';
import { UnitPresets } from './unit-presets';

class MemoryFile implements SettingsFile {
  readonly path = '/data/service_settings.json';
  writes: string[] = [];
  constructor(public text: string | null = null) {}
  read(): Promise<string | null> {
    return Promise.resolve(this.text);
  }
  write(text: string): Promise<void> {
    this.text = text;
    this.writes.push(text);
    return Promise.resolve();
  }
  keepAside(): Promise<string | null> {
    return Promise.resolve(null);
  }
  get json(): Record<string, unknown> {
    return JSON.parse(this.text ?? 'null') as Record<string, unknown>;
  }
}

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});

afterEach(() => {
  vi.useRealTimers();
  logger.reset();
});

async function open(text: string | null = null, offlineMapsDefault = false) {
  const file = new MemoryFile(text);
  const store = await SettingsStore.open(file);
  return { file, store, settings: new ServiceSettings(store, offlineMapsDefault) };
}

describe('ServiceSettings', () => {
  it('creates every item in the order of its keys, with the defaults', async () => {
    const { store, settings: s } = await open();
    expect([...store.items.keys()]).toEqual([...store.items.keys()].sort());
    expect(store.items.size).toBe(34);
    expect({
      aircraftDbLastUpdated: s.aircraftDbLastUpdated.value,
      collectionsContainer: s.collectionsContainer.value.toJson(),
      credentials: s.credentials.value,
      devices: s.devices.value,
      enableOfflineMaps: s.enableOfflineMaps.value,
      enableSoundVario: s.enableSoundVario.value,
      enableSounds: s.enableSounds.value,
      enableThermalAssistant: s.enableThermalAssistant.value,
      enabledAirspaceDisplayStyles: s.enabledAirspaceDisplayStyles.value,
      enabledCollections: s.enabledCollections.value,
      enabledDataLayerIds: s.enabledDataLayerIds.value,
      enabledMapIds: s.enabledMapIds.value,
      environmentMode: s.environmentMode.value,
      hasMigratedEnabledCollections: s.hasMigratedEnabledCollections.value,
      lastSyncAttempt: s.lastSyncAttempt.value,
      safetyAltitudeReserve: s.safetyAltitudeReserve.value,
      selectedAircraft: s.selectedAircraft.value,
      selectedMapId: s.selectedMapId.value,
      selectedSport: s.selectedSport.value,
      task: s.task.value,
      visibleDataLayerIds: s.visibleDataLayerIds.value,
      writeNmeaLogs: s.writeNmeaLogs.value,
    }).toEqual({
      aircraftDbLastUpdated: null,
      collectionsContainer: {},
      credentials: null,
      devices: [],
      enableOfflineMaps: false,
      enableSoundVario: false,
      enableSounds: true,
      enableThermalAssistant: true,
      enabledAirspaceDisplayStyles: [],
      enabledCollections: [],
      enabledDataLayerIds: ['rain', 'airspace', 'airports', 'para', 'kk7_skyways', 'ogn'],
      enabledMapIds: ['brevlightbase', 'brevterrainbase', 'brevoutdoorbase', 'brevsatbase'],
      environmentMode: 'reality',
      hasMigratedEnabledCollections: false,
      lastSyncAttempt: null,
      safetyAltitudeReserve: 0,
      selectedAircraft: null,
      selectedMapId: 'brevoutdoorbase',
      selectedSport: null,
      task: null,
      visibleDataLayerIds: ['airspace', 'airports'],
      writeNmeaLogs: false,
    });
    expect(s.unitSystem.value).toBe(UnitPresets.metric);
  });

  it('takes the default of "enableOfflineMaps" from the device check', async () => {
    expect((await open(null, true)).settings.enableOfflineMaps.value).toBe(true);
    expect((await open(null, false)).settings.enableOfflineMaps.value).toBe(false);
  });

  it('reads stored values, and an unknown mode or sport as the default', async () => {
    const { settings: s } = await open(
      JSON.stringify({
        environmentMode: 'teleport',
        selectedSport: 'paragliding',
        enabledAirspaceDisplayStyles: ['classA', 'gone', 'dangerousZone'],
        lastSyncAttempt: '2026-12-30T08:00:00.000Z',
        task: { name: 'Triangle', points: [{ '1': 'x' }] },
      }),
    );
    expect(s.environmentMode.value).toBe('reality');
    expect(s.selectedSport.value).toBe('paragliding');
    expect(s.enabledAirspaceDisplayStyles.value).toEqual(['classA', 'dangerousZone']);
    expect(s.lastSyncAttempt.value?.equals(DateTime.parse('2026-12-30T08:00:00.000Z'))).toBe(true);
    expect((s.task.value as JsonRecord | null)?.get('name')).toBe('Triangle');
  });

  it('writes "credentials" at once and "enableSounds" 5 s later', async () => {
    const { file, store, settings: s } = await open();
    await s.enableSounds.set(false);
    await s.credentials.set(LoginResult.fromJson({ accessToken: 'a.b.c' }));
    await store.whenWritten();
    expect(file.writes).toHaveLength(1);
    await s.enableSounds.set(true);
    await vi.advanceTimersByTimeAsync(4999);
    expect(file.writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await store.whenWritten();
    expect(file.writes).toHaveLength(2);
    expect(file.json).toEqual({
      credentials: {
        accessToken: 'a.b.c',
        refreshToken: null,
        idToken: null,
        tokenEndpoint: null,
        scopes: [],
        expiration: null,
      },
    });
    expect(lines.some((line) => line.includes('a.b.c'))).toBe(false);
  });

  it('stores "enabledDataLayerIds" set to exactly its default list', async () => {
    const { file, store, settings: s } = await open();
    await s.enabledDataLayerIds.set([...s.enabledDataLayerIds.value]);
    await store.flush();
    expect(file.json).toEqual({
      enabledDataLayerIds: ['rain', 'airspace', 'airports', 'para', 'kk7_skyways', 'ogn'],
    });
  });

  it('starts with the default environment and never writes it to the file', async () => {
    const { file, store, settings: s } = await open();
    expect(s.environment.value).toBe(defaultEnvironmentConfiguration());
    await s.enableSounds.set(false);
    await store.dispose();
    expect(Object.keys(file.json)).toEqual(['enableSounds']);
    expect(file.text).not.toContain('release');
  });

  it('keeps container records of an unknown form exactly as read', async () => {
    const text = JSON.stringify({
      collectionsContainer: { assets: [{ id: 'c1', updated_at: '2026-01-01' }], lastSync: 1 },
    });
    const { file, store, settings: s } = await open(text);
    await s.collectionsContainer.set(s.collectionsContainer.value);
    await store.flush();
    expect(file.json).toEqual(JSON.parse(text));
  });
});

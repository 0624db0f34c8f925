import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureSettingsStorage } from '../../app/common/secure-settings-storage';
import { SettingsStore } from '../../app/common/settings-store';
import { MemorySecureStorage } from '../../app/common/test-support/memory-secure-storage';
import { MemorySettingsFile } from '../../app/common/test-support/memory-settings-file';
import { UiSettings } from '../../app/common/ui-settings';
import { AppUpdate } from '../../cloud/common/app-update';
import { Glider } from '../../flight/common/aircraft';
import { GliderModel } from '../../flight/common/aircraft-model';
import { storedAircraft } from '../../flight/common/stored-aircraft';
import { CameraState } from '../../map/common/camera-state';
import { ContestCredentialsCache } from '../../recorder/common/contest-credentials-cache';
import { captureLog } from '../../rpc/common/rpc-test-support';
import { GeoPoint } from '../../geo/common/geo-point';
import { TaskTurnpoint } from '../../tasks/common/task-turnpoint';
import { sampleTurnpoint } from '../../tasks/common/test-support/task-samples';
import { logger, LogLevel } from '../../utils/common/logger';
import { uiSettingsRecords } from './ui-settings-records';

const glider = (name: string) =>
  new Glider(new GliderModel({ manufacturer: 'M', name }), null, null, 'D-1');
const start = sampleTurnpoint('Start', 3000);
const camera = new CameraState(new GeoPoint(0.8, 0.2), 12.5, 0.5);
const channel = new AppUpdate('beta', 'Beta', 'http://packages.corvane.invalid:82/beta.apk');

async function open(stored: Record<string, unknown> | null = null) {
  const file = new MemorySettingsFile(stored === null ? null : JSON.stringify(stored));
  const secure = new MemorySecureStorage();
  const contestCacheStorage = await SecureSettingsStorage.load(secure, ['contestCache']);
  const store = await SettingsStore.open(file);
  const settings = new UiSettings(store, { records: uiSettingsRecords, contestCacheStorage });
  return { file, store, settings };
}

/** The record items of the UI settings that the domain areas' records stand for. */
const items = [
  {
    key: 'lastUsedStartTurnpoint',
    type: TaskTurnpoint,
    stored: start.toJson(),
    next: start.copyWith({ radius: 1500 }),
    refused: { radius: 500 },
  },
  {
    key: 'savedCameraPosition',
    type: CameraState,
    stored: camera.toJson(),
    next: camera.copyWith({ zoom: 8 }),
    refused: { zoom: 8, bearing: 0 },
  },
  {
    key: 'updateChannel',
    type: AppUpdate,
    stored: channel.toJson(),
    next: new AppUpdate('tavix', 'Tavix', 'http://h.invalid/a.apk'),
    refused: { id: 'beta', name: '', apkUrl: 'http://h.invalid/a.apk' },
  },
] as const;

type ItemKey = (typeof items)[number]['key'];
const item = (settings: UiSettings, key: ItemKey) => settings[key];

beforeEach(() => {
  vi.useFakeTimers();
  captureLog(LogLevel.warning);
});
afterEach(() => {
  vi.useRealTimers();
  logger.reset();
});

describe('the UI settings with the domain records', () => {
  it('start with the defaults as records of their own classes', async () => {
    const { settings } = await open();
    expect(settings.aircrafts.value).toEqual([]);
    expect(settings.lastUsedStartTurnpoint.value).toBeNull();
    expect(settings.savedCameraPosition.value).toBeInstanceOf(CameraState);
    expect(settings.savedCameraPosition.value.equals(CameraState.defaultState)).toBe(true);
    expect(settings.updateChannel.value).toEqual(
      new AppUpdate(
        'tavix',
        'Tavix',
        'http://packages.corvane.invalid:82/tavix_n/corvane_tavix.apk',
      ),
    );
    expect(settings.contestCache.value).toBeInstanceOf(ContestCredentialsCache);
    expect((settings.contestCache.value as ContestCredentialsCache).entries.size).toBe(0);
  });

  it.each(items)('reads and writes "$key" as its record', async ({ key, type, stored, next }) => {
    const { file, store, settings } = await open({ [key]: stored });
    const value = item(settings, key);
    expect(value.value).toBeInstanceOf(type);
    expect(value.value?.toJson()).toEqual(stored);
    await value.set(next);
    await store.flush();
    expect(file.member(key)).toEqual(next.toJson());
  });

  it.each(items)(
    'logs a stored "$key" it cannot read, starts with the default and keeps the stored form',
    async ({ key, refused }) => {
      const lines = captureLog(LogLevel.error);
      const fresh = await open();
      const { file, store, settings } = await open({ [key]: refused });
      expect(item(settings, key).value).toEqual(item(fresh.settings, key).value);
      expect(lines.join('\n')).toContain(`Settings item deserialization error for field ${key}`);
      await settings.showMap.set(false);
      await store.flush();
      expect(file.member(key)).toEqual(refused);
    },
  );
});

describe('the stored aircraft list with the aircraft records', () => {
  const unreadable = [
    { type: 'Zeppelin', model: { name: 'Z' } },
    7,
    { type: 'Glider', model: 'LS4' },
  ];

  it('reads every readable entry, logs each other one and writes all of them back', async () => {
    const lines = captureLog(LogLevel.error);
    const stored = [glider('LS4').toJson(), ...unreadable, glider('Discus').toJson()];
    const { file, store, settings } = await open({ aircrafts: stored });
    const readable = storedAircraft(settings.aircrafts.value);
    expect(readable.map((aircraft) => aircraft.title)).toEqual([
      glider('LS4').title,
      glider('Discus').title,
    ]);
    expect(readable.every((aircraft) => aircraft instanceof Glider)).toBe(true);
    expect(lines.filter((line) => line.includes('Stored aircraft cannot be read'))).toHaveLength(3);

    await settings.aircrafts.add(glider('ASW 28'));
    await settings.aircrafts.replaceOrAdd(readable[0]!, glider('LS8'));
    await store.flush();
    expect(file.member('aircrafts')).toEqual([
      glider('LS8').toJson(),
      ...unreadable,
      glider('Discus').toJson(),
      glider('ASW 28').toJson(),
    ]);
  });
});

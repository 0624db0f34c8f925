import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import releaseDeployment from '../../../assets/environment/release.json';
import { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import { jsonServiceRecordTypes, ServiceSettings } from '../../app/common/service-settings';
import { SettingsStore } from '../../app/common/settings-store';
import { MemorySettingsFile } from '../../app/common/test-support/memory-settings-file';
import { captureLog } from '../../rpc/common/rpc-test-support';
import { logger } from '../../utils/common/logger';
import { BuiltinMap, RasterMap } from './base-map';
import { MapsConfiguration } from './maps-configuration';
import { mapsConfigurationRecordType, mapsConfigurationValue } from './maps-configuration-value';

const environment = EnvironmentConfiguration.fromJson(releaseDeployment);
const defaults = MapsConfiguration.defaults(environment);

let lines: string[];
beforeEach(() => {
  lines = captureLog();
});
afterEach(() => logger.reset());

const records = {
  ...jsonServiceRecordTypes,
  mapsConfiguration: mapsConfigurationRecordType(() => environment),
};

/** A service settings store over one file text, null for none. */
async function openSettings(text: string | null) {
  const file = new MemorySettingsFile(text);
  const store = await SettingsStore.open(file);
  return { file, store, settings: new ServiceSettings(store, false, { records }) };
}

describe('the maps configuration in the service settings', () => {
  it('reads nothing stored as the defaults', async () => {
    const { store, settings } = await openSettings(null);
    expect(mapsConfigurationValue(settings.mapsConfiguration).value.equals(defaults)).toBe(true);
    await store.dispose();
  });

  it('stores a written configuration as its stored form and reads it back', async () => {
    const { file, store, settings } = await openSettings(null);
    const value = mapsConfigurationValue(settings.mapsConfiguration);
    const heard: MapsConfiguration[] = [];
    value.listen((configuration) => void heard.push(configuration));
    const osm = new RasterMap(
      'osm',
      'OSM',
      'https://tiles.invalid/{z}/{x}/{y}.png',
      {},
      { isCustom: true },
    );
    const changed = new MapsConfiguration([...defaults.maps, osm], defaults.providers);
    await value.set(changed);
    await store.flush();
    const written = (JSON.parse(file.text!) as Record<string, unknown>)['mapsConfiguration'];
    expect(written).toEqual(changed.toJson());
    await store.dispose();
    // Read back as any stored form is: the altitude layers now carry their scheme.
    const reopened = await openSettings(file.text);
    const read = mapsConfigurationValue(reopened.settings.mapsConfiguration).value;
    expect(read.equals(MapsConfiguration.fromJson(changed.toJson(), environment))).toBe(true);
    expect(heard).toHaveLength(1);
    expect(heard[0]!.maps.at(-1)!.equals(osm)).toBe(true);
    await reopened.store.dispose();
  });

  it('reads a stored form it cannot read as the defaults, logs it and keeps the stored form', async () => {
    const stored = { maps: [{ id: 'v', name: 'V', type: 'VectorMap' }], layers: [] };
    const { file, store, settings } = await openSettings(
      JSON.stringify({ mapsConfiguration: stored }),
    );
    expect(mapsConfigurationValue(settings.mapsConfiguration).value.equals(defaults)).toBe(true);
    const errors = lines.filter((line) => line.includes('Settings item deserialization error'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('for field mapsConfiguration');
    expect(errors[0]).toContain('BaseMap type VectorMap is not supported');
    // Another item's change writes the file: the unread form stays as it was.
    await settings.enableSounds.set(false);
    await store.flush();
    expect((JSON.parse(file.text!) as Record<string, unknown>)['mapsConfiguration']).toEqual(
      stored,
    );
    await store.dispose();
  });

  it('refuses to stand for settings built without its record', () => {
    const settings = new ServiceSettings(
      new SettingsStore(new MemorySettingsFile(null), null),
      false,
    );
    expect(() => mapsConfigurationValue(settings.mapsConfiguration)).toThrow(
      'The service settings were built without the maps configuration record',
    );
  });
});

describe('the settings that name maps and layers by id', () => {
  it('default to ids of the default configuration', () => {
    const file = {
      path: '/service_settings.json',
      read: () => Promise.resolve(null),
      write: () => Promise.resolve(),
      keepAside: () => Promise.resolve(null),
    };
    const settings = new ServiceSettings(new SettingsStore(file, null), false);
    const builtins = defaults.maps.filter((map) => map instanceof BuiltinMap).map((map) => map.id);
    expect(settings.enabledMapIds.items).toEqual(builtins);
    expect(settings.selectedMapId.value).toBe(builtins.find((id) => id.includes('outdoor')));
    const layerIds = defaults.layers.map((layer) => layer.id);
    expect(settings.enabledDataLayerIds.items).toEqual([
      'rain',
      'airspace',
      'airports',
      'para',
      'kk7_skyways',
      'ogn',
    ]);
    expect(settings.enabledDataLayerIds.items.every((id) => layerIds.includes(id))).toBe(true);
    expect(settings.visibleDataLayerIds.items).toEqual(['airspace', 'airports']);
  });
});

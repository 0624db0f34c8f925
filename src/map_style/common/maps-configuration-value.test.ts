import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import releaseDeployment from '../../../assets/environment/release.json';
import { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import { JsonRecord } from '../../app/common/json-record';
import { ServiceSettings } from '../../app/common/service-settings';
import { SettingsStore } from '../../app/common/settings-store';
import { captureLog } from '../../rpc/common/rpc-test-support';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { BuiltinMap, RasterMap } from './base-map';
import { MapsConfiguration } from './maps-configuration';
import { mapsConfigurationValue } from './maps-configuration-value';

const environment = EnvironmentConfiguration.fromJson(releaseDeployment);
const defaults = MapsConfiguration.defaults(environment);

let lines: string[];
beforeEach(() => {
  lines = captureLog();
});
afterEach(() => logger.reset());

const record = (json: Record<string, unknown>) => JsonRecord.fromJson('MapsConfiguration', json);

describe('the maps configuration settings value', () => {
  it('reads nothing stored as the defaults', () => {
    const value = mapsConfigurationValue(new ObservableValue<JsonRecord | null>(null), environment);
    expect(value.value.equals(defaults)).toBe(true);
  });

  it('stores a written configuration as its stored form and reads it back', async () => {
    const source = new ObservableValue<JsonRecord | null>(null);
    const value = mapsConfigurationValue(source, environment);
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
    expect(source.value?.toJson()).toEqual(changed.toJson());
    // Read back as any stored form is: the altitude layers now carry their scheme.
    expect(value.value.equals(MapsConfiguration.fromJson(changed.toJson(), environment))).toBe(
      true,
    );
    expect(heard).toHaveLength(1);
    expect(heard[0]!.maps.at(-1)!.equals(osm)).toBe(true);
  });

  it('reads a stored form it cannot read as the defaults, logs once and keeps the stored form', () => {
    const stored = record({ maps: [{ id: 'v', name: 'V', type: 'VectorMap' }], layers: [] });
    const source = new ObservableValue<JsonRecord | null>(stored);
    const value = mapsConfigurationValue(source, environment);
    expect(value.value.equals(defaults)).toBe(true);
    expect(value.value.equals(defaults)).toBe(true);
    const errors = lines.filter((line) => line.includes('Settings item deserialization error'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('for field mapsConfiguration');
    expect(errors[0]).toContain('BaseMap type VectorMap is not supported');
    expect(source.value).toBe(stored);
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
    expect(settings.mapsConfiguration.value).toBeNull();
  });
});

import type { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import { IntegrationProvider } from '../../cloud/common/integration-provider';
import { Duration } from '../../utils/common/duration';
import { BuiltinMap, EmptyMap, type BaseMap } from './base-map';
import {
  AirportsLayerConfig,
  AirspaceLayerConfig,
  AltitudeLayerConfig,
  OgnLayerConfig,
  ParaLayerConfig,
  RainViewerLayerConfig,
  TileLayerConfig,
} from './data-layer';
import { LabelsBrightness } from './labels-brightness';
import { LayerProvider } from './layer-provider';
import { TileScheme } from './tile-scheme';

const HOUR = Duration.fromMilliseconds(3_600_000);
const TWO_HOURS = Duration.fromMilliseconds(7_200_000);
const DAY = Duration.fromMilliseconds(86_400_000);

const WIND_ALTITUDES: [string, number][] = [
  ['wind500magl', 0],
  ['wind1200m', 1200],
  ['wind2000m', 2000],
  ['wind2500m', 2500],
  ['wind3000m', 3000],
  ['wind3500m', 3500],
  ['wind4000m', 4000],
  ['wind4500m', 4500],
  ['wind5000m', 5000],
];

const WAVE_ALTITUDES: [string, number][] = [
  ['wave1200m', 1200],
  ['wave2000m', 2000],
  ['wave2500m', 2500],
  ['wave3000m', 3000],
  ['wave3500m', 3500],
  ['wave4000m', 4000],
  ['wave4500m', 4500],
  ['wave5000m', 5000],
];

const TOPMETEO_WIND_ALTITUDES: [string, number][] = [
  ['wind500magl', 0],
  ['wind1500m', 1500],
  ['wind2000m', 2000],
  ['wind2500m', 2500],
  ['wind4000m', 4000],
];

/** The ids of the built-in providers, which depend on no environment; only their URLs do. */
export const DEFAULT_PROVIDER_IDS: readonly string[] = Object.freeze([
  'brevoth',
  'ogn',
  'rain_viewer',
  'skysight',
  'topmeteo',
  'kk7',
]);

/** The built-in base maps, in the order the configuration lists them. */
export function defaultBaseMaps(): BaseMap[] {
  return [
    new EmptyMap('none', 'None', { labelsBrightness: LabelsBrightness.none }),
    new BuiltinMap('brevlightbase', 'Light', { labelsBrightness: LabelsBrightness.dark }),
    new BuiltinMap('brevterrainbase', 'Terrain', { labelsBrightness: LabelsBrightness.dark }),
    new BuiltinMap('brevoutdoorbase', 'Outdoor', { labelsBrightness: LabelsBrightness.dark }),
    new BuiltinMap('brevsatbase', 'Satellite', { labelsBrightness: LabelsBrightness.light }),
  ];
}

/** The weather-map templates of one provider on the weather host. */
function weatherUrls(host: string, provider: string) {
  const common = `provider=${provider}&client=mobile`;
  const tile = '&x={x}&y={y}&z={z}&unix_time={time}';
  return {
    satellite: `${host}/sat?${common}${tile}`,
    altitude: `${host}/tile?${common}&data_type={data_type}${tile}`,
    daily: (dataType: string) => `${host}/tile?${common}&data_type=${dataType}${tile}`,
  };
}

/** The built-in layer providers with their layers; the hosts come from the environment. */
export function defaultLayerProviders(environment: EnvironmentConfiguration): LayerProvider[] {
  const skysight = weatherUrls(environment.weatherServiceUrl, 'SkySight');
  const topmeteo = weatherUrls(environment.weatherServiceUrl, 'TopMeteo');
  const thermals = environment.thermalMapsUrl;
  const tiles = TileScheme.tiles;
  return [
    new LayerProvider('brevoth', 'Brevoth', null, [
      new AirspaceLayerConfig('airspace', 'Airspace', -1),
      new AirportsLayerConfig('airports', 'Airports', 1),
      new ParaLayerConfig('para', 'Paragliding', 1),
    ]),
    new LayerProvider('ogn', 'Open Glider Network', null, [new OgnLayerConfig('ogn', 'OGN', 2)]),
    new LayerProvider('rain_viewer', 'RainViewer', null, [
      new RainViewerLayerConfig('rain', 'Rain', -4, {
        opacity: 0.5,
        product: 'radar',
        subproduct: 'past',
        smooth: true,
        showSnow: true,
      }),
      new RainViewerLayerConfig('rain_infrared', 'Infrared', -9, {
        opacity: 0.8,
        product: 'satellite',
        subproduct: 'infrared',
        smooth: false,
        showSnow: false,
      }),
    ]),
    new LayerProvider('skysight', 'SkySight', IntegrationProvider.skysight, [
      new TileLayerConfig('skysight_sat', 'Satellite', -10, {
        maxZoom: 9,
        tileServerUrl: skysight.satellite,
        refreshInterval: HOUR,
        scheme: tiles,
      }),
      new AltitudeLayerConfig('skysight_wind', 'Wind', -3, {
        maxZoom: 16,
        tileServerUrl: skysight.altitude,
        refreshInterval: HOUR,
        altitudes: new Map(WIND_ALTITUDES),
      }),
      new TileLayerConfig('skysight_pfd', 'PFD', -8, {
        maxZoom: 5,
        tileServerUrl: skysight.daily('pfdstd_daily'),
        refreshInterval: DAY,
        scheme: tiles,
      }),
      new TileLayerConfig('skysight_thermal_tops', 'Thermal tops', -2, {
        maxZoom: 16,
        tileServerUrl: skysight.daily('height_daily'),
        refreshInterval: HOUR,
        scheme: tiles,
      }),
      new TileLayerConfig('skysight_convergence', 'Convergence', -8, {
        maxZoom: 5,
        tileServerUrl: skysight.daily('conv'),
        refreshInterval: HOUR,
        scheme: tiles,
      }),
      new AltitudeLayerConfig('skysight_waves', 'Waves', -8, {
        maxZoom: 16,
        tileServerUrl: skysight.altitude,
        refreshInterval: HOUR,
        altitudes: new Map(WAVE_ALTITUDES),
      }),
    ]),
    new LayerProvider('topmeteo', 'TopMeteo', IntegrationProvider.topmeteo, [
      new TileLayerConfig('topmeteo_sat', 'Satellite', -10, {
        maxZoom: 9,
        tileServerUrl: topmeteo.satellite,
        refreshInterval: HOUR,
        scheme: tiles,
      }),
      new AltitudeLayerConfig('topmeteo_wind', 'Wind', -3, {
        maxZoom: 16,
        tileServerUrl: topmeteo.altitude,
        refreshInterval: TWO_HOURS,
        altitudes: new Map(TOPMETEO_WIND_ALTITUDES),
      }),
      new TileLayerConfig('topmeteo_pfd', 'PFD', -8, {
        maxZoom: 5,
        tileServerUrl: topmeteo.daily('pfdstd_daily'),
        refreshInterval: TWO_HOURS,
        scheme: tiles,
      }),
      new TileLayerConfig('topmeteo_thermal_tops', 'Thermal tops', -8, {
        maxZoom: 5,
        tileServerUrl: topmeteo.daily('height_daily'),
        refreshInterval: TWO_HOURS,
        scheme: tiles,
      }),
    ]),
    new LayerProvider('kk7', new URL(thermals).hostname, null, [
      new TileLayerConfig('kk7_skyways', 'Skyways', -5, {
        maxZoom: 12,
        tileSize: 256,
        opacity: 0.5,
        tileServerUrl: `${thermals}/tiles/skyways_all/{z}/{x}/{y}.png`,
        scheme: TileScheme.tms,
      }),
      new TileLayerConfig('kk7_thermals', 'Thermals', -5, {
        maxZoom: 12,
        tileSize: 256,
        opacity: 0.5,
        tileServerUrl: `${thermals}/tiles/thermals_all/{z}/{x}/{y}.png`,
        scheme: TileScheme.tms,
      }),
    ]),
  ];
}

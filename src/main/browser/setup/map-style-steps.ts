import { defaultEnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { AppFolder, createAppDirectory } from '../../../app/common/storage-locations';
import { AppLifecycleObserver } from '../../../app/browser/app-lifecycle-observer';
import { readPageAssetText } from '../../../app/browser/page-asset-text';
import { AppLifecycleState } from '../../../app/common/app-lifecycle-state';
import { enabledDataLayersOf, selectedMapOf } from '../../../map_style/common/map-selection';
import { LOCAL_TILE_SERVER_PORT, MapSourceUrls } from '../../../map_style/common/map-source-urls';
import { MapStyleManager, STYLE_MANAGER } from '../../../map_style/common/map-style-manager';
import {
  LAYERS_DEFINITION_FILE,
  MapStyleRepository,
} from '../../../map_style/common/map-style-repository';
import { mapsConfigurationValue } from '../../../map_style/common/maps-configuration-value';
import { StyleServer } from '../../../map_style/common/style-server';
import { HostLoopbackBinding } from '../../../platform/common/host-loopback-binding';
import { STYLE_SERVER_PORT } from '../../../platform/common/loopback-http';
import { logError } from '../../../utils/common/logger';
import { registerSingleton, ServiceLocator } from '../../../utils/common/service-locator';
import { DerivedValue2 } from '../../../value/common/derived-value';
import { pageDataLayer, pageInteractiveLayers } from './map-layer-steps';
import { built, type UiSetUpContext } from './ui-set-up-context';

export function setUpStyleRepository(context: UiSetUpContext): void {
  const repository = new MapStyleRepository(
    built(context, 'downloader'),
    defaultEnvironmentConfiguration().stylesUrl,
    readPageAssetText,
    LAYERS_DEFINITION_FILE,
  );
  registerSingleton(MapStyleRepository, repository);
  context.styleRepository = repository;
}

/** The selected base map and the enabled data layers, as the service settings say. */
export function deriveMapSelection(context: UiSetUpContext): void {
  const values = built(context, 'serviceSettings').values;
  const configuration = mapsConfigurationValue(values.mapsConfiguration);
  context.selectedMap = new DerivedValue2(configuration, values.selectedMapId, selectedMapOf);
  context.enabledDataLayers = new DerivedValue2(
    configuration,
    values.enabledDataLayerIds,
    (maps, ids) => enabledDataLayersOf(maps, ids ?? []),
  );
}

export function setUpMapSourceUrls(context: UiSetUpContext): void {
  context.mapSourceUrls = new MapSourceUrls(
    defaultEnvironmentConfiguration(),
    LOCAL_TILE_SERVER_PORT,
    built(context, 'serviceSettings').values.enableOfflineMaps,
  );
}

export function setUpStyleManager(context: UiSetUpContext): void {
  const { host } = context.startup;
  const values = built(context, 'serviceSettings').values;
  const manager: MapStyleManager = new MapStyleManager({
    selectedMap: built(context, 'selectedMap'),
    enableOfflineMaps: values.enableOfflineMaps,
    enabledDataLayers: built(context, 'enabledDataLayers'),
    logStyleUpdates: values.logStyleUpdates,
    sourceUrls: built(context, 'mapSourceUrls'),
    repository: built(context, 'styleRepository'),
    visibleDataLayerIds: values.visibleDataLayerIds,
    readAssetText: readPageAssetText,
    logFiles: {
      folder: () => createAppDirectory(AppFolder.logs),
      write: async (path, text) => {
        await host.call('files', 'write', { path, text });
      },
    },
    layers: {
      createInteractiveLayers: pageInteractiveLayers(() => manager),
      createDataLayer: pageDataLayer(() => manager, context),
    },
  });
  registerSingleton(MapStyleManager, manager);
  registerSingleton(STYLE_MANAGER, manager);
  context.styleManager = manager;
}

/** The style server runs while "useLocalServerLoop" is on and the app is in the foreground. */
export function setUpStyleServer(context: UiSetUpContext): void {
  const server = new StyleServer(built(context, 'styleManager'), {
    binding: new HostLoopbackBinding(context.startup.host),
    port: STYLE_SERVER_PORT,
  });
  server.runWhile(
    new DerivedValue2(
      built(context, 'uiSettings').useLocalServerLoop,
      ServiceLocator.get(AppLifecycleObserver).lifecycleState,
      (useLoop, state) =>
        useLoop && (state === AppLifecycleState.resumed || state === AppLifecycleState.inactive),
    ),
  );
  registerSingleton(StyleServer, server);
}

export function loadInitialMapStyle(context: UiSetUpContext): void {
  reloadMapStyle(built(context, 'styleManager'), 'initial map load');
}

/** Starts a style reload without waiting for it; a failure is logged. */
export function reloadMapStyle(manager: MapStyleManager, reason: string): void {
  manager.reloadStyle(reason).catch((error: unknown) => {
    logError(`Error reloading map style, reason: ${reason}`, { error });
  });
}

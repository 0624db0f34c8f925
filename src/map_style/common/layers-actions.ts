import { findIntegration, type Integrations } from '../../cloud/common/integration';
import { FormAction } from '../../ui/common/form-action';
import { logError } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { RasterMap } from './base-map';
import { BaseMap } from './base-map';
import { OgnLayerConfig, RainViewerLayerConfig, type DataLayer } from './data-layer';
import { LayerProvider } from './layer-provider';
import { MapsConfiguration } from './maps-configuration';

/** A remote id list with the write that includes or leaves out one id and waits for it. */
export interface IdList extends ListenableValue<readonly string[] | null> {
  setIncluded(id: string, included: boolean): Promise<void>;
}

/** The values both layers screens show and change. */
export interface LayersValues {
  readonly configuration: ListenableValue<MapsConfiguration>;
  /**
   * What the screens watch for configuration changes: the stored record itself, since a mapped
   * value tells only the first of several listeners of a change.
   */
  readonly configurationSource: ListenableValue<unknown>;
  /** Writes the whole configuration and waits for the service worker. */
  writeConfiguration(configuration: MapsConfiguration): Promise<void>;
  readonly selectedMapId: ListenableValue<string | null>;
  /** Sets "selectedMapId" and waits for the service worker. */
  writeSelectedMapId(id: string): Promise<void>;
  readonly enabledMapIds: IdList;
  readonly enabledDataLayerIds: IdList;
  readonly visibleDataLayerIds: IdList;
  readonly askedOgnTransmitPermission: ListenableValue<boolean | null> & {
    set(value: boolean): Promise<void>;
  };
  readonly integrations: ListenableValue<Integrations | null>;
}

/** What the sequences need of the screen they run on. */
export interface LayersEffects {
  /** Asks whether to share the own position with OGN: true for "Share". */
  askOgnPermission(): Promise<boolean>;
  showToast(text: string): void;
  logEvent(name: string, parameters: Record<string, unknown>): void;
  /** The map camera's current zoom, or none. */
  cameraZoom(): number | null;
  now(): Date;
}

export const SAVE_FAILED_MESSAGE = 'Could not save the map settings';
export const SKYSIGHT_HOURS_MESSAGE = 'SkySight layers are available 8:00-20:00 local time only';
export const ZOOM_OUT_MESSAGE = 'Zoom out to see cloud cover';
const SKYSIGHT_HOURS_LAYERS = new Set([
  'skysight_wind',
  'skysight_thermal_tops',
  'skysight_convergence',
  'skysight_waves',
]);
const CLOUD_COVER_LAYERS = new Set(['skysight_sat', 'topmeteo_sat']);
const CLOUD_COVER_MAX_ZOOM = 9;

const has = (list: ListenableValue<readonly string[] | null>, id: string) =>
  (list.value ?? []).includes(id);

/** The base maps the sheet offers: those enabled, in the configuration's order. */
export function offeredBaseMaps(
  configuration: MapsConfiguration,
  enabledMapIds: readonly string[] | null,
): BaseMap[] {
  const enabled = enabledMapIds ?? [];
  return configuration.maps.filter((map) => enabled.includes(map.id));
}

/** One layer tile of the sheet with its provider. */
export interface SheetLayer {
  readonly layer: DataLayer;
  readonly provider: LayerProvider;
}

/** The enabled layers of all providers, highest zIndex first; equal ones keep list order. */
export function sheetLayers(
  configuration: MapsConfiguration,
  enabledIds: readonly string[] | null,
): SheetLayer[] {
  const enabled = enabledIds ?? [];
  const rows = configuration.providers.flatMap((provider) =>
    provider.layers
      .filter((layer) => enabled.includes(layer.id))
      .map((layer) => ({ layer, provider })),
  );
  const z = (row: SheetLayer) => row.layer.zIndex ?? Number.NEGATIVE_INFINITY;
  return rows.sort((a, b) => (z(a) === z(b) ? 0 : z(b) - z(a)));
}

/** The letter badge of a layer tile while the account has two or more integrations. */
export function integrationBadge(
  provider: LayerProvider,
  integrations: Integrations | null,
): string | null {
  const integration = provider.integrationProvider;
  if (integration === null || integrations === null || integrations.integrations.length < 2) {
    return null;
  }
  if (findIntegration(integrations, integration) === null) return null;
  return integration.displayName.slice(0, 1);
}

/** True when the provider's layers are hidden behind its configure row. */
export function needsIntegration(
  provider: LayerProvider,
  integrations: Integrations | null,
): boolean {
  if (provider.integrationProvider === null) return false;
  const integration = findIntegration(integrations, provider.integrationProvider);
  return integration === null || integration.username.length === 0 || !integration.isValid;
}

/** The configuration with the base map of that id replaced, or removed for `FormAction.delete`. */
export function withEditedBaseMap(
  configuration: MapsConfiguration,
  mapId: string,
  result: unknown,
): MapsConfiguration | null {
  const index = configuration.maps.findIndex((map) => map.id === mapId);
  if (index < 0) return null;
  const maps = [...configuration.maps];
  if (result instanceof BaseMap) maps[index] = result;
  else if (result === FormAction.delete) maps.splice(index, 1);
  else return null;
  return new MapsConfiguration(maps, configuration.providers);
}

/** The configuration with that provider's layer of the result's id replaced by the result. */
export function withEditedLayer(
  configuration: MapsConfiguration,
  providerId: string,
  result: unknown,
): MapsConfiguration | null {
  if (!(result instanceof RainViewerLayerConfig)) return null;
  let replaced = false;
  const providers = configuration.providers.map((provider) => {
    if (provider.id !== providerId) return provider;
    const layers = provider.layers.map((layer) => {
      if (layer.id !== result.id) return layer;
      replaced = true;
      return result;
    });
    return new LayerProvider(provider.id, provider.name, provider.integrationProvider, layers);
  });
  return replaced ? new MapsConfiguration(configuration.maps, providers) : null;
}

/**
 * The writes of the layers sheet and the "Maps & Layers" page. Each tap runs its own sequence; a
 * write that fails is logged and reported, and the sequence stops there.
 */
export class LayersActions {
  constructor(
    readonly values: LayersValues,
    private readonly effects: LayersEffects,
  ) {}

  /** Sets the drawn base map; the drawn one's tile ignores taps. */
  async selectBaseMap(map: BaseMap): Promise<void> {
    if (this.values.selectedMapId.value === map.id) return;
    if (!(await this.write(this.values.writeSelectedMapId(map.id)))) return;
    this.effects.logEvent('basemap', { mapId: map.id });
  }

  /** Shows or hides an enabled layer: the opposite of its visibility. */
  async toggleLayerVisibility(layer: DataLayer): Promise<void> {
    const visible = !has(this.values.visibleDataLayerIds, layer.id);
    // Without a question the list changes before the first wait, so a second tap sees it.
    if (this.asksOgn(layer, visible) && !(await this.permitOgn())) return;
    if (visible && SKYSIGHT_HOURS_LAYERS.has(layer.id)) {
      const hour = this.effects.now().getHours();
      if (hour < 8 || hour > 20) this.effects.showToast(SKYSIGHT_HOURS_MESSAGE);
    }
    if (visible && CLOUD_COVER_LAYERS.has(layer.id)) {
      const zoom = this.effects.cameraZoom();
      if (zoom !== null && zoom > CLOUD_COVER_MAX_ZOOM) this.effects.showToast(ZOOM_OUT_MESSAGE);
    }
    if (!(await this.write(this.values.visibleDataLayerIds.setIncluded(layer.id, visible)))) return;
    this.effects.logEvent('layerVisibility', { mapId: layer.id, visible });
  }

  /** Offers a base map in the sheet or not. */
  async enableBaseMap(map: BaseMap, enabled: boolean): Promise<void> {
    await this.write(this.values.enabledMapIds.setIncluded(map.id, enabled));
  }

  /** Enables a layer and shows it, or disables and hides it. */
  async enableLayer(layer: DataLayer, enabled: boolean): Promise<void> {
    if (this.asksOgn(layer, enabled) && !(await this.permitOgn())) return;
    const { enabledDataLayerIds, visibleDataLayerIds } = this.values;
    if (!(await this.write(enabledDataLayerIds.setIncluded(layer.id, enabled)))) return;
    if (!(await this.write(visibleDataLayerIds.setIncluded(layer.id, enabled)))) return;
    this.effects.logEvent('layerEnabled', { mapId: layer.id, enabled });
  }

  /** Puts the editor's result for that map into the configuration and writes it. */
  async applyEditedMap(map: RasterMap, result: unknown): Promise<void> {
    const next = withEditedBaseMap(this.values.configuration.value, map.id, result);
    if (next !== null) await this.write(this.values.writeConfiguration(next));
  }

  /** Puts the rain settings page's result into the provider's list and writes it. */
  async applyEditedLayer(provider: LayerProvider, result: unknown): Promise<void> {
    const next = withEditedLayer(this.values.configuration.value, provider.id, result);
    if (next !== null) await this.write(this.values.writeConfiguration(next));
  }

  /** OGN turned on before the pilot agreed to share the own position. */
  private asksOgn(layer: DataLayer, on: boolean): boolean {
    return (
      layer instanceof OgnLayerConfig && on && this.values.askedOgnTransmitPermission.value !== true
    );
  }

  /** Asks whether to share the own position; false stops the sequence. */
  private async permitOgn(): Promise<boolean> {
    if (!(await this.effects.askOgnPermission())) return false;
    return this.write(this.values.askedOgnTransmitPermission.set(true));
  }

  private async write(promise: Promise<void>): Promise<boolean> {
    try {
      await promise;
      return true;
    } catch (error) {
      logError(SAVE_FAILED_MESSAGE, { error });
      this.effects.showToast(SAVE_FAILED_MESSAGE);
      return false;
    }
  }
}

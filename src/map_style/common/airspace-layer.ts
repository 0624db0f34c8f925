import { AirspaceCategory } from '../../airspace/common/airspace-category';
import { AppException } from '../../utils/common/exceptions';
import { jsonList, jsonMap, type JsonMap } from '../../value/common/json-readers';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { AirspaceLayerConfig } from './data-layer';
import type { MapStyleRepository } from './map-style-repository';
import { jsonDeepCopy, type StyleDocument } from './merge-styles';
import { StyleLayer, type StyleLayerHost } from './style-layer';

/** The style definition the airspace layer draws with. */
export const AIRSPACE_STYLE_NAME = 'Airspace';

/** Always drawn, whatever display styles are on. */
export const AIRSPACE_LABEL_LAYER_ID = 'airspace-label';

export interface AirspaceLayerSources {
  host: StyleLayerHost;
  repository: MapStyleRepository;
  /** Category ids ("classA", "dangerousZone"), in the pilot's order. */
  enabledAirspaceDisplayStyles: ListenableValue<readonly string[] | null>;
  /** The style manager's reload. */
  reloadStyle(reason: string): Promise<void>;
}

/**
 * The style layer ids of the enabled display styles, in the setting's order, then the label
 * layer. Unknown category ids are skipped.
 */
export async function visibleStyleLayerIds(
  repository: MapStyleRepository,
  enabled: readonly string[] | null,
): Promise<string[]> {
  const byCategory = await repository.airspaceStyleLayers();
  const ids: string[] = [];
  for (const name of enabled ?? []) {
    const category = AirspaceCategory.byName(name);
    if (category !== null) ids.push(...(byCategory.get(category) ?? []));
  }
  ids.push(AIRSPACE_LABEL_LAYER_ID);
  return ids;
}

/** The airspace tiles drawn with the repository's "Airspace" definition, filtered by style. */
export class AirspaceLayer extends StyleLayer {
  private constructor(
    readonly configuration: AirspaceLayerConfig,
    host: StyleLayerHost,
    /** Our own copy: the repository's documents are shared. */
    readonly styleDefinition: StyleDocument,
    readonly enabledLayerIds: readonly string[],
  ) {
    super(configuration.id, host);
  }

  static async create(
    configuration: AirspaceLayerConfig,
    sources: AirspaceLayerSources,
  ): Promise<AirspaceLayer> {
    const definition = jsonDeepCopy(await sources.repository.styleByName(AIRSPACE_STYLE_NAME));
    const ids = await visibleStyleLayerIds(
      sources.repository,
      sources.enabledAirspaceDisplayStyles.value,
    );
    const layer = new AirspaceLayer(configuration, sources.host, definition, ids);
    // The id list is fixed here, so a change needs a reload, not a rebuild of the style.
    layer.hold(
      sources.enabledAirspaceDisplayStyles.listen(() =>
        sources.reloadStyle(
          `${configuration.id} layer update, enabledAirspaceDisplayStyles changed`,
        ),
      ),
    );
    return layer;
  }

  private firstSource(): [string, JsonMap] {
    const definitionSources = this.styleDefinition['sources'];
    const first = jsonMap.is(definitionSources) ? Object.entries(definitionSources)[0] : undefined;
    if (first === undefined || !jsonMap.is(first[1]))
      throw new AppException(`${AIRSPACE_STYLE_NAME} style has no source`);
    return first as [string, JsonMap];
  }

  /** The definition's first source, under its own id, which its layers name. */
  override get sourceId(): string {
    return this.firstSource()[0];
  }

  sourceDefinition(): JsonMap {
    return this.firstSource()[1];
  }

  styleLayers(): JsonMap[] {
    const layers = this.styleDefinition['layers'];
    if (!jsonList.is(layers)) return [];
    return layers.filter(
      (layer): layer is JsonMap =>
        jsonMap.is(layer) &&
        typeof layer['id'] === 'string' &&
        this.enabledLayerIds.includes(layer['id']),
    );
  }
}

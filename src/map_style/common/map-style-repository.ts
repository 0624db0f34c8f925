import { AirspaceCategory } from '../../airspace/common/airspace-category';
import type { CachedDownloader } from '../../downloads/common/cached-downloader';
import { Duration } from '../../utils/common/duration';
import { AppException, BuiltinMapNotFoundException } from '../../utils/common/exceptions';
import { logError } from '../../utils/common/logger';
import { jsonList, jsonMap, type JsonMap } from '../../value/common/json-readers';
import type { StyleDocument } from './merge-styles';

/** The index of the map host's styles. */
export const LAYERS_DEFINITION_FILE = 'static-layers.brev.split.json';

const MAX_AGE = Duration.fromDays(7);
const STYLE_TIMEOUT = Duration.fromSeconds(10);

/** Reads one of the app's assets as text, by its path ("precache/styles/adminlight.json"). */
export type AssetTextReader = (path: string) => Promise<string>;

function readEntries(json: unknown): JsonMap[] {
  if (!jsonList.is(json) || !json.every((entry) => jsonMap.is(entry)))
    throw new AppException(`${LAYERS_DEFINITION_FILE} must be a list of JSON objects`);
  return json;
}

function itemsOf(entry: JsonMap): JsonMap[] {
  const layers = entry['layers'];
  return jsonList.is(layers) ? layers.filter((item) => jsonMap.is(item)) : [];
}

/**
 * The named style documents of the map host (built-in base maps, label overlays, "Airspace"),
 * through the layers definition file, each with its copy in the app's assets as the fallback.
 * Documents are shared: a caller that changes one copies it first.
 */
export class MapStyleRepository {
  static readonly typeName = 'MapStyleRepository';
  /** Never cleared; a request without the cache replaces an entry. */
  readonly styleCache: Map<string, StyleDocument>;
  private layersDefinition: JsonMap[] | null = null;

  constructor(
    private readonly downloader: CachedDownloader,
    /** The map host's "/assets/styles". */
    readonly stylesBaseUrl: string,
    private readonly readAssetText: AssetTextReader,
    readonly layersDefinitionFile: string = LAYERS_DEFINITION_FILE,
    styleCache: Map<string, StyleDocument> = new Map(),
  ) {
    this.styleCache = styleCache;
  }

  async styleByName(name: string, useCache = true): Promise<StyleDocument> {
    if (useCache) {
      const cached = this.styleCache.get(name);
      if (cached !== undefined) return cached;
    }
    const style = await this.loadStyle(name);
    this.styleCache.set(name, style);
    return style;
  }

  /** The cloud's document, else the asset copy; fails only when both fail. */
  async loadStyle(name: string): Promise<StyleDocument> {
    try {
      const url = await this.builtinMapUrl(name);
      const json = await this.downloader.downloadJson(url, MAX_AGE, { timeout: STYLE_TIMEOUT });
      if (!jsonMap.is(json)) throw new AppException(`Style ${name} is not a JSON object`);
      return json;
    } catch (error) {
      logError(`Error loading style ${name}`, { error });
    }
    try {
      const json: unknown = JSON.parse(await this.readAssetText(`precache/styles/${name}.json`));
      if (!jsonMap.is(json)) throw new AppException(`Asset style ${name} is not a JSON object`);
      return json;
    } catch (error) {
      logError(`Error loading fallback for style ${name} from assets`, { error });
      throw new AppException(`Failed to obtain content for style ${name}`, error);
    }
  }

  async builtinMapUrl(id: string): Promise<string> {
    const entry = await this.definitionEntry('base_map');
    const item = itemsOf(entry).find((candidate) => candidate['key'] === id);
    if (item === undefined)
      throw new BuiltinMapNotFoundException(
        `BuiltinMap ${id} is not found in layers definition file`,
      );
    return `${this.stylesBaseUrl}/${String(item['url'])}`;
  }

  /** Downloads the definition once; a failure is passed on and tried again next time. */
  async loadLayersDefinition(): Promise<void> {
    if (this.layersDefinition !== null) return;
    const url = `${this.stylesBaseUrl}/${this.layersDefinitionFile}`;
    this.layersDefinition = readEntries(await this.downloader.downloadJson(url, MAX_AGE));
  }

  /** Each airspace display style's style layer ids, in the fixed order of the categories. */
  async airspaceStyleLayers(): Promise<Map<AirspaceCategory, string[]>> {
    const items = itemsOf(await this.definitionEntry('airspace'));
    const result = new Map<AirspaceCategory, string[]>();
    for (const category of AirspaceCategory.values) {
      const item = items.find((candidate) => candidate['key'] === category.styleKey);
      if (item === undefined)
        throw new AppException(
          `Airspace style key ${category.styleKey} is not found in layers definition file`,
        );
      const ids = item['mapbox-layers'];
      result.set(category, jsonList.is(ids) ? ids.map(String) : []);
    }
    return result;
  }

  private async definitionEntry(key: string): Promise<JsonMap> {
    await this.loadLayersDefinition();
    const entry = this.layersDefinition!.find((candidate) => candidate['key'] === key);
    if (entry === undefined)
      throw new AppException(`${key} key is missing in layers definition file`);
    return entry;
  }
}

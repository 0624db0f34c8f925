import { jsonList, jsonMap, type JsonMap } from '../../value/common/json-readers';

/** A style document or contribution: a JSON object, nothing typed beyond that. */
export type StyleDocument = JsonMap;

const DEFAULTS = { version: 1, name: 'No name', sprite: '', glyphs: '' } as const;

function firstPresent(documents: readonly StyleDocument[], key: keyof typeof DEFAULTS): unknown {
  for (const document of documents) {
    const value = document[key];
    if (value !== undefined && value !== null) return value;
  }
  return DEFAULTS[key];
}

/**
 * Merges style documents in order: the first definition of a source id and the first layer of
 * an id win, later ones are dropped; "version", "name", "sprite" and "glyphs" are the first
 * present ones. Fails when "sources" is not an object or "layers" not a list.
 */
export function mergeStyles(documents: readonly StyleDocument[]): StyleDocument {
  const sources: JsonMap = {};
  const layers: unknown[] = [];
  const layerIds = new Set<unknown>();
  for (const document of documents) {
    const ownSources = document['sources'];
    if (ownSources !== undefined && ownSources !== null) {
      if (!jsonMap.is(ownSources)) throw new TypeError('Style "sources" must be a JSON object');
      for (const [id, source] of Object.entries(ownSources)) {
        // Defined, not assigned: an id such as "__proto__" stays an ordinary key.
        if (!Object.hasOwn(sources, id))
          Object.defineProperty(sources, id, {
            value: source,
            enumerable: true,
            writable: true,
            configurable: true,
          });
      }
    }
    const ownLayers = document['layers'];
    if (ownLayers !== undefined && ownLayers !== null) {
      if (!jsonList.is(ownLayers)) throw new TypeError('Style "layers" must be a JSON list');
      for (const layer of ownLayers) {
        const id = jsonMap.is(layer) ? layer['id'] : undefined;
        if (layerIds.has(id)) continue;
        layerIds.add(id);
        layers.push(layer);
      }
    }
  }
  return {
    version: firstPresent(documents, 'version'),
    name: firstPresent(documents, 'name'),
    sources,
    sprite: firstPresent(documents, 'sprite'),
    glyphs: firstPresent(documents, 'glyphs'),
    layers,
  };
}

/** A copy that shares nothing with the original: through JSON text and back. */
export function jsonDeepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

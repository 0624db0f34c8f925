import type { JsonMap } from '../../value/common/json-readers';
import type { StyleDocument } from './merge-styles';

/** What the style manager needs of a layer, interactive or data. */
export interface MapStyleLayer {
  /** The id of the layer's one source. */
  readonly sourceId: string;
  /** Null while the layer has no source yet (a radar layer before its tile URL is known). */
  sourceDefinition(): JsonMap | null;
  styleLayers(): JsonMap[];
  dispose(): Promise<void>;
}

/** The layer's part of the style, or null while it has no source. */
export function styleContribution(layer: MapStyleLayer): StyleDocument | null {
  const source = layer.sourceDefinition();
  if (source === null) return null;
  return { sources: { [layer.sourceId]: source }, layers: layer.styleLayers() };
}

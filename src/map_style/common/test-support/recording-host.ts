import type { JsonMap } from '../../../value/common/json-readers';
import type { StyleLayerHost } from '../style-layer';

/** A style-layer host that keeps what the layers send. */
export function recordingHost() {
  const sources: { sourceId: string; data: JsonMap }[] = [];
  const visibility: { layerId: string; visible: boolean }[] = [];
  const reasons: string[] = [];
  const host: StyleLayerHost = {
    setGeoJsonSource: async (sourceId, data) => {
      sources.push({ sourceId, data: structuredClone(data) });
    },
    sendLayerVisibility: (layerId, visible) => {
      visibility.push({ layerId, visible });
    },
    updateStyle: async (reason) => {
      reasons.push(reason);
    },
  };
  /** The features last sent for a source. */
  const last = (sourceId: string): JsonMap[] => {
    const update = sources.filter((entry) => entry.sourceId === sourceId).at(-1);
    if (update === undefined) throw new Error(`No update for ${sourceId}`);
    return update.data['features'] as JsonMap[];
  };
  return { host, sources, visibility, reasons, last };
}

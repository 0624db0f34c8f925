import type { VarioTrackPoint } from '../../flight/common/vario-track-point';
import { logWarning } from '../../utils/common/logger';
import type { JsonMap } from '../../value/common/json-readers';
import type { ListenableValue } from '../../value/common/listenable-value';
import { GeoJsonLayer, isFinitePoint, lineFeature, type StyleLayerHost } from './style-layer';

const VARIO_RAMP = [
  'interpolate',
  ['linear'],
  ['get', 'vario'],
  -5,
  'navy',
  -3,
  'blue',
  0,
  'cyan',
  0.1,
  'yellow',
  1,
  'orange',
  3,
  'red',
  5,
  'crimson',
  10,
  'fuchsia',
];

function widthByVario(widest: number): unknown[] {
  return ['interpolate', ['linear'], ['get', 'vario'], 0, 2, 5, widest];
}

/** One of the four track lists as segments coloured by the climb rate at their end points. */
export class TrackLayer extends GeoJsonLayer {
  constructor(
    host: StyleLayerHost,
    track: ListenableValue<readonly VarioTrackPoint[] | null>,
    /** "hot_track", "warm_track", "cold_track" or "simplified_track". */
    name: string,
  ) {
    super(name, host);
    this.hold(track.listen((points) => this.update(points), { fireImmediately: true }));
  }

  async update(points: readonly VarioTrackPoint[] | null | undefined): Promise<void> {
    if (points === null || points === undefined || points.length < 2) {
      await this.updateFeatures(null);
      return;
    }
    const features: JsonMap[] = [];
    for (let k = 1; k < points.length; k++) {
      const previous = points[k - 1]!;
      const current = points[k]!;
      if (!isFinitePoint(previous) || !isFinitePoint(current)) {
        logWarning(
          `Broken track point in ${this.name}: previous ${String(previous)}, current ${String(current)}, vario ${String(current.vario)}`,
        );
        continue;
      }
      const vario = current.vario;
      features.push(
        lineFeature(
          [previous, current],
          vario !== null && vario !== undefined && Number.isFinite(vario) ? { vario } : null,
        ),
      );
    }
    await this.updateFeatures(features);
  }

  styleLayers(): JsonMap[] {
    const line = (id: string, paint: JsonMap, zoom: JsonMap): JsonMap => ({
      id,
      type: 'line',
      source: this.name,
      paint,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      ...zoom,
    });
    const thin = { 'line-color': VARIO_RAMP, 'line-width': widthByVario(6) };
    switch (this.name) {
      case 'hot_track':
        return [
          line(
            'hot_track_outline',
            {
              // As drawn since the first release; the alpha is out of range and reads as opaque.
              'line-color': 'rgba(0, 0, 0, 50)',
              'line-gap-width': widthByVario(8),
              'line-width': 1,
            },
            { minzoom: 11 },
          ),
          line(
            'hot_track',
            { 'line-color': VARIO_RAMP, 'line-width': widthByVario(8) },
            { minzoom: 11 },
          ),
        ];
      case 'warm_track':
      case 'cold_track':
        return [line(this.name, thin, { minzoom: 11 })];
      case 'simplified_track':
        return [line(this.name, thin, { maxzoom: 11 })];
      default:
        return [];
    }
  }
}

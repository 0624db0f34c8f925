import { logError } from '../../utils/common/logger';
import type { JsonMap } from '../../value/common/json-readers';
import type { ValueSubscription } from '../../value/common/value-subscription';
import type { MapStyleLayer } from './map-style-layer';
import type { StyleDocument } from './merge-styles';

/** What a layer asks of the style manager. */
export interface StyleLayerHost {
  setGeoJsonSource(sourceId: string, data: JsonMap): Promise<void>;
  sendLayerVisibility(layerId: string, visible: boolean): void;
  updateStyle(reason: string): Promise<void>;
}

/** A radian point as a GeoJSON position. */
export interface RadianPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export function toDegrees(radians: number): number {
  return (radians * 180) / Math.PI;
}

export function isFinitePoint(point: RadianPoint | null | undefined): point is RadianPoint {
  return (
    point !== null &&
    point !== undefined &&
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude)
  );
}

/** [longitude, latitude] in degrees. */
export function lngLat(point: RadianPoint): number[] {
  return [toDegrees(point.longitude), toDegrees(point.latitude)];
}

/** A feature; "properties" only when there are any. */
export function feature(geometry: JsonMap, properties?: JsonMap | null): JsonMap {
  const result: JsonMap = { type: 'Feature', geometry };
  if (properties !== undefined && properties !== null) result['properties'] = properties;
  return result;
}

export function pointFeature(point: RadianPoint, properties?: JsonMap | null): JsonMap {
  return feature({ type: 'Point', coordinates: lngLat(point) }, properties);
}

export function lineFeature(points: readonly RadianPoint[], properties?: JsonMap | null): JsonMap {
  return feature({ type: 'LineString', coordinates: points.map(lngLat) }, properties);
}

/**
 * Base of the own-data layers: one source named after the layer, the style layers that draw it,
 * and the value subscriptions that keep the source current until disposal.
 */
export abstract class StyleLayer implements MapStyleLayer {
  protected readonly subscriptions: ValueSubscription[] = [];
  private disposing = false;

  constructor(
    readonly name: string,
    protected readonly host: StyleLayerHost,
  ) {}

  get sourceId(): string {
    return this.name;
  }

  /** Null while the layer has no source yet. */
  abstract sourceDefinition(): JsonMap | null;

  abstract styleLayers(): JsonMap[];

  styleContribution(): StyleDocument {
    const source = this.sourceDefinition();
    if (source === null) return {};
    return { sources: { [this.sourceId]: source }, layers: this.styleLayers() };
  }

  /** For layers whose style changes, not only their data. */
  requestStyleUpdate(): Promise<void> {
    return this.host.updateStyle(`${this.name} layer update`);
  }

  setVisibility(visible: boolean): void {
    this.host.sendLayerVisibility(this.name, visible);
  }

  protected hold(subscription: ValueSubscription): void {
    this.subscriptions.push(subscription);
  }

  /** Cancels each subscription once; a call during a running disposal returns at once. */
  async dispose(): Promise<void> {
    if (this.disposing) return;
    this.disposing = true;
    try {
      for (const subscription of this.subscriptions) await subscription.cancel();
      this.subscriptions.length = 0;
    } finally {
      this.disposing = false;
    }
  }
}

/** A layer whose source is a GeoJSON feature collection pushed on every change. */
export abstract class GeoJsonLayer extends StyleLayer {
  features: JsonMap[] | null = null;

  sourceDefinition(): JsonMap {
    return { type: 'geojson', data: this.featureCollection() };
  }

  featureCollection(): JsonMap {
    return { type: 'FeatureCollection', features: this.features ?? [] };
  }

  /** Stores the features and sends them, equal or not; a failure is logged here. */
  async updateFeatures(features: readonly JsonMap[] | null | undefined): Promise<void> {
    try {
      this.features =
        features === null || features === undefined || features.length === 0 ? null : [...features];
      await this.host.setGeoJsonSource(this.name, this.featureCollection());
    } catch (error) {
      logError('Error updating GeoJson features', { error });
    }
  }
}

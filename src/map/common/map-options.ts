import type { CameraPosition } from './camera-position';
import type { LatLng } from './lat-lng';
import type { MapViewController } from './map-view-controller';
import type { ScreenPoint } from './screen-point';

/** Zoom limits; an absent limit is no limit. Wire form: [minZoom, maxZoom] with null for absent. */
export class MinMaxZoomPreference {
  static readonly unbounded = new MinMaxZoomPreference(undefined, undefined);

  constructor(
    readonly minZoom: number | undefined,
    readonly maxZoom: number | undefined,
  ) {
    Object.freeze(this);
  }

  toWire(): [number | null, number | null] {
    return [this.minZoom ?? null, this.maxZoom ?? null];
  }
}

/** The native annotation kinds, printed as their wire names. */
export class AnnotationType {
  static readonly fill = new AnnotationType('fill');
  static readonly line = new AnnotationType('line');
  static readonly circle = new AnnotationType('circle');
  static readonly symbol = new AnnotationType('symbol');

  private constructor(readonly name: string) {}

  toString(): string {
    return `AnnotationType.${this.name}`;
  }
}

/** The order and tap handling every map of the app uses. */
export const APP_ANNOTATION_ORDER = [
  AnnotationType.line,
  AnnotationType.symbol,
  AnnotationType.circle,
  AnnotationType.fill,
];
export const APP_ANNOTATION_CONSUME_TAP_EVENTS = [
  AnnotationType.symbol,
  AnnotationType.fill,
  AnnotationType.line,
  AnnotationType.circle,
];

/** Installs pointer handling of its own on the element of a map view; returns its removal. */
export type GestureRecognizerFactory = (element: HTMLElement) => (() => void) | void;

/** How the owner of a map widget configures it. */
export interface MapWidgetOptions {
  initialCameraPosition: CameraPosition;
  styleString?: string;
  compassEnabled?: boolean;
  minMaxZoomPreference: MinMaxZoomPreference;
  rotateGesturesEnabled?: boolean;
  scrollGesturesEnabled?: boolean;
  zoomGesturesEnabled?: boolean;
  tiltGesturesEnabled?: boolean;
  trackCameraPosition?: boolean;
  accessToken?: string;
  annotationOrder?: readonly AnnotationType[];
  annotationConsumeTapEvents?: readonly AnnotationType[];
  useVirtualDeviceMode?: boolean;
  gestureRecognizers?: ReadonlySet<GestureRecognizerFactory>;
  onMapCreated?: (controller: MapViewController) => void;
  onStyleLoaded?: () => void;
  onMapClick?: (point: ScreenPoint, latLng: LatLng) => void;
  onMapLongClick?: (point: ScreenPoint, latLng: LatLng) => void;
  onCameraIdle?: () => void;
  onMapIdle?: () => void;
}

/** The map view's options as sent at creation and in "map#update". */
export class MapOptions {
  private constructor(private readonly config: MapWidgetOptions) {}

  static fromWidgetOptions(config: MapWidgetOptions): MapOptions {
    return new MapOptions(config);
  }

  /** The keys in their fixed order; "styleString" only when set. */
  toWire(): Record<string, unknown> {
    const c = this.config;
    const wire: Record<string, unknown> = {
      compassEnabled: c.compassEnabled ?? null,
      cameraTargetBounds: [null],
    };
    if (c.styleString !== undefined) wire['styleString'] = c.styleString;
    Object.assign(wire, {
      minMaxZoomPreference: c.minMaxZoomPreference.toWire(),
      rotateGesturesEnabled: c.rotateGesturesEnabled ?? null,
      scrollGesturesEnabled: c.scrollGesturesEnabled ?? null,
      tiltGesturesEnabled: c.tiltGesturesEnabled ?? null,
      zoomGesturesEnabled: c.zoomGesturesEnabled ?? null,
      trackCameraPosition: c.trackCameraPosition ?? null,
      myLocationEnabled: false,
      myLocationTrackingMode: 0,
      myLocationRenderMode: 1,
    });
    return wire;
  }

  /**
   * The entries of this wire form that differ from `current`'s. Two lists never count as
   * equal, so "cameraTargetBounds" and "minMaxZoomPreference" are always among them.
   */
  changedSince(current: MapOptions): Record<string, unknown> {
    const before = current.toWire();
    const changed: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.toWire())) {
      const unchanged = !Array.isArray(value) && key in before && before[key] === value;
      if (!unchanged) changed[key] = value;
    }
    return changed;
  }
}

/** The map given to a new map view. */
export function mapCreationParams(config: MapWidgetOptions): Record<string, unknown> {
  return {
    initialCameraPosition: config.initialCameraPosition.toWire(),
    options: MapOptions.fromWidgetOptions(config).toWire(),
    accessToken: config.accessToken ?? null,
    annotationOrder: (config.annotationOrder ?? []).map(String),
    annotationConsumeTapEvents: (config.annotationConsumeTapEvents ?? []).map(String),
    useVirtualDeviceMode: config.useVirtualDeviceMode ?? false,
  };
}

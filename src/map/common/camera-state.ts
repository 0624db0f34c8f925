import { GeoPoint } from '../../geo/common/geo-point';
import { readJsonDouble, type JsonMap } from '../../value/common/json-readers';
import { CameraPosition } from './camera-position';
import { LatLng } from './lat-lng';
import type { AlignmentPair, UserSymbolAlignment } from '../../app/common/user-symbol-alignment';
import { plainRecordType, type SettingsRecord } from '../../app/common/settings-records';
import type { ObservableValue } from '../../value/common/observable-value';

const DEG = Math.PI / 180;

/** The app's stored camera: target in radians, zoom and bearing (radians) each possibly absent. */
export class CameraState {
  constructor(
    readonly latLng: GeoPoint,
    readonly zoom: number | undefined,
    readonly bearing: number | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly defaultState = new CameraState(new GeoPoint(46.23 * DEG, 14.36 * DEG), 10.42, 0);

  copyWith(fields: { latLng?: GeoPoint; zoom?: number; bearing?: number }): CameraState {
    return new CameraState(
      fields.latLng ?? this.latLng,
      fields.zoom ?? this.zoom,
      fields.bearing ?? this.bearing,
    );
  }

  toCameraPosition(): CameraPosition {
    const latitude = Math.min(90, Math.max(-90, this.latLng.latitude / DEG));
    const shifted = (((this.latLng.longitude / DEG + 180) % 360) + 360) % 360;
    return new CameraPosition({
      target: new LatLng(latitude, shifted - 180),
      zoom: this.zoom ?? 0,
      tilt: 0,
      ...(this.bearing === undefined ? {} : { bearing: this.bearing / DEG }),
    });
  }

  toJson(): JsonMap {
    return {
      latLng: this.latLng.toJson(),
      zoom: this.zoom ?? null,
      bearing: this.bearing ?? null,
    };
  }

  /** Fails on a missing "latLng" or a zoom or bearing that is not a number. */
  static fromJson(json: Readonly<JsonMap>): CameraState {
    const latLng = json['latLng'];
    if (typeof latLng !== 'object' || latLng === null || Array.isArray(latLng)) {
      throw new TypeError('CameraState needs a "latLng" map');
    }
    return new CameraState(
      GeoPoint.fromJson(latLng as JsonMap),
      finiteOrAbsent(json['zoom']),
      finiteOrAbsent(json['bearing']),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraState &&
      other.latLng.equals(this.latLng) &&
      other.zoom === this.zoom &&
      other.bearing === this.bearing
    );
  }

  toString(): string {
    return `CameraState(${this.latLng.toString()}, zoom: ${String(this.zoom)}, bearing: ${String(this.bearing)})`;
  }
}

/** The UI settings' reader of "savedCameraPosition". */
export const cameraStateRecordType = plainRecordType('CameraState', (json) =>
  CameraState.fromJson(json),
);

/** The UI setting "savedCameraPosition"; fails when the settings were built without its record. */
export function savedCameraValue(
  value: ObservableValue<SettingsRecord>,
): ObservableValue<CameraState> {
  if (!(value.value instanceof CameraState)) {
    throw new TypeError('The UI settings were built without the camera record');
  }
  return value as unknown as ObservableValue<CameraState>;
}

function finiteOrAbsent(value: unknown): number | undefined {
  const read = readJsonDouble(value);
  if (read === null && typeof value === 'string') throw new TypeError(`${value} is not a number`);
  return read === null || !Number.isFinite(read) ? undefined : read;
}

/** A camera position read back from the view as the app's camera state. */
export function cameraStateOf(position: CameraPosition, fallback: CameraState): CameraState {
  const target = position.target;
  return new CameraState(
    target === undefined
      ? fallback.latLng
      : new GeoPoint(target.latitude * DEG, target.longitude * DEG),
    position.zoom,
    position.bearing === undefined ? undefined : position.bearing * DEG,
  );
}

const ORIGIN_SHIFT = 20037508.342789244;
const INITIAL_RESOLUTION = 156543.03392804097;

export interface Pixels {
  readonly x: number;
  readonly y: number;
}

/** Spherical Mercator pixels at 256-pixel tiles; y points north. */
export function geoPointToMercatorPixels(point: GeoPoint, zoom: number): Pixels {
  const resolution = INITIAL_RESOLUTION / 2 ** zoom;
  const lat = point.latitude / DEG;
  const lng = point.longitude / DEG;
  const mx = (lng * ORIGIN_SHIFT) / 180;
  const my =
    ((Math.log(Math.tan(((90 + lat) * Math.PI) / 360)) / Math.PI) * 180 * ORIGIN_SHIFT) / 180;
  return { x: (mx + ORIGIN_SHIFT) / resolution, y: (my + ORIGIN_SHIFT) / resolution };
}

export function mercatorPixelsToGeoPoint(pixels: Pixels, zoom: number): GeoPoint {
  const resolution = INITIAL_RESOLUTION / 2 ** zoom;
  const mx = pixels.x * resolution - ORIGIN_SHIFT;
  const my = pixels.y * resolution - ORIGIN_SHIFT;
  const lng = (mx / ORIGIN_SHIFT) * 180;
  const lat =
    ((2 * Math.atan(Math.exp(((my / ORIGIN_SHIFT) * 180 * Math.PI) / 180)) - Math.PI / 2) * 180) /
    Math.PI;
  return new GeoPoint(lat * DEG, lng * DEG);
}

export type MapOrientation = 'northUp' | 'trackUp';
export type DeviceOrientation = 'portrait' | 'landscape';

/** The own fix as the camera uses it; ground speed in m/s, course in radians. */
export interface CameraFix {
  readonly position?: GeoPoint | null;
  readonly groundSpeed?: number | null;
  readonly track?: number | null;
}

export function ownPositionAnchor(
  alignment: UserSymbolAlignment,
  orientation: MapOrientation,
  device: DeviceOrientation,
  thermalAssistant: boolean,
): AlignmentPair {
  if (thermalAssistant) return [0, 0];
  if (orientation === 'trackUp') {
    return device === 'portrait' ? alignment.trackUpPortrait : alignment.trackUpLandscape;
  }
  return device === 'portrait' ? alignment.northUpPortrait : alignment.northUpLandscape;
}

/** The course when the fix moves faster than 1 m/s, else 0. */
export function headingOf(fix: CameraFix | null | undefined): number {
  const speed = fix?.groundSpeed;
  const track = fix?.track;
  if (speed === null || speed === undefined || track === null || track === undefined) return 0;
  return speed > 1.0 ? track : 0;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The camera target that shows the fix's position at its anchor; none before the screen size is known. */
export function anchoredCameraTarget(args: {
  alignment: UserSymbolAlignment;
  position: GeoPoint;
  fix: CameraFix | null | undefined;
  thermalAssistant: boolean;
  orientation: MapOrientation;
  device: DeviceOrientation;
  screenSize: ScreenSize | undefined;
  storedZoom: number;
  zoomDelta?: number;
}): GeoPoint | undefined {
  const size = args.screenSize;
  if (size === undefined) return undefined;
  const h = headingOf(args.fix);
  const a = ownPositionAnchor(args.alignment, args.orientation, args.device, args.thermalAssistant);
  const dx = (-size.width * a[0]) / 4;
  const dy = (size.height * a[1]) / 4;
  const rx = dx * Math.cos(h) + dy * Math.sin(h);
  const ry = -dx * Math.sin(h) + dy * Math.cos(h);
  const z = args.storedZoom + (args.zoomDelta ?? 0);
  const p = geoPointToMercatorPixels(args.position, z);
  return mercatorPixelsToGeoPoint({ x: p.x + rx, y: p.y + ry }, z);
}

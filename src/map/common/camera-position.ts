import { LatLng, readDouble } from './lat-lng';

export interface CameraPositionWire {
  bearing: number | null;
  target: [number, number] | null;
  tilt: number;
  zoom: number;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where the map camera looks: degrees and the map's zoom level. */
export class CameraPosition {
  readonly bearing: number | undefined;
  readonly target: LatLng | undefined;
  readonly tilt: number;
  readonly zoom: number;

  constructor(fields: { bearing?: number; target?: LatLng; tilt?: number; zoom: number }) {
    this.bearing = fields.bearing;
    this.target = fields.target;
    this.tilt = fields.tilt ?? 0;
    this.zoom = fields.zoom;
    Object.freeze(this);
  }

  /** An absent map gives no position; anything else that is not a map fails. */
  static fromWire(value: unknown): CameraPosition | undefined {
    if (value === null || value === undefined) return undefined;
    if (!isMap(value)) {
      throw new TypeError(`CameraPosition: ${JSON.stringify(value)} is not a map`);
    }
    const bearing = value['bearing'];
    const target = value['target'];
    return new CameraPosition({
      bearing:
        bearing === null || bearing === undefined ? undefined : readDouble(bearing, 'bearing'),
      target: target === null || target === undefined ? undefined : LatLng.fromWire(target),
      tilt: readDouble(value['tilt'], 'tilt'),
      zoom: readDouble(value['zoom'], 'zoom'),
    });
  }

  toWire(): CameraPositionWire {
    return {
      bearing: this.bearing ?? null,
      target: this.target?.toWire() ?? null,
      tilt: this.tilt,
      zoom: this.zoom,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraPosition &&
      other.bearing === this.bearing &&
      other.tilt === this.tilt &&
      other.zoom === this.zoom &&
      (other.target === undefined ? this.target === undefined : other.target.equals(this.target))
    );
  }

  toString(): string {
    return `CameraPosition(bearing: ${this.bearing ?? null}, target: ${this.target?.toString() ?? 'null'}, tilt: ${this.tilt}, zoom: ${this.zoom})`;
  }
}

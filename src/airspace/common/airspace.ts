import type { MapBounds } from '../../map/common/map-bounds';
import type { GeoPoint } from '../../geo/common/geo-point';
import type { AirspaceCategory } from './airspace-category';
import type { AirspaceFrequency } from './airspace-frequency';
import type { AirspaceKey } from './airspace-key';

/** What an airspace limit is measured from. */
export class AltitudeReference {
  static readonly msl = new AltitudeReference('msl');
  static readonly agl = new AltitudeReference('agl');
  /** Metres of pressure altitude on the standard atmosphere. */
  static readonly flightLevel = new AltitudeReference('flightLevel');

  private constructor(readonly name: string) {}

  toString(): string {
    return `AltitudeReference.${this.name}`;
  }
}

/** A floor or a ceiling: metres over its reference. */
export class AltitudeLimit {
  constructor(
    readonly altitude: number,
    readonly reference: AltitudeReference,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AltitudeLimit &&
      other.altitude === this.altitude &&
      other.reference === this.reference
    );
  }

  toString(): string {
    return `${this.altitude} m ${this.reference.name}`;
  }
}

export interface AirspaceFields {
  key: AirspaceKey;
  category: AirspaceCategory;
  floor: AltitudeLimit;
  /** None for an airspace without an upper limit. */
  ceiling?: AltitudeLimit | undefined;
  /** The outline; the last point connects back to the first. */
  polygon: readonly GeoPoint[];
  boundingBox: MapBounds;
  frequency?: AirspaceFrequency | undefined;
}

/** One airspace as an airspace file gives it. */
export class Airspace {
  readonly key: AirspaceKey;
  readonly category: AirspaceCategory;
  readonly floor: AltitudeLimit;
  readonly ceiling: AltitudeLimit | undefined;
  readonly polygon: readonly GeoPoint[];
  readonly boundingBox: MapBounds;
  readonly frequency: AirspaceFrequency | undefined;

  constructor(fields: AirspaceFields) {
    this.key = fields.key;
    this.category = fields.category;
    this.floor = fields.floor;
    this.ceiling = fields.ceiling;
    this.polygon = fields.polygon;
    this.boundingBox = fields.boundingBox;
    this.frequency = fields.frequency;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Airspace)) return false;
    const same = (a: { equals(o: unknown): boolean } | undefined, b: unknown): boolean =>
      a === undefined ? b === undefined : a.equals(b);
    return (
      this.key.equals(other.key) &&
      this.category === other.category &&
      this.floor.equals(other.floor) &&
      same(this.ceiling, other.ceiling) &&
      same(this.frequency, other.frequency) &&
      this.boundingBox.topLeft.equals(other.boundingBox.topLeft) &&
      this.boundingBox.bottomRight.equals(other.boundingBox.bottomRight) &&
      this.polygon.length === other.polygon.length &&
      this.polygon.every((point, i) => point.equals(other.polygon[i]))
    );
  }

  toString(): string {
    return this.key.toString();
  }
}

/** A value clamped into [-90, 90]; NaN passes unchanged. */
function clampLatitude(value: number): number {
  return value < -90 ? -90 : value > 90 ? 90 : value;
}

/** Into [-180, 180): the remainder is taken non-negative before shifting back. */
function wrapLongitude(value: number): number {
  // In range already: keep the value exact rather than round it through the shift.
  if (value >= -180 && value < 180) return value;
  const shifted = (value + 180) % 360;
  return (shifted < 0 ? shifted + 360 : shifted) - 180;
}

/** A map position in degrees, normalised when made: latitude clamped, longitude wrapped. */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = clampLatitude(latitude);
    this.longitude = wrapLongitude(longitude);
    Object.freeze(this);
  }

  /** From an app position in radians. */
  static fromRadians(latitude: number, longitude: number): LatLng {
    return new LatLng((latitude * 180) / Math.PI, (longitude * 180) / Math.PI);
  }

  /** Reads the wire list [latitude, longitude]. */
  static fromWire(value: unknown): LatLng {
    if (!Array.isArray(value) || value.length < 2) {
      throw new TypeError(`LatLng: ${JSON.stringify(value)} is not a list [latitude, longitude]`);
    }
    return new LatLng(readDouble(value[0], 'latitude'), readDouble(value[1], 'longitude'));
  }

  /** a − b, each part normalised like a position, so 170 − (−170) is −20. */
  static difference(a: LatLng, b: LatLng): LatLng {
    return new LatLng(a.latitude - b.latitude, a.longitude - b.longitude);
  }

  toWire(): [number, number] {
    return [this.latitude, this.longitude];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

/** A wire number that must be a double (an integer is one too). */
export function readDouble(value: unknown, name: string): number {
  if (typeof value !== 'number') {
    throw new TypeError(`${name}: ${JSON.stringify(value) ?? 'undefined'} is not a number`);
  }
  return value;
}

import { wrapLatitude, wrapLongitude } from '../../geo/common/angle-wrapping';

const PI = 3.141592653589793;

/** A mutable latitude and longitude in radians, for code that moves one point in place. */
export class RadianLatLng {
  constructor(
    public latitude = 0,
    public longitude = 0,
  ) {}

  /** Sets the point from degrees, wrapping latitude into [−π/2, π/2] and longitude into [−π, π]. */
  static setFromDegrees(point: RadianLatLng, latitude: number, longitude: number): void {
    point.latitude = wrapLatitude((latitude * PI) / 180);
    point.longitude = wrapLongitude((longitude * PI) / 180);
  }
}

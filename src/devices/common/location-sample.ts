/**
 * One fix of the platform's background-location service, under the platform's own keys:
 * degrees, metres ("altitude" above the WGS84 ellipsoid), m/s and "time" in milliseconds since
 * 1970 UTC (a real number).
 */
export interface LocationSample {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number;
  readonly speed: number;
  readonly speed_accuracy: number;
  readonly heading: number;
  readonly time: number;
  readonly is_mocked: boolean;
}

/**
 * One fix as the platform's background-location service delivers it. The keys are the platform's
 * own; "altitude" is the height above the WGS84 ellipsoid and "time" milliseconds since 1970 UTC.
 */
export interface LocationSample {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number;
  speed: number;
  speed_accuracy: number;
  heading: number;
  time: number;
  is_mocked: boolean;
}

/** Takes one barometer sample in hectopascals, the platform barometer's unit. */
export type PressureSink = (hectopascals: number) => void;

/** A source of fixes behind the host's background-location service. */
export interface LocationSource {
  /**
   * Starts delivering fixes, and barometer samples when the source has a barometer; a source
   * never throws into the host once started.
   */
  start(deliver: (sample: LocationSample) => void, deliverPressure?: PressureSink): void;
  stop(): Promise<void>;
}

import type { AltitudeSample } from '../../devices/common/altitude-sample';
import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { TimedValue } from '../../devices/common/timed-value';
import { Duration } from '../../utils/common/duration';
import { ExpiringValue } from '../../value/common/expiring-value';
import type { ListenableValue } from '../../value/common/listenable-value';
import { FreshAltitudeValue } from './fresh-altitude-value';

/** The values of the sensor values hub that the flight services read. */
export interface FlightSensorValues {
  readonly position: ListenableValue<GpsPositionSample | null>;
  readonly altitude: ListenableValue<AltitudeSample | null>;
  /** m/s */
  readonly externalVario: ListenableValue<TimedValue<number> | null>;
  /** m/s */
  readonly measuredAirspeed: ListenableValue<TimedValue<number> | null>;
}

const POSITION_LIFETIME = Duration.fromSeconds(30);
/** How long a fix still gives the altitude when the instrument's altitude has gone quiet. */
const GPS_ALTITUDE_LIFETIME = Duration.fromSeconds(15);
const INSTRUMENT_LIFETIME = Duration.fromSeconds(5);

/**
 * The hub's values as the flight services take them: each accessor makes a new view for one
 * consumer, which reads as null once its source has been quiet for the view's lifetime.
 */
export class FlightInputs {
  static readonly typeName = 'FreshSensorValues';

  constructor(readonly hub: FlightSensorValues) {}

  position(): ExpiringValue<GpsPositionSample | null> {
    return new ExpiringValue(this.hub.position, POSITION_LIFETIME, { type: 'GpsPositionSample' });
  }

  altitude(): FreshAltitudeValue {
    return new FreshAltitudeValue(
      new ExpiringValue(this.hub.altitude, INSTRUMENT_LIFETIME, { type: 'AltitudeSample' }),
      new ExpiringValue(this.hub.position, GPS_ALTITUDE_LIFETIME, { type: 'GpsPositionSample' }),
    );
  }

  externalVario(): ExpiringValue<TimedValue<number> | null> {
    return new ExpiringValue(this.hub.externalVario, INSTRUMENT_LIFETIME, {
      type: 'TimedValue<double>',
    });
  }

  trueAirspeed(): ExpiringValue<TimedValue<number> | null> {
    return new ExpiringValue(this.hub.measuredAirspeed, INSTRUMENT_LIFETIME, {
      type: 'TimedValue<double>',
    });
  }
}

/** The name the service set-up knows these inputs by. */
export { FlightInputs as FreshSensorValues };

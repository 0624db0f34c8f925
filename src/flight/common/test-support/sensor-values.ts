import type { AltitudeSample } from '../../../devices/common/altitude-sample';
import type { GpsPositionSample } from '../../../geo/common/gps-position-sample';
import type { TimedValue } from '../../../devices/common/timed-value';
import { ObservableValue } from '../../../value/common/observable-value';
import type { FlightSensorValues } from '../flight-inputs';

/** The four hub values the flight inputs read, to be set by a test. */
export class SensorValues implements FlightSensorValues {
  readonly position = new ObservableValue<GpsPositionSample | null>(null);
  readonly altitude = new ObservableValue<AltitudeSample | null>(null);
  readonly externalVario = new ObservableValue<TimedValue<number> | null>(null);
  readonly measuredAirspeed = new ObservableValue<TimedValue<number> | null>(null);

  /** Listeners still registered on any of the four. */
  get listenerCount(): number {
    return (
      this.position.listeners.length +
      this.altitude.listeners.length +
      this.externalVario.listeners.length +
      this.measuredAirspeed.listeners.length
    );
  }
}

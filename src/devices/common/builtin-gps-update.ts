import type { DateTime } from '../../utils/common/date-time';
import { formatLatLngDegrees, type GeoPoint } from '../../geo/common/geo-point';
import type { FixQuality } from '../../geo/common/fix-quality';
import { SensorUpdate } from './sensor-update';
import {
  clockTimeText,
  fixedText,
  integerText,
  roundHalfAwayFromZero,
  wholeDegreesText,
} from './update-text';

/** A fix of the platform's location service or of the simulated flight; altitude above MSL. */
export class BuiltinGpsUpdate extends SensorUpdate {
  constructor(
    readonly fixQuality: FixQuality,
    readonly latLng: GeoPoint | null,
    readonly timestamp: DateTime,
    readonly gpsSpeed: number | null = null,
    readonly gpsTrack: number | null = null,
    readonly gpsAltitude: number | null = null,
  ) {
    super();
  }

  get typeName(): string {
    return 'BuiltinGpsUpdate';
  }

  protected fieldValues(): readonly unknown[] {
    return [
      this.fixQuality,
      this.latLng,
      this.timestamp,
      this.gpsSpeed,
      this.gpsTrack,
      this.gpsAltitude,
    ];
  }

  private roundedAltitude(): number | null {
    return this.gpsAltitude === null ? null : roundHalfAwayFromZero(this.gpsAltitude);
  }

  toJson(): Record<string, unknown> {
    return {
      ...this.toDisplayJson(),
      fixQuality: this.fixQuality.name,
      gpsAltitude: this.roundedAltitude(),
    };
  }

  toDisplayJson(): Record<string, unknown> {
    return {
      fixQuality: this.fixQuality,
      latLng: this.latLng === null ? null : formatLatLngDegrees(this.latLng),
      timestamp: clockTimeText(this.timestamp),
      gpsSpeed: fixedText(this.gpsSpeed, 1),
      gpsTrack: wholeDegreesText(this.gpsTrack),
      gpsAltitude: integerText(this.roundedAltitude()),
    };
  }
}

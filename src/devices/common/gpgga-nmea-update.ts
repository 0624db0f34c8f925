import type { Duration } from '../../utils/common/duration';
import { formatDuration } from '../../utils/common/logger';
import type { GeoPoint } from '../../geo/common/geo-point';
import type { FixQuality } from '../../geo/common/fix-quality';
import { SensorUpdate } from './sensor-update';
import { fixedText, integerText, roundHalfAwayFromZero } from './update-text';

/** A fix-data sentence ("$GPGGA", "$GNGGA"); it carries only the time of day since UTC midnight. */
export class GpggaNmeaUpdate extends SensorUpdate {
  constructor(
    readonly time: Duration | null,
    readonly fixQuality: FixQuality,
    readonly latLng: GeoPoint | null = null,
    readonly gpsAltitude: number | null = null,
    readonly hdop: number | null = null,
    readonly satellitesInUse: number | null = null,
  ) {
    super();
  }

  get typeName(): string {
    return 'GpggaNmeaUpdate';
  }

  protected fieldValues(): readonly unknown[] {
    return [
      this.time,
      this.fixQuality,
      this.latLng,
      this.gpsAltitude,
      this.hdop,
      this.satellitesInUse,
    ];
  }

  private roundedAltitude(): number | null {
    return this.gpsAltitude === null ? null : roundHalfAwayFromZero(this.gpsAltitude);
  }

  toJson(): Record<string, unknown> {
    return {
      time: this.time === null ? null : formatDuration(this.time),
      fixQuality: this.fixQuality.name,
      latLng: this.latLng?.toJson() ?? null,
      gpsAltitude: this.roundedAltitude(),
      hdop: fixedText(this.hdop, 1),
      satellitesInUse: this.satellitesInUse,
    };
  }

  toDisplayJson(): Record<string, unknown> {
    return {
      time: this.time === null ? null : formatDuration(this.time),
      fixQuality: this.fixQuality,
      latLng: this.latLng,
      gpsAltitude: integerText(this.roundedAltitude()),
      hdop: fixedText(this.hdop, 1),
      satellitesInUse: integerText(this.satellitesInUse),
    };
  }
}

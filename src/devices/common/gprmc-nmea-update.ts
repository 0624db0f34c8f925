import type { DateTime } from '../../utils/common/date-time';
import type { GeoPoint } from '../../geo/common/geo-point';
import type { FixQuality } from '../../geo/common/fix-quality';
import { SensorUpdate } from './sensor-update';
import { dateTimeText, fixedText, wholeDegreesText } from './update-text';

/** A recommended-minimum sentence ("$GPRMC", "$GNRMC"): speed in m/s, track in radians. */
export class GprmcNmeaUpdate extends SensorUpdate {
  constructor(
    readonly timestamp: DateTime,
    readonly fixQuality: FixQuality,
    readonly latLng: GeoPoint | null = null,
    readonly gpsSpeed: number | null = null,
    readonly gpsTrack: number | null = null,
  ) {
    super();
  }

  get typeName(): string {
    return 'GprmcNmeaUpdate';
  }

  protected fieldValues(): readonly unknown[] {
    return [this.timestamp, this.fixQuality, this.latLng, this.gpsSpeed, this.gpsTrack];
  }

  toJson(): Record<string, unknown> {
    return {
      ...this.displayTexts(),
      fixQuality: this.fixQuality.name,
      latLng: this.latLng?.toJson() ?? null,
    };
  }

  toDisplayJson(): Record<string, unknown> {
    return this.displayTexts();
  }

  private displayTexts(): Record<string, unknown> {
    return {
      timestamp: dateTimeText(this.timestamp),
      fixQuality: this.fixQuality,
      latLng: this.latLng,
      gpsSpeed: fixedText(this.gpsSpeed, 1),
      gpsTrack: wholeDegreesText(this.gpsTrack),
    };
  }
}

/*
 * Holds the three values of one sentence and renders them for JSON and for display. Airspeed and
 * vario are already fixed-format texts in the JSON form, so the display form changes only the
 * altitude.
 */
import { SensorUpdate } from './sensor-update';
import { doubleText, fixedText, roundedTo } from './update-text';

/** An "$LXWP0" sentence: true airspeed and vario in m/s, barometric altitude in metres. */
export class Lxwp0NmeaUpdate extends SensorUpdate {
  constructor(
    readonly trueAirSpeed: number | null = null,
    readonly flightLevel: number | null = null,
    readonly vario: number | null = null,
  ) {
    super();
  }

  get typeName(): string {
    return 'Lxwp0NmeaUpdate';
  }

  protected fieldValues(): readonly unknown[] {
    return [this.trueAirSpeed, this.flightLevel, this.vario];
  }

  toJson(): Record<string, unknown> {
    return {
      trueAirSpeed: fixedText(this.trueAirSpeed, 1),
      flightLevel: roundedTo(this.flightLevel, 1),
      vario: fixedText(this.vario, 2),
    };
  }

  toDisplayJson(): Record<string, unknown> {
    // The spread has to come first: the later flightLevel key replaces the rounded number with its
    // text.
    return { ...this.toJson(), flightLevel: doubleText(roundedTo(this.flightLevel, 1)) };
  }
}

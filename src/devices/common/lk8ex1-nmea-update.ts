/*
 * Holds the values of one sentence and renders them in two forms: rounded numbers for JSON and
 * texts for display. The display form is built on the JSON form, so both show the same rounding.
 * The fields themselves stay unrounded, and null stands for a value that is not there.
 */
import { SensorUpdate } from './sensor-update';
import { doubleText, integerText, roundedTo, roundHalfAwayFromZero } from './update-text';

/** An "$LK8EX1" sentence: pressure in Pa, altitude in m, vario in m/s, temperature in °C. */
export class Lk8ex1NmeaUpdate extends SensorUpdate {
  constructor(
    readonly pressure: number | null = null,
    readonly flightLevel: number | null = null,
    readonly vario: number | null = null,
    readonly temperature: number | null = null,
    readonly batteryLevel: number | null = null,
  ) {
    super();
  }

  get typeName(): string {
    return 'Lk8ex1NmeaUpdate';
  }

  /**
   * Gives the raw values, not the rounded ones, so differences that rounding would hide are still
   * present here.
   */
  protected fieldValues(): readonly unknown[] {
    return [this.pressure, this.flightLevel, this.vario, this.temperature, this.batteryLevel];
  }

  toJson(): Record<string, unknown> {
    // Temperature needs its own null check because it goes through a different rounding function,
    // which is called with numbers only.
    return {
      pressure: roundedTo(this.pressure, 1),
      flightLevel: roundedTo(this.flightLevel, 1),
      vario: roundedTo(this.vario, 2),
      temperature: this.temperature === null ? null : roundHalfAwayFromZero(this.temperature),
      batteryLevel: this.batteryLevel,
    };
  }

  toDisplayJson(): Record<string, unknown> {
    const json = this.toJson();
    return {
      pressure: doubleText(json['pressure'] as number | null),
      flightLevel: doubleText(json['flightLevel'] as number | null),
      vario: doubleText(json['vario'] as number | null),
      temperature: integerText(json['temperature'] as number | null),
      batteryLevel: integerText(this.batteryLevel),
    };
  }
}

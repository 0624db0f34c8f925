/** One row of the tone table, and the tone a climb rate sounds with. */
export class VarioTone {
  constructor(
    /** m/s. */
    readonly climb: number,
    /** Hz, whole. */
    readonly frequency: number,
    /** From the start of one beep to the start of the next, whole milliseconds. */
    readonly period: number,
    /** The part of the period that sounds, 0 to 1. */
    readonly dutyCycle: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof VarioTone &&
      other.climb === this.climb &&
      other.frequency === this.frequency &&
      other.period === this.period &&
      other.dutyCycle === this.dutyCycle
    );
  }

  toString(): string {
    return `VarioTone{climb: ${this.climb}, frequency: ${this.frequency}, period: ${this.period}, dutyCycle: ${this.dutyCycle}}`;
  }
}

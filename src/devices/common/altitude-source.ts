import { readJsonEnum } from '../../value/common/json-readers';

/** Where an altitude came from: ready-made from an instrument, from pressure, or from the GPS. */
export class AltitudeSource {
  static readonly external = new AltitudeSource('external', 0);
  static readonly pressure = new AltitudeSource('pressure', 1);
  static readonly gps = new AltitudeSource('gps', 2);

  static readonly values: readonly AltitudeSource[] = [
    AltitudeSource.external,
    AltitudeSource.pressure,
    AltitudeSource.gps,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** The member with this name, or null when there is none (letter case counts). */
  static byName(name: string): AltitudeSource | null {
    return AltitudeSource.values.find((v) => v.name === name) ?? null;
  }

  toString(): string {
    return `AltitudeSource.${this.name}`;
  }
}

/** A source by its name; a missing or unknown name fails. */
export function requiredAltitudeSource(value: unknown): AltitudeSource {
  return readJsonEnum(value, (name) => AltitudeSource.byName(name), {
    type: AltitudeSource,
    nonEmptyRequired: true,
  }) as AltitudeSource;
}

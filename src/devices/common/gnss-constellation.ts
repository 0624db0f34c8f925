/** Satellite system of a satellites-in-view list; stored by name. */
export class GnssConstellation {
  static readonly gps = new GnssConstellation('gps', 0);
  static readonly glonass = new GnssConstellation('glonass', 1);

  static readonly values: readonly GnssConstellation[] = [
    GnssConstellation.gps,
    GnssConstellation.glonass,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static byName(name: string): GnssConstellation | null {
    return GnssConstellation.values.find((v) => v.name === name) ?? null;
  }

  toString(): string {
    return `GnssConstellation.${this.name}`;
  }
}

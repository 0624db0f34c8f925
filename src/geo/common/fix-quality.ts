/** Quality of a GNSS fix; stored and read by name. */
export class FixQuality {
  static readonly noFix = new FixQuality('noFix', 0);
  static readonly unreliable = new FixQuality('unreliable', 1);
  static readonly good = new FixQuality('good', 2);

  static readonly values: readonly FixQuality[] = [
    FixQuality.noFix,
    FixQuality.unreliable,
    FixQuality.good,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** The member with this name, or null when there is none (letter case counts). */
  static byName(name: string): FixQuality | null {
    return FixQuality.values.find((v) => v.name === name) ?? null;
  }

  toString(): string {
    return `FixQuality.${this.name}`;
  }
}

/** How close an airspace is: its printed name is its member name; its hash its number. */
export class AirspaceWarningLevel {
  static readonly unknown = new AirspaceWarningLevel('unknown', 0);
  static readonly approaching = new AirspaceWarningLevel('approaching', 1);
  static readonly near = new AirspaceWarningLevel('near', 2);
  static readonly inside = new AirspaceWarningLevel('inside', 3);

  static readonly values: readonly AirspaceWarningLevel[] = [
    AirspaceWarningLevel.unknown,
    AirspaceWarningLevel.approaching,
    AirspaceWarningLevel.near,
    AirspaceWarningLevel.inside,
  ];

  private constructor(
    readonly name: string,
    readonly number: number,
  ) {}

  static byName(name: string): AirspaceWarningLevel | null {
    return AirspaceWarningLevel.values.find((level) => level.name === name) ?? null;
  }

  hashCode(): number {
    return this.number;
  }

  toString(): string {
    return this.name;
  }
}

/** Which devices are active: the real ones, the simulated flight, or a replayed log. */
export class EnvironmentMode {
  static readonly reality = new EnvironmentMode('reality', 0);
  static readonly emulation = new EnvironmentMode('emulation', 1);
  static readonly replay = new EnvironmentMode('replay', 2);

  static readonly values: readonly EnvironmentMode[] = [
    EnvironmentMode.reality,
    EnvironmentMode.emulation,
    EnvironmentMode.replay,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** The member with this name, or null when there is none (letter case counts). */
  static byName(name: string): EnvironmentMode | null {
    return EnvironmentMode.values.find((v) => v.name === name) ?? null;
  }

  toString(): string {
    return `EnvironmentMode.${this.name}`;
  }
}

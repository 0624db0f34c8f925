/** The ICAO class of an airspace, A to G, or unknown. */
export class AirspaceClass {
  static readonly classA = new AirspaceClass('classA', 'A');
  static readonly classB = new AirspaceClass('classB', 'B');
  static readonly classC = new AirspaceClass('classC', 'C');
  static readonly classD = new AirspaceClass('classD', 'D');
  static readonly classE = new AirspaceClass('classE', 'E');
  static readonly classF = new AirspaceClass('classF', 'F');
  static readonly classG = new AirspaceClass('classG', 'G');
  static readonly unknown = new AirspaceClass('unknown');

  static readonly values: readonly AirspaceClass[] = [
    AirspaceClass.classA,
    AirspaceClass.classB,
    AirspaceClass.classC,
    AirspaceClass.classD,
    AirspaceClass.classE,
    AirspaceClass.classF,
    AirspaceClass.classG,
    AirspaceClass.unknown,
  ];

  private constructor(
    readonly name: string,
    /** "A" to "G"; none for unknown. */
    readonly letter?: string,
  ) {}

  /** The member with this name, or null. */
  static byName(name: string): AirspaceClass | null {
    return AirspaceClass.values.find((cls) => cls.name === name) ?? null;
  }

  get index(): number {
    return AirspaceClass.values.indexOf(this);
  }

  /** "Class A"; the unknown class, without a letter, is "Unknown". */
  get title(): string {
    return this.letter === undefined ? 'Unknown' : `Class ${this.letter}`;
  }

  toString(): string {
    return this.title;
  }
}

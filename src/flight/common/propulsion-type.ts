/** The kind of a glider's engine; stored by its key. */
export class PropulsionType {
  static readonly piston = new PropulsionType('piston', 'piston', 'Piston');
  static readonly rotary = new PropulsionType('rotary', 'rotary', 'Rotary');
  static readonly electric = new PropulsionType('electric', 'electric', 'Electric');
  static readonly jetTurbine = new PropulsionType('jetTurbine', 'jet-turbine', 'Jet turbine');
  static readonly notApplicable = new PropulsionType('notApplicable', 'n.a.', 'Not applicable');

  static readonly values: readonly PropulsionType[] = [
    PropulsionType.piston,
    PropulsionType.rotary,
    PropulsionType.electric,
    PropulsionType.jetTurbine,
    PropulsionType.notApplicable,
  ];

  private constructor(
    readonly name: string,
    readonly key: string,
    readonly label: string,
  ) {}

  /** The member whose key is exactly this text, or null. */
  static byKey(key: string): PropulsionType | null {
    return PropulsionType.values.find((value) => value.key === key) ?? null;
  }

  toString(): string {
    return `PropulsionType.${this.name}`;
  }
}

/** Where the aircraft is in its flight; the tracker never enters `onEngine`. */
export class FlightPhase {
  static readonly onGround = new FlightPhase('onGround', 0);
  static readonly onTow = new FlightPhase('onTow', 1);
  static readonly onEngine = new FlightPhase('onEngine', 2);
  static readonly soaring = new FlightPhase('soaring', 3);

  static readonly values: readonly FlightPhase[] = [
    FlightPhase.onGround,
    FlightPhase.onTow,
    FlightPhase.onEngine,
    FlightPhase.soaring,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** The member with this name, or null when there is none (letter case counts). */
  static byName(name: string): FlightPhase | null {
    return FlightPhase.values.find((v) => v.name === name) ?? null;
  }

  get isInFlight(): boolean {
    return this !== FlightPhase.onGround;
  }

  toString(): string {
    return `FlightPhase.${this.name}`;
  }
}

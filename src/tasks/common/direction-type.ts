/** How a turnpoint's zone is turned: which way its sector or line faces. */
export class DirectionType {
  static readonly symmetric = new DirectionType('symmetric', 'Symmetric');
  /** Along the turnpoint's own direction. */
  static readonly fixed = new DirectionType('fixed', 'Fixed');
  static readonly next = new DirectionType('next', 'Next');
  static readonly previous = new DirectionType('previous', 'Previous');
  static readonly start = new DirectionType('start', 'Start');

  static readonly values: readonly DirectionType[] = [
    DirectionType.symmetric,
    DirectionType.fixed,
    DirectionType.next,
    DirectionType.previous,
    DirectionType.start,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  static byName(name: string): DirectionType | null {
    return DirectionType.values.find((type) => type.name === name) ?? null;
  }

  toString(): string {
    return `DirectionType.${this.name}`;
  }
}

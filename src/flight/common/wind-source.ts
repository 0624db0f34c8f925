/** The method a wind measurement came from; `unknown` marks a blend into a neighbouring band. */
export class WindSource {
  static readonly unknown = new WindSource('unknown', 0);
  static readonly methodPositionDrift = new WindSource('methodPositionDrift', 1);
  static readonly methodConstTasCircle = new WindSource('methodConstTasCircle', 2);
  static readonly methodTasIter = new WindSource('methodTasIter', 3);

  static readonly values: readonly WindSource[] = [
    WindSource.unknown,
    WindSource.methodPositionDrift,
    WindSource.methodConstTasCircle,
    WindSource.methodTasIter,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `WindSource.${this.name}`;
  }
}

/** How the time en route is estimated; stored and printed as "EteKind." + its name. */
export class EteKind {
  static readonly macCready = new EteKind('macCready');
  static readonly groundSpeed = new EteKind('groundSpeed');
  static readonly vario = new EteKind('vario');
  static readonly groundSpeedAndMc = new EteKind('groundSpeedAndMc');

  static readonly values: readonly EteKind[] = [
    EteKind.macCready,
    EteKind.groundSpeed,
    EteKind.vario,
    EteKind.groundSpeedAndMc,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `EteKind.${this.name}`;
  }
}

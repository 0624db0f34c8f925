/** A reading above its limit that, held long enough, confirms a takeoff. */
export class TakeoffReason {
  static readonly groundSpeed = new TakeoffReason('groundSpeed', 0);
  static readonly airSpeed = new TakeoffReason('airSpeed', 1);
  static readonly vario = new TakeoffReason('vario', 2);

  static readonly values: readonly TakeoffReason[] = [
    TakeoffReason.groundSpeed,
    TakeoffReason.airSpeed,
    TakeoffReason.vario,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `TakeoffReason.${this.name}`;
  }
}

/** A reading that keeps the aircraft from counting as landed. */
export class NotLandingReason {
  static readonly groundSpeed = new NotLandingReason('groundSpeed', 0);
  static readonly airSpeed = new NotLandingReason('airSpeed', 1);
  static readonly vario = new NotLandingReason('vario', 2);
  static readonly altitude = new NotLandingReason('altitude', 3);

  static readonly values: readonly NotLandingReason[] = [
    NotLandingReason.groundSpeed,
    NotLandingReason.airSpeed,
    NotLandingReason.vario,
    NotLandingReason.altitude,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `NotLandingReason.${this.name}`;
  }
}

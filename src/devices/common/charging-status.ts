/** Charging state of a battery; its JSON form is the index. */
export class ChargingStatus {
  static readonly full = new ChargingStatus('full', 0);
  static readonly charging = new ChargingStatus('charging', 1);
  static readonly discharging = new ChargingStatus('discharging', 2);
  static readonly unknown = new ChargingStatus('unknown', 3);

  static readonly values: readonly ChargingStatus[] = [
    ChargingStatus.full,
    ChargingStatus.charging,
    ChargingStatus.discharging,
    ChargingStatus.unknown,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** The member at this index, or null when there is none. */
  static byIndex(index: number): ChargingStatus | null {
    return ChargingStatus.values[index] ?? null;
  }

  toString(): string {
    return `ChargingStatus.${this.name}`;
  }
}

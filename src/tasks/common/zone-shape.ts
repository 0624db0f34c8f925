/** The shape of a turnpoint's observation zone. */
export class ZoneShape {
  static readonly cylinder = new ZoneShape('cylinder', 'Cylinder');
  static readonly sector = new ZoneShape('sector', 'Sector');
  static readonly line = new ZoneShape('line', 'Line');

  static readonly values: readonly ZoneShape[] = [
    ZoneShape.cylinder,
    ZoneShape.sector,
    ZoneShape.line,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  static byName(name: string): ZoneShape | null {
    return ZoneShape.values.find((shape) => shape.name === name) ?? null;
  }

  toString(): string {
    return `ZoneShape.${this.name}`;
  }
}

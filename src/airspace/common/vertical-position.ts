/**
 * Where the own altitude lies against an airspace's band: above it, inside nearer the floor,
 * inside nearer the ceiling, or below it.
 */
export class VerticalPosition {
  static readonly above = new VerticalPosition('above');
  static readonly insideBelow = new VerticalPosition('insideBelow');
  static readonly insideAbove = new VerticalPosition('insideAbove');
  static readonly below = new VerticalPosition('below');

  static readonly values: readonly VerticalPosition[] = [
    VerticalPosition.above,
    VerticalPosition.insideBelow,
    VerticalPosition.insideAbove,
    VerticalPosition.below,
  ];

  private constructor(readonly name: string) {}

  static byName(name: string): VerticalPosition | null {
    return VerticalPosition.values.find((position) => position.name === name) ?? null;
  }

  get isInside(): boolean {
    return this === VerticalPosition.insideBelow || this === VerticalPosition.insideAbove;
  }

  toString(): string {
    return this.name;
  }
}

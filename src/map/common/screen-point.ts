/** A point in the map view's screen coordinates, as the view reports them. */
export class ScreenPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ScreenPoint && other.x === this.x && other.y === this.y;
  }

  toString(): string {
    return `ScreenPoint(${this.x}, ${this.y})`;
  }
}

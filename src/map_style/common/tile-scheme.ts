/** How a tile source counts its rows. */
export class TileScheme {
  /** Rows counted from the top. */
  static readonly tiles = new TileScheme('tiles', 'Tiles');
  /** Rows counted from the bottom; the raster source then says "scheme": "tms". */
  static readonly tms = new TileScheme('tms', 'TMS');

  static readonly values: readonly TileScheme[] = [TileScheme.tiles, TileScheme.tms];

  private constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  get name(): string {
    return this.key;
  }

  /** The member with this key, or null when there is none. */
  static byKey(key: string): TileScheme | null {
    return TileScheme.values.find((scheme) => scheme.key === key) ?? null;
  }

  toString(): string {
    return `TileScheme.${this.key}`;
  }
}

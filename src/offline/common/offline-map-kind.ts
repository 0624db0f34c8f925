/** What an offline map database holds. The name is the stored form. */
export class OfflineMapKind {
  static readonly elevation = new OfflineMapKind('elevation', 'Elevation data');
  static readonly vector = new OfflineMapKind('vector', 'Vector data');

  static readonly values: readonly OfflineMapKind[] = [
    OfflineMapKind.elevation,
    OfflineMapKind.vector,
  ];

  private constructor(
    readonly name: string,
    /** Shown to the user. */
    readonly text: string,
  ) {}

  /** The member with this name, or null when there is none. */
  static byName(name: string): OfflineMapKind | null {
    return OfflineMapKind.values.find((kind) => kind.name === name) ?? null;
  }

  toString(): string {
    return `OfflineMapKind.${this.name}`;
  }
}

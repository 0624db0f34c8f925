/** How a navbox's frame sets its texts off against the map. */
export class NavboxOutlineMode {
  static readonly none = new NavboxOutlineMode('none', 0);
  static readonly coloredText = new NavboxOutlineMode('coloredText', 1);
  static readonly coloredOutline = new NavboxOutlineMode('coloredOutline', 2);

  static readonly values: readonly NavboxOutlineMode[] = [
    NavboxOutlineMode.none,
    NavboxOutlineMode.coloredText,
    NavboxOutlineMode.coloredOutline,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static byName(name: string): NavboxOutlineMode | null {
    return NavboxOutlineMode.values.find((mode) => mode.name === name) ?? null;
  }

  toString(): string {
    return `NavboxOutlineMode.${this.name}`;
  }
}

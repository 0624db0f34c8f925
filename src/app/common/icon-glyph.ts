/** One glyph of an icon font shipped with the app, named by font family and code point. */
export class IconGlyph {
  constructor(
    readonly fontFamily: string,
    readonly codePoint: number,
  ) {}

  /** A glyph of the app's own icon font. */
  static custom(codePoint: number): IconGlyph {
    return new IconGlyph('CustomIcons', codePoint);
  }

  /** The glyph as a one-character text in its font. */
  get text(): string {
    return String.fromCodePoint(this.codePoint);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof IconGlyph &&
      other.fontFamily === this.fontFamily &&
      other.codePoint === this.codePoint
    );
  }

  toString(): string {
    return `${this.fontFamily} U+${this.codePoint.toString(16).toUpperCase()}`;
  }
}

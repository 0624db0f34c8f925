/** Which overlay label set a base map wants: none, or labels for a light or a dark map. */
export class LabelsBrightness {
  static readonly none = new LabelsBrightness('none', 'None');
  static readonly light = new LabelsBrightness('light', 'Light');
  static readonly dark = new LabelsBrightness('dark', 'Dark');

  static readonly values: readonly LabelsBrightness[] = [
    LabelsBrightness.none,
    LabelsBrightness.light,
    LabelsBrightness.dark,
  ];

  private constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  get name(): string {
    return this.key;
  }

  /** The member with this key, or null when there is none. */
  static byKey(key: string): LabelsBrightness | null {
    return LabelsBrightness.values.find((brightness) => brightness.key === key) ?? null;
  }

  toString(): string {
    return `LabelsBrightness.${this.key}`;
  }
}

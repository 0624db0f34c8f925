/** The kind of a control of a contest service's claim form. */
export class ClaimControlType {
  static readonly info = new ClaimControlType('info');
  static readonly html = new ClaimControlType('html');
  static readonly combo = new ClaimControlType('combo');
  static readonly editedCombo = new ClaimControlType('editedCombo');
  static readonly text = new ClaimControlType('text');
  static readonly logical = new ClaimControlType('logical');
  static readonly checkboxes = new ClaimControlType('checkboxes');

  static readonly values: readonly ClaimControlType[] = [
    ClaimControlType.info,
    ClaimControlType.html,
    ClaimControlType.combo,
    ClaimControlType.editedCombo,
    ClaimControlType.text,
    ClaimControlType.logical,
    ClaimControlType.checkboxes,
  ];

  private constructor(readonly name: string) {}

  static byName(name: string): ClaimControlType | null {
    return ClaimControlType.values.find((type) => type.name === name) ?? null;
  }

  toString(): string {
    return `ClaimControlType.${this.name}`;
  }
}

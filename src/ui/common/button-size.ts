/** Labelled buttons take width and height as their minimum size; icon buttons are squares of the height. */
export class ButtonSize {
  static readonly tiny = new ButtonSize('tiny', 52, 32);
  static readonly small = new ButtonSize('small', 64, 40);
  static readonly medium = new ButtonSize('medium', 72, 48);
  static readonly big = new ButtonSize('big', 80, 56);
  static readonly huge = new ButtonSize('huge', 96, 72);

  static readonly values: readonly ButtonSize[] = [
    ButtonSize.tiny,
    ButtonSize.small,
    ButtonSize.medium,
    ButtonSize.big,
    ButtonSize.huge,
  ];

  private constructor(
    readonly name: string,
    readonly minWidth: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `ButtonSize.${this.name}`;
  }
}

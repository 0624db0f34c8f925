import type { IconGlyph } from '../../app/common/icon-glyph';
import { valueEquals } from '../../value/common/value-equality';

export interface NavboxDisplayValueParts {
  readonly leadingIcon?: IconGlyph;
  /** Radians, about the icon's centre. */
  readonly leadingIconRotation?: number;
  readonly valueText?: string;
  /** Smaller text after the value, such as the seconds of a clock. */
  readonly secondaryText?: string;
  readonly unitGlyph?: IconGlyph;
  readonly trailingIcon?: IconGlyph;
}

/** What a value navbox shows in its value row, made anew at each update. */
export class NavboxDisplayValue implements NavboxDisplayValueParts {
  readonly leadingIcon?: IconGlyph;
  readonly leadingIconRotation?: number;
  readonly valueText?: string;
  readonly secondaryText?: string;
  readonly unitGlyph?: IconGlyph;
  readonly trailingIcon?: IconGlyph;
  readonly leadingIconScale = 0.7;
  readonly trailingIconScale = 0.7;

  constructor(parts: NavboxDisplayValueParts) {
    Object.assign(this, parts);
  }

  /** No icon, text or unit: the frame shows "―" as for no value. */
  get isEmpty(): boolean {
    return (
      this.leadingIcon === undefined &&
      this.valueText === undefined &&
      this.secondaryText === undefined &&
      this.unitGlyph === undefined &&
      this.trailingIcon === undefined
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NavboxDisplayValue &&
      valueEquals(other.leadingIcon, this.leadingIcon) &&
      other.leadingIconRotation === this.leadingIconRotation &&
      other.valueText === this.valueText &&
      other.secondaryText === this.secondaryText &&
      valueEquals(other.unitGlyph, this.unitGlyph) &&
      valueEquals(other.trailingIcon, this.trailingIcon)
    );
  }

  toString(): string {
    const parts = [
      this.leadingIcon && `leading ${this.leadingIcon.toString()}`,
      this.valueText,
      this.secondaryText,
      this.unitGlyph && `unit ${this.unitGlyph.toString()}`,
      this.trailingIcon && `trailing ${this.trailingIcon.toString()}`,
    ].filter((part) => part !== undefined);
    return `NavboxDisplayValue(${parts.join(', ')})`;
  }
}

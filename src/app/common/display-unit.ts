import type { IconGlyph } from './icon-glyph';

/** One printable unit: how an internal SI value is scaled, cut and labelled. */
export class DisplayUnit {
  readonly label: string;
  readonly icon: IconGlyph | undefined;
  /** Displayed number = internal value × factor. */
  readonly factor: number;
  /** Digits after the decimal point; −1 shows multiples of ten. */
  readonly decimals: number;
  /** When set, trailing zeros beyond this many decimals are dropped. */
  readonly minDecimals: number | undefined;

  constructor(options: {
    label: string;
    factor: number;
    decimals: number;
    minDecimals?: number;
    icon?: IconGlyph;
  }) {
    this.label = options.label;
    this.icon = options.icon;
    this.factor = options.factor;
    this.decimals = options.decimals;
    this.minDecimals = options.minDecimals;
  }

  toString(): string {
    return this.label;
  }
}

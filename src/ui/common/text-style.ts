/** A text style of the theme. Sizes and letter spacing in logical pixels; `height` is line height / size. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly fontWeight?: FontWeight;
  readonly tabularFigures?: boolean;
  /** ARGB; replaces nothing when absent. */
  readonly color?: number;
}

export type FontWeight = 300 | 400 | 500 | 600 | 700;

export function withWeight(style: TextStyle, fontWeight: FontWeight): TextStyle {
  return { ...style, fontWeight };
}

export function medium(style: TextStyle): TextStyle {
  return withWeight(style, 500);
}

export function semiBold(style: TextStyle): TextStyle {
  return withWeight(style, 600);
}

export function bold(style: TextStyle): TextStyle {
  return withWeight(style, 700);
}

/** Digits of one width, so numbers that change while shown do not jitter ("tnum"). */
export function tabularFigures(style: TextStyle): TextStyle {
  return { ...style, tabularFigures: true };
}

/** The style with the colour merged in; an absent colour keeps the style's own. */
export function withColor(style: TextStyle, color: number | undefined): TextStyle {
  return color === undefined ? style : { ...style, color };
}

/** One row of the type scale: size s, line height h, optional letter spacing; the weight goes last. */
export function scaleRow(
  base: TextStyle,
  size: number,
  lineHeight: number,
  letterSpacing: number | undefined,
  weight?: FontWeight,
): TextStyle {
  const style: TextStyle = {
    ...base,
    fontSize: size,
    height: lineHeight / size,
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
  };
  return weight === undefined ? style : withWeight(style, weight);
}

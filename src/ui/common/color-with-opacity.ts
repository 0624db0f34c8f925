import { withOpacity } from './colors';

/** A display's style as far as its background goes. */
export interface ColorStyle {
  readonly color: number;
  readonly opacity: number;
}

/** The style's colour at its opacity (at most 1); nothing for an opacity of 0, below or no number. */
export function colorWithOpacity(style: ColorStyle): number | undefined {
  const { opacity } = style;
  if (!(opacity > 0)) return undefined;
  return withOpacity(style.color, Math.min(1, opacity));
}

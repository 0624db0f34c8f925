/** Measures every box's body shares: spacing, caption and icon sizes. */

export const BODY_PADDING_X = 4;
export const BODY_PADDING_Y = 2;
export const CAPTION_GAP = 2;
const CAPTION_MIN_HEIGHT = 12;
const BUTTON_ICON_MIN = 24;
const BUTTON_ICON_MAX = 48;

/** The caption's greatest height in a body of this available height. */
export function captionMaxHeight(availableHeight: number): number {
  const fifth = Number.isFinite(availableHeight) ? availableHeight / 5 : 0;
  return Math.max(CAPTION_MIN_HEIGHT, fifth);
}

/** A button's icon: a quarter of the box's smaller side, kept between 24 and 48 pixels. */
export function buttonIconSize(width: number, height: number): number {
  const quarter = Math.min(width, height) / 4;
  if (!Number.isFinite(quarter)) return BUTTON_ICON_MIN;
  return Math.min(BUTTON_ICON_MAX, Math.max(BUTTON_ICON_MIN, quarter));
}

export type MapOrientationName = 'northUp' | 'trackUp';

/** The compass tap: north up becomes track up, any other mode north up. */
export function nextMapOrientation(mode: string | undefined): MapOrientationName {
  return mode === 'northUp' ? 'trackUp' : 'northUp';
}

export interface InstrumentGlyph {
  readonly fontFamily: 'CustomIcons' | 'AwesomeRegular';
  readonly codePoint: number;
}

const custom = (codePoint: number): InstrumentGlyph => ({ fontFamily: 'CustomIcons', codePoint });
const regular = (codePoint: number): InstrumentGlyph => ({
  fontFamily: 'AwesomeRegular',
  codePoint,
});

const SOARING_ICONS: Readonly<Record<string, InstrumentGlyph>> = {
  transition: custom(0xe81c),
  circlingLeft: regular(0xf100),
  confirmedCirclingLeft: custom(0xe802),
  circlingRight: regular(0xf101),
  confirmedCirclingRight: custom(0xe803),
};

/** The flight phase indicator's icon; a bug for a phase or state it does not know. */
export function flightPhaseIcon(
  phase: string | null | undefined,
  circling: string | null | undefined,
): InstrumentGlyph {
  switch (phase) {
    case 'onGround':
      return custom(0xe81d);
    case 'onTow':
    case 'onEngine':
      return custom(0xe81e);
    case 'soaring':
      return (circling != null ? SOARING_ICONS[circling] : undefined) ?? regular(0xf188);
    default:
      return regular(0xf188);
  }
}

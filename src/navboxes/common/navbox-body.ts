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

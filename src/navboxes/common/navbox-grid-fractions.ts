import { NavboxSize } from './navbox-size';

// Width-to-height ratios of the value box cells. 1.33 is meant exactly, not 4/3.
export const ratio3x2 = 1.5;
export const ratio5x4 = 1.25;
export const ratio4x3 = 1.33;

const size = (width: number, height: number): NavboxSize => new NavboxSize(width, height);

let basePortrait: readonly NavboxSize[] | undefined;
let baseLandscape: readonly NavboxSize[] | undefined;

/** The size preset lists and default sizes the navbox kinds answer, in grid units. */
export const navboxGridFractions = {
  defaultSize: NavboxSize.defaultSize,

  /** Held once: the base lists are the same objects at every call. */
  portraitBase: (): readonly NavboxSize[] => {
    basePortrait ??= Object.freeze([
      size(1 / 8, 1 / 8),
      size(1 / 6, 1 / 6),
      size(0.2, 0.2 / ratio4x3),
      size(0.2, 0.2),
      size(0.25, 0.25 / ratio5x4),
      size(0.25, 0.25),
      size(1 / 3, 1 / 3 / ratio3x2),
      size(1 / 3, 1 / 3),
      size(0.4, 0.4),
    ]);
    return basePortrait;
  },

  landscapeBase: (): readonly NavboxSize[] => {
    baseLandscape ??= Object.freeze([
      size(1 / 8, 1 / 8),
      size(1 / 6, 1 / 6),
      size(0.2, 0.2),
      size(0.25, 0.25),
      size(1 / 3, 1 / 3),
      size(0.4, 0.4),
    ]);
    return baseLandscape;
  },

  portraitStandard: (): NavboxSize[] => [
    size(0.5, 0.5 / ratio3x2),
    size(1 / 3, 1 / 3 / ratio3x2),
    size(2 / 3, 1 / 3 / ratio3x2),
    size(0.25, 0.25 / ratio5x4),
    size(0.5, 0.25 / ratio5x4),
    size(0.75, 0.25 / ratio5x4),
    size(0.2, 0.2 / ratio4x3),
    size(0.4, 0.2 / ratio4x3),
    size(0.6, 0.2 / ratio4x3),
    size(1 / 6, 1 / 6 / ratio4x3),
    size(1 / 3, 1 / 6 / ratio4x3),
    size(0.5, 1 / 6 / ratio4x3),
  ],

  landscapeStandard: (): NavboxSize[] => [
    size(0.5 * ratio3x2, 0.5),
    size((1 / 3) * ratio3x2, 1 / 3),
    size((2 / 3) * ratio3x2, 1 / 3),
    size(0.25 * ratio5x4, 0.25),
    size(0.5 * ratio5x4, 0.25),
    size(0.75 * ratio5x4, 0.25),
    size(0.2 * ratio4x3, 0.2),
    size(0.4 * ratio4x3, 0.2),
    size(0.6 * ratio4x3, 0.2),
    size((1 / 6) * ratio4x3, 1 / 6),
    size((1 / 3) * ratio4x3, 1 / 6),
    size(0.5 * ratio4x3, 1 / 6),
  ],

  portraitWide: (): NavboxSize[] => [
    size(2 / 3, 1 / 3 / ratio3x2),
    size(0.5, 0.25 / ratio5x4),
    size(0.75, 0.25 / ratio5x4),
    size(0.4, 0.2 / ratio4x3),
    size(0.6, 0.2 / ratio4x3),
    size(1 / 3, 1 / 6 / ratio4x3),
    size(0.5, 1 / 6 / ratio4x3),
  ],

  landscapeWide: (): NavboxSize[] => [
    size((2 / 3) * ratio3x2, 1 / 3),
    size(0.5 * ratio5x4, 0.25),
    size(0.75 * ratio5x4, 0.25),
    size(0.6 * ratio4x3, 0.2),
    size((1 / 3) * ratio4x3, 1 / 6),
    size(0.5 * ratio4x3, 1 / 6),
  ],

  portraitSmallSquares: (): NavboxSize[] => [
    size(1 / 6, 1 / 6),
    size(1 / 8, 1 / 8),
    size(0.1, 0.1),
  ],

  portraitTall: (): NavboxSize[] => [
    size(1 / 3, 1),
    size(1 / 3, 4 / 3),
    size(1 / 3, 1.5),
    size(1 / 3, 2),
    size(1 / 3, 2 / 3),
    size(0.25, 0.5),
    size(0.2, 0.4),
    size(1 / 6, 1 / 3),
  ],

  landscapeTall: (): NavboxSize[] => [
    size(0.5, 1),
    size(1 / 6, 1 / 3),
    size(0.2, 0.4),
    size(0.25, 0.5),
    size(1 / 3, 2 / 3),
    size(0.2 * ratio4x3, 0.6),
    size(0.25 * ratio5x4, 0.75),
  ],

  portraitSquares: (): NavboxSize[] => [
    size(0.25, 0.25),
    size(1 / 3, 1 / 3),
    size(0.4, 0.4),
    size(0.5, 0.5),
    size(2 / 3, 2 / 3),
  ],

  portraitFlat: (): NavboxSize[] => [
    size(0.2, 0.04),
    size(0.25, 0.05),
    size(1 / 3, 0.0606060606060606),
    size(0.5, 1 / 12),
  ],

  landscapeFlat: (): NavboxSize[] => [size(1 / 3, 1 / 15), size(0.5, 1 / 12), size(2 / 3, 2 / 21)],

  /** The defaults of the last-used sizes of value boxes. */
  rectanglePortraitDefault: (): NavboxSize => size(1 / 3, 1 / 3 / ratio3x2),
  rectangleLandscapeDefault: (): NavboxSize => size((1 / 3) * ratio3x2, 1 / 3),
} as const;

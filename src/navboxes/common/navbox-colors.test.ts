import { describe, expect, it } from 'vitest';
import {
  navboxBackgroundColor,
  navboxOutlineColor,
  navboxTextColor,
  valueTextOutlineWeight,
} from './navbox-colors';
import { NavboxOutlineMode } from './navbox-outline-mode';
import { NavboxStyle } from './navbox-style';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const DARK_BLUE = 0xff0d2b6b;
const YELLOW = 0xffffe436;
// Greys whose luminance lies just below (0.3467) and just above (0.3515) the light threshold.
const GREY_DARKISH = 0xff9f9f9f;
const GREY_LIGHTISH = 0xffa0a0a0;

const { none, coloredText, coloredOutline } = NavboxOutlineMode;

function style(color: number, opacity: number, mode: NavboxOutlineMode): NavboxStyle {
  return new NavboxStyle('test', color, opacity, mode);
}

describe('navbox colours', () => {
  it.each([
    ['white solid, no outline mode', WHITE, 1, none, BLACK, undefined],
    ['white half transparent', WHITE, 0.5, none, BLACK, WHITE],
    ['black solid', BLACK, 1, none, WHITE, undefined],
    ['black at 0.3', BLACK, 0.3, none, WHITE, BLACK],
    ['dark blue solid keeps its outline', DARK_BLUE, 1, none, WHITE, BLACK],
    ['dark blue coloured text', DARK_BLUE, 0.5, coloredText, DARK_BLUE, WHITE],
    ['yellow coloured text', YELLOW, 0, coloredText, YELLOW, BLACK],
    ['yellow coloured outline', YELLOW, 0.3, coloredOutline, BLACK, YELLOW],
    ['dark blue coloured outline', DARK_BLUE, 1, coloredOutline, WHITE, DARK_BLUE],
    ['grey just below the threshold', GREY_DARKISH, 0.5, none, WHITE, BLACK],
    ['grey just above the threshold', GREY_LIGHTISH, 0.5, none, BLACK, WHITE],
    ['opacity not a number is not solid', WHITE, Number.NaN, none, BLACK, WHITE],
    ['opacity above 1 is not exactly solid', WHITE, 1.5, none, BLACK, WHITE],
  ])('%s', (_name, color, opacity, mode, text, outline) => {
    const s = style(color, opacity, mode);
    expect(navboxTextColor(s)).toBe(text);
    expect(navboxOutlineColor(s)).toBe(outline);
  });

  it.each([
    [1, 0xffffe436],
    [0.5, 0x7fffe436],
    [1.5, 0xffffe436],
    [0, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
  ])('paints the background at opacity %s', (opacity, expected) => {
    expect(navboxBackgroundColor(style(YELLOW, opacity, coloredOutline))).toBe(expected);
  });

  it.each([
    [none, 1, 10],
    [none, 1.5, 10],
    [none, Number.NaN, 10],
    [none, 0.99, 7],
    [coloredText, 1, 7],
    [coloredOutline, 1, 7],
  ])('value texts in mode %s at opacity %s get outline weight %s', (mode, opacity, weight) => {
    expect(valueTextOutlineWeight(style(WHITE, opacity, mode))).toBe(weight);
  });
});

import { IconGlyph } from './icon-glyph';

/** Glyphs of the app's icon font drawn beside a value in place of its unit label. */
export const UnitIcons = {
  metre: IconGlyph.custom(0xe900),
  kilometre: IconGlyph.custom(0xe901),
  foot: IconGlyph.custom(0xe902),
  mile: IconGlyph.custom(0xe903),
  nauticalMile: IconGlyph.custom(0xe904),
  metrePerSecond: IconGlyph.custom(0xe905),
  knot: IconGlyph.custom(0xe906),
  footPerMinute: IconGlyph.custom(0xe907),
  kilometrePerHour: IconGlyph.custom(0xe908),
  milePerHour: IconGlyph.custom(0xe909),
  kilogram: IconGlyph.custom(0xe90a),
  pound: IconGlyph.custom(0xe90b),
  squareMetre: IconGlyph.custom(0xe90c),
  squareFoot: IconGlyph.custom(0xe90d),
  litre: IconGlyph.custom(0xe90e),
  gallon: IconGlyph.custom(0xe90f),
  ratio: IconGlyph.custom(0xe826),
  degree: IconGlyph.custom(0xe827),
} as const;

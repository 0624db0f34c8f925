import type { IconGlyph } from '../../app/common/icon-glyph';
import { BARLOW } from '../../ui/common/app-theme';
import type { TextStyle } from '../../ui/common/text-style';

// The unit glyphs of the app's icon font, drawn as their short label beside the value.
const LABELS = new Map<number, string>([
  [0xe900, 'm'],
  [0xe901, 'km'],
  [0xe902, 'ft'],
  [0xe903, 'mi'],
  [0xe904, 'NM'],
  [0xe905, 'm/s'],
  [0xe906, 'kt'],
  [0xe907, 'ft/min'],
  [0xe908, 'km/h'],
  [0xe909, 'mph'],
  [0xe90a, 'kg'],
  [0xe90b, 'lb'],
  [0xe90c, 'm²'],
  [0xe90d, 'ft²'],
  [0xe90e, 'l'],
  [0xe90f, 'gal'],
  [0xe826, ':1'],
  [0xe827, '°'],
]);

/** The label's size as a share of the glyph size. */
export const UNIT_LABEL_SCALE = 0.42;
export const UNIT_LABEL_STYLE: TextStyle = { fontFamily: BARLOW, fontWeight: 600 };

export function unitGlyphLabel(glyph: IconGlyph): string | undefined {
  return glyph.fontFamily === 'CustomIcons' ? LABELS.get(glyph.codePoint) : undefined;
}

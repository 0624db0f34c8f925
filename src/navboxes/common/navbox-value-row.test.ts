import { describe, expect, it } from 'vitest';
import { IconGlyph } from '../../app/common/icon-glyph';
import { NavboxDisplayValue, type NavboxDisplayValueParts } from './navbox-display-value';
import { layoutValueRow, type RowMeasure } from './navbox-value-row';

// Every character is half its font size wide; every glyph as wide as its size.
const measure: RowMeasure = {
  text: (text, fontSize) => text.length * fontSize * 0.5,
  glyph: (_glyph, fontSize) => fontSize,
};
const UNIT = IconGlyph.custom(0xe900);
const ARROW = new IconGlyph('AwesomeRegular', 0xf30c);

function row(parts: NavboxDisplayValueParts | null) {
  const layout = layoutValueRow(parts && new NavboxDisplayValue(parts), 100, measure);
  return {
    width: layout.width,
    items: layout.items.map((item) =>
      item.kind === 'text'
        ? [item.text, item.fontSize, item.x]
        : [item.glyph.codePoint, item.fontSize, item.x],
    ),
  };
}

describe('value row layout', () => {
  it.each<[string, NavboxDisplayValueParts | null, unknown[][], number]>([
    ['no record', null, [['―', 100, 0]], 50],
    ['an empty record', {}, [['―', 100, 0]], 50],
    ['empty texts only', { valueText: '', secondaryText: '' }, [['―', 100, 0]], 50],
    [
      'value and unit, with the unit gap',
      { valueText: '12', unitGlyph: UNIT },
      [
        ['12', 100, 0],
        [0xe900, 100, 104],
      ],
      204,
    ],
    ['only a unit: no unit gap', { unitGlyph: UNIT }, [[0xe900, 100, 0]], 100],
    [
      'everything in order, icons at 0.7 and the secondary text at F / 1.5',
      {
        leadingIcon: ARROW,
        valueText: '1',
        secondaryText: ':05',
        unitGlyph: UNIT,
        trailingIcon: ARROW,
      },
      [
        [0xf30c, 70, 0],
        ['1', 100, 72],
        [':05', 100 / 1.5, 124],
        [0xe900, 100, 228],
        [0xf30c, 70, 330],
      ],
      400,
    ],
  ])('%s', (_name, parts, items, width) => {
    const laid = row(parts);
    expect(laid.items.length).toBe(items.length);
    laid.items.forEach((item, i) => {
      expect(item[0]).toBe(items[i]![0]);
      expect(item[1]).toBeCloseTo(items[i]![1] as number, 6);
      expect(item[2]).toBeCloseTo(items[i]![2] as number, 6);
    });
    expect(laid.width).toBeCloseTo(width, 6);
  });

  it('turns the leading icon, and ignores a rotation that is not a number', () => {
    const turned = layoutValueRow(
      new NavboxDisplayValue({ leadingIcon: ARROW, leadingIconRotation: 1.5 }),
      100,
      measure,
    );
    const broken = layoutValueRow(
      new NavboxDisplayValue({ leadingIcon: ARROW, leadingIconRotation: Number.NaN }),
      100,
      measure,
    );
    expect(turned.items[0]).toMatchObject({ kind: 'glyph', rotation: 1.5 });
    expect(broken.items[0]).toMatchObject({ kind: 'glyph', rotation: 0 });
  });
});

import { describe, expect, it } from 'vitest';
import { IconGlyph } from '../../app/common/icon-glyph';
import { NavboxDisplayValue, type NavboxDisplayValueParts } from './navbox-display-value';
import { UnitPresets } from '../../app/common/unit-presets';
import { glyphFace, iconGlyph } from '../../ui/common/icon-glyph';
import { hasOwnGlyphDrawing } from '../../ui/common/own-glyphs';
import {
  AIRSPACE_ARROW,
  AIRSPACE_INSIDE,
  AIRSPACE_VERTICAL_GLYPHS,
  layoutAirspaceRow,
  layoutValueRow,
  type RowMeasure,
} from './navbox-value-row';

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

describe('airspace row layout', () => {
  const metric = UnitPresets.metric;
  const context = (wide: boolean, bearing = 0) => ({
    wide,
    bearing,
    distanceUnit: metric.distance,
    altitudeUnit: metric.altitude,
  });
  const both = {
    horizontalDistance: 2500,
    course: Math.PI / 2,
    verticalDistance: 150,
    verticalPosition: 'below',
  };
  function airspace(
    input: Parameters<typeof layoutAirspaceRow>[0],
    ctx: Parameters<typeof layoutAirspaceRow>[1],
  ) {
    const layout = layoutAirspaceRow(input, ctx, 100, measure);
    return {
      width: layout.width,
      items: layout.items.map((item) =>
        item.kind === 'text'
          ? [item.text, item.x]
          : [item.glyph.codePoint.toString(16), item.fontSize, item.x, item.rotation],
      ),
    };
  }
  const km = metric.distance.unitFor(2500).icon!.codePoint.toString(16);
  const m = metric.altitude.unitFor(150).icon!.codePoint.toString(16);

  it('lays out both parts in a wide box, gaps of 4 between every two items', () => {
    const text = metric.distance.formatNumber(2500);
    const textWidth = text.length * 50;
    // arrow 70, 4 + 10 + 4, text, 4 + 2 + 4, unit 100, 4 + 20 + 4, glyph 70, 4 + 2 + 4, "150", ...
    const afterText = 88 + textWidth;
    const vertical = afterText + 10 + 100 + 28;
    expect(airspace(both, context(true, Math.PI / 6))).toEqual({
      items: [
        ['f30c', 70, 0, Math.PI / 2 - Math.PI / 6],
        [text, 88],
        [km, 100, afterText + 10, 0],
        ['f341', 70, vertical, 0],
        ['150', vertical + 80],
        [m, 100, vertical + 80 + 150 + 10, 0],
      ],
      width: vertical + 80 + 150 + 10 + 100,
    });
  });

  it('shows only the vertical part in a box of aspect ratio 2 or less', () => {
    expect(airspace(both, context(false)).items.map((item) => item[0])).toEqual(['f341', '150', m]);
  });

  it.each([
    ['above', 'f33d'],
    ['insideBelow', 'f33c'],
    ['insideAbove', 'f339'],
    ['below', 'f341'],
  ])('marks the vertical position %s with U+%s', (position, glyph) => {
    const laid = airspace({ verticalDistance: 10, verticalPosition: position }, context(false));
    expect(laid.items[0]![0]).toBe(glyph);
  });

  it('uses the inside mark at distance 0 and no position glyph for an unknown position', () => {
    const laid = airspace(
      { horizontalDistance: 0, course: 0, verticalDistance: 10, verticalPosition: 'odd' },
      context(true),
    );
    expect(laid.items.map((item) => item[0])).toEqual([
      'f35b',
      metric.distance.formatNumber(0),
      metric.distance.unitFor(0).icon!.codePoint.toString(16),
      '10',
      m,
    ]);
  });

  it.each<[string, Parameters<typeof layoutAirspaceRow>[0], boolean]>([
    ['no proximity', null, true],
    ['no distances at all', {}, true],
    ['a course without distance in a wide box', { course: 1 }, true],
    ['a horizontal part in a narrow box', { horizontalDistance: 5, course: 1 }, false],
    ['a position without distance', { verticalPosition: 'above' }, false],
    [
      'a vertical distance that is not a number',
      { verticalDistance: NaN, verticalPosition: 'above' },
      false,
    ],
  ])('shows "―" for %s', (_name, input, wide) => {
    expect(airspace(input, context(wide)).items).toEqual([['―', 0]]);
  });
});

describe('airspace row glyphs', () => {
  it('has a face or a drawing of ours for every glyph it and the grid menu use', () => {
    const codePoints = [
      ...Object.values(AIRSPACE_VERTICAL_GLYPHS),
      AIRSPACE_ARROW,
      AIRSPACE_INSIDE,
      0xf31d,
    ];
    for (const codePoint of codePoints) {
      const glyph = iconGlyph(codePoint);
      expect(
        glyphFace(glyph).kind === 'font' || hasOwnGlyphDrawing(glyph),
        codePoint.toString(16),
      ).toBe(true);
    }
  });
});

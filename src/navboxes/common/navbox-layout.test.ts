import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { migrateNavboxV1 } from './migrate-layout-v1';
import { NavboxEntry } from './navbox-entry';
import { NavboxLayout } from './navbox-layout';
import { resizeEntry, updateEntryPlacement } from './navbox-layout-edits';
import { NavboxOutlineMode } from './navbox-outline-mode';
import { NavboxPlacement } from './navbox-placement';
import { NavboxSize } from './navbox-size';
import { NavboxStyle } from './navbox-style';

let lines: string[];
beforeEach(() => {
  lines = [];
  logger.sinks.clear();
  logger.sinks.add({ write: (line) => void lines.push(line) });
});
afterEach(() => logger.sinks.clear());

const read = (json: unknown) => NavboxLayout.fromJson(json as Record<string, unknown>);

function only(layout: NavboxLayout): NavboxEntry {
  expect(layout.navboxes).toHaveLength(1);
  return layout.navboxes[0]!;
}

describe('NavboxLayout.fromJson', () => {
  it.each([
    ['{} (version 1, rewritten)', {}],
    ['{"version": 2}', { version: 2 }],
    ['"navboxes": null', { version: 2, navboxes: null }],
    ['"version": "2" as text', { version: '2', navboxes: [] }],
  ])('reads %s as a version-2 layout without entries', (_name, json) => {
    const layout = read(json);
    expect(layout.version).toBe(2);
    expect(layout.navboxes).toEqual([]);
  });

  it('gives an entry without its own keys the defaults', () => {
    const entry = only(read({ version: 2, navboxes: [{ type: 'Altitude' }] }));
    expect(entry.navbox.type).toBe('Altitude');
    expect(entry.placement.orientation).toBe('portrait');
    expect(entry.placement.edges).toEqual({});
    expect(entry.placement.size).toEqual(new NavboxSize(1 / 3, 2 / 9));
    expect(entry.style).toEqual(
      new NavboxStyle('(no name)', 0xffffffff, 0.5, NavboxOutlineMode.coloredOutline),
    );
  });

  it('drops a bad entry with its log line and keeps the others in order', () => {
    const layout = read({
      version: 2,
      navboxes: [
        { type: 'Vario' },
        { type: 'Foo' },
        { type: 3 },
        { left: 0 },
        { type: null },
        { type: 'Agl', color: 'rgb(1, 2)' },
        { type: 'Agl', color: '#zz' },
        { type: 'Agl', left: true },
        { type: 'Agl', name: 5 },
        { type: 'Time' },
      ],
    });
    expect(layout.navboxes.map((entry) => entry.navbox.type)).toEqual(['Vario', 'Time']);
    const warnings = lines.filter((line) => line.includes('Unknown Navbox type: Foo'));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('👌');
    expect(lines.filter((line) => line.includes('does not specify navbox type'))).toHaveLength(3);
    expect(lines.filter((line) => line.includes('⛔'))).toHaveLength(7);
  });

  it.each([
    ['"version": "x"', { version: 'x' }],
    ['"version": 2.5', { version: 2.5 }],
    ['"navboxes" as an object', { version: 2, navboxes: { type: 'Agl' } }],
    ['an element that is no object', { version: 2, navboxes: [{ type: 'Agl' }, 'Agl'] }],
    ['a version-1 element that is no object', { version: 1, navboxes: [7] }],
    ['a version-1 size of the wrong type', { navboxes: [{ type: 'Agl', size: { w: 'wide' } }] }],
    ['a "version" with a "toString" key', JSON.parse('{"version": {"toString": 2}}')],
    ['"navboxes" with a "toString" key', JSON.parse('{"version": 2, "navboxes": {"toString": 1}}')],
  ])('fails the whole read on %s', (_name, json) => {
    expect(() => read(json)).toThrow(TypeError);
    expect(() => read(json)).not.toThrow(/is not a function/);
  });

  it('drops an entry whose edge is far out of range, and keeps a long way off screen', () => {
    const layout = read({
      version: 2,
      navboxes: [
        { type: 'Agl', left: 1e308 },
        { type: 'Agl', top: -1e308 },
        { type: 'Agl', right: 1e7 },
        { type: 'Time', left: -999_999, top: 12.5 },
      ],
    });
    expect(layout.navboxes.map((entry) => entry.navbox.type)).toEqual(['Time']);
    expect(lines.filter((line) => line.includes('is out of range'))).toHaveLength(3);
    expect(layout.toJson().navboxes[0]).toMatchObject({ left: -999_999, top: 12.5 });
  });

  it('takes a colour name as no colour and falls back to the old decoration, then white', () => {
    const entries = read({
      version: 2,
      navboxes: [
        { type: 'Agl', color: 'red', style: { decoration: '#000000' } },
        { type: 'Agl', color: 'red' },
        { type: 'Agl', color: 0xff102030 },
      ],
    }).navboxes;
    expect(entries.map((entry) => entry.style.color)).toEqual([0xff000000, 0xffffffff, 0xff102030]);
  });

  it.each<[string, unknown, number]>([
    ['a number', 0.25, 0.25],
    ['a numeric text', '0.25', 0.25],
    ['a text that is no number', 'wide', 1 / 3],
    ['NaN', Number.NaN, 1 / 3],
    ['infinity', Number.POSITIVE_INFINITY, 1 / 3],
    ['"Infinity" as text', 'Infinity', 1 / 3],
  ])('reads a width given as %s', (_name, width, expected) => {
    expect(
      only(read({ version: 2, navboxes: [{ type: 'Agl', width }] })).placement.size.width,
    ).toBe(expected);
  });

  it.each<[unknown, NavboxOutlineMode]>([
    [0, NavboxOutlineMode.none],
    [1, NavboxOutlineMode.coloredText],
    ['coloredText', NavboxOutlineMode.coloredText],
    ['none', NavboxOutlineMode.none],
    ['dotted', NavboxOutlineMode.coloredOutline],
    [undefined, NavboxOutlineMode.coloredOutline],
  ])('reads the outline mode %j', (outlineMode, expected) => {
    const entry = only(read({ version: 2, navboxes: [{ type: 'Agl', outlineMode }] }));
    expect(entry.style.outlineMode).toBe(expected);
  });

  it('halves the old size of a version-2 entry whose orientation is the number 1', () => {
    const entry = only(
      read({ version: 2, navboxes: [{ type: 'Agl', orientation: 1, size: { w: 0.4 } }] }),
    );
    expect(entry.placement.orientation).toBe('portrait');
    expect(entry.placement.size).toEqual(new NavboxSize(0.2, 2 / 9));
  });
});

describe('version-1 layouts', () => {
  const old = {
    type: 'Vario',
    orientation: 1,
    left: 0,
    top: 0.1,
    size: { w: 0.25 },
    style: { decoration: '#000000', opacity: 0 },
    unit: 'knots',
  };

  it('rewrites an entry into the flat form, leaving other keys behind', () => {
    expect(migrateNavboxV1(old)).toEqual({
      type: 'Vario',
      orientation: 'landscape',
      left: 0,
      top: 0.1,
      width: 0.25,
      height: 2 / 9,
      color: '#000000',
      opacity: 0,
      outlineMode: 'coloredOutline',
    });
  });

  it.each<[string, Record<string, unknown>, number, NavboxOutlineMode]>([
    ['opacity 0', {}, 0, NavboxOutlineMode.coloredOutline],
    [
      'opacity 0.3',
      { style: { decoration: '#000000', opacity: 0.3 } },
      0.3,
      NavboxOutlineMode.none,
    ],
    ['no style', { style: undefined }, 0.5, NavboxOutlineMode.none],
  ])('reads the entry with %s', (_name, change, opacity, mode) => {
    const entry = only(read({ navboxes: [{ ...old, ...change }] }));
    expect(entry.placement.orientation).toBe('landscape');
    expect(entry.placement.edges).toEqual({ left: 0, top: 0.1 });
    // The rewritten orientation is a text, so the size is not halved.
    expect(entry.placement.size).toEqual(new NavboxSize(0.25, 2 / 9));
    expect(entry.style.opacity).toBe(opacity);
    expect(entry.style.outlineMode).toBe(mode);
    if (change['style'] !== undefined || Object.keys(change).length === 0) {
      expect(entry.style.color).toBe(0xff000000);
    }
  });
});

describe('NavboxLayout.toJson', () => {
  it('writes each entry flat in its fixed key order, rounded, with the style name', () => {
    const layout = new NavboxLayout([
      new NavboxEntry(
        only(read({ version: 2, navboxes: [{ type: 'Wind' }] })).navbox,
        new NavboxPlacement(
          { right: 0.123456, bottom: 1 / 3 },
          new NavboxSize(1 / 3, 2 / 9),
          'landscape',
        ),
        new NavboxStyle('Dark', 0x80102030, 0.333, NavboxOutlineMode.coloredText),
      ),
    ]);
    const json = layout.toJson();
    expect(json.version).toBe(2);
    const entry = json.navboxes[0]!;
    expect(Object.keys(entry)).toEqual([
      'type',
      'orientation',
      'right',
      'bottom',
      'width',
      'height',
      'color',
      'opacity',
      'outlineMode',
      'name',
    ]);
    expect(entry).toMatchObject({
      type: 'Wind',
      orientation: 'landscape',
      right: 0.1235,
      bottom: 0.3333,
      width: 0.3333,
      height: 0.2222,
      opacity: 0.33,
      outlineMode: 'coloredText',
      name: 'Dark',
    });
    const back = read(JSON.parse(JSON.stringify(json)));
    expect(back.navboxes[0]!.style).toEqual(
      new NavboxStyle('Dark', 0x80102030, 0.33, NavboxOutlineMode.coloredText),
    );
    expect(back.toJson()).toEqual(json);
  });

  it('leaves out the orientation of portrait entries and unset edges', () => {
    const json = read({ version: 2, navboxes: [{ type: 'Agl', top: 0 }] }).toJson();
    expect(Object.keys(json.navboxes[0]!)).toEqual([
      'type',
      'top',
      'width',
      'height',
      'color',
      'opacity',
      'outlineMode',
      'name',
    ]);
  });
});

describe('the edits of the current layout', () => {
  function layoutOf(...entries: Record<string, unknown>[]) {
    const value = new ObservableValue(read({ version: 2, navboxes: entries }), { distinct: false });
    const notified: number[] = [];
    value.listen((layout) => void notified.push(layout.navboxes.length));
    return { value, notified };
  }

  it('moves the right edge so that a right-anchored box keeps its left side', async () => {
    const { value, notified } = layoutOf({ type: 'Agl', right: 0.1, top: 0, width: 0.3 });
    await resizeEntry(value, value.value.navboxes[0]!, new NavboxSize(0.4, 0.2));
    const placement = value.value.navboxes[0]!.placement;
    expect(placement.right).toBeCloseTo(0.0, 12);
    expect(placement.top).toBe(0);
    expect(placement.size).toEqual(new NavboxSize(0.4, 0.2));
    expect(notified).toEqual([1]);
  });

  it('keeps the left and top of a box anchored by them', async () => {
    const { value } = layoutOf(
      { type: 'Vario' },
      { type: 'Agl', left: 0.2, bottom: 0.5, height: 0.25 },
    );
    await resizeEntry(value, value.value.navboxes[1]!, new NavboxSize(0.5, 0.5));
    const placement = value.value.navboxes[1]!.placement;
    expect(placement.edges).toEqual({ left: 0.2, bottom: 0.25 });
    expect(value.value.navboxes[0]!.navbox.type).toBe('Vario');
  });

  it('changes nothing and notifies nobody for an entry no longer in the layout', async () => {
    const { value, notified } = layoutOf({ type: 'Agl', left: 0.2 });
    const gone = value.value.navboxes[0]!;
    await updateEntryPlacement(value, gone, gone.placement.with({ edges: { left: 0.5 } }));
    expect(notified).toEqual([1]);
    await updateEntryPlacement(value, gone, gone.placement.with({ edges: { left: 0.7 } }));
    expect(notified).toEqual([1]);
    expect(value.value.navboxes[0]!.placement.left).toBe(0.5);
  });
});

import { describe, expect, it } from 'vitest';
import { mergeStyles, type StyleDocument } from './merge-styles';

const layer = (id: string, from: string) => ({ id, type: 'line', source: from });

describe('mergeStyles', () => {
  it.each<[string, StyleDocument[], StyleDocument]>([
    [
      'nothing at all: the defaults',
      [{}, { sources: null, layers: null }],
      { version: 1, name: 'No name', sources: {}, sprite: '', glyphs: '', layers: [] },
    ],
    [
      'the first present value of each top-level key, nulls skipped',
      [
        { name: null, version: null },
        { name: 'Outdoor', sprite: 'asset://a' },
        { name: 'Labels', version: 8, sprite: 'asset://b', glyphs: 'asset://g' },
      ],
      {
        version: 8,
        name: 'Outdoor',
        sources: {},
        sprite: 'asset://a',
        glyphs: 'asset://g',
        layers: [],
      },
    ],
    [
      'a second "waypoints" source and its layers of known ids are dropped',
      [
        { sources: { waypoints: { type: 'geojson', n: 1 } }, layers: [layer('wp', 'waypoints')] },
        {
          sources: { waypoints: { type: 'geojson', n: 2 }, extra: { type: 'geojson' } },
          layers: [layer('wp', 'second'), layer('wp-label', 'waypoints')],
        },
      ],
      {
        version: 1,
        name: 'No name',
        sources: { waypoints: { type: 'geojson', n: 1 }, extra: { type: 'geojson' } },
        sprite: '',
        glyphs: '',
        layers: [layer('wp', 'waypoints'), layer('wp-label', 'waypoints')],
      },
    ],
    [
      'a repeated id within one document keeps the first',
      [{ layers: [layer('a', '1'), layer('b', '1'), layer('a', '2')] }],
      {
        version: 1,
        name: 'No name',
        sources: {},
        sprite: '',
        glyphs: '',
        layers: [layer('a', '1'), layer('b', '1')],
      },
    ],
  ])('%s', (_name, documents, expected) => {
    expect(mergeStyles(documents)).toEqual(expected);
  });

  it('gives the keys in the style order, whatever order the documents have', () => {
    const merged = mergeStyles([{ layers: [], glyphs: 'g', sources: {}, name: 'N', version: 8 }]);
    expect(Object.keys(merged)).toEqual([
      'version',
      'name',
      'sources',
      'sprite',
      'glyphs',
      'layers',
    ]);
  });

  it('keeps a source id such as "__proto__" an ordinary key', () => {
    const merged = mergeStyles([JSON.parse('{"sources": {"__proto__": {"type": "geojson"}}}')]);
    expect(Object.keys(merged['sources'] as object)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(merged['sources'])).toBe(Object.prototype);
  });

  it.each([
    ['"layers" that is an object', { layers: { id: 'x' } }, /"layers" must be a JSON list/],
    ['"sources" that is a list', { sources: [] }, /"sources" must be a JSON object/],
  ])('fails on %s', (_name, document, message) => {
    expect(() => mergeStyles([{}, document])).toThrow(message);
  });
});

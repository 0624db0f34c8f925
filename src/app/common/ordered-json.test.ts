import { describe, expect, it } from 'vitest';
import {
  encodeOrderedJson,
  JsonEncodingError,
  JsonSyntaxError,
  parseOrderedJson,
  toPlainJson,
} from './ordered-json';

describe('ordered JSON', () => {
  it('keeps the key order of the text, integer-like keys included', () => {
    const text = '{"b": 1, "10": {"z": [1, 2.5, "x"], "2": null, "1": true}, "a": "é\\n"}';
    const parsed = parseOrderedJson(text);
    expect(parsed).toBeInstanceOf(Map);
    const encoded = encodeOrderedJson(parsed);
    expect(encoded).toBe(
      [
        '{',
        '  "b": 1,',
        '  "10": {',
        '    "z": [',
        '      1,',
        '      2.5,',
        '      "x"',
        '    ],',
        '    "2": null,',
        '    "1": true',
        '  },',
        '  "a": "é\\n"',
        '}',
      ].join('\n'),
    );
    expect(encodeOrderedJson(parseOrderedJson(encoded))).toBe(encoded);
  });

  it('encodes plain values as JSON.stringify with two spaces does', () => {
    const value = { a: [], b: {}, c: [{ d: -0.5e-7 }], e: 'q"uote' };
    expect(encodeOrderedJson(value)).toBe(JSON.stringify(value, null, 2));
    expect(toPlainJson(parseOrderedJson(JSON.stringify(value)))).toEqual(value);
  });

  it.each([
    ['empty', ''],
    ['truncated object', '{"showMap": fal'],
    ['unclosed list', '[1, 2'],
    ['trailing text', '{} x'],
    ['single quotes', "{'a': 1}"],
    ['trailing comma', '{"a": 1,}'],
    ['bare word', 'yes'],
    ['leading zero', '01'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseOrderedJson(text)).toThrow(JsonSyntaxError);
  });

  it('refuses to encode what JSON cannot hold', () => {
    expect(() => encodeOrderedJson({ a: Number.NaN })).toThrow(JsonEncodingError);
    expect(() => encodeOrderedJson([Infinity])).toThrow(JsonEncodingError);
  });
});

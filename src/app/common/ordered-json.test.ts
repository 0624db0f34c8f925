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

  it('reads a "__proto__" member as an own member, never as the prototype', () => {
    const plain = toPlainJson(parseOrderedJson('{"a":{"__proto__":{"isAdmin":true}},"b":1}')) as {
      a: Record<string, unknown>;
    };
    expect(Object.getPrototypeOf(plain.a)).toBe(Object.prototype);
    expect(plain.a['isAdmin']).toBeUndefined();
    expect(Object.keys(plain.a)).toEqual(['__proto__']);
    expect(Object.getOwnPropertyDescriptor(plain.a, '__proto__')?.value).toEqual({ isAdmin: true });
    expect(({} as Record<string, unknown>)['isAdmin']).toBeUndefined();
    // Written back as it was read.
    expect(JSON.stringify(plain)).toBe('{"a":{"__proto__":{"isAdmin":true}},"b":1}');
  });
});

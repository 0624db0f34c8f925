/**
 * JSON with its object key order kept. A plain object moves integer-like keys to the front, so
 * objects read here become `Map`s, and the encoder writes `Map`s in their own order. Used where
 * a file is rewritten from what was read and must keep its members as they were.
 */

import { setOwnMember } from '../../utils/common/set-own-member';
/** A JSON value whose objects are maps in file order. */
export type OrderedJson = null | boolean | number | string | OrderedJson[] | OrderedJsonObject;
export type OrderedJsonObject = Map<string, OrderedJson>;

export class JsonSyntaxError extends Error {
  override name = 'FormatException';
}

class Parser {
  private index = 0;

  constructor(private readonly text: string) {}

  parseDocument(): OrderedJson {
    this.skipSpace();
    const value = this.parseValue();
    this.skipSpace();
    if (this.index < this.text.length) this.fail('Unexpected text after the JSON value');
    return value;
  }

  private fail(message: string): never {
    throw new JsonSyntaxError(`${message} at offset ${this.index}`);
  }

  private skipSpace(): void {
    while (this.index < this.text.length && ' \t\n\r'.includes(this.text[this.index]!)) {
      this.index++;
    }
  }

  private parseValue(): OrderedJson {
    const char = this.text[this.index];
    switch (char) {
      case '{':
        return this.parseObject();
      case '[':
        return this.parseArray();
      case '"':
        return this.parseString();
      case 't':
        return this.parseWord('true', true);
      case 'f':
        return this.parseWord('false', false);
      case 'n':
        return this.parseWord('null', null);
      case undefined:
        return this.fail('Unexpected end of input');
      default:
        return this.parseNumber();
    }
  }

  private parseWord<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.index)) this.fail('Unexpected character');
    this.index += word.length;
    return value;
  }

  private parseNumber(): number {
    const match = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(this.text.slice(this.index));
    if (match === null) this.fail('Unexpected character');
    this.index += match[0].length;
    return Number(match[0]);
  }

  private parseString(): string {
    // The standard parser already knows every escape; it gets the one literal it must read.
    const start = this.index;
    this.index++;
    while (this.index < this.text.length) {
      const char = this.text[this.index]!;
      if (char === '"') {
        this.index++;
        try {
          return JSON.parse(this.text.slice(start, this.index)) as string;
        } catch {
          this.index = start;
          this.fail('Invalid text literal');
        }
      }
      if (char === '\\') this.index++;
      else if (char < ' ') this.fail('Control character in a text literal');
      this.index++;
    }
    return this.fail('Unterminated text literal');
  }

  private parseArray(): OrderedJson[] {
    const result: OrderedJson[] = [];
    this.index++;
    this.skipSpace();
    if (this.text[this.index] === ']') {
      this.index++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      result.push(this.parseValue());
      this.skipSpace();
      const char = this.text[this.index++];
      if (char === ']') return result;
      if (char !== ',') this.fail('Expected "," or "]"');
    }
  }

  private parseObject(): OrderedJsonObject {
    const result: OrderedJsonObject = new Map();
    this.index++;
    this.skipSpace();
    if (this.text[this.index] === '}') {
      this.index++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.index] !== '"') this.fail('Expected a member name');
      const key = this.parseString();
      this.skipSpace();
      if (this.text[this.index++] !== ':') this.fail('Expected ":"');
      this.skipSpace();
      // A repeated name keeps its first place and takes the last value, as JSON.parse does.
      result.set(key, this.parseValue());
      this.skipSpace();
      const char = this.text[this.index++];
      if (char === '}') return result;
      if (char !== ',') this.fail('Expected "," or "}"');
    }
  }
}

/** Reads JSON text; objects become maps in the order of the text. */
export function parseOrderedJson(text: string): OrderedJson {
  return new Parser(text).parseDocument();
}

/** The same value with plain objects in place of maps, for readers that take plain objects. */
export function toPlainJson(value: OrderedJson): unknown {
  if (value instanceof Map) {
    const result: Record<string, unknown> = {};
    for (const [key, entry] of value) setOwnMember(result, key, toPlainJson(entry));
    return result;
  }
  if (Array.isArray(value)) return value.map(toPlainJson);
  return value;
}

/** The same value with maps in place of plain objects. */
export function toOrderedJson(value: unknown): OrderedJson {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (Array.isArray(value)) return value.map(toOrderedJson);
  const entries =
    value instanceof Map
      ? [...(value as Map<string, unknown>)]
      : Object.entries(value as Record<string, unknown>);
  return new Map(entries.map(([key, entry]) => [key, toOrderedJson(entry)]));
}

export class JsonEncodingError extends Error {
  override name = 'JsonUnsupportedObjectError';
}

function encode(value: unknown, indent: string, depth: number): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return String(value);
    case 'number':
      if (!Number.isFinite(value)) {
        throw new JsonEncodingError(`Converting object to an encodable object failed: ${value}`);
      }
      return JSON.stringify(value);
    case 'string':
      return JSON.stringify(value);
    case 'object':
      break;
    default:
      throw new JsonEncodingError(
        `Converting object to an encodable object failed: ${typeof value}`,
      );
  }
  const inner = '\n' + indent.repeat(depth + 1);
  const outer = '\n' + indent.repeat(depth);
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    const items = value.map((item: unknown) => encode(item ?? null, indent, depth + 1));
    return `[${inner}${items.join(`,${inner}`)}${outer}]`;
  }
  const entries =
    value instanceof Map
      ? [...(value as Map<unknown, unknown>)]
      : Object.entries(value as Record<string, unknown>);
  if (entries.length === 0) return '{}';
  const members = entries.map(([key, entry]) => {
    if (typeof key !== 'string') {
      throw new JsonEncodingError(
        `Converting object to an encodable object failed: key ${String(key)}`,
      );
    }
    return `${JSON.stringify(key)}: ${encode(entry ?? null, indent, depth + 1)}`;
  });
  return `{${inner}${members.join(`,${inner}`)}${outer}}`;
}

/**
 * JSON text indented by two spaces per level, like `JSON.stringify(value, null, 2)`, with maps
 * written in their own order. A value JSON cannot hold (NaN, infinity, a function) fails.
 */
export function encodeOrderedJson(value: unknown, indent = '  '): string {
  return encode(value ?? null, indent, 0);
}

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { MissingValueException } from '../../utils/common/exceptions';
import {
  jsonBool,
  jsonString,
  parseBoolText,
  readJsonDateTime,
  readJsonDouble,
  readJsonEnum,
  readJsonInt,
  readJsonObject,
  readJsonString,
  readJsonValue,
} from './json-readers';

class Colour {
  static readonly red = new Colour('red');
  static readonly green = new Colour('green');
  static readonly values = [Colour.red, Colour.green];
  private constructor(readonly name: string) {}
  static byName(name: string): Colour | null {
    return Colour.values.find((c) => c.name === name) ?? null;
  }
}

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  static fromJson(json: Record<string, unknown>): Point {
    return new Point(
      readJsonDouble(json['x'], { nonEmptyRequired: true })!,
      readJsonDouble(json['y'], { nonEmptyRequired: true })!,
    );
  }
}

const REQUIRED = 'Non-empty value is required';

describe('readJsonDouble', () => {
  it.each([
    ['an integer', 5, {}, 5],
    ['a double', 2.25, {}, 2.25],
    ['a text with white space', ' 2.5 ', {}, 2.5],
    ['a text with an exponent', '1e3', {}, 1000],
    ['a text of letters', 'abc', {}, null],
    ['an empty text', '', {}, null],
    ['NaN', 'NaN', {}, null],
    ['Infinity', 'Infinity', {}, null],
    ['-Infinity', '-Infinity', {}, null],
    ['an infinite number', Number.POSITIVE_INFINITY, {}, null],
    ['null', null, {}, null],
    ['an absent key', undefined, {}, null],
    ['the text null marker', '999', { nullMarker: '999' }, null],
    ['a number equal to an integer marker', 999.0, { nullMarker: 999 }, null],
    ['a value other than the marker', '998', { nullMarker: '999' }, 998],
    ['a factor', '1013', { factor: 0.01 }, 10.13],
    ['a factor on feet', '100', { factor: 0.3048 }, 30.48],
  ] as const)('reads %s', (_name, raw, options, expected) => {
    const result = readJsonDouble(raw, options);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(expected, 10);
  });

  it('names the value and the expected types when given a truth value', () => {
    expect(() => readJsonDouble(true)).toThrow(
      new TypeError('true is bool, but not String or double'),
    );
  });

  it.each([
    ['a list', [1, 2], '[1, 2] is List, but not String or double'],
    ['a map', { a: 1 }, '{a: 1} is Map, but not String or double'],
  ])('refuses %s', (_name, raw, message) => {
    expect(() => readJsonDouble(raw)).toThrow(message);
  });

  it.each([null, undefined, '', 'x', 'Infinity', 'NaN'])(
    'fails a required field given %j',
    (raw) => {
      expect(() => readJsonDouble(raw, { nonEmptyRequired: true })).toThrow(MissingValueException);
      expect(() => readJsonDouble(raw, { nonEmptyRequired: true })).toThrow(REQUIRED);
    },
  );

  it('reads a required field equal to the null marker as null without failing', () => {
    expect(readJsonDouble('999', { nullMarker: '999', nonEmptyRequired: true })).toBeNull();
  });
});

describe('readJsonInt', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    ['12.0', null],
    ['1e3', null],
    ['twelve', null],
    [null, null],
    // JSON.parse gives 12 for "12.0", so a whole double cannot be told from an integer.
    [JSON.parse('12.0') as number, 12],
  ])('reads %j as %j', (raw, expected) => {
    expect(readJsonInt(raw)).toBe(expected);
  });

  it('refuses a double with a fraction', () => {
    expect(() => readJsonInt(12.5)).toThrow('12.5 is double, but not String or int');
  });

  it.each([
    [1e308, '1e+308 is not a safe integer'],
    [2 ** 53 + 2, '9007199254740994 is not a safe integer'],
    [-(2 ** 53), '-9007199254740992 is not a safe integer'],
    ['9007199254740993', '9007199254740993 is not a safe integer'],
  ])('refuses %j, beyond the safe integers, naming it', (raw, message) => {
    expect(() => readJsonInt(raw)).toThrow(new TypeError(message));
  });

  it('reads the largest safe integers', () => {
    expect(readJsonInt(Number.MAX_SAFE_INTEGER)).toBe(Number.MAX_SAFE_INTEGER);
    expect(readJsonInt(String(Number.MIN_SAFE_INTEGER))).toBe(Number.MIN_SAFE_INTEGER);
  });

  it('fails a required field given an unreadable text', () => {
    expect(() => readJsonInt('12.0', { nonEmptyRequired: true })).toThrow(REQUIRED);
  });
});

describe('readJsonString', () => {
  it('reads texts, empty ones included', () => {
    expect(readJsonString('abc')).toBe('abc');
    expect(readJsonString('')).toBe('');
    expect(readJsonString(null)).toBeNull();
  });

  it('fails an empty required text with the missing-value exception', () => {
    expect(() => readJsonString('', { nonEmptyRequired: true })).toThrow(MissingValueException);
    expect(() => readJsonString(undefined, { nonEmptyRequired: true })).toThrow(REQUIRED);
  });

  it.each([
    [42, '42 is int, but not String or String'],
    [false, 'false is bool, but not String or String'],
  ])('does not convert %j', (raw, message) => {
    expect(() => readJsonString(raw)).toThrow(new TypeError(message));
  });
});

describe('readJsonEnum', () => {
  it('reads a member by its exact printed name', () => {
    expect(readJsonEnum('green', Colour.byName)).toBe(Colour.green);
    expect(readJsonEnum('Green', Colour.byName)).toBeNull();
    expect(readJsonEnum('blue', Colour.byName)).toBeNull();
  });

  it('accepts a member as is when its class is given', () => {
    expect(readJsonEnum(Colour.red, Colour.byName, { type: Colour })).toBe(Colour.red);
    expect(() => readJsonEnum(3, Colour.byName, { type: Colour })).toThrow(
      '3 is int, but not String or Colour',
    );
  });

  it('fails a required field given an unknown name', () => {
    expect(() => readJsonEnum('blue', Colour.byName, { nonEmptyRequired: true })).toThrow(REQUIRED);
  });
});

describe('readJsonObject', () => {
  it('reads a record from its map and accepts a record as is', () => {
    const point = readJsonObject({ x: 1, y: '2' }, Point.fromJson, { type: Point });
    expect(point).toEqual(new Point(1, 2));
    expect(readJsonObject(point, Point.fromJson, { type: Point })).toBe(point);
  });

  it('refuses a list where a map is expected', () => {
    expect(() => readJsonObject([1], Point.fromJson, { type: Point })).toThrow(
      '[1] is List, but not Map<String, dynamic> or Point',
    );
  });

  it('lets the failure of fromJson through unchanged', () => {
    expect(() => readJsonObject({ x: 1 }, Point.fromJson)).toThrow(MissingValueException);
    expect(() => readJsonObject({ x: true, y: 1 }, Point.fromJson)).toThrow(TypeError);
  });
});

describe('readJsonValue', () => {
  const readBool = (raw: unknown, required = false) =>
    readJsonValue(raw, jsonBool, jsonString, parseBoolText, required);

  it('converts texts and keeps values of the target type', () => {
    expect(readBool('TRUE')).toBe(true);
    expect(readBool(false)).toBe(false);
    expect(readBool('yes')).toBeNull();
  });

  it('names the source type first in the type error', () => {
    expect(() => readBool(1)).toThrow('1 is int, but not String or bool');
  });

  it('skips the required test for a value equal to the null marker', () => {
    expect(readJsonValue(null, jsonBool, jsonString, parseBoolText, true, null)).toBeNull();
    expect(() => readBool(null, true)).toThrow(REQUIRED);
  });
});

describe('parseBoolText', () => {
  it.each([
    ['TRUE', true],
    ['true', true],
    ['False', false],
    ['yes', null],
    ['', null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseBoolText(text)).toBe(expected);
  });
});

describe('readJsonDateTime', () => {
  // A zone away from UTC, so local-time readings cannot pass by accident.
  const savedZone = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env['TZ'] = savedZone;
  });

  it.each<[string, unknown, unknown, () => DateTime | null]>([
    ['a UTC stamp', '2024-05-01T10:00:00Z', undefined, () => DateTime.utc(2024, 5, 1, 10)],
    [
      'a UTC stamp with offset 7200',
      '2024-05-01T10:00:00Z',
      7200,
      () => DateTime.utc(2024, 5, 1, 12),
    ],
    [
      'a UTC stamp with offset -3600',
      '2024-05-01T10:00:00z',
      -3600,
      () => DateTime.utc(2024, 5, 1, 9),
    ],
    [
      'offset seconds dropped',
      '2024-05-01T10:00:00Z',
      5430,
      () => DateTime.utc(2024, 5, 1, 11, 30),
    ],
    ['a null offset as zero', '2024-05-01T10:00:00Z', null, () => DateTime.utc(2024, 5, 1, 10)],
    ['an offset as text', '2024-05-01T10:00:00Z', '3600', () => DateTime.utc(2024, 5, 1, 11)],
    [
      'a numeric zone with an offset',
      '2024-05-01T10:00:00+02:00',
      7200,
      () => DateTime.utc(2024, 5, 1, 8),
    ],
    ['a date alone as local midnight', '2024-05-01', undefined, () => DateTime.local(2024, 5, 1)],
    [
      'a local time',
      '2024-05-01 10:30:15.123456',
      undefined,
      () => DateTime.local(2024, 5, 1, 10, 30, 15, 123, 456),
    ],
    ['a date written day first', '01.05.2024', undefined, () => null],
    ['an out-of-range month', '2024-13-01', undefined, () => null],
    ['an unparsable text', 'yesterday', undefined, () => null],
    ['null', null, undefined, () => null],
  ])('reads %s', (_name, raw, timeZoneOffset, expectedAt) => {
    // Built inside the test, once the zone is pinned.
    const expected = expectedAt();
    const result = readJsonDateTime(raw, { timeZoneOffset });
    if (expected === null) expect(result).toBeNull();
    else expect(result?.equals(expected)).toBe(true);
  });

  it('reads local midnight in the pinned zone', () => {
    expect(readJsonDateTime('2024-05-01')?.toUtc().hour).toBe(22);
  });

  it('keeps a date-time as is and refuses a number', () => {
    const time = DateTime.utc(2024, 1, 1);
    expect(readJsonDateTime(time)).toBe(time);
    expect(() => readJsonDateTime(5)).toThrow('5 is int, but not String or DateTime');
  });

  it('fails a required field given an unparsable date', () => {
    expect(() => readJsonDateTime('31/12/2024', { nonEmptyRequired: true })).toThrow(REQUIRED);
  });
});

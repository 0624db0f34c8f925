import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { MissingValueException } from '../../utils/common/exceptions';
import { dateTimeIsBefore, fieldReader, jsonToBool, mapJsonList } from './record-helpers';
import { readJsonInt } from '../../value/common/json-readers';

describe('jsonToBool', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['fAlSe', false],
    ['yes', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads %j as %s', (value, expected) => {
    expect(jsonToBool(value)).toBe(expected);
  });

  it('gives null for an absent value even when one is required', () => {
    expect(jsonToBool(null, { nonEmptyRequired: true })).toBeNull();
    expect(jsonToBool(undefined, { nonEmptyRequired: true })).toBeNull();
  });

  it('fails for an unreadable text when a value is required', () => {
    const read = () => jsonToBool('yes', { nonEmptyRequired: true });
    expect(read).toThrow(MissingValueException);
    expect(read).toThrow('Non-empty value is required');
  });

  it.each([
    [1, '1 is int, but not String or bool'],
    [[true], '[true] is List, but not String or bool'],
  ])('fails for %j with the type error', (value, message) => {
    expect(() => jsonToBool(value)).toThrow(new TypeError(message));
  });
});

describe('dateTimeIsBefore', () => {
  const utc = DateTime.utc(2024, 1, 1, 12);

  it('is strictly before on the time line, whatever the clock', () => {
    const later = DateTime.fromMicrosecondsSinceEpoch(utc.microsecondsSinceEpoch + 1);
    expect(dateTimeIsBefore(utc, later)).toBe(true);
    expect(dateTimeIsBefore(later, utc)).toBe(false);
    expect(dateTimeIsBefore(utc, utc)).toBe(false);
    expect(dateTimeIsBefore(utc, utc.toLocal())).toBe(false);
    expect(dateTimeIsBefore(utc.toLocal(), utc)).toBe(false);
  });
});

describe('mapJsonList', () => {
  const toInt = (element: unknown) => readJsonInt(element, { nonEmptyRequired: true });

  it('converts each element in order', () => {
    expect(mapJsonList([1, '2', 3], toInt)).toEqual([1, 2, 3]);
    expect(mapJsonList([], toInt)).toEqual([]);
  });

  it('gives an empty list for a missing list, and fails when one is required', () => {
    expect(mapJsonList(null, toInt)).toEqual([]);
    expect(mapJsonList(undefined, toInt)).toEqual([]);
    expect(() => mapJsonList(null, toInt, { nonEmptyRequired: true })).toThrow(
      'Non-empty value is required',
    );
  });

  it('fails for a value that is not a list, and lets a failing element through', () => {
    expect(() => mapJsonList({ a: 1 }, toInt)).toThrow(
      '{a: 1} is Map, but not List<dynamic> or List<dynamic>',
    );
    expect(() => mapJsonList([1, true], toInt)).toThrow('true is bool, but not String or int');
  });
});

describe('fieldReader', () => {
  const field = fieldReader('Wind', { speed: true, direction: 'fast' });

  it('gives the reader its field', () => {
    expect(field('direction', (value) => value)).toBe('fast');
    expect(field('missing', (value) => value)).toBeUndefined();
  });

  it('leads a type error with the record and the field, keeping the error as cause', () => {
    let failure: unknown;
    try {
      field('speed', (value) => readJsonInt(value));
    } catch (error) {
      failure = error;
    }
    expect(failure).toEqual(new TypeError('Wind.speed: true is bool, but not String or int'));
    expect((failure as Error).cause).toEqual(new TypeError('true is bool, but not String or int'));
  });

  it('lets a missing value through unchanged', () => {
    const read = () =>
      field('direction', (value) => readJsonInt(value, { nonEmptyRequired: true }));
    expect(read).toThrow(MissingValueException);
    expect(read).toThrow(/^Non-empty value is required$/);
  });
});

import { describe, expect, it } from 'vitest';
import { JsonRecord } from './json-record';
import { encodeOrderedJson, parseOrderedJson } from './ordered-json';

describe('JsonRecord', () => {
  it('writes back exactly the members it read, in their order', () => {
    const text =
      '{\n  "z": 1,\n  "10": [\n    true,\n    null\n  ],\n  "a": {\n    "2": "b",\n    "1": "a"\n  }\n}';
    const record = JsonRecord.fromJson('Task', parseOrderedJson(text));
    expect(encodeOrderedJson(record.toOrderedJson())).toBe(text);
    expect(record.get('a')).toEqual({ 1: 'a', 2: 'b' });
    expect(record.get('missing')).toBeUndefined();
  });

  it('hands out copies, so a change to one never reaches the record', () => {
    const record = JsonRecord.fromJson('Device', { type: 'LxS10', name: 'S10' });
    const copy = record.toOrderedJson();
    copy.set('name', 'changed');
    (record.toJson() as { name: string }).name = 'changed';
    expect(record.get('name')).toBe('S10');
  });

  it('compares by type, members and their order', () => {
    const a = JsonRecord.fromJson('Task', parseOrderedJson('{"a": 1, "b": [1, 2]}'));
    expect(a.equals(JsonRecord.fromJson('Task', parseOrderedJson('{"a": 1, "b": [1, 2]}')))).toBe(
      true,
    );
    expect(a.equals(JsonRecord.fromJson('Task', parseOrderedJson('{"b": [1, 2], "a": 1}')))).toBe(
      false,
    );
    expect(a.equals(JsonRecord.fromJson('Task', parseOrderedJson('{"a": 1, "b": [2, 1]}')))).toBe(
      false,
    );
    expect(a.equals(JsonRecord.fromJson('Layout', parseOrderedJson('{"a": 1, "b": [1, 2]}')))).toBe(
      false,
    );
  });

  it('prints its members, or only that it is present when it holds secrets', () => {
    expect(String(JsonRecord.fromJson('NavboxSize', { width: 0.5, height: 0.25 }))).toBe(
      'NavboxSize{"width":0.5,"height":0.25}',
    );
    const secret = JsonRecord.fromJson(
      'AccountCredentials',
      { accessToken: 'a.b.c' },
      { secret: true },
    );
    expect(String(secret)).toBe('AccountCredentials(present)');
  });

  it.each([
    ['a text', 'metric'],
    ['a list', []],
    ['null', null],
  ])('refuses %s', (_name, json) => {
    expect(() => JsonRecord.fromJson('UnitSystem', json)).toThrow(
      'UnitSystem must be a JSON object',
    );
  });
});

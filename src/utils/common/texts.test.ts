import { describe, expect, it } from 'vitest';
import { emptyToNull, joinPath } from './texts';

describe('emptyToNull', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['\t\n', undefined],
    [' a ', ' a '],
  ])('%j gives %j', (text, expected) => {
    expect(emptyToNull(text)).toBe(expected);
  });
});

describe('joinPath', () => {
  it.each([
    ['/data/app', 'logs', '/data/app/logs'],
    ['/data/app/', 'logs', '/data/app/logs'],
    ['/data/app', '/abs/file', '/abs/file'],
    ['', 'logs', 'logs'],
    ['/data', '', '/data'],
  ])('%j + %j is %j', (first, second, expected) => {
    expect(joinPath(first, second)).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { Duration } from '../../utils/common/duration';
import { readDurationMillis } from './read-duration-millis';

describe('readDurationMillis', () => {
  it('reads whole milliseconds, absent staying absent', () => {
    expect(readDurationMillis(1500)?.equals(Duration.fromMilliseconds(1500))).toBe(true);
    expect(readDurationMillis(undefined)).toBeUndefined();
    expect(readDurationMillis(null)).toBeUndefined();
  });

  it.each([['1500'], [1.5], [true], [[1]]])('fails on %j with the type error', (value) => {
    expect(() => readDurationMillis(value)).toThrow(TypeError);
  });
});

/*
 * Checks the time and distance limits of withinReach, with the first fix at time 0 and the second
 * due north of it.
 */
import { describe, expect, it } from 'vitest';
import { withinReach } from './within-reach';

const deg = Math.PI / 180;
const from = { latitude: 46.2 * deg, longitude: 14.5 * deg };
/** A point `metres` north of `from`. */
const north = (metres: number) => ({
  latitude: from.latitude + metres / 6_371_000,
  longitude: from.longitude,
});

describe('whether a fix can follow another in the same flight', () => {
  // The reach is 1000 m plus 100 m for each second passed: 60 s allow 7000 m, so 6900 m passes and
  // 8000 m fails.
  it.each([
    ['a second later, 40 m on', 1, 40, true],
    ['at the same moment, a few hundred metres off', 0, 600, true],
    ['a minute later, 6.9 km on', 60, 6900, true],
    ['a minute later, 8 km on', 60, 8000, false],
    ['a second later, 260 km away', 1, 260_000, false],
    ['300 s later, in place', 300, 0, true],
    ['301 s later, in place', 301, 0, false],
    ['11 s before it', -11, 0, false],
  ])('%s', (_label, seconds, metres, expected) => {
    expect(withinReach(from, 0, north(metres), seconds * 1000)).toBe(expected);
  });
});

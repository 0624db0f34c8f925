import { describe, expect, it } from 'vitest';
import { sportOfAircraftOrDefault } from './sport-of-aircraft';
import { SportPreset } from './sport-preset';

const aircraft = (type: unknown) => new Map<string, unknown>([['type', type]]);

describe('sportOfAircraftOrDefault', () => {
  it.each([
    [aircraft('Paraglider'), 'gliding', SportPreset.paragliding],
    [aircraft('Hangglider'), null, SportPreset.hanggliding],
    [aircraft('Glider'), 'paragliding', SportPreset.gliding],
    [aircraft('Balloon'), 'hanggliding', SportPreset.hanggliding],
    [aircraft(7), null, SportPreset.gliding],
    [null, 'paragliding', SportPreset.paragliding],
    [null, 'Paragliding', SportPreset.gliding],
    [undefined, undefined, SportPreset.gliding],
  ])('%j with the selected sport %s is %s', (a, sport, expected) => {
    expect(sportOfAircraftOrDefault(a, sport)).toBe(expected);
  });
});

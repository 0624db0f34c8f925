import { describe, expect, it } from 'vitest';
import { tpvToSample } from './gpsd-location-source';

const TPV = {
  class: 'TPV',
  mode: 3,
  time: '2023-07-14T12:00:00.000Z',
  lat: 46.2236,
  lon: 14.4575,
};

function read(extra: Record<string, unknown>): { altitude?: number; notes: string[] } {
  const notes: string[] = [];
  const sample = tpvToSample({ ...TPV, ...extra }, (_key, message) => notes.push(message));
  return { altitude: sample?.altitude, notes };
}

describe('tpvToSample', () => {
  it.each<[string, Record<string, unknown>, number | undefined, string[]]>([
    ['the ellipsoidal height', { altHAE: 1247.3, altMSL: 1200 }, 1247.3, []],
    ['MSL plus the geoid separation', { altMSL: 1200, geoidSep: 47.3 }, 1247.3, []],
    [
      'MSL alone, said to be used as is',
      { alt: 1200 },
      1200,
      ['gpsd reports no ellipsoidal height: its altitude is used as is'],
    ],
    ['no altitude at all: no fix', {}, undefined, ['dropped fixes without an altitude']],
    [
      'a separation without an altitude: no fix',
      { geoidSep: 47.3 },
      undefined,
      ['dropped fixes without an altitude'],
    ],
  ])('%s', (_label, extra, altitude, notes) => {
    expect(read(extra)).toEqual({ altitude, notes });
  });
});

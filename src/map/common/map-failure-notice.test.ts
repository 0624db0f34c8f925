import { describe, expect, it } from 'vitest';
import { mapFailureNotice } from './map-failure-notice';

describe('the notice of a map without data', () => {
  it.each([
    [false, false, null, 'Map data cannot be loaded: maps.example:443 cannot be reached'],
    [true, false, null, 'Map data cannot be loaded: no network'],
    [true, false, 'port 1337 is in use', 'Map data cannot be loaded: no network'],
    [true, true, 'port 1337 is in use', 'Offline map server could not start: port 1337 is in use'],
    [false, true, null, 'Map data cannot be loaded: maps.example:443 cannot be reached'],
  ])(
    'no network %s, offline maps %s, tile server failure %s: "%s"',
    (noNetwork, offlineMaps, tileServerFailure, text) => {
      expect(
        mapFailureNotice('maps.example:443', { noNetwork, offlineMaps, tileServerFailure }),
      ).toBe(text);
    },
  );
});

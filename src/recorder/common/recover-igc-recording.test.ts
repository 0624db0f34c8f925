import { describe, expect, it } from 'vitest';
import { lastFixTime } from './recover-igc-recording';

const start = Date.UTC(2026, 11, 31, 23, 58, 30);

describe('the time of the last fix of a file', () => {
  it.each([
    ['no B record', ['AXCV000', 'HFDTEDATE:311226,01'], null],
    [
      'one day',
      ['B2358300000000N00000000EA0000000000', 'B2359590000000N00000000EA0000000000'],
      Date.UTC(2026, 11, 31, 23, 59, 59),
    ],
    [
      'past midnight UTC',
      [
        'B2359590000000N00000000EA0000000000',
        'B0000000000000N00000000EA0000000000',
        'LXCVX:1',
        'B0000050000000N00000000EA0000000000',
      ],
      Date.UTC(2027, 0, 1, 0, 0, 5),
    ],
  ])('%s', (_, lines, expected) => {
    expect(lastFixTime(lines, start)).toBe(expected);
  });
});

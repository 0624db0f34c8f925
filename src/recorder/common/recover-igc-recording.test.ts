import { describe, expect, it } from 'vitest';
import { lastFixPosition, lastFixTime } from './recover-igc-recording';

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

describe('the position of the last fix of a file', () => {
  it('reads the last B record: south and west negative, the GNSS altitude, the time', () => {
    const lines = [
      'B2358304630000N01336000EA0000000950',
      'LXCVX:1',
      'B2359593330000S07030000WA0010002100',
    ];
    const point = lastFixPosition(lines, start)!;
    expect((point.latitude * 180) / Math.PI).toBeCloseTo(-33.5, 6);
    expect((point.longitude * 180) / Math.PI).toBeCloseTo(-70.5, 6);
    expect(point.altitude).toBe(2100);
    expect(point.time?.millisecondsSinceEpoch).toBe(Date.UTC(2026, 11, 31, 23, 59, 59));
    expect(lastFixPosition(['AXCV000'], start)).toBeNull();
  });
});

import { describe, expect, it } from 'vitest';
import { displayFormAsLines, doubleText, fixedText, nearestText, roundedText } from './record-text';

describe('record text notation', () => {
  it.each([
    ['x alone', doubleText, [5, 12.345, -0.5, null], ['5.0', '12.345', '-0.5', 'null']],
    [
      'x(0.1)',
      (v: number | null) => roundedText(v, 1),
      [512.26, 0.05, -0.05, 12, -0.04],
      ['512.3', '0.1', '-0.1', '12.0', '0.0'],
    ],
    ['x[1]', (v: number | null) => fixedText(v, 1), [5.55, 4, null], ['5.5', '4.0', 'null']],
    ['nearest', nearestText, [2.5, -2.5, 0.4, -0.4], ['3', '-3', '0', '0']],
  ] as const)('prints %s', (_label, format, values, texts) => {
    expect(values.map((v) => format(v))).toEqual(texts);
  });
});

describe('displayFormAsLines', () => {
  it('puts the type name above the record lines and leaves out null entries', () => {
    const record = { toDisplayJson: () => ({ level: '80%', status: null, note: 'x' }) };
    expect(displayFormAsLines(record, 'BatteryStatus')).toBe(
      'BatteryStatus\r\n◾ BatteryStatus\r\n· level: 80%\r\n· note: x',
    );
  });
});

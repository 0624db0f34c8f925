import { describe, expect, it } from 'vitest';
import {
  readDateMicros,
  readingSentence,
  readLenientInt,
  readReal,
  readStrictInt,
  readTimeOfDayMicros,
  SentenceFields,
} from './nmea-field-readers';

/** The value, or the message of the format error that refused the field. */
function outcome(read: () => number | null): number | null | string {
  try {
    return read();
  } catch (error) {
    return ((error as Error).cause as Error).message;
  }
}

/** Each text as field 1 of a sentence, read in place and read as a text. */
function bothWays(
  texts: readonly string[],
  inPlace: (fields: SentenceFields) => number | null,
  asText: (text: string) => number | null,
): void {
  const fields = new SentenceFields();
  for (const text of texts) {
    const line = `$GPXXX,${text},end*00`;
    readingSentence(line);
    fields.reset(line);
    expect(
      outcome(() => inPlace(fields)),
      JSON.stringify(text),
    ).toEqual(outcome(() => asText(text)));
  }
}

describe('field conversions in place agree with the full rules', () => {
  const numbers = [
    '',
    '0',
    '-0',
    '+7',
    '12',
    '4616.0700',
    '0.1',
    '.5',
    '5.',
    '+.5',
    '.',
    '+',
    '-',
    ' 1.5',
    '1.5 ',
    '1e3',
    '0x10',
    'Infinity',
    '1.2.3',
    'x',
    '999999999999999',
    '1234567890123456',
    '0.000000000000001',
    '1'.repeat(400),
  ];

  it.each<[string, number | null, number | null]>([
    ['4616.0700', 4616.07, null],
    ['0.1', 0.1, null],
    ['-0', -0, -0],
    ['+.5', 0.5, null],
    [' 1.5', 1.5, null],
    ['1e3', 1000, null],
    ['0x10', null, null],
    ['Infinity', null, null],
    ['1'.repeat(400), null, null],
    ['1234567890123456', 1234567890123456, 1234567890123456],
    [' 42 ', 42, 42],
  ])('reads %j as the real %s and the integer %s', (text, real, integer) => {
    expect(readReal(text)).toBe(real);
    expect(readLenientInt(text)).toBe(integer);
  });

  it('reads reals and integers', () => {
    bothWays(numbers, (f) => f.real(1), readReal);
    bothWays(numbers, (f) => f.lenientInt(1), readLenientInt);
    bothWays(numbers, (f) => f.strictInt(1), readStrictInt);
  });

  it('reads times of day and dates', () => {
    bothWays(
      [
        '',
        '1235',
        '123519',
        '123519.5',
        '123519.123',
        '235960',
        '240000',
        '126000',
        '12a519',
        '+10519',
        '123519x',
        '123519.x',
        '123519.',
        '000000.00',
      ],
      (f) => f.timeOfDayMicros(1),
      readTimeOfDayMicros,
    );
    bothWays(
      [
        '',
        '2303',
        '230394',
        '290200',
        '290201',
        '290296',
        '310294',
        '311226',
        '011394',
        '001294',
        '+10394',
        '230380',
        '230381',
        '2303x4',
      ],
      (f) => f.dateMicros(1),
      readDateMicros,
    );
  });

  it('cuts the line at every "," up to the first "*"', () => {
    const fields = new SentenceFields();
    fields.reset('$A,,b*c,d');
    expect(fields.length).toBe(3);
    expect([0, 1, 2, 3].map((i) => fields.text(i))).toEqual(['$A', '', 'b', undefined]);
    expect([fields.isEmpty(1), fields.isEmpty(2), fields.isEmpty(3)]).toEqual([true, false, true]);
    fields.reset(`$B${',7'.repeat(100)}`);
    expect(fields.length).toBe(101);
    expect(fields.lenientInt(100)).toBe(7);
  });
});

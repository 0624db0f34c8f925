/*
 * Checks the conversions of NMEA fields, chiefly that reading a field in place from its line gives
 * the same value or the same refusal as reading it as a separate text. The readers do not throw on
 * a bad field but note a refusal in module state, so each read is wrapped: name the sentence,
 * convert, then collect the refusal.
 */
import { describe, expect, it } from 'vitest';
import {
  readDateMicros,
  readingSentence,
  readLenientInt,
  readReal,
  readStrictInt,
  readTimeOfDayMicros,
  SentenceFields,
  takeRefusal,
} from './nmea-field-readers';

/** The value read from `line`, or the message of the format error that refused the field. */
function outcome(line: string, read: () => number | null): number | null | string {
  // Must come before the read, as it clears any earlier refusal and sets the line quoted in the
  // message.
  readingSentence(line);
  // The refusal can be taken only after this call. When there is one the value, such as the NaN of
  // a strict integer, is ignored.
  const value = read();
  const refusal = takeRefusal();
  if (refusal === null) return value;
  expect(refusal.message).toBe(`Syntax error parsing ${line}`);
  return (refusal.cause as Error).message;
}

/** Each text as field 1 of a sentence, read in place and read as a text. */
function bothWays(
  texts: readonly string[],
  inPlace: (fields: SentenceFields) => number | null,
  asText: (text: string) => number | null,
): void {
  const fields = new SentenceFields();
  for (const text of texts) {
    // A field follows the tested one, so an in-place read that ran past the comma would show up as
    // a difference.
    const line = `$GPXXX,${text},end*00`;
    fields.reset(line);
    expect(
      outcome(line, () => inPlace(fields)),
      JSON.stringify(text),
    ).toEqual(outcome(line, () => asText(text)));
  }
}

describe('field conversions in place agree with the full rules', () => {
  // Besides signs, blanks and stray points, the list straddles the 15-digit limit of the fast
  // path: fifteen nines stay on it, while sixteen digits go to the full rules.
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
    // toBe tells -0 from 0, so the sign of a negative zero is checked as well.
    expect(readReal(text)).toBe(real);
    expect(readLenientInt(text)).toBe(integer);
  });

  it('reads reals and integers', () => {
    bothWays(numbers, (f) => f.real(1), readReal);
    bothWays(numbers, (f) => f.lenientInt(1), readLenientInt);
    bothWays(numbers, (f) => f.strictInt(1), readStrictInt);
  });

  it('reads times of day and dates', () => {
    // 235960 passes as a leap second. 123519x passes too, since only a point after the sixth digit
    // starts a fraction, whereas 123519.x is refused.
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
    // Two-digit years below 81 count as 20yy, the rest as 19yy: 230380 is in 2080 and 230381 in
    // 1981. 290200 and 290296 fall in leap years, 290201 does not.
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

  it.each<[string, (fields: SentenceFields) => number | null, string]>([
    ['x', (f) => f.strictInt(1), 'Invalid radix-10 number: x'],
    ['', (f) => f.strictInt(1), 'Invalid radix-10 number: '],
    ['240000', (f) => f.timeOfDayMicros(1), 'Incorrect time: 240000'],
    ['12a519', (f) => f.timeOfDayMicros(1), 'Invalid radix-10 number: a5'],
    ['310294', (f) => f.dateMicros(1), 'Incorrect date: 310294'],
    ['9100.0', (f) => f.latitude(1, 2), 'Latitude is out of range: 91.00'],
  ])('refuses %j with its format error', (text, read, message) => {
    const line = `$GPXXX,${text},end*00`;
    const fields = new SentenceFields();
    fields.reset(line);
    expect(outcome(line, () => read(fields))).toBe(message);
  });

  it('keeps the first refusal of a sentence and none for the next', () => {
    // Both fields are bad, 25 being no hour, but only the complaint about x may come out.
    const line = '$GPXXX,x,250000*00';
    const fields = new SentenceFields();
    fields.reset(line);
    expect(
      outcome(line, () => {
        fields.strictInt(1);
        return fields.timeOfDayMicros(2);
      }),
    ).toBe('Invalid radix-10 number: x');
    fields.reset('$GPXXX,7*00');
    expect(outcome('$GPXXX,7*00', () => fields.strictInt(1))).toBe(7);
  });

  it('cuts the line at every "," up to the first "*"', () => {
    const fields = new SentenceFields();
    fields.reset('$A,,b*c,d');
    expect(fields.length).toBe(3);
    // The comma after the star cuts nothing, so index 3 is past the end: its text is undefined and
    // it counts as empty.
    expect([0, 1, 2, 3].map((i) => fields.text(i))).toEqual(['$A', '', 'b', undefined]);
    expect([fields.isEmpty(1), fields.isEmpty(2), fields.isEmpty(3)]).toEqual([true, false, true]);
    // 101 fields outgrow the 32 slots the reader starts with, which makes it double them twice;
    // the last field must still be readable.
    fields.reset(`$B${',7'.repeat(100)}`);
    expect(fields.length).toBe(101);
    expect(fields.lenientInt(100)).toBe(7);
  });
});

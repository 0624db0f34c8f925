import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LineSplitter } from './line-splitter';
import type { LocationSample } from './location-sample';
import { NmeaFixAssembler, nmeaChecksumOk } from './nmea-fix-assembler';

function sentence(body: string): string {
  let sum = 0;
  for (const c of body) sum ^= c.charCodeAt(0);
  return `$${body}*${sum.toString(16).toUpperCase().padStart(2, '0')}`;
}

function assemble(lines: string[]): { fixes: LocationSample[]; notes: string[] } {
  const fixes: LocationSample[] = [];
  const notes: string[] = [];
  const assembler = new NmeaFixAssembler((s) => fixes.push(s), { note: (m) => notes.push(m) });
  for (const line of lines) assembler.line(line);
  return { fixes, notes };
}

const RMC = (t: string, extra = '48.6,90.0,140723') =>
  sentence(`GPRMC,${t},A,4613.416,N,01427.450,E,${extra},,,A`);
const GGA = (t: string, alt = '1200.0', sep = '47.3') =>
  sentence(`GPGGA,${t},4613.416,N,01427.450,E,1,09,0.9,${alt},M,${sep},M,,`);

describe('NmeaFixAssembler', () => {
  it('reads the recorded fixture fed in chunks of every size into the same fixes', () => {
    const text = readFileSync(join(import.meta.dirname, 'fixtures/short-flight.nmea'), 'latin1');
    const results = [1, 7, 20, 4096].map((size) => {
      const fixes: LocationSample[] = [];
      const assembler = new NmeaFixAssembler((s) => fixes.push(s), { note: () => {} });
      const lines = new LineSplitter(1024, (l) => assembler.line(l));
      for (let i = 0; i < text.length; i += size) lines.push(text.slice(i, i + size));
      return fixes;
    });
    for (const fixes of results) expect(fixes).toEqual(results[0]);
    const fixes = results[0]!;
    expect(fixes.map((f) => f.altitude)).toEqual([1247.3, 1249.3, 1251.3, 1253.3]);
    expect(fixes.map((f) => f.time)).toEqual(
      [0, 1, 2, 3].map((s) => Date.UTC(2023, 6, 14, 12, 0, s)),
    );
    expect(fixes[0]!.latitude).toBeCloseTo(46.2236, 6);
    expect(fixes[0]!.longitude).toBeCloseTo(14.4575, 6);
    expect(fixes[0]!.speed).toBeCloseTo(25.0, 1);
    expect(fixes[0]!.heading).toBe(90);
  });

  it.each([
    ['GGA first', [GGA('120000.00'), RMC('120000.00')]],
    ['RMC first', [RMC('120000.00'), GGA('120000.00')]],
  ])(
    'pairs RMC and GGA of one second (%s) into a fix with the ellipsoidal height',
    (_label, lines) => {
      const { fixes } = assemble(lines);
      expect(fixes).toHaveLength(1);
      expect(fixes[0]!.altitude).toBeCloseTo(1247.3, 6);
    },
  );

  it('uses a GGA altitude as is when it has no geoid separation, and says so once', () => {
    const { fixes, notes } = assemble([
      GGA('120000.00', '1200.0', ''),
      RMC('120000.00'),
      GGA('120001.00', '1201.0', ''),
      RMC('120001.00'),
    ]);
    expect(fixes.map((f) => f.altitude)).toEqual([1200, 1201]);
    expect(notes).toEqual([
      'GGA without geoid separation: its altitude is used as the ellipsoidal height',
    ]);
  });

  it.each<[string, string[], number[]]>([
    [
      'one GGA, then RMCs of later seconds: only the fix of its second',
      [
        GGA('120000.00', '900.0'),
        RMC('120000.00'),
        ...[1, 2, 3, 4, 5].map((s) => RMC(`12000${s}.00`)),
      ],
      [947.3],
    ],
    ['RMCs and no GGA at all', [RMC('120000.00'), RMC('120001.00'), RMC('120002.00')], []],
    [
      'a GGA of another second in between',
      [RMC('120000.00'), GGA('120001.00'), RMC('120002.00'), GGA('120002.00', '1202.0')],
      [1249.3],
    ],
  ])('takes the altitude only from a GGA of the same second: %s', (_label, lines, altitudes) => {
    const { fixes, notes } = assemble(lines);
    expect(fixes.map((f) => Number(f.altitude.toFixed(1)))).toEqual(altitudes);
    expect(notes).toEqual(['Dropped fixes without a GGA of their second: they carry no altitude']);
  });

  it('drops a fix still waiting for its GGA when the stream ends', () => {
    const fixes: LocationSample[] = [];
    const notes: string[] = [];
    const assembler = new NmeaFixAssembler((s) => fixes.push(s), { note: (m) => notes.push(m) });
    assembler.line(RMC('120000.00'));
    assembler.flush();
    assembler.line(GGA('120000.00'));
    expect(fixes).toEqual([]);
    expect(notes).toHaveLength(1);
  });

  it.each([
    ['a void RMC', sentence('GPRMC,120000.00,V,4613.416,N,01427.450,E,48.6,90.0,140723,,,N')],
    ['a bad checksum', RMC('120000.00').replace(/\*..$/, '*00')],
    [
      'a latitude beyond 90°',
      sentence('GPRMC,120000.00,A,9113.416,N,01427.450,E,48.6,90.0,140723,,,A'),
    ],
    ['minutes of 60', sentence('GPRMC,120000.00,A,4660.000,N,01427.450,E,48.6,90.0,140723,,,A')],
    ['an hour of 25', sentence('GPRMC,250000.00,A,4613.416,N,01427.450,E,48.6,90.0,140723,,,A')],
    ['a month of 13', sentence('GPRMC,120000.00,A,4613.416,N,01427.450,E,48.6,90.0,141323,,,A')],
    [
      'a missing hemisphere',
      sentence('GPRMC,120000.00,A,4613.416,,01427.450,E,48.6,90.0,140723,,,A'),
    ],
    ['garbage', '$GP,,,,*'],
    ['NUL bytes', '\u0000\u0000$GPRMC\u0000'],
  ])('gives no fix for %s', (_label, line) => {
    const { fixes } = assemble([GGA('120000.00'), line, GGA('120001.00')]);
    expect(fixes).toEqual([]);
  });

  it.each([
    [
      'binary bytes before the "$"',
      (line: string) => `\u00b5b\u0001\u0007\u005c\u0000\u0024\u00ff${line}`,
    ],
    ['a doubled "$"', (line: string) => `$${line}`],
    ['a cut sentence before it', (line: string) => `$GPGGA,1200${line}`],
  ])('reads a sentence from the last "$" of its line: %s', (_label, prefix) => {
    const { fixes } = assemble([prefix(GGA('120000.00')), prefix(RMC('120000.00'))]);
    expect(fixes).toHaveLength(1);
    expect(fixes[0]!.altitude).toBeCloseTo(1247.3, 6);
  });

  it('reports an unknown speed as negative, as the platform does', () => {
    const { fixes } = assemble([GGA('120000.00'), RMC('120000.00', ',,140723')]);
    expect(fixes[0]!.speed).toBe(-1);
  });

  it('checks checksums', () => {
    expect(nmeaChecksumOk('$GPGSV,1,1,02,01,40,083,46,02,17,308,41*7D')).toBe(true);
    expect(nmeaChecksumOk('$GPGSV,1,1,02,01,40,083,46,02,17,308,41*7E')).toBe(false);
    expect(nmeaChecksumOk('$GPGSV,1,1*ZZ')).toBe(false);
  });
});

describe('LineSplitter', () => {
  it('drops a 10 KB line without a newline and goes on after its end', () => {
    const lines: string[] = [];
    let overflows = 0;
    const splitter = new LineSplitter(
      1024,
      (l) => lines.push(l),
      () => overflows++,
    );
    splitter.push('x'.repeat(5000));
    splitter.push('x'.repeat(5000));
    splitter.push('tail\r\n$GPGGA,1\r\n');
    expect(lines).toEqual(['$GPGGA,1']);
    expect(overflows).toBe(1);
  });

  it('joins a line split across chunks and strips CR', () => {
    const lines: string[] = [];
    const splitter = new LineSplitter(100, (l) => lines.push(l));
    for (const chunk of ['$GP', 'RMC,1\r', '\n$GP', 'GGA\n\n']) splitter.push(chunk);
    expect(lines).toEqual(['$GPRMC,1', '$GPGGA']);
  });
});

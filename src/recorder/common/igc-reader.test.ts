import { readFileSync } from 'node:fs';
import IGCParser from 'igc-parser';
import { describe, expect, it } from 'vitest';
import { IgcFileException } from '../../utils/common/exceptions';
import { FlightInformationKey } from './flight-information-lines';
import { checkIgcSecurity, summarizeIgcFlight } from './igc-flight-summary';
import { readIgcFile, type IgcFlight } from './igc-reader';

const RECORDED = readFileSync(new URL('./fixtures/recorded-flight.igc', import.meta.url), 'latin1');
const RECORDED_KEY = Uint8Array.from(
  Buffer.from(
    readFileSync(new URL('./fixtures/recorded-flight.key', import.meta.url), 'utf8'),
    'hex',
  ),
);

const MINIMAL = ['AXXXABC', 'HFDTE160701', 'B1101355206343N00006198WA0058700558', ''].join('\r\n');

// Another logger's style: LF line ends, an I record, a K record, a foreign G record, midnight.
const THIRD_PARTY = [
  'ALXNABCFLIGHT:1',
  'HFFXA035',
  'HFDTE311226',
  'HFPLTPILOTINCHARGE: Bloggs Bill D',
  'HFGTYGLIDERTYPE: Schleicher ASH-25',
  'I033638FXA3940SIU4143ENL',
  'LLXNTASK NOTE',
  'B2359594530123S17012345WA001230014503512000',
  'B0000004530124S17012346WA001240014603411000',
  'K000001090',
  'B0000014530125S17012347WV-00120000003313000',
  'E000002PEV',
  'GREJNGJERJKNJKRE31895478537H43982FJN9248F942389T433T',
  'GJNJK2489IERGNV3089IVJE9GO398535J3894N358954983O0934',
  '',
].join('\n');

function lengthOf(flight: IgcFlight) {
  return flight.fixes.length;
}

const DEG = 180 / Math.PI;

describe('the IGC reader beside igc-parser', () => {
  it.each([
    ['our recorder', RECORDED],
    ['a minimal file', MINIMAL],
    ['a third-party file', THIRD_PARTY],
  ])('agrees on %s: date, fixes, first and last fix and the altitudes', (_name, text) => {
    const ours = readIgcFile(text);
    const theirs = IGCParser.parse(text, { lenient: true });
    expect(ours.date.toIso8601String().slice(0, 10)).toBe(theirs.date);
    expect(lengthOf(ours)).toBe(theirs.fixes.length);
    for (const index of [0, theirs.fixes.length - 1]) {
      const a = ours.fixes[index]!;
      const b = theirs.fixes[index]!;
      expect(a.time.millisecondsSinceEpoch).toBe(b.timestamp);
      expect(a.latitude * DEG).toBeCloseTo(b.latitude, 9);
      expect(a.longitude * DEG).toBeCloseTo(b.longitude, 9);
      expect(a.altitude ?? null).toBe(b.gpsAltitude);
      expect(a.pressureAltitude).toBe(b.pressureAltitude);
      expect(a.valid).toBe(b.valid);
    }
    ours.fixes.forEach((fix, i) => {
      expect(fix.time.millisecondsSinceEpoch).toBe(theirs.fixes[i]!.timestamp);
    });
  });

  it('reads our header, declaration and flight-information lines', () => {
    const flight = readIgcFile(RECORDED);
    expect(flight.manufacturer).toBe('XCV');
    expect(flight.loggerId).toBe('000');
    expect(flight.flightOfDay).toBe(1);
    expect(flight.header.get('PLT')).toBe('Zan Kovac');
    expect(flight.header.get('GTY')).toBe('Schempp-Hirth Discus 2');
    expect(flight.declaration?.description).toBe('racingTask');
    expect(flight.declaration?.turnpointCount).toBe(1);
    expect(flight.declaration?.points.map((p) => p.name)).toEqual([
      'TAKEOFF',
      'TP0',
      'TP1',
      'TP2',
      'LANDING',
    ]);
    expect(flight.declaration!.points[1]!.latitude * DEG).toBeCloseTo(46, 9);
    expect(flight.flightInformation.get(FlightInformationKey.openDistance)).toBe('11163m');
    expect(flight.flightInformation.get('SPORT')).toBe('gliding');
    expect(flight.rawLines).toEqual([]);
    expect(flight.securityRecords).toHaveLength(1);
    expect(flight.skippedFixes).toBe(0);
  });

  it('keeps the extensions, unknown records and foreign G records of another logger', () => {
    const flight = readIgcFile(THIRD_PARTY);
    expect(flight.extensions).toEqual([
      { code: 'FXA', start: 36, end: 38 },
      { code: 'SIU', start: 39, end: 40 },
      { code: 'ENL', start: 41, end: 43 },
    ]);
    expect(flight.fixes[0]!.extensions).toEqual({ FXA: '035', SIU: '12', ENL: '000' });
    expect(flight.fixes[2]!.pressureAltitude).toBe(-12);
    expect(flight.fixes[2]!.altitude).toBeUndefined();
    expect(flight.fixes[0]!.latitude).toBeLessThan(0);
    expect(flight.header.get('PLT')).toBe('Bloggs Bill D');
    expect(flight.rawLines.map((line) => line.line)).toEqual([7, 10, 12]);
    expect(flight.securityRecords).toHaveLength(2);
  });
});

describe('the summary of a file', () => {
  it('takes our flight-information lines first', () => {
    const summary = summarizeIgcFlight(readIgcFile(RECORDED));
    expect(summary.takeoffTime?.toIso8601String()).toBe('2024-06-01T10:01:51.000Z');
    expect(summary.landingTime?.toIso8601String()).toBe('2024-06-01T10:13:45.000Z');
    expect(summary.duration?.inSeconds).toBe(715);
    expect(summary.maxAltitude).toBe(1226);
    expect(summary.openDistance).toBe(11163);
    expect(summary.takeoff?.time.toIso8601String()).toBe('2024-06-01T10:01:51.000Z');
  });

  it('falls back on the fixes of another logger, across midnight', () => {
    const summary = summarizeIgcFlight(readIgcFile(THIRD_PARTY));
    expect(summary.takeoffTime?.toIso8601String()).toBe('2026-12-31T23:59:59.000Z');
    expect(summary.landingTime?.toIso8601String()).toBe('2027-01-01T00:00:01.000Z');
    expect(summary.duration?.inSeconds).toBe(2);
    expect(summary.maxAltitude).toBe(146);
    expect(summary.openDistance).toBeNull();
  });
});

describe('our security record', () => {
  it('passes on our file, fails after one changed byte, and is not judged on other files', async () => {
    const flight = readIgcFile(RECORDED);
    expect(await checkIgcSecurity(RECORDED, flight, RECORDED_KEY)).toBe('valid');
    const changed = RECORDED.replace('HFPLTPILOTINCHARGE:Zan', 'HFPLTPILOTINCHARGE:Jan');
    expect(await checkIgcSecurity(changed, readIgcFile(changed), RECORDED_KEY)).toBe('invalid');
    expect(await checkIgcSecurity(RECORDED, flight, null)).toBe('invalid');
    expect(await checkIgcSecurity(RECORDED, flight, new Uint8Array(32))).toBe('invalid');
    expect(await checkIgcSecurity(THIRD_PARTY, readIgcFile(THIRD_PARTY), RECORDED_KEY)).toBe(
      'none',
    );
    const unsigned = RECORDED.replace(/G[0-9a-f]{64}\r\n$/, '');
    expect(await checkIgcSecurity(unsigned, readIgcFile(unsigned), RECORDED_KEY)).toBe('none');
  });
});

describe('bad input', () => {
  it.each([
    ['an empty file', '', 'The file has no A record'],
    ['only blank lines', '\r\n\r\n', 'The file has no A record'],
    ['a binary file', '\u0000\u0001\u00ff\u0089PNG\r\n', 'Line 1 is not an A record'],
    ['a file without a date', 'AXXXABC\r\nHFPLTPILOT:A\r\n', 'The file has no date header (HFDTE)'],
    [
      'a fix before the date',
      'AXXXABC\r\nB1101355206343N00006198WA0058700558\r\nHFDTE160701\r\n',
      'Line 2: a B record before the date header',
    ],
    ['a bad date', 'AXXXABC\r\nHFDTE320701\r\n', 'Line 2: bad date header'],
  ])('refuses %s with an IgcFileException', (_name, text, message) => {
    expect(() => readIgcFile(text)).toThrow(IgcFileException);
    expect(() => readIgcFile(text)).toThrow(message);
  });

  it.each([
    ['minute 61', 'B1161355206343N00006198WA0058700558'],
    ['latitude minutes 60', 'B1101355260343N00006198WA0058700558'],
    ['latitude 91', 'B1101359106343N00006198WA0058700558'],
    ['a short line', 'B1101355206343N00006198WA00587'],
    ['a bad hemisphere', 'B1101355206343X00006198WA0058700558'],
    ['a bad validity', 'B1101355206343N00006198WX0058700558'],
    ['letters in the altitude', 'B1101355206343N00006198WA0058700A58'],
  ])('skips and counts a B record with %s', (_name, record) => {
    const text =
      MINIMAL.replace('\r\n\r\n', '\r\n') + `${record}\r\nB1101365206343N00006198WA0058700558\r\n`;
    const flight = readIgcFile(text);
    expect(flight.fixes).toHaveLength(2);
    expect(flight.skippedFixes).toBe(1);
    expect(flight.firstSkippedLine).toBe(4);
  });
});

import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  IncorrectNmeaSyntaxException,
  NmeaException,
  TimeoutException,
  UnsupportedNmeaSentenceException,
} from '../../utils/common/exceptions';
// The worker's logger sets the long trace limit that refusals must not pay for.
import '../../utils/common/logger';
import { FixQuality } from '../../geo/common/fix-quality';
import { GnssConstellation } from './gnss-constellation';
import type { GpggaNmeaUpdate } from './gpgga-nmea-update';
import { GprmcNmeaUpdate } from './gprmc-nmea-update';
import { Lk8ex1NmeaUpdate } from './lk8ex1-nmea-update';
import type { Lxwp0NmeaUpdate } from './lxwp0-nmea-update';
import { NmeaLineBuffer } from './nmea-line-buffer';
import { NmeaParsingContext } from './nmea-parsing-context';
import { NmeaSentenceParser } from './nmea-sentence-parser';
import type { PgrmzNmeaUpdate } from './pgrmz-nmea-update';
import { PressureUpdate } from './pressure-update';
import type { SatellitesInViewUpdate } from './satellites-in-view-update';
import type { SensorUpdate } from './sensor-update';
import { verifyNmeaChecksum } from './verify-nmea-checksum';

const RAD = Math.PI / 180;
const parser = new NmeaSentenceParser();
const fixture = readFileSync(new URL('./fixtures/mixed-instruments.nmea', import.meta.url));
const fixtureLines = fixture
  .toString('latin1')
  .split('\r\n')
  .filter((l) => l.length > 0);

type Outcome =
  { update: string; json: Record<string, unknown> } | { error: string; message: string } | null;

function outcomeOf(line: string, context: NmeaParsingContext): Outcome {
  try {
    const update = parser.parse(line, context);
    return update === null ? null : { update: update.typeName, json: update.toJson() };
  } catch (error) {
    if (!(error instanceof NmeaException)) throw error;
    return { error: error.typeName, message: error.message };
  }
}

function parseOne(line: string): SensorUpdate | null {
  return parser.parse(line, new NmeaParsingContext());
}

/** The exception `parse` throws for `line`; `read` must give the same one, unthrown. */
function failureOf(line: string): NmeaException {
  const given = parser.read(line, new NmeaParsingContext());
  try {
    parseOne(line);
  } catch (error) {
    if (!(error instanceof NmeaException)) throw error;
    expect(given).toBeInstanceOf(error.constructor);
    expect((given as NmeaException).message).toBe(error.message);
    expect(((given as NmeaException).cause as Error | undefined)?.message).toBe(
      (error.cause as Error | undefined)?.message,
    );
    return error;
  }
  throw new Error(`no failure for ${line}`);
}

/** Feeds the fixture through a line buffer in chunks of `size` bytes, parsing every line. */
async function outcomesInChunks(size: number): Promise<Outcome[]> {
  const buffer = new NmeaLineBuffer();
  const context = new NmeaParsingContext();
  const outcomes: Outcome[] = [];
  buffer.lines.listen((line) => {
    if (line !== null) outcomes.push(outcomeOf(line, context));
  });
  for (let i = 0; i < fixture.length; i += size) {
    await buffer.addBytes(new Uint8Array(fixture.subarray(i, i + size)));
  }
  return outcomes;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the recorded instrument fixture', () => {
  it('gives the same outcomes whatever the chunk size', async () => {
    const context = new NmeaParsingContext();
    const expected = fixtureLines.map((line) => outcomeOf(line, context));
    expect(expected).toHaveLength(20);
    for (const size of [1, 7, 20, fixture.length]) {
      expect(await outcomesInChunks(size)).toEqual(expected);
    }
  });

  it('gives one outcome per line, in order', async () => {
    const kinds = (await outcomesInChunks(7)).map((o) =>
      o === null ? null : 'update' in o ? o.update : `${o.error}: ${o.message}`,
    );
    expect(kinds).toEqual([
      'GprmcNmeaUpdate',
      'GpggaNmeaUpdate',
      null, // GSV 1 of 3
      null, // GSV 2 of 3
      'SatellitesInViewUpdate',
      'SatellitesInViewUpdate',
      'Lxwp0NmeaUpdate',
      'Lk8ex1NmeaUpdate',
      'PgrmzNmeaUpdate',
      'PressureUpdate',
      null, // $PFLAU is known and ignored
      'GprmcNmeaUpdate',
      'GpggaNmeaUpdate',
      `IncorrectNmeaSyntaxException: Invalid checksum for ${fixtureLines[13]}: real 0x0 != calculated 0x51`,
      `UnsupportedNmeaSentenceException: Unsupported NMEA message: $XYZ,1*46`,
      `IncorrectNmeaSyntaxException: Syntax error parsing ${fixtureLines[15]}`,
      null, // RMC without a position
      'GprmcNmeaUpdate',
      `IncorrectNmeaSyntaxException: Syntax error parsing ${fixtureLines[18]}`,
      'Lk8ex1NmeaUpdate',
    ]);
  });

  it('collects a three-sentence GSV cycle into one list of ten satellites', async () => {
    const outcomes = await outcomesInChunks(20);
    const gps = outcomes[4] as { json: Record<string, unknown> };
    expect(gps.json['totalCount']).toBe(10);
    expect(gps.json['constellation']).toBe('gps');
    const satellites = gps.json['satellites'] as { id: number; snr?: number }[];
    expect(satellites.map((s) => s.id)).toEqual([1, 3, 7, 8, 11, 14, 17, 19, 22, 28]);
    expect(satellites[3]).not.toHaveProperty('snr');
  });
});

describe('sentence readers', () => {
  it('reads the textbook RMC sentence', () => {
    const update = parseOne(
      '$GPRMC,123519,A,4807.038,N,01131.000,E,022.4,084.4,230394,003.1,W*6A',
    ) as GprmcNmeaUpdate;
    expect(update).toBeInstanceOf(GprmcNmeaUpdate);
    expect(update.latLng?.latitude).toBeCloseTo(48.1173 * RAD, 12);
    expect(update.latLng?.longitude).toBeCloseTo(11.516666666666667 * RAD, 12);
    expect(update.gpsSpeed).toBeCloseTo(22.4 * 0.5147724242, 12);
    expect(update.gpsTrack).toBeCloseTo(84.4 * RAD, 12);
    expect(update.timestamp.toIso8601String()).toBe('1994-03-23T12:35:19.000Z');
    expect(update.fixQuality).toBe(FixQuality.good);
  });

  it.each([
    ['status A', 'A', 'A', FixQuality.good],
    ['status V', 'V', 'A', FixQuality.noFix],
    ['mode E', 'A', 'E', FixQuality.unreliable],
    ['mode E without a fix', 'V', 'E', FixQuality.noFix],
  ])('takes the fix quality from the %s', (_, status, mode, quality) => {
    const line = withChecksum(
      `GPRMC,100000,${status},4616.07,N,01418.36,E,1.0,2.0,311226,,,${mode}`,
    );
    expect((parseOne(line) as GprmcNmeaUpdate).fixQuality).toBe(quality);
  });

  it('dates an RMC without a date in 1970 on the current month and day', () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 31, 8, 0, 0) });
    const update = parseOne(
      withChecksum('GPRMC,123519.5,A,4807.038,N,01131.000,E,022.4,084.4,,,'),
    ) as GprmcNmeaUpdate;
    expect(update.timestamp.toIso8601String()).toBe('1970-12-31T12:35:19.500Z');
  });

  it('times an RMC without a time of day at the current UTC time', () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 31, 8, 7, 6, 543) });
    const update = parseOne(
      withChecksum('GPRMC,,A,4807.038,N,01131.000,E,022.4,084.4,230394,,'),
    ) as GprmcNmeaUpdate;
    expect(update.timestamp.toIso8601String()).toBe('1994-03-23T08:07:06.543Z');
  });

  it('reads GGA with its optional fields', () => {
    const update = parseOne(fixtureLines[1] as string) as GpggaNmeaUpdate;
    expect(update.time?.inMicroseconds).toBe((10 * 3600 + 0.2) * 1e6);
    expect(update.fixQuality).toBe(FixQuality.good);
    expect(update.satellitesInUse).toBe(9);
    expect(update.hdop).toBe(0.9);
    expect(update.gpsAltitude).toBe(1250.4);
    const noFix = parseOne(withChecksum('GPGGA,100000,,,,,0,00,,,M,,M,,')) as GpggaNmeaUpdate;
    expect(noFix.fixQuality).toBe(FixQuality.noFix);
    expect(noFix.latLng).toBeNull();
    expect(noFix.satellitesInUse).toBe(0);
    expect(noFix.hdop).toBeNull();
  });

  it('reads LXWP0 airspeed in km/h, altitude and the last vario field', () => {
    const update = parseOne(fixtureLines[6] as string) as Lxwp0NmeaUpdate;
    expect(update.trueAirSpeed).toBeCloseTo(95.5 * 0.2777777777777, 12);
    expect(update.flightLevel).toBe(1234.5);
    expect(update.vario).toBe(1.75);
  });

  it('reads LK8EX1 with and without values', () => {
    expect(parseOne('$LK8EX1,101325,120,-52,21,1085,*01')).toEqual(
      new Lk8ex1NmeaUpdate(101325, 120, -0.52, 21, 85),
    );
    expect(parseOne('$LK8EX1,999999,99999,9999,99,999,*13')).toEqual(new Lk8ex1NmeaUpdate());
    // a battery field of 1000 or less is a voltage, not a percentage
    expect(
      (parseOne(withChecksum('LK8EX1,101325,120,-52,21,3.9')) as Lk8ex1NmeaUpdate).batteryLevel,
    ).toBeNull();
  });

  it('reads PGRMZ in feet without a checksum', () => {
    const update = parseOne('$PGRMZ,1000,F,2') as PgrmzNmeaUpdate;
    expect(update.flightLevel).toBeCloseTo(304.8, 12);
  });

  it('reads the PRS pressure as hexadecimal pascals', () => {
    expect(parseOne('PRS 18B0C')).toEqual(new PressureUpdate(101132));
  });

  it('starts a new GSV list with the first sentence of a cycle', () => {
    const context = new NmeaParsingContext();
    const [first, second, third] = fixtureLines.slice(2, 5) as [string, string, string];
    expect(parser.parse(first, context)).toBeNull();
    expect(parser.parse(second, context)).toBeNull();
    const update = parser.parse(third, context) as SatellitesInViewUpdate;
    expect(update.satellites).toHaveLength(10);
    expect(update.satellites[0]?.elevation).toBeCloseTo(45 * RAD, 12);
    expect(update.satellites[0]?.azimuth).toBeCloseTo(120 * RAD, 12);
    expect(parser.parse(first, context)).toBeNull();
    expect(context.gpsSatellites).toHaveLength(4);
    // the published list is the update's own and does not follow the next cycle
    expect(update.satellites).toHaveLength(10);
  });

  it('leaves a GSV cycle as it was for a refused sentence of it', () => {
    const context = new NmeaParsingContext();
    const [first, second, third] = fixtureLines.slice(2, 5) as [string, string, string];
    parser.parse(first, context);
    expect(parser.read(withChecksum('GPGSV,x,2,10'), context)).toBeInstanceOf(
      IncorrectNmeaSyntaxException,
    );
    expect(parser.read(withChecksum('GPGSV,3,y,10'), context)).toBeInstanceOf(
      IncorrectNmeaSyntaxException,
    );
    expect(context.gpsSatellites).toHaveLength(4);
    parser.parse(second, context);
    expect((parser.parse(third, context) as SatellitesInViewUpdate).satellites).toHaveLength(10);
  });

  it('keeps the satellites of two sources apart', () => {
    const a = new NmeaParsingContext();
    const b = new NmeaParsingContext();
    const [first, second, third] = fixtureLines.slice(2, 5) as [string, string, string];
    parser.parse(first, a);
    parser.parse(first, b);
    parser.parse(second, a);
    expect(a.gpsSatellites).toHaveLength(8);
    expect(b.gpsSatellites).toHaveLength(4);
    expect((parser.parse(third, a) as SatellitesInViewUpdate).satellites).toHaveLength(10);
  });

  describe('a GSV cycle with lost or repeated sentences', () => {
    /** "$GPGSV,total,number,inView" with four satellites numbered from `firstId`. */
    const gsv = (total: number, number: number, inView: number, firstId = number * 10) =>
      withChecksum(
        `GPGSV,${total},${number},${inView},` +
          [0, 1, 2, 3].map((k) => `${firstId + k},45,120,40`).join(','),
      );

    it.each<[string, string[], number[] | null, number]>([
      [
        'a lost first sentence after a complete cycle: the list starts anew',
        [gsv(3, 1, 10), gsv(3, 2, 10), gsv(3, 3, 10), gsv(3, 2, 10), gsv(3, 3, 10)],
        [20, 21, 22, 23, 30, 31, 32, 33],
        10,
      ],
      [
        'a repeated middle sentence: no duplicates',
        [gsv(3, 1, 12), gsv(3, 2, 12), gsv(3, 2, 12), gsv(3, 3, 12)],
        [20, 21, 22, 23, 30, 31, 32, 33],
        8,
      ],
      [
        'a cycle whose sentence count changes midway',
        [gsv(3, 1, 12), gsv(2, 2, 8, 50)],
        [50, 51, 52, 53],
        4,
      ],
      [
        'more satellites than the cycle announces in view',
        [gsv(2, 1, 6), gsv(2, 2, 6)],
        [10, 11, 12, 13, 20, 21],
        6,
      ],
      [
        'only ever "2 of 3": never more than one sentence held',
        Array(2000).fill(gsv(3, 2, 12)),
        null,
        4,
      ],
    ])('%s', (_label, lines, published, mostHeldExpected) => {
      const context = new NmeaParsingContext();
      let last: SatellitesInViewUpdate | null = null;
      let mostHeld = 0;
      for (const line of lines) {
        last = parser.parse<SatellitesInViewUpdate>(line, context) ?? last;
        mostHeld = Math.max(mostHeld, context.gpsSatellites.length);
      }
      expect(last?.satellites.map((s) => s.id) ?? null).toEqual(published);
      expect(mostHeld).toBe(mostHeldExpected);
    });
  });

  it('puts GLGSV satellites into the GLONASS list', () => {
    const context = new NmeaParsingContext();
    const update = parser.parse(fixtureLines[5] as string, context) as SatellitesInViewUpdate;
    expect(update.constellation).toBe(GnssConstellation.glonass);
    expect(update.satellites.map((s) => s.id)).toEqual([65, 66]);
    expect(context.gpsSatellites).toHaveLength(0);
  });

  it('asks for a family of updates', () => {
    expect(parser.parse('PRS 18B0C', new NmeaParsingContext(), PressureUpdate)).toBeInstanceOf(
      PressureUpdate,
    );
    expect(() => parser.parse('PRS 18B0C', new NmeaParsingContext(), GprmcNmeaUpdate)).toThrow(
      "NMEA message PRS 18B0C can't be parsed as PRS sentence",
    );
  });

  it.each([
    '$PFLAA,0,1234,-567,89,2,DDA85C,123,,45,-1.2,1*4F',
    withChecksum('PFLAU,0,0,0,1,0,,0,,'),
    withChecksum('GPGSA,A,3,01,03,,,,,,,,,,,1.8,0.9,1.5'),
    withChecksum('GNVTG,124.0,T,,M,45.0,N,83.3,K,A'),
  ])('ignores %s silently', (line) => {
    if (line.startsWith('$PFLAA')) {
      // whatever the stated checksum, a sentence with the right one is ignored
      line = withChecksum(line.substring(1, line.indexOf('*')));
    }
    expect(parseOne(line)).toBeNull();
  });
});

function withChecksum(body: string): string {
  let sum = 0;
  for (const char of body) sum ^= char.charCodeAt(0);
  return `$${body}*${sum.toString(16).toUpperCase().padStart(2, '0')}`;
}

describe('the cost of a refusal', () => {
  /** Runs `run` `depth` frames deeper, as a sentence arrives deep in the worker's stack. */
  const atDepth = <T>(depth: number, run: () => T): T =>
    depth === 0 ? run() : atDepth(depth - 1, run);
  const thrown = (run: () => unknown): Error => {
    try {
      run();
    } catch (error) {
      return error as Error;
    }
    throw new Error('nothing thrown');
  };
  const frames = (error: Error): number =>
    (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line)).length;

  it.each([
    ['a bad checksum', '$GPRMC,1,2*00'],
    ['an unsupported sentence', withChecksum('XXABC,1')],
    ['an unreadable field', withChecksum('GPGSV,x,1,10')],
  ])('refuses %s without capturing the long trace that logged errors keep', (_label, line) => {
    // The logger keeps long traces for the whole worker.
    expect(Error.stackTraceLimit).toBeGreaterThanOrEqual(200);
    const refusal = thrown(() => atDepth(60, () => parser.parse(line, new NmeaParsingContext())));
    expect(refusal).toBeInstanceOf(NmeaException);
    expect(frames(refusal)).toBe(0);
    expect(Error.stackTraceLimit).toBeGreaterThanOrEqual(200);
    const logged = thrown(() =>
      atDepth(60, () => {
        throw new TimeoutException('a failure worth its trace');
      }),
    ) as TimeoutException;
    expect(logged.stackTrace?.split('\n').length).toBeGreaterThan(60);
  });
});

describe('failures', () => {
  const textbook = '$GPRMC,123519,A,4807.038,N,01131.000,E,022.4,084.4,230394,003.1,W';
  it.each([
    [
      'a wrong checksum',
      `${textbook}*6B`,
      IncorrectNmeaSyntaxException,
      `Invalid checksum for ${textbook}*6B: real 0x6B != calculated 0x6A`,
    ],
    ['no checksum', textbook, IncorrectNmeaSyntaxException, `Checksum not found in ${textbook}`],
    [
      'a one-character checksum',
      '$LK8EX1,101325,120,-52,21,1085,*1',
      IncorrectNmeaSyntaxException,
      'Checksum must be 2 symbols length',
    ],
    [
      'a checksum that is not hexadecimal',
      '$GPGGA,1*G1',
      IncorrectNmeaSyntaxException,
      'Failed to read checksum from G1',
    ],
    [
      'an unknown head',
      '$XYZ,1*46',
      UnsupportedNmeaSentenceException,
      'Unsupported NMEA message: $XYZ,1*46',
    ],
    [
      'an unknown head with a bad checksum',
      '$XYZ,1*00',
      IncorrectNmeaSyntaxException,
      'Invalid checksum for $XYZ,1*00: real 0x0 != calculated 0x46',
    ],
    [
      'a short RMC',
      withChecksum('GPRMC,123519,A,4807.038,N'),
      IncorrectNmeaSyntaxException,
      'Missing mandatory fields',
    ],
    [
      'a short GGA',
      withChecksum('GPGGA,123519,4807.038,N,01131.000,E,1'),
      IncorrectNmeaSyntaxException,
      'Missing mandatory fields',
    ],
    [
      'a short LXWP0',
      withChecksum('LXWP0,Y,95.5'),
      IncorrectNmeaSyntaxException,
      'Missing mandatory fields',
    ],
    [
      'an RMC fix without a readable position',
      withChecksum('GPRMC,123519,A,abc,N,01131.000,E,022.4,084.4,230394'),
      IncorrectNmeaSyntaxException,
      'fixQuality is good for null lat/lon',
    ],
    [
      'an LK8EX1 with too many fields',
      withChecksum('LK8EX1,1,2,3,4,5,6,7'),
      IncorrectNmeaSyntaxException,
      'Incorrect fields count in $LK8EX1: 8',
    ],
    [
      'a PGRMZ without a unit',
      '$PGRMZ,1000',
      IncorrectNmeaSyntaxException,
      'Incorrect fields count in $PGRMZ: 2',
    ],
    [
      'a PGRMZ in lower-case feet',
      '$PGRMZ,1000,f,2',
      IncorrectNmeaSyntaxException,
      "Expected fields[2] == 'F' in $PGRMZ",
    ],
    [
      'a PRS with three parts',
      'PRS 1 2',
      IncorrectNmeaSyntaxException,
      'Incorrect fields count in PRS: 3',
    ],
    [
      'a PRS that is not hexadecimal',
      'PRS 18X0C',
      IncorrectNmeaSyntaxException,
      'Syntax error parsing PRS 18X0C',
    ],
  ])('%s', (_, line, type, message) => {
    const failure = failureOf(line);
    expect(failure).toBeInstanceOf(type);
    expect(failure.message).toBe(message);
  });

  it.each([
    [
      'latitude above 90°',
      'GPRMC,123519,A,9130.0,N,01131.000,E,1,1,230394',
      'Latitude is out of range: 91.50',
    ],
    [
      'longitude above 180°',
      'GPRMC,123519,A,4807.0,N,18130.000,E,1,1,230394',
      'Longitude is out of range: 181.50',
    ],
    [
      'a negative latitude',
      'GPRMC,123519,A,-4807.0,N,01131.000,E,1,1,230394',
      'Latitude is out of range: -48.12',
    ],
    ['a short time', 'GPRMC,1235,A,4807.0,N,01131.000,E,1,1,230394', 'Incorrect time: 1235'],
    ['hour 25', 'GPRMC,250000,A,4807.0,N,01131.000,E,1,1,230394', 'Incorrect time: 250000'],
    ['a short date', 'GPRMC,123519,A,4807.0,N,01131.000,E,1,1,2303', 'Incorrect date: 2303'],
    ['31 February', 'GPRMC,123519,A,4807.0,N,01131.000,E,1,1,310294', 'Incorrect date: 310294'],
    ['month 13', 'GPRMC,123519,A,4807.0,N,01131.000,E,1,1,011394', 'Incorrect date: 011394'],
    ['a GGA quality of letters', 'GPGGA,123519,,,,,x,,,,,,,', 'Invalid radix-10 number: x'],
    ['a GSV without its count', 'GPGSV,,1,10', 'Invalid radix-10 number: '],
  ])('wraps the format error of %s', (_, body, cause) => {
    const line = withChecksum(body);
    const failure = failureOf(line);
    expect(failure).toBeInstanceOf(IncorrectNmeaSyntaxException);
    expect(failure.message).toBe(`Syntax error parsing ${line}`);
    expect((failure.cause as Error).message).toBe(cause);
  });

  it('gives no update for an RMC without a position', () => {
    expect(parseOne(withChecksum('GPRMC,123519,A,,,,,022.4,084.4,230394'))).toBeNull();
  });

  it('accepts the unchecked heads without a checksum', () => {
    for (const line of ['$PCAI,1', '#FNA', '#DGB', '#FAC', '$PGRMZ,1,F', 'PRS 1']) {
      expect(() => verifyNmeaChecksum(line)).not.toThrow();
    }
  });

  it('keeps parsing after a failing sentence', () => {
    const context = new NmeaParsingContext();
    expect(() => parser.parse('$XYZ,1*46', context)).toThrow(UnsupportedNmeaSentenceException);
    expect(parser.parse('PRS 18B0C', context)).toEqual(new PressureUpdate(101132));
  });
});

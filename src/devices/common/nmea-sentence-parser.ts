import { DateTime } from '../../utils/common/date-time';
import { Duration, wrapToDay } from '../../utils/common/duration';
import {
  IncorrectNmeaSyntaxException,
  NmeaException,
  UnsupportedNmeaSentenceException,
} from '../../utils/common/exceptions';
import { GeoPoint } from '../../geo/common/geo-point';
import { FixQuality } from '../../geo/common/fix-quality';
import { GnssConstellation } from './gnss-constellation';
import { GpggaNmeaUpdate } from './gpgga-nmea-update';
import { GprmcNmeaUpdate } from './gprmc-nmea-update';
import { Lk8ex1NmeaUpdate } from './lk8ex1-nmea-update';
import { Lxwp0NmeaUpdate } from './lxwp0-nmea-update';
import {
  formatFailure,
  readingSentence,
  refuseSentence,
  SentenceFields,
  sentenceRefused,
  takeRefusal,
} from './nmea-field-readers';
import type { NmeaParsingContext, SatellitesInViewCycle } from './nmea-parsing-context';
import { PgrmzNmeaUpdate } from './pgrmz-nmea-update';
import { PressureUpdate } from './pressure-update';
import { Satellite } from './satellite';
import { SatellitesInViewUpdate } from './satellites-in-view-update';
import { SensorUpdate } from './sensor-update';
import { checksumFault } from './verify-nmea-checksum';

type SentenceReader = (fields: SentenceFields, context: NmeaParsingContext) => SensorUpdate | null;

// Deliberately not 0.514444: instruments calibrated against this factor expect it.
const KNOTS_TO_MS = 0.5147724242;
const KMH_TO_MS = 0.2777777777777;
const FEET_TO_M = 0.3048;
const DEG_TO_RAD = Math.PI / 180;

// Sentences that instruments send and that carry nothing we use.
const IGNORED_HEADS = [
  '$PFLAA',
  '$PFLAU',
  '$BTINF',
  '$GNGLL',
  '$GNVTG',
  '$GNGSA',
  '$GPGSA',
  '$POV',
];

const HEX_TEXT = /^[+-]?[0-9a-fA-F]+$/;

function currentMonthAndDayIn1970(): number {
  const now = new Date(Date.now());
  return Date.UTC(1970, now.getUTCMonth(), now.getUTCDate()) * 1000;
}

function currentTimeOfDay(): number {
  return wrapToDay(Date.now() * 1000);
}

function readRecommendedMinimum(fields: SentenceFields): SensorUpdate | null {
  if (fields.length < 10) return refuseSentence('Missing mandatory fields');
  // No position: well formed, but no update.
  if (fields.isEmpty(3) || fields.isEmpty(4) || fields.isEmpty(5) || fields.isEmpty(6)) {
    return null;
  }
  let fixQuality = fields.is(2, 'A') ? FixQuality.good : FixQuality.noFix;
  if (fixQuality === FixQuality.good && fields.length > 12 && fields.is(12, 'E')) {
    fixQuality = FixQuality.unreliable;
  }
  const date = fields.dateMicros(9);
  const timeOfDay = fields.timeOfDayMicros(1);
  const latitude = fields.latitude(3, 4);
  const longitude = fields.longitude(5, 6);
  const knots = fields.real(7);
  const trackDegrees = fields.real(8);
  if (sentenceRefused()) return null;
  if (latitude === null || longitude === null) {
    if (fixQuality !== FixQuality.good) return null;
    return refuseSentence('fixQuality is good for null lat/lon');
  }
  const dateMicros = date ?? currentMonthAndDayIn1970();
  const timeMicros = timeOfDay ?? currentTimeOfDay();
  return new GprmcNmeaUpdate(
    DateTime.fromMicrosecondsSinceEpoch(dateMicros + timeMicros, { isUtc: true }),
    fixQuality,
    new GeoPoint(latitude, longitude),
    knots === null ? null : knots * KNOTS_TO_MS,
    trackDegrees === null ? null : trackDegrees * DEG_TO_RAD,
  );
}

function readFixData(fields: SentenceFields): SensorUpdate | null {
  if (fields.length < 13) return refuseSentence('Missing mandatory fields');
  const timeOfDay = fields.timeOfDayMicros(1);
  const latitude = fields.latitude(2, 3);
  const longitude = fields.longitude(4, 5);
  const quality = fields.strictInt(6);
  if (sentenceRefused()) return null;
  return new GpggaNmeaUpdate(
    timeOfDay === null ? null : Duration.fromMicroseconds(timeOfDay),
    quality < 1 ? FixQuality.noFix : FixQuality.good,
    latitude !== null && longitude !== null ? new GeoPoint(latitude, longitude) : null,
    fields.real(9),
    fields.real(8),
    fields.lenientInt(7),
  );
}

function readLxwp0(fields: SentenceFields): SensorUpdate | null {
  if (fields.length < 13) return refuseSentence('Missing mandatory fields');
  const kmh = fields.real(2);
  return new Lxwp0NmeaUpdate(kmh === null ? null : kmh * KMH_TO_MS, fields.real(3), fields.real(9));
}

function readMarked(fields: SentenceFields, index: number, noValue: string): number | null {
  return fields.is(index, noValue) ? null : fields.real(index);
}

function readLk8ex1(fields: SentenceFields): SensorUpdate | null {
  if (fields.length !== 6 && fields.length !== 7) {
    return refuseSentence(`Incorrect fields count in $LK8EX1: ${fields.length}`);
  }
  const centimetresPerSecond = readMarked(fields, 3, '9999');
  const battery = readMarked(fields, 5, '999');
  return new Lk8ex1NmeaUpdate(
    readMarked(fields, 1, '999999'),
    readMarked(fields, 2, '99999'),
    centimetresPerSecond === null ? null : centimetresPerSecond * 0.01,
    readMarked(fields, 4, '99'),
    // above 1000 the field is a percentage offset by 1000; at or below it a voltage
    battery !== null && battery > 1000 ? Math.round(battery - 1000) : null,
  );
}

function readPgrmz(fields: SentenceFields): SensorUpdate | null {
  if (fields.length < 3) {
    return refuseSentence(`Incorrect fields count in $PGRMZ: ${fields.length}`);
  }
  if (!fields.is(2, 'F')) {
    return refuseSentence("Expected fields[2] == 'F' in $PGRMZ");
  }
  const feet = fields.real(1);
  return new PgrmzNmeaUpdate(feet === null ? null : feet * FEET_TO_M);
}

function readPrs(fields: SentenceFields): SensorUpdate | null {
  const parts = (fields.text(0) ?? '').split(' ');
  if (parts.length !== 2) {
    return refuseSentence(`Incorrect fields count in PRS: ${parts.length}`);
  }
  const hex = (parts[1] ?? '').trim();
  if (!HEX_TEXT.test(hex)) return formatFailure(`Invalid radix-16 number: ${hex}`);
  return new PressureUpdate(Number.parseInt(hex, 16));
}

function satellitesInView(
  constellation: GnssConstellation,
  cycleOf: (context: NmeaParsingContext) => SatellitesInViewCycle,
): SentenceReader {
  return (fields, context) => {
    const total = fields.strictInt(1);
    const number = fields.strictInt(2);
    const inView = fields.lenientInt(3);
    if (sentenceRefused()) return null;
    const cycle = cycleOf(context);
    const accumulator = cycle.satellites;
    // A lost or repeated sentence starts a new list, so it can neither grow nor hold duplicates.
    if (number <= 1 || number !== cycle.lastSentence + 1 || total !== cycle.sentenceCount) {
      accumulator.length = 0;
    }
    cycle.lastSentence = number;
    cycle.sentenceCount = total;
    const limit = Math.min(4 * Math.max(total, 0), inView ?? Infinity);
    for (let k = 0; k < 4 && fields.length >= 4 * k + 8 && accumulator.length < limit; k++) {
      const id = fields.lenientInt(4 + 4 * k);
      if (id === null) continue;
      accumulator.push(
        new Satellite(
          id,
          fields.intDegreesAsRadians(5 + 4 * k),
          fields.intDegreesAsRadians(6 + 4 * k),
          fields.lenientInt(7 + 4 * k),
        ),
      );
    }
    if (number !== total) return null;
    return new SatellitesInViewUpdate(constellation, inView, accumulator);
  };
}

// In match order: the first head a sentence starts with picks its reader. No head starts
// another, so at most one matches.
const SENTENCE_TABLE: ReadonlyArray<readonly [string, SentenceReader]> = [
  ['$GPRMC', readRecommendedMinimum],
  ['$GNRMC', readRecommendedMinimum],
  ['$GPGGA', readFixData],
  ['$GNGGA', readFixData],
  ['$LXWP0', readLxwp0],
  ['$LK8EX1', readLk8ex1],
  ['$PGRMZ', readPgrmz],
  ['$GPGSV', satellitesInView(GnssConstellation.gps, (c) => c.gps)],
  ['$GLGSV', satellitesInView(GnssConstellation.glonass, (c) => c.glonass)],
  ['PRS', readPrs],
];

type SentenceEntry = readonly [string, SentenceReader];

/** The entries by their heads' first six characters; "PRS" is shorter. */
const ENTRY_BY_PREFIX = new Map<string, SentenceEntry>(
  SENTENCE_TABLE.filter(([head]) => head.length >= 6).map((entry) => [
    entry[0].substring(0, 6),
    entry,
  ]),
);
const SHORT_ENTRIES = SENTENCE_TABLE.filter(([head]) => head.length < 6);

function entryOf(line: string): SentenceEntry | undefined {
  const entry = ENTRY_BY_PREFIX.get(line.substring(0, 6));
  if (entry !== undefined)
    return entry[0].length === 6 || line.startsWith(entry[0]) ? entry : undefined;
  return SHORT_ENTRIES.find(([head]) => line.startsWith(head));
}

// One for all parsers: a parse runs to its end before the next starts, and keeps no field.
const FIELDS = new SentenceFields();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type UpdateFamily<T extends SensorUpdate> = abstract new (...args: any[]) => T;

/**
 * Turns one NMEA sentence into a sensor update, or nothing. This is the service worker's reader
 * of its devices; the host, playing the phone's location service, reads the NMEA of its location
 * sources with its own code (src/platform/node/location/nmea-fix-assembler.ts), as the layering
 * keeps the two apart.
 */
export class NmeaSentenceParser {
  /**
   * Parses one sentence with the given source's context. Gives null for sentences that carry
   * nothing for us; throws one of the three NMEA exceptions for a bad or unknown sentence.
   */
  parse<T extends SensorUpdate = SensorUpdate>(
    line: string,
    context: NmeaParsingContext,
    family: UpdateFamily<T> = SensorUpdate as unknown as UpdateFamily<T>,
  ): T | null {
    const result = this.read(line, context, family);
    if (result instanceof NmeaException) throw result;
    return result;
  }

  /**
   * As `parse`, but a bad or unknown sentence gives its exception instead of throwing it: a
   * device's input refuses sentences all the time, and a throw costs more than the sentence.
   */
  read<T extends SensorUpdate = SensorUpdate>(
    line: string,
    context: NmeaParsingContext,
    family: UpdateFamily<T> = SensorUpdate as unknown as UpdateFamily<T>,
  ): T | null | NmeaException {
    const fault = checksumFault(line);
    if (fault !== null) return new IncorrectNmeaSyntaxException(fault);
    const entry = entryOf(line);
    if (entry === undefined) {
      if (IGNORED_HEADS.some((head) => line.startsWith(head))) return null;
      return new UnsupportedNmeaSentenceException(`Unsupported NMEA message: ${line}`);
    }
    const [head, reader] = entry;
    const fields = FIELDS;
    fields.reset(line);
    // A reader notes a refusal where it finds it and returns; any other failure of a reader
    // passes through as it is.
    readingSentence(line);
    const result = reader(fields, context);
    const refusal = takeRefusal();
    if (refusal !== null) return refusal;
    if (result === null) return null;
    if (result instanceof family) return result;
    return new IncorrectNmeaSyntaxException(
      `NMEA message ${line} can't be parsed as ${head} sentence`,
    );
  }
}

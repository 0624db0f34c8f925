import { TimedGeoPosition } from '../../geo/common/timed-geo-position';
import { DateTime } from '../../utils/common/date-time';
import { IgcFileException } from '../../utils/common/exceptions';
import { IGC_MANUFACTURER } from './igc-records';

const RADIANS_PER_DEGREE = Math.PI / 180;
const DAY_MS = 86_400_000;
const HALF_DAY_MS = DAY_MS / 2;
/** The shortest B record: time, position, validity and both altitudes. */
const B_RECORD_LENGTH = 35;

/** One fix of a B record; `altitude` is the GNSS altitude. */
export class IgcFixPosition extends TimedGeoPosition {
  declare readonly time: DateTime;

  constructor(
    latitude: number,
    longitude: number,
    gnssAltitude: number | null,
    time: DateTime,
    /** Metres, ISA; null when the record holds zeros. */
    readonly pressureAltitude: number | null,
    /** A 3-D fix ("A"), else "V". */
    readonly valid: boolean,
    /** The values of the I record's extensions by their codes; null without an I record. */
    readonly extensions: Readonly<Record<string, string>> | null,
  ) {
    super(latitude, longitude, gnssAltitude ?? undefined, time);
  }
}

/** A B record extension as the I record declares it: 1-based first and last character. */
export interface IgcExtension {
  readonly code: string;
  readonly start: number;
  readonly end: number;
}

export interface IgcDeclarationPoint {
  /** Radians. */
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string;
}

/** The task declaration of the C records. */
export interface IgcDeclaration {
  readonly declaredAt: DateTime | null;
  readonly turnpointCount: number | null;
  readonly description: string;
  readonly points: readonly IgcDeclarationPoint[];
}

/** A line the reader keeps as it is, with its 1-based number. */
export interface IgcRawLine {
  readonly line: number;
  readonly text: string;
}

export interface IgcFlight {
  /** The A record's three characters after "A" and the rest of its line. */
  readonly manufacturer: string;
  readonly loggerId: string;
  /** H records by their three-letter code ("DTE", "PLT", ...): the text after the long name's ":". */
  readonly header: ReadonlyMap<string, string>;
  /** The UTC date of the first fix. */
  readonly date: DateTime;
  readonly flightOfDay: number | null;
  readonly declaration: IgcDeclaration | null;
  readonly extensions: readonly IgcExtension[];
  readonly fixes: readonly IgcFixPosition[];
  /** B records that did not parse; the first one's line number. */
  readonly skippedFixes: number;
  readonly firstSkippedLine: number | null;
  /** Our "LXCV" flight-information lines by key. */
  readonly flightInformation: ReadonlyMap<string, string>;
  readonly securityRecords: readonly string[];
  /** Every other line: other L records and the records the reader does not know. */
  readonly rawLines: readonly IgcRawLine[];
}

function digitsAt(line: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const code = line.charCodeAt(i) - 48;
    if (code < 0 || code > 9) return NaN;
    value = value * 10 + code;
  }
  return value;
}

function altitudeAt(line: string, start: number): number | null {
  if (line.charCodeAt(start) === 45 /* - */) {
    const value = digitsAt(line, start + 1, 4);
    return Number.isNaN(value) ? NaN : -value;
  }
  const value = digitsAt(line, start, 5);
  return value === 0 ? null : value;
}

/** Degrees, minutes and thousandths of a minute as radians; NaN when out of range. */
function angleAt(line: string, start: number, degreeDigits: number, maxDegrees: number): number {
  const degrees = digitsAt(line, start, degreeDigits);
  const minutes = digitsAt(line, start + degreeDigits, 2);
  const thousandths = digitsAt(line, start + degreeDigits + 2, 3);
  if (minutes >= 60) return NaN;
  const value = degrees + (minutes * 1000 + thousandths) / 60_000;
  return value > maxDegrees ? NaN : value * RADIANS_PER_DEGREE;
}

/** "HHMMSS" at a position as milliseconds of the day; NaN when not a time. */
function timeOfDayAt(line: string, start: number): number {
  const hours = digitsAt(line, start, 2);
  const minutes = digitsAt(line, start + 2, 2);
  const seconds = digitsAt(line, start + 4, 2);
  if (hours > 23 || minutes > 59 || seconds > 59) return NaN;
  return ((hours * 60 + minutes) * 60 + seconds) * 1000;
}

/** "DDMMYY" as UTC milliseconds of that day's start; NaN when not a date. */
function dateAt(text: string, start: number): number {
  const day = digitsAt(text, start, 2);
  const month = digitsAt(text, start + 2, 2);
  const year = digitsAt(text, start + 4, 2);
  if (!(day >= 1 && day <= 31 && month >= 1 && month <= 12) || Number.isNaN(year)) return NaN;
  const fullYear = year < 80 ? 2000 + year : 1900 + year;
  const millis = Date.UTC(fullYear, month - 1, day);
  return new Date(millis).getUTCDate() === day ? millis : NaN;
}

function signed(value: number, hemisphere: string, negative: string): number {
  return hemisphere === negative ? -value : value;
}

/** The I record's extensions; null when the record does not parse. */
function parseExtensions(line: string): IgcExtension[] | null {
  const count = digitsAt(line, 1, 2);
  const extensions: IgcExtension[] = [];
  if (Number.isNaN(count)) return null;
  for (let i = 0; i < count; i++) {
    const at = 3 + i * 7;
    const start = digitsAt(line, at, 2);
    const end = digitsAt(line, at + 2, 2);
    const code = line.slice(at + 4, at + 7);
    if (Number.isNaN(start) || Number.isNaN(end) || end < start || code.length !== 3) return null;
    extensions.push({ code, start, end });
  }
  return extensions;
}

function parseHeader(line: string, header: Map<string, string>): void {
  const code = line.slice(2, 5);
  if (header.has(code)) return;
  const rest = line.slice(5);
  const colon = rest.indexOf(':');
  header.set(code, (colon >= 0 ? rest.slice(colon + 1) : rest).trim());
}

/** The date header: "HFDTEDDMMYY" or "HFDTEDATE:DDMMYY,NN". */
function parseDate(value: string): { day: number; flightOfDay: number | null } {
  const day = dateAt(value, 0);
  const comma = value.indexOf(',');
  const flight = comma >= 0 ? Number.parseInt(value.slice(comma + 1), 10) : NaN;
  return { day, flightOfDay: Number.isFinite(flight) ? flight : null };
}

function declarationPoint(line: string): IgcDeclarationPoint | null {
  if (line.length < 18) return null;
  const latitude = angleAt(line, 1, 2, 90);
  const longitude = angleAt(line, 9, 3, 180);
  if (Number.isNaN(latitude) || Number.isNaN(longitude)) return null;
  return {
    latitude: signed(latitude, line[8]!, 'S'),
    longitude: signed(longitude, line[17]!, 'W'),
    name: line.slice(18).trim(),
  };
}

class DeclarationBuilder {
  declaredAt: DateTime | null = null;
  turnpointCount: number | null = null;
  description = '';
  readonly points: IgcDeclarationPoint[] = [];
  started = false;

  add(line: string): boolean {
    if (!this.started) {
      this.started = true;
      const day = dateAt(line, 1);
      const time = timeOfDayAt(line, 7);
      if (!Number.isNaN(day) && !Number.isNaN(time)) {
        this.declaredAt = DateTime.fromMillisecondsSinceEpoch(day + time, { isUtc: true });
        const count = digitsAt(line, 23, 2);
        this.turnpointCount = Number.isNaN(count) ? null : count;
        this.description = line.slice(25).trim();
        return true;
      }
    }
    const point = declarationPoint(line);
    if (point === null) return false;
    this.points.push(point);
    return true;
  }

  build(): IgcDeclaration | null {
    if (!this.started) return null;
    return {
      declaredAt: this.declaredAt,
      turnpointCount: this.turnpointCount,
      description: this.description,
      points: this.points,
    };
  }
}

const OWN_LINE_PREFIX = `L${IGC_MANUFACTURER}`;

/**
 * Reads an IGC file of any logger. Unknown records are kept as raw lines and a B record that
 * does not parse is skipped and counted; an A record and a date header are required.
 */
export function readIgcFile(text: string): IgcFlight {
  const lines = text.split('\n');
  let manufacturer: string | null = null;
  let loggerId = '';
  const header = new Map<string, string>();
  let day = NaN;
  let flightOfDay: number | null = null;
  let extensions: IgcExtension[] = [];
  const declaration = new DeclarationBuilder();
  const fixes: IgcFixPosition[] = [];
  let skippedFixes = 0;
  let firstSkippedLine: number | null = null;
  const flightInformation = new Map<string, string>();
  const securityRecords: string[] = [];
  const rawLines: IgcRawLine[] = [];
  let dayOffset = 0;
  let lastMillis = -Infinity;

  for (let index = 0; index < lines.length; index++) {
    let line = lines[index]!;
    if (line.endsWith('\r')) line = line.slice(0, -1);
    if (line.length === 0) continue;
    const number = index + 1;
    if (manufacturer === null) {
      if (!/^A[A-Z0-9]{3}/.test(line)) {
        throw new IgcFileException(`Line ${number} is not an A record`);
      }
      manufacturer = line.slice(1, 4);
      loggerId = line.slice(4);
      continue;
    }
    switch (line.charCodeAt(0)) {
      case 66 /* B */: {
        if (Number.isNaN(day)) {
          throw new IgcFileException(`Line ${number}: a B record before the date header`);
        }
        const fix = line.length >= B_RECORD_LENGTH ? readFix(line, day, extensions) : null;
        if (fix === null) {
          skippedFixes++;
          firstSkippedLine ??= number;
          break;
        }
        let millis = fix + dayOffset;
        if (millis < lastMillis - HALF_DAY_MS) {
          dayOffset += DAY_MS;
          millis += DAY_MS;
        }
        lastMillis = millis;
        fixes.push(buildFix(line, millis, extensions));
        break;
      }
      case 72 /* H */:
        if (line.length >= 5) {
          parseHeader(line, header);
          if (Number.isNaN(day) && line.slice(2, 5) === 'DTE') {
            const date = parseDate(header.get('DTE')!);
            day = date.day;
            flightOfDay = date.flightOfDay;
            if (Number.isNaN(day)) throw new IgcFileException(`Line ${number}: bad date header`);
          }
        } else {
          rawLines.push({ line: number, text: line });
        }
        break;
      case 73 /* I */: {
        const parsed = parseExtensions(line);
        if (parsed === null) rawLines.push({ line: number, text: line });
        else extensions = parsed;
        break;
      }
      case 67 /* C */:
        if (!declaration.add(line)) rawLines.push({ line: number, text: line });
        break;
      case 76 /* L */: {
        const colon = line.indexOf(':');
        if (line.startsWith(OWN_LINE_PREFIX) && colon > OWN_LINE_PREFIX.length) {
          const key = line.slice(OWN_LINE_PREFIX.length, colon);
          if (!flightInformation.has(key)) flightInformation.set(key, line.slice(colon + 1));
        } else {
          rawLines.push({ line: number, text: line });
        }
        break;
      }
      case 71 /* G */:
        securityRecords.push(line);
        break;
      default:
        rawLines.push({ line: number, text: line });
    }
  }
  if (manufacturer === null) throw new IgcFileException('The file has no A record');
  if (Number.isNaN(day)) throw new IgcFileException('The file has no date header (HFDTE)');
  const first = fixes[0];
  return {
    manufacturer,
    loggerId,
    header,
    date: DateTime.fromMillisecondsSinceEpoch(
      first === undefined ? day : first.time.millisecondsSinceEpoch - timeOfDay(first),
      { isUtc: true },
    ),
    flightOfDay,
    declaration: declaration.build(),
    extensions,
    fixes,
    skippedFixes,
    firstSkippedLine,
    flightInformation,
    securityRecords,
    rawLines,
  };
}

function timeOfDay(fix: IgcFixPosition): number {
  return fix.time.millisecondsSinceEpoch % DAY_MS;
}

/** The fix's UTC milliseconds on the file's first day, or null when the record is not a fix. */
function readFix(line: string, day: number, extensions: readonly IgcExtension[]): number | null {
  const time = timeOfDayAt(line, 1);
  const latitude = angleAt(line, 7, 2, 90);
  const longitude = angleAt(line, 15, 3, 180);
  const ns = line[14];
  const ew = line[23];
  const validity = line[24];
  if (Number.isNaN(time) || Number.isNaN(latitude) || Number.isNaN(longitude)) return null;
  if ((ns !== 'N' && ns !== 'S') || (ew !== 'E' && ew !== 'W')) return null;
  if (validity !== 'A' && validity !== 'V') return null;
  if (Number.isNaN(altitudeAt(line, 25)) || Number.isNaN(altitudeAt(line, 30))) return null;
  for (const extension of extensions) {
    if (extension.end > line.length) return null;
  }
  return day + time;
}

function buildFix(line: string, millis: number, extensions: readonly IgcExtension[]) {
  let values: Record<string, string> | null = null;
  if (extensions.length > 0) {
    values = {};
    for (const extension of extensions) {
      values[extension.code] = line.slice(extension.start - 1, extension.end);
    }
  }
  return new IgcFixPosition(
    signed(angleAt(line, 7, 2, 90), line[14]!, 'S'),
    signed(angleAt(line, 15, 3, 180), line[23]!, 'W'),
    altitudeAt(line, 30),
    DateTime.fromMillisecondsSinceEpoch(millis, { isUtc: true }),
    altitudeAt(line, 25),
    line[24] === 'A',
    values,
  );
}

import type { LocationSample } from './location-sample';

const KNOTS = 1852 / 3600;

/** True when the sentence's checksum is present and right; a sentence without one is accepted. */
export function nmeaChecksumOk(sentence: string): boolean {
  const star = sentence.lastIndexOf('*');
  if (star < 0) return true;
  const given = sentence.slice(star + 1).trim();
  if (!/^[0-9A-Fa-f]{2}$/.test(given)) return false;
  let sum = 0;
  for (let i = 1; i < star; i++) sum ^= sentence.charCodeAt(i);
  return sum === parseInt(given, 16);
}

function coordinate(
  value: string | undefined,
  hemisphere: string | undefined,
  degreeDigits: number,
): number | undefined {
  if (value === undefined || value === '' || hemisphere === undefined) return undefined;
  if (!/^\d+(\.\d+)?$/.test(value) || (value.indexOf('.') < 0 && value.length < degreeDigits + 2))
    return undefined;
  const degrees = Number(value.slice(0, degreeDigits));
  const minutes = Number(value.slice(degreeDigits));
  if (!Number.isFinite(degrees) || !Number.isFinite(minutes) || minutes >= 60) return undefined;
  const result = degrees + minutes / 60;
  const limit = degreeDigits === 2 ? 90 : 180;
  if (result > limit) return undefined;
  if (hemisphere === 'S' || hemisphere === 'W') return -result;
  if (hemisphere === 'N' || hemisphere === 'E') return result;
  return undefined;
}

function number(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Seconds of the day from "hhmmss(.ss)". */
function timeOfDay(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{6}(\.\d+)?$/.test(value)) return undefined;
  const h = Number(value.slice(0, 2));
  const m = Number(value.slice(2, 4));
  const s = Number(value.slice(4));
  if (h > 23 || m > 59 || s >= 61) return undefined;
  return h * 3600 + m * 60 + s;
}

/** Both sentences describe one fix: a receiver stamps them with the same time. */
function sameSecond(a: number, b: number): boolean {
  return a === b;
}

interface Rmc {
  time: number; // ms since 1970
  secondsOfDay: number;
  latitude: number;
  longitude: number;
  speed: number | undefined;
  heading: number | undefined;
}

interface Gga {
  secondsOfDay: number;
  altitude: number;
  separation: number | undefined;
  hdop: number | undefined;
}

export interface AssemblerNotes {
  /** Something worth a log line, said once per kind. */
  note(message: string): void;
}

/**
 * Pairs the RMC (position, speed, date) and GGA (altitude, geoid separation) of each second into
 * one fix with the height above the ellipsoid, as a phone's location service reports it. The
 * location record cannot say "no altitude", so an RMC without a GGA of its own second is not
 * delivered: an older altitude, or none, would be a made-up one.
 *
 * This is the host playing the phone's location service. The service worker reads the NMEA of
 * its own devices with its own parser (src/devices/common/nmea-sentence-parser.ts); the layering
 * keeps the two apart.
 */
export class NmeaFixAssembler {
  private pendingRmc: Rmc | undefined;
  private lastGga: Gga | undefined;
  private readonly said = new Set<string>();

  constructor(
    private readonly deliver: (sample: LocationSample) => void,
    private readonly notes: AssemblerNotes,
  ) {}

  private noteOnce(key: string, message: string): void {
    if (this.said.has(key)) return;
    this.said.add(key);
    this.notes.note(message);
  }

  line(raw: string): void {
    // A sentence starts at the last "$" of its line, as in the device reader: whatever comes
    // before it (binary frames of another protocol on the port, a doubled "$") is left out.
    const start = raw.lastIndexOf('$');
    if (start < 0) return;
    const sentence = raw.slice(start).trim();
    if (sentence.length > 100) return;
    if (!nmeaChecksumOk(sentence)) {
      this.noteOnce(
        'checksum',
        `Dropped NMEA sentences with a bad checksum, e.g. ${sentence.slice(0, 40)}`,
      );
      return;
    }
    const star = sentence.lastIndexOf('*');
    const fields = sentence.slice(1, star < 0 ? undefined : star).split(',');
    const head = fields[0] ?? '';
    if (head.length !== 5) return;
    const kind = head.slice(2);
    if (kind === 'RMC') this.rmc(fields);
    else if (kind === 'GGA') this.gga(fields);
  }

  /** Ends the stream: a fix still waiting for its GGA has no altitude and is dropped. */
  flush(): void {
    if (this.pendingRmc) this.dropWithoutAltitude();
    this.pendingRmc = undefined;
  }

  private rmc(f: string[]): void {
    if (f[2] !== 'A') return;
    const secondsOfDay = timeOfDay(f[1]);
    const latitude = coordinate(f[3], f[4], 2);
    const longitude = coordinate(f[5], f[6], 3);
    const date = f[9];
    if (secondsOfDay === undefined || latitude === undefined || longitude === undefined) return;
    if (date === undefined || !/^\d{6}$/.test(date)) return;
    const day = Number(date.slice(0, 2));
    const month = Number(date.slice(2, 4));
    const year = 2000 + Number(date.slice(4, 6));
    if (month < 1 || month > 12 || day < 1 || day > 31) return;
    const time = Date.UTC(year, month - 1, day) + Math.round(secondsOfDay * 1000);
    const knots = number(f[7]);
    const rmc: Rmc = {
      time,
      secondsOfDay,
      latitude,
      longitude,
      speed: knots === undefined ? undefined : knots * KNOTS,
      heading: number(f[8]),
    };
    if (this.pendingRmc) this.dropWithoutAltitude();
    this.pendingRmc = undefined;
    const gga = this.lastGga;
    if (gga && sameSecond(gga.secondsOfDay, secondsOfDay)) this.emit(rmc, gga);
    else this.pendingRmc = rmc;
  }

  private gga(f: string[]): void {
    const secondsOfDay = timeOfDay(f[1]);
    const quality = number(f[6]);
    const altitude = number(f[9]);
    if (
      secondsOfDay === undefined ||
      quality === undefined ||
      quality === 0 ||
      altitude === undefined
    )
      return;
    const separation = number(f[11]);
    const gga = { secondsOfDay, altitude, separation, hdop: number(f[8]) };
    this.lastGga = gga;
    if (this.pendingRmc && sameSecond(this.pendingRmc.secondsOfDay, secondsOfDay)) {
      this.emit(this.pendingRmc, gga);
      this.pendingRmc = undefined;
    }
  }

  private dropWithoutAltitude(): void {
    this.noteOnce('no-gga', 'Dropped fixes without a GGA of their second: they carry no altitude');
  }

  private emit(rmc: Rmc, gga: Gga): void {
    if (gga.separation === undefined) {
      this.noteOnce(
        'no-separation',
        'GGA without geoid separation: its altitude is used as the ellipsoidal height',
      );
    }
    this.deliver({
      latitude: rmc.latitude,
      longitude: rmc.longitude,
      accuracy: gga.hdop !== undefined ? gga.hdop * 5 : 10,
      altitude: gga.altitude + (gga.separation ?? 0),
      speed: rmc.speed ?? -1,
      speed_accuracy: 0,
      heading: rmc.heading ?? 0,
      time: rmc.time,
      is_mocked: false,
    });
  }
}

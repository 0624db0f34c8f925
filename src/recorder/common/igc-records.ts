import type { Task } from '../../tasks/common/task';

/** Our manufacturer code; loggers without an approval use "X" and two characters. */
export const IGC_MANUFACTURER = 'XCV';
/** The longest line an IGC file may hold, without its CR LF. */
export const IGC_MAX_LINE = 99;
export const IGC_LINE_END = '\r\n';

const DEGREES_PER_RADIAN = 180 / Math.PI;

// Letters whose decomposition leaves no plain Latin letter behind.
const SPELLED: Readonly<Record<string, string>> = {
  ß: 'ss',
  Æ: 'AE',
  æ: 'ae',
  Ø: 'O',
  ø: 'o',
  Œ: 'OE',
  œ: 'oe',
  Ł: 'L',
  ł: 'l',
  Đ: 'D',
  đ: 'd',
  Þ: 'TH',
  þ: 'th',
  ı: 'i',
};

/** Printable ASCII without the characters the IGC format reserves. */
function isIgcCharacter(char: string): boolean {
  const code = char.charCodeAt(0);
  return code >= 0x20 && code <= 0x7e && !'$*!\\^~'.includes(char);
}

/** A text as an IGC file may hold it: accents dropped, other characters left out, one line. */
export function igcText(text: string): string {
  let out = '';
  for (const char of text.normalize('NFD')) {
    const spelled = SPELLED[char];
    if (spelled !== undefined) out += spelled;
    else if (isIgcCharacter(char)) out += char;
  }
  return out;
}

/** One line of the file, cut to the longest line allowed. */
export function igcLine(text: string): string {
  return igcText(text).slice(0, IGC_MAX_LINE);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Degrees, whole minutes and thousandths of a minute; the hemisphere of a value that rounds to 0 is the positive one. */
function angleText(
  radians: number,
  degreeWidth: number,
  positive: string,
  negative: string,
): string {
  const thousandths = Math.round(Math.abs(radians * DEGREES_PER_RADIAN) * 60_000);
  const degrees = Math.floor(thousandths / 60_000);
  const rest = thousandths - degrees * 60_000;
  const hemisphere = radians < 0 && thousandths > 0 ? negative : positive;
  return `${pad(degrees, degreeWidth)}${pad(Math.floor(rest / 1000), 2)}${pad(rest % 1000, 3)}${hemisphere}`;
}

/** "DDMMmmmN": a latitude in radians. */
export function igcLatitude(radians: number): string {
  return angleText(radians, 2, 'N', 'S');
}

/** "DDDMMmmmE": a longitude in radians. */
export function igcLongitude(radians: number): string {
  return angleText(radians, 3, 'E', 'W');
}

/** Five characters of whole metres, "-0012" below zero; a missing altitude is zeros. */
export function igcAltitude(metres: number | null): string {
  if (metres === null || !Number.isFinite(metres)) return '00000';
  const rounded = Math.max(-9999, Math.min(99999, Math.round(metres)));
  return rounded < 0 ? `-${pad(-rounded, 4)}` : pad(rounded, 5);
}

/** "HHMMSS" of a UTC time in milliseconds. */
export function igcTime(millis: number): string {
  const date = new Date(millis);
  return pad(date.getUTCHours(), 2) + pad(date.getUTCMinutes(), 2) + pad(date.getUTCSeconds(), 2);
}

/** "DDMMYY" of a UTC time in milliseconds. */
export function igcDate(millis: number): string {
  const date = new Date(millis);
  return (
    pad(date.getUTCDate(), 2) + pad(date.getUTCMonth() + 1, 2) + pad(date.getUTCFullYear() % 100, 2)
  );
}

/** What one B record holds. */
export interface IgcFix {
  /** UTC, milliseconds since the epoch. */
  readonly time: number;
  /** Radians. */
  readonly latitude: number;
  readonly longitude: number;
  /** A 3-D fix: the position is good and the GNSS altitude is known. */
  readonly valid: boolean;
  /** Metres, ISA; null when there is no pressure altitude. */
  readonly pressureAltitude: number | null;
  /** Metres above the WGS84 ellipsoid; null when unknown. */
  readonly gnssAltitude: number | null;
}

export function bRecord(fix: IgcFix): string {
  return (
    'B' +
    igcTime(fix.time) +
    igcLatitude(fix.latitude) +
    igcLongitude(fix.longitude) +
    (fix.valid ? 'A' : 'V') +
    igcAltitude(fix.pressureAltitude) +
    igcAltitude(fix.gnssAltitude)
  );
}

/** An "LXCV" line: our own key and its value. */
export function ownLine(key: string, value: string): string {
  return igcLine(`L${IGC_MANUFACTURER}${key}:${value}`);
}

/** The facts the header states, kept with an open recording so a recovered file can be finished. */
export interface IgcHeaderFacts {
  readonly pilot: string;
  readonly gliderType: string;
  readonly gliderId: string;
  readonly firmwareVersion: string;
  readonly hardwareVersion: string;
  /** The GPS and pressure chip descriptions in their JSON forms, or null. */
  readonly gpsChipDescription: Readonly<Record<string, unknown>> | null;
  readonly pressureChipDescription: Readonly<Record<string, unknown>> | null;
  /** Hours east of UTC. */
  readonly timeZoneHours: number;
}

function chipText(chip: Readonly<Record<string, unknown>> | null): string {
  if (chip === null) return '';
  const text = (key: string): string => {
    const value = chip[key];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  };
  const parts = [text('chipManufacturer') || text('deviceName'), text('chipModel')];
  if (text('channels') !== '') parts.push(`${text('channels')}ch`);
  if (text('maxAltitude') !== '') parts.push(`max${text('maxAltitude')}m`);
  // Stored descriptions without the flag were external devices.
  parts.push(chip['isExternal'] === false ? 'internal' : 'external');
  return parts.join(',');
}

function timeZoneText(hours: number): string {
  const sign = hours < 0 ? '-' : '+';
  return `${sign}${Math.abs(hours).toFixed(2)}`;
}

/**
 * The A and H records of a file started at `startMillis` as the given flight of the day;
 * `pressureAltitude` says whether its fixes hold one.
 */
export function headerLines(
  serial: string,
  startMillis: number,
  flightOfDay: number,
  facts: IgcHeaderFacts,
  /** Whether the B records carry a pressure altitude ("ISA") or none ("NIL"). */
  pressureAltitude: boolean,
): string[] {
  return [
    `A${IGC_MANUFACTURER}${serial}`,
    `HFDTEDATE:${igcDate(startMillis)},${pad(flightOfDay, 2)}`,
    `HFPLTPILOTINCHARGE:${facts.pilot}`,
    `HFGTYGLIDERTYPE:${facts.gliderType}`,
    `HFGIDGLIDERID:${facts.gliderId}`,
    'HFDTMGPSDATUM:WGS84',
    `HFRFWFIRMWAREVERSION:${facts.firmwareVersion}`,
    `HFRHWHARDWAREVERSION:${facts.hardwareVersion}`,
    'HFFTYFRTYPE:Corvane',
    `HFGPSRECEIVER:${chipText(facts.gpsChipDescription)}`,
    `HFPRSPRESSALTSENSOR:${chipText(facts.pressureChipDescription)}`,
    // The B records' GNSS altitude is above the WGS84 ellipsoid.
    'HFALGALTGPS:ELL',
    `HFALPALTPRESSURE:${pressureAltitude ? 'ISA' : 'NIL'}`,
    `HFTZNTIMEZONE:${timeZoneText(facts.timeZoneHours)}`,
  ].map(igcLine);
}

const UNKNOWN_POINT = '0000000N00000000E';

/** The C records of a task declared at `declaredMillis`: takeoff and landing unknown. */
export function taskDeclarationLines(task: Task, declaredMillis: number): string[] {
  const points = task.turnpoints;
  const turnpoints = Math.max(0, points.length - 2);
  const lines = [
    `C${igcDate(declaredMillis)}${igcTime(declaredMillis)}${igcDate(declaredMillis)}0001${pad(turnpoints, 2)}${task.taskType.key}`,
    `C${UNKNOWN_POINT}TAKEOFF`,
    ...points.map(
      (point) =>
        `C${igcLatitude(point.waypoint.latitude)}${igcLongitude(point.waypoint.longitude)}${point.waypoint.name}`,
    ),
    `C${UNKNOWN_POINT}LANDING`,
  ];
  return lines.map(igcLine);
}

/** The sport line that follows the header. */
export function sportLine(sportKey: string): string {
  return ownLine('SPORT', sportKey);
}

import { TimeOfDay } from './time-of-day';

/** The role of a point in a shared task. */
export class XctskPointType {
  static readonly point = new XctskPointType('POINT', undefined);
  static readonly takeoff = new XctskPointType('TAKEOFF', undefined);
  static readonly sss = new XctskPointType('SSS', 2);
  static readonly ess = new XctskPointType('ESS', 3);

  static readonly values: readonly XctskPointType[] = [
    XctskPointType.point,
    XctskPointType.takeoff,
    XctskPointType.sss,
    XctskPointType.ess,
  ];

  private constructor(
    /** The "type" text of the JSON form; a plain point writes none. */
    readonly name: string,
    /** The "t" number of the QR form; a take-off is only implied there, by its place. */
    readonly qrCode: number | undefined,
  ) {}

  static byName(name: string): XctskPointType | null {
    return XctskPointType.values.find((type) => type.name === name) ?? null;
  }

  static byQrCode(code: number): XctskPointType | null {
    return XctskPointType.values.find((type) => type.qrCode === code) ?? null;
  }

  toString(): string {
    return `XctskPointType.${this.name}`;
  }
}

/** How the speed section of a shared task is timed. */
export class XctskStartType {
  static readonly race = new XctskStartType('RACE', 1);
  static readonly elapsedTime = new XctskStartType('ELAPSED-TIME', 2);

  static readonly values: readonly XctskStartType[] = [
    XctskStartType.race,
    XctskStartType.elapsedTime,
  ];

  private constructor(
    readonly name: string,
    readonly qrCode: number,
  ) {}

  static byName(name: string): XctskStartType | null {
    return XctskStartType.values.find((type) => type.name === name) ?? null;
  }

  static byQrCode(code: number): XctskStartType | null {
    return XctskStartType.values.find((type) => type.qrCode === code) ?? null;
  }

  toString(): string {
    return `XctskStartType.${this.name}`;
  }
}

/** The start of the speed section of a shared task: its timing and its gates. */
export class XctskStartSection {
  constructor(
    readonly type: XctskStartType,
    /** UTC clock times, as the shared text gives them. */
    readonly timeGates: readonly TimeOfDay[],
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof XctskStartSection &&
      other.type === this.type &&
      other.timeGates.length === this.timeGates.length &&
      other.timeGates.every((gate, i) => gate.equals(this.timeGates[i]))
    );
  }

  toString(): string {
    return this.timeGates.map((gate) => gate.toString()).join(', ');
  }
}

const SECONDS_PER_DAY = 24 * 3600;

/** "HH:MM:SSZ" of a UTC clock time, to the whole second. */
export function formatXctskTime(time: TimeOfDay): string {
  const seconds = (((time.toJson() % SECONDS_PER_DAY) + SECONDS_PER_DAY) % SECONDS_PER_DAY) | 0;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}Z`;
}

const TIME_TEXT = /^(\d{2}):(\d{2}):(\d{2})Z$/;

/** Reads "HH:MM:SSZ"; anything else, or a field out of range, fails naming the text. */
export function parseXctskTime(text: unknown): TimeOfDay {
  const match = typeof text === 'string' ? TIME_TEXT.exec(text) : null;
  const [hours, minutes, seconds] = (match?.slice(1) ?? []).map(Number);
  if (
    hours === undefined ||
    minutes === undefined ||
    seconds === undefined ||
    hours > 23 ||
    minutes > 59 ||
    seconds > 59
  ) {
    throw new RangeError(`Not a time "HH:MM:SSZ": ${JSON.stringify(text) ?? 'undefined'}`);
  }
  return TimeOfDay.fromJson(hours * 3600 + minutes * 60 + seconds);
}

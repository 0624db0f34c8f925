import { DateTime } from './date-time';
import { Duration } from './duration';
import { ExceptionInfo, RemoteException, stackFramesText, typeNameOf } from './exceptions';
import type { LogSink } from './log-sink';
import { ConsoleSink } from './log-sink';

export class LogLevel {
  static readonly traffic = new LogLevel('traffic', 0);
  static readonly verbose = new LogLevel('verbose', 1);
  static readonly debug = new LogLevel('debug', 2);
  static readonly info = new LogLevel('info', 3);
  static readonly warning = new LogLevel('warning', 4);
  static readonly error = new LogLevel('error', 5);
  static readonly none = new LogLevel('none', 6);

  static readonly values: readonly LogLevel[] = [
    LogLevel.traffic,
    LogLevel.verbose,
    LogLevel.debug,
    LogLevel.info,
    LogLevel.warning,
    LogLevel.error,
    LogLevel.none,
  ];

  readonly name: string;
  readonly number: number;

  private constructor(name: string, number: number) {
    this.name = name;
    this.number = number;
  }

  /** The level with exactly this name (letter case counts), or undefined. */
  static byName(name: string): LogLevel | undefined {
    return LogLevel.values.find((level) => level.name === name);
  }

  /** The level with this number, or undefined. */
  static byNumber(number: number): LogLevel | undefined {
    return LogLevel.values.find((level) => level.number === number);
  }

  toString(): string {
    return `LogLevel.${this.name}`;
  }
}

// The run time keeps only ten frames by default; error entries show up to fifty relevant ones
// and count the rest.
const STACK_FRAMES_KEPT = 200;
if (typeof Error.stackTraceLimit === 'number' && Error.stackTraceLimit < STACK_FRAMES_KEPT) {
  Error.stackTraceLimit = STACK_FRAMES_KEPT;
}

export const uiWorkerMark = '🖳';
export const serviceWorkerMark = '🖥';

/** Reads a monotonic clock; fake timers in tests govern it too. */
function nowMillis(): number {
  return performance.now();
}

class Stopwatch {
  private startedAt = nowMillis();

  get elapsed(): Duration {
    return Duration.fromMicroseconds(Math.round((nowMillis() - this.startedAt) * 1000));
  }

  reset(): void {
    this.startedAt = nowMillis();
  }
}

/** The logger of this worker: one per worker, set up by its start-up. */
class LoggerState {
  minLevel: LogLevel = LogLevel.traffic;
  workerMark: string | undefined = undefined;
  /**
   * Cut from the locations in stack frames: the page's origin and per-launch secret, which say
   * nothing about a failure and must not reach a log.
   */
  framePrefix: string | undefined = undefined;
  private sinkSet: Set<LogSink> | undefined;
  private uptimeWatch: Stopwatch | undefined;

  /** The sinks in the order they get each line; the console sink comes first. */
  get sinks(): Set<LogSink> {
    this.sinkSet ??= new Set<LogSink>([new ConsoleSink()]);
    return this.sinkSet;
  }

  /** Time since the first line that showed the uptime. */
  uptime(): Duration {
    this.uptimeWatch ??= new Stopwatch();
    return this.uptimeWatch.elapsed;
  }

  /** Back to the state of a fresh worker: no sinks yet, no uptime, no mark. */
  reset(): void {
    this.minLevel = LogLevel.traffic;
    this.workerMark = undefined;
    this.framePrefix = undefined;
    this.sinkSet = undefined;
    this.uptimeWatch = undefined;
  }
}

export const logger = new LoggerState();

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "HH:mm:ss.SSS" of the time as its own clock shows it. */
export function formatTimeMillis(time: DateTime): string {
  return `${pad(time.hour, 2)}:${pad(time.minute, 2)}:${pad(time.second, 2)}.${pad(time.millisecond, 3)}`;
}

/** A short text of a span: 250ms, 1.005s, 12.3s, 5min 3s, 2h 5min, 1d 2h 5min. */
export function formatDuration(duration: Duration): string {
  const sign = duration.isNegative ? '-' : '';
  const micros = Math.abs(duration.inMicroseconds);
  const ms = Math.trunc(micros / 1000);
  const s = Math.trunc(ms / 1000);
  const min = Math.trunc(s / 60);
  const h = Math.trunc(min / 60);
  const days = Math.trunc(h / 24);
  if (ms < 1000) return `${sign}${ms}ms`;
  if (s < 5) return `${sign}${s}.${pad(ms % 1000, 3)}s`;
  if (s < 60) return `${sign}${s}.${Math.trunc((ms % 1000) / 100)}s`;
  if (min < 60) return `${sign}${min}min ${s % 60}s`;
  if (h < 24) return `${sign}${h}h ${min % 60}min`;
  return `${sign}${days}d ${h % 24}h ${min % 60}min`;
}

/** The one routine every log call ends in. */
export function writeLogLine(
  tag: string | undefined | null,
  message: string,
  level: LogLevel,
  options?: { elapsed?: Duration | undefined; showUptime?: boolean },
): void {
  const parts: string[] = [formatTimeMillis(DateTime.now())];
  if (logger.workerMark) parts.push(logger.workerMark);
  if (tag !== undefined && tag !== null) parts.push(tag);
  parts.push(message);
  const elapsed = options?.elapsed;
  if (elapsed !== undefined) {
    parts.push(`[${formatDuration(elapsed)}${elapsed.inMilliseconds > 1000 ? '❗' : ''}]`);
  }
  if (options?.showUptime ?? true) {
    const uptime = logger.uptime();
    if (uptime.inSeconds <= 60) parts.push(`∑${formatDuration(uptime)}`);
  }
  const line = parts.join(' ');
  if (level.number < logger.minLevel.number) return;
  for (const sink of logger.sinks) {
    try {
      sink.write(line);
    } catch {
      // A sink that fails must not fail the code that logs; the console has the line already.
    }
  }
}

export function log(
  tag: string | undefined | null,
  message: string,
  options?: { level?: LogLevel },
): void {
  writeLogLine(tag, message, options?.level ?? LogLevel.info);
}

export function logTraffic(message: string): void {
  writeLogLine(undefined, message, LogLevel.traffic);
}

export function logVerbose(message: string): void {
  writeLogLine(undefined, message, LogLevel.verbose);
}

export function logDebug(message: string): void {
  writeLogLine(undefined, message, LogLevel.debug);
}

export function logWarning(message: string, detail?: string | null): void {
  const text = detail === undefined || detail === null ? message : `${message}\r\n• ${detail}`;
  writeLogLine('⚠️', text, LogLevel.warning);
}

/**
 * The text form of any value as log lines print it: its own `toString` when it has one; maps and
 * lists as "{key: value}" and "[a, b]", texts without quotes, absent values as "null".
 */
export function logText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(logText).join(', ')}]`;
  if (value instanceof Map) return entriesText([...(value as Map<unknown, unknown>)]);
  if (isPlainObject(value)) return entriesText(Object.entries(value));
  // Records, exceptions and other classes print through their own toString.
  return (value as { toString(): string }).toString();
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    (Object.getPrototypeOf(value) === null ||
      (value as { toString: unknown }).toString === Object.prototype.toString)
  );
}

function entriesText(entries: [unknown, unknown][]): string {
  return `{${entries.map(([key, entry]) => `${logText(key)}: ${logText(entry)}`).join(', ')}}`;
}

export function logDebugValue(value: unknown, level: LogLevel = LogLevel.debug): void {
  writeLogLine('👌', logText(value), level);
}

const FRAME_LINE = /^\s*at\s|^[^\s@]*@\S*:\d+/;

// Frames of the language's run time, the UI toolkit, the test framework and of the code that
// only passes a failure along (logger, execution queue, observable values) say nothing about it.
const DROPPED_FRAMES: readonly RegExp[] = [
  /\bnode:/,
  /\(<anonymous>\)$|^\s*at <anonymous>$|\(native\)$|\[native code\]/,
  /node_modules[\\/](?:\.vite[\\/]deps[\\/])?(?:@vitest|vitest|tinypool|tinyspy|chai|@testing-library|react-dom|react|scheduler)(?:[\\/_.-]|$)/,
  /src[\\/]utils[\\/]common[\\/](?:logger|log-sink|execution-queue|futures|future-with-timeout)\.[cm]?[jt]sx?\b/,
  /src[\\/]value[\\/](?![^\s)]*\.test\.)/,
  // The same two kinds in the built page, by the names of their chunks (vite.config.ts).
  /[\s(@/]assets\/(?:toolkit|pass-through)-[\w-]+\.js:/,
];

function frameLines(trace: string): string[] {
  const prefix = logger.framePrefix;
  return trace
    .split(/\r\n|\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0 && FRAME_LINE.test(line))
    .map((line) => (prefix === undefined || prefix === '' ? line : line.split(prefix).join('')));
}

/** The stack section of an error entry: heading, at most `limit` frames and a total when cut. */
export function truncateStackLines(
  heading: string,
  trace: string | undefined,
  limit: number,
): string[] {
  if (trace === undefined || trace === 'null') return [];
  const frames = frameLines(trace).filter(
    (frame) => !DROPPED_FRAMES.some((pattern) => pattern.test(frame)),
  );
  const lines: string[] = [];
  if (heading.length > 0) lines.push(heading);
  for (const frame of frames.slice(0, limit)) lines.push(`· ${frame}`);
  if (frames.length > limit) lines.push(`· ... (total ${frames.length} lines)`);
  return lines;
}

export function logError(
  message?: string | null,
  options?: { error?: unknown; tag?: string | null },
): void {
  const error = options?.error;
  let info: ExceptionInfo;
  if (error instanceof RemoteException) info = error.exceptionInfo;
  else if (error === undefined) info = new ExceptionInfo([], undefined);
  else info = ExceptionInfo.from(error);
  const lines = [message ?? ''];
  if (info.entries.length > 0) {
    lines.push('Messages:');
    for (const entry of [...info.entries].reverse()) {
      lines.push(`· [${entry.type ?? 'null'}] ${entry.message ?? 'null'}`);
    }
  }
  lines.push(...truncateStackLines('Thrown:', info.trace, 50));
  lines.push(...truncateStackLines('Caught:', stackFramesText(new Error().stack), 5));
  // null asks for a line without a tag; undefined keeps the default.
  const tag = options?.tag === undefined ? '⛔' : options.tag;
  writeLogLine(tag, lines.join('\n'), LogLevel.error);
}

function jsonReplacer(_key: string, value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries(value as Map<string, unknown>);
  if (value === undefined) return null;
  return value;
}

/** One line per entry of a JSON map, its value as JSON indented by two spaces per level. */
export function logMapLines(
  map: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
  options?: { level?: LogLevel; title?: string | null },
): void {
  const level = options?.level ?? LogLevel.info;
  const title = options?.title;
  if (title !== undefined && title !== null) writeLogLine('📄', title, level);
  const entries: [string, unknown][] =
    map instanceof Map ? [...(map as ReadonlyMap<string, unknown>)] : Object.entries(map);
  if (entries.length === 0) {
    writeLogLine('·', '(empty json)', level, { showUptime: false });
    return;
  }
  for (const [key, value] of entries) {
    const json = JSON.stringify(value ?? null, jsonReplacer, 2);
    writeLogLine('·', `${key}: ${json}`, level, { showUptime: false });
  }
}

interface JsonRecord {
  toJson(): unknown;
}

function hasToJson(value: unknown): value is JsonRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJson?: unknown }).toJson === 'function'
  );
}

/** A record as lines: heading, "◾ " and its printed type, then "· key: value" per JSON field. */
export function formatRecordAsLines(record: unknown, heading?: string | null): string {
  const lines: string[] = [];
  if (heading !== undefined && heading !== null) lines.push(heading);
  lines.push(`◾ ${typeNameOf(record)}`);
  const json: unknown = hasToJson(record) ? record.toJson() : record;
  if (typeof json === 'object' && json !== null) {
    const entries: [unknown, unknown][] =
      json instanceof Map ? [...(json as Map<unknown, unknown>)] : Object.entries(json);
    for (const [key, value] of entries) lines.push(`· ${logText(key)}: ${logText(value)}`);
  }
  return lines.join('\r\n');
}

/** A running stopwatch whose lines carry the time since it started or last logged. */
export class LogStopwatch {
  private readonly watch = new Stopwatch();

  get elapsed(): Duration {
    return this.watch.elapsed;
  }

  reset(): void {
    this.watch.reset();
  }

  log(tag: string | undefined | null, message: string, options?: { level?: LogLevel }): void {
    writeLogLine(tag, message, options?.level ?? LogLevel.info, { elapsed: this.watch.elapsed });
    this.watch.reset();
  }
}

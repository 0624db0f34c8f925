/** A class with a constant printed name, used wherever its type is printed. */
export interface NamedType {
  readonly typeName: string;
}

function hasTypeName(value: unknown): value is NamedType {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return false;
  return typeof (value as { typeName?: unknown }).typeName === 'string';
}

/**
 * The text of a value's run-time type. Numbers print as "int" or "double" so messages keep the
 * integer/double distinction that the rest of the system relies on.
 */
export function runtimeTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isInteger(value) && !Object.is(value, -0) ? 'int' : 'double';
    case 'bigint':
      return 'int';
    case 'function':
      return 'Function';
    case 'symbol':
      return 'Symbol';
    default:
      break;
  }
  if (Array.isArray(value)) return 'List';
  if (value instanceof Error) return value.name;
  const prototype = Object.getPrototypeOf(value) as object | null;
  if (prototype === null || prototype === Object.prototype) return 'Map';
  const ctor = (value as { constructor?: unknown }).constructor;
  if (typeof ctor === 'function' && ctor.name) return ctor.name;
  return 'Object';
}

/** The printed type of a value: its `typeName` when it has one, else its run-time type. */
export function typeNameOf(value: unknown): string {
  return hasTypeName(value) ? value.typeName : runtimeTypeName(value);
}

/** The frame lines of a V8 or SpiderMonkey stack text, without the "Name: message" header. */
export function stackFramesText(stack: string | undefined): string | undefined {
  if (stack === undefined) return undefined;
  const lines = stack.split('\n');
  const first = lines.findIndex((line) => /^\s+at /.test(line) || /^[^\s]*@\S*:\d+/.test(line));
  if (first < 0) return undefined;
  return lines.slice(first).join('\n');
}

/**
 * An error of the language or of a library that carries the stack of the place where it was
 * thrown, as opposed to a plain value thrown or a failure of the program's own family.
 */
export function isProgrammingError(value: unknown): value is Error {
  return value instanceof Error && !(value instanceof AppException) && stackOf(value) !== undefined;
}

function stackOf(error: Error): string | undefined {
  return typeof error.stack === 'string' ? stackFramesText(error.stack) : undefined;
}

type CaptureStackTrace = (
  target: object,
  constructorOpt?: abstract new (...args: never[]) => unknown,
) => void;

// Set by a refusal of outside input for the one exception it is making.
let makingRefusal = false;

/**
 * The run time's Error, but a refusal of outside input is made without its constructor: such a
 * refusal keeps no frames, and the constructor alone costs more than reading a sentence.
 */
class ErrorBase extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    if (!makingRefusal) {
      super(message, options);
      return;
    }
    makingRefusal = false;
    const error = Object.create(new.target.prototype) as ErrorBase;
    error.message = message;
    if (options !== undefined) error.cause = options.cause;
    return error;
  }
}

/** The base of the program's own exceptions: a message, an optional cause and a stack trace. */
export class AppException extends ErrorBase implements NamedType {
  /** False when the exception was made without a message; `message` is then empty. */
  readonly hasMessage: boolean;
  // Formatting a stack costs many times its capture, so it waits until the trace is asked for.
  #trace: (() => string | undefined) | string | undefined;

  constructor(message?: string | null, cause?: unknown) {
    // The stack is captured once, below, without the constructors of the family.
    const restore = lowerStackTraceLimit(0);
    try {
      super(message ?? '', cause === undefined ? undefined : { cause });
    } finally {
      restore();
    }
    this.hasMessage = message !== undefined && message !== null;
    this.name = this.typeName;
    if (cause instanceof AppException) {
      this.#trace = () => cause.stackTrace;
    } else if (cause instanceof Error) {
      this.#trace = () => stackOf(cause) ?? this.ownTrace();
      this.captureOwnStack(new.target);
    } else {
      this.#trace = () => this.ownTrace();
      this.captureOwnStack(new.target);
    }
  }

  /** The stack of the innermost failure of the chain that had one. */
  get stackTrace(): string | undefined {
    if (typeof this.#trace === 'function') this.#trace = this.#trace();
    return this.#trace;
  }

  private captureOwnStack(target: abstract new (...args: never[]) => unknown): void {
    // Under a trace limit of 0 (a refusal of outside input) there are no frames to capture.
    if (Error.stackTraceLimit === 0) return;
    // Leave out the constructors of the family itself.
    const capture = (Error as { captureStackTrace?: CaptureStackTrace }).captureStackTrace;
    if (capture) capture(this, target);
  }

  private ownTrace(): string | undefined {
    return typeof this.stack === 'string' ? stackFramesText(this.stack) : undefined;
  }

  get typeName(): string {
    return 'AppException';
  }
}

export class InjectorException extends AppException {
  override get typeName(): string {
    return 'InjectorException';
  }
}

export class TimeoutException extends AppException {
  override get typeName(): string {
    return 'TimeoutException';
  }
}

export class MissingValueException extends AppException {
  override get typeName(): string {
    return 'MissingValueException';
  }
}

export class RpcException extends AppException {
  override get typeName(): string {
    return 'RpcException';
  }
}

export class DisposingException extends AppException {
  override get typeName(): string {
    return 'DisposingException';
  }
}

export class AuthException extends AppException {
  override get typeName(): string {
    return 'AuthException';
  }
}

export class NotAuthorizedException extends AppException {
  override get typeName(): string {
    return 'NotAuthorizedException';
  }
}

export class SyncException extends AppException {
  override get typeName(): string {
    return 'SyncException';
  }
}

export class AccessDeniedException extends AppException {
  override get typeName(): string {
    return 'AccessDeniedException';
  }
}

export class NotFoundException extends AppException {
  override get typeName(): string {
    return 'NotFoundException';
  }
}

export class UnknownResponseException extends AppException {
  override get typeName(): string {
    return 'UnknownResponseException';
  }
}

export class ConnectionException extends AppException {
  override get typeName(): string {
    return 'ConnectionException';
  }
}

export class DeviceNotFoundException extends AppException {
  override get typeName(): string {
    return 'DeviceNotFoundException';
  }
}

export class BluetoothException extends AppException {
  override get typeName(): string {
    return 'BluetoothException';
  }
}

export class TavixException extends AppException {
  override get typeName(): string {
    return 'TavixException';
  }
}

export class UbloxException extends AppException {
  override get typeName(): string {
    return 'UbloxException';
  }
}

/**
 * Frames kept by an exception that refuses outside input: such input is data, logged without a
 * trace, and capturing the worker's long traces would cost many times the parsing itself.
 */
export const REFUSAL_STACK_FRAMES = 0;

/** Lowers the run time's trace limit to `frames` until the returned function restores it. */
export function lowerStackTraceLimit(frames: number): () => void {
  const limit = Error.stackTraceLimit;
  if (typeof limit !== 'number' || limit <= frames) return () => undefined;
  Error.stackTraceLimit = frames;
  return () => {
    Error.stackTraceLimit = limit;
  };
}

/**
 * Common base of the NMEA failures, so a reader can catch every bad sentence at once. They keep
 * only a few frames of their stack.
 */
export abstract class NmeaException extends AppException {
  constructor(message?: string | null, cause?: unknown) {
    const restore = lowerStackTraceLimit(REFUSAL_STACK_FRAMES);
    makingRefusal = REFUSAL_STACK_FRAMES === 0;
    try {
      super(message, cause);
    } finally {
      makingRefusal = false;
      restore();
    }
  }
}

export class UnsupportedNmeaSentenceException extends NmeaException {
  override get typeName(): string {
    return 'UnsupportedNmeaSentenceException';
  }
}

export class IncorrectNmeaSyntaxException extends NmeaException {
  override get typeName(): string {
    return 'IncorrectNmeaSyntaxException';
  }
}

export class NoDataInSentenceException extends NmeaException {
  override get typeName(): string {
    return 'NoDataInSentenceException';
  }
}

export class AirspaceFileException extends AppException {
  override get typeName(): string {
    return 'AirspaceFileException';
  }
}

export class DistanceCalculationException extends AppException {
  override get typeName(): string {
    return 'DistanceCalculationException';
  }
}

export class TaskGeometryException extends AppException {
  override get typeName(): string {
    return 'TaskGeometryException';
  }
}

export class TaskException extends AppException {
  override get typeName(): string {
    return 'TaskException';
  }
}

export class IgcLoggerException extends AppException {
  override get typeName(): string {
    return 'IgcLoggerException';
  }
}

/** An IGC file that cannot be read; the message names the line. */
export class IgcFileException extends AppException {
  override get typeName(): string {
    return 'IgcFileException';
  }
}

export class BuiltinMapNotFoundException extends AppException {
  override get typeName(): string {
    return 'BuiltinMapNotFoundException';
  }
}

export class UnknownNavboxException extends AppException {
  override get typeName(): string {
    return 'UnknownNavboxException';
  }
}

/** One failure of a chain: its printed type and its message. */
export interface ExceptionEntry {
  readonly type: string | undefined;
  readonly message: string | undefined;
}

function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonText(value: unknown): string {
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`${jsonText(value)} is ${runtimeTypeName(value)}, but not String`);
  }
  return value;
}

/** A failure and its chain of causes, outermost first, with the stack of the innermost one. */
export class ExceptionInfo {
  readonly entries: readonly ExceptionEntry[];
  /** The stack trace text; absent when no failure of the chain had one. */
  readonly trace: string | undefined;

  constructor(entries: readonly ExceptionEntry[], trace: string | undefined) {
    this.entries = entries;
    this.trace = trace;
  }

  static from(error: unknown): ExceptionInfo {
    const entries: ExceptionEntry[] = [];
    let trace: string | undefined;
    let current: unknown = error;
    for (;;) {
      if (current instanceof AppException) {
        if (current.hasMessage) entries.push({ type: current.typeName, message: current.message });
        trace = current.stackTrace;
        if (current.cause === undefined || current.cause === null) break;
        current = current.cause;
      } else if (isProgrammingError(current)) {
        entries.push({ type: typeNameOf(current), message: String(current) });
        trace = stackOf(current);
        break;
      } else {
        entries.push({ type: typeNameOf(current), message: String(current) });
        break;
      }
    }
    return new ExceptionInfo(entries, trace);
  }

  /** The error response's form: "entries" with "type" then "message", and "trace" ("null" when none). */
  toJson(): Record<string, unknown> {
    return {
      entries: this.entries.map((entry) => ({
        type: entry.type ?? null,
        message: entry.message ?? null,
      })),
      trace: this.trace ?? 'null',
    };
  }

  static fromJson(json: unknown): ExceptionInfo {
    if (!isJsonMap(json)) {
      throw new TypeError(`${jsonText(json)} is ${runtimeTypeName(json)}, but not Map`);
    }
    const rawEntries = json['entries'];
    if (!Array.isArray(rawEntries)) {
      throw new TypeError(
        `${jsonText(rawEntries)} is ${runtimeTypeName(rawEntries)}, but not List`,
      );
    }
    const entries = rawEntries.map((raw: unknown): ExceptionEntry => {
      if (!isJsonMap(raw)) {
        throw new TypeError(`${jsonText(raw)} is ${runtimeTypeName(raw)}, but not Map`);
      }
      return { type: optionalText(raw, 'type'), message: optionalText(raw, 'message') };
    });
    const trace = optionalText(json, 'trace');
    return new ExceptionInfo(entries, trace === 'null' ? undefined : trace);
  }

  toString(): string {
    return this.entries.map((entry) => `[${entry.type ?? ''}] ${entry.message ?? ''}`).join(', ');
  }
}

/** Stands for a failure of the other worker, carried by an error response. */
export class RemoteException extends Error implements NamedType {
  readonly exceptionInfo: ExceptionInfo;

  constructor(exceptionInfo: ExceptionInfo) {
    super(exceptionInfo.toString());
    this.exceptionInfo = exceptionInfo;
    this.name = 'RemoteException';
  }

  get typeName(): string {
    return 'RemoteException';
  }
}

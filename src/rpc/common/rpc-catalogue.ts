import type { Duration } from '../../utils/common/duration';
import type { JsonType } from '../../value/common/json-readers';
import { RpcKey } from './rpc-key';
import type { RpcArgumentReader } from './rpc-arguments';

/**
 * One value of a service: its key, the flags of the UI-side mirror and the conversions on either
 * side. T is the value as both workers hold it; the UI side holds it or null.
 */
export interface RpcValueSpec<T, W extends boolean = boolean> {
  readonly key: RpcKey;
  readonly writable: W;
  /** Mirrored as an `RpcListValue`, always non-distinct; T is then the list. */
  readonly list: boolean;
  readonly silent: boolean;
  readonly distinct: boolean;
  /** Carries credentials or tokens: its content never reaches a log line on either side. */
  readonly secret?: boolean;
  /** UI side: the wire form to T (a record's reader, an enumeration's lookup). */
  readonly read?: (wire: never) => unknown;
  /** The wire form `read` takes; for a list, the form of one element. */
  readonly wireType?: JsonType<unknown>;
  /** The type of T (of an element, for a list); a wire value of another type is refused. */
  readonly type?: JsonType<unknown>;
  /** Service side: a received write to the value to store. Fails on a value of the wrong type. */
  readonly serviceRead?: (wire: unknown) => T;
  /** Phantom: carries T for the proxy and handler types. */
  readonly valueType?: T;
}

/** One method: its key, the readers of its arguments and the forms of its result. */
export interface RpcMethodSpec<A extends unknown[], R> {
  readonly key: RpcKey;
  /** Service side: one reader per positional argument, in order. */
  readonly parameters: { readonly [I in keyof A]: RpcArgumentReader<A[I]> };
  /** UI side: the arguments to send; each becomes its wire form when left out. */
  readonly encodeArguments?: (args: A) => unknown[];
  /** UI side: the typed result from the wire result. */
  readonly readResult?: (wire: unknown) => R;
  /** Service side: the wire result from the handler's result; its wire form when left out. */
  readonly writeResult?: (result: R) => unknown;
  /** A time-out of its own instead of the endpoint's default. */
  readonly timeout?: Duration;
  /** Phantom: carry A and R for the proxy and handler types. */
  readonly argumentTypes?: A;
  readonly resultType?: R;
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the catalogue's members are of any type */
export type AnyValueSpec = RpcValueSpec<any>;
export type AnyMethodSpec = RpcMethodSpec<any, any>;
/* eslint-enable @typescript-eslint/no-explicit-any */

/** The wire vocabulary of one service: its id, its values and its methods by member name. */
export interface RpcCatalogue<
  V extends Readonly<Record<string, AnyValueSpec>> = Readonly<Record<string, AnyValueSpec>>,
  M extends Readonly<Record<string, AnyMethodSpec>> = Readonly<Record<string, AnyMethodSpec>>,
> {
  readonly serviceName: string;
  /** In declaration order; the order never reaches the wire. */
  readonly values: V;
  readonly methods: M;
}

/** A value spec before its key is known: the catalogue gives each the name of its member. */
export type RpcValueDraft<T, W extends boolean = boolean> = Omit<RpcValueSpec<T, W>, 'key'>;
export type RpcMethodDraft<A extends unknown[], R> = Omit<RpcMethodSpec<A, R>, 'key'>;
/* eslint-disable @typescript-eslint/no-explicit-any -- see above */
type AnyValueDraft = RpcValueDraft<any>;
type AnyMethodDraft = RpcMethodDraft<any, any>;
/* eslint-enable @typescript-eslint/no-explicit-any */

type Keyed<D> =
  D extends RpcValueDraft<infer T, infer W>
    ? RpcValueSpec<T, W>
    : D extends RpcMethodDraft<infer A, infer R>
      ? RpcMethodSpec<A, R>
      : never;

/**
 * A service's catalogue. Each member name is written once, here: the wire name is the prefix of
 * the member's kind and that name.
 */
export function defineRpcCatalogue<
  N extends string,
  VD extends Readonly<Record<string, AnyValueDraft>> = Record<never, never>,
  MD extends Readonly<Record<string, AnyMethodDraft>> = Record<never, never>,
>(
  serviceName: N,
  drafts: { values?: VD; methods?: MD },
): RpcCatalogue<
  { readonly [K in keyof VD]: Keyed<VD[K]> },
  { readonly [K in keyof MD]: Keyed<MD[K]> }
> & { readonly serviceName: N } {
  const values: Record<string, AnyValueSpec> = {};
  for (const [name, draft] of Object.entries(drafts.values ?? {})) {
    const key = draft.writable ? RpcKey.value(name) : RpcKey.readonlyValue(name);
    values[name] = Object.freeze({ ...draft, key });
  }
  const methods: Record<string, AnyMethodSpec> = {};
  for (const [name, draft] of Object.entries(drafts.methods ?? {})) {
    methods[name] = Object.freeze({ ...draft, key: RpcKey.method(name) });
  }
  return Object.freeze({
    serviceName,
    values: Object.freeze(values),
    methods: Object.freeze(methods),
  }) as never;
}

/** The value type a spec carries. */
export type SpecValue<S> = S extends RpcValueSpec<infer T> ? T : never;
export type SpecArguments<S> = S extends { argumentTypes?: infer A } ? A : never;
export type SpecResult<S> = S extends { resultType?: infer R } ? R : never;

export interface RpcValueOptions<T> {
  silent?: boolean;
  secret?: boolean;
  /** Default true; a list value is never distinct. */
  distinct?: boolean;
  read?: (wire: never) => T;
  wireType?: JsonType<unknown>;
  type?: JsonType<T>;
}

export interface RpcWritableValueOptions<T> extends RpcValueOptions<T> {
  serviceRead: (wire: unknown) => T;
}

export interface RpcListOptions<E> {
  silent?: boolean;
  /** UI side: one element from its wire form. */
  read?: (wire: never) => E;
  wireType?: JsonType<unknown>;
  /** The element type; an element of another type needs `read`. */
  type?: JsonType<E>;
}

export interface RpcWritableListOptions<E> extends RpcListOptions<E> {
  serviceRead: (wire: unknown) => E[];
}

function valueDraft<T, W extends boolean>(
  writable: W,
  options: RpcValueOptions<T> & { serviceRead?: (wire: unknown) => T },
): RpcValueDraft<T, W> {
  return {
    writable,
    list: false,
    silent: options.silent ?? false,
    distinct: options.distinct ?? true,
    ...(options.secret ? { secret: true } : {}),
    ...(options.read ? { read: options.read } : {}),
    ...(options.wireType ? { wireType: options.wireType } : {}),
    ...(options.type ? { type: options.type } : {}),
    ...(options.serviceRead ? { serviceRead: options.serviceRead } : {}),
  };
}

function listDraft<E, W extends boolean>(
  writable: W,
  options: RpcListOptions<E> & { serviceRead?: (wire: unknown) => E[] },
): RpcValueDraft<E[], W> {
  return {
    ...valueDraft<E[], W>(writable, options as RpcValueOptions<E[]>),
    list: true,
    distinct: false,
  };
}

/** A value the service publishes and the UI only reads. */
export function readonlyRpcValue<T>(options: RpcValueOptions<T> = {}): RpcValueDraft<T, false> {
  return valueDraft(false, options);
}

/** A value the UI may write; the service side reads every write with `serviceRead`. */
export function writableRpcValue<T>(options: RpcWritableValueOptions<T>): RpcValueDraft<T, true> {
  return valueDraft(true, options);
}

export function readonlyRpcList<E>(options: RpcListOptions<E> = {}): RpcValueDraft<E[], false> {
  return listDraft(false, options);
}

export function writableRpcList<E>(options: RpcWritableListOptions<E>): RpcValueDraft<E[], true> {
  return listDraft(true, options);
}

/** A method; A is taken from the argument readers, and a method without result answers null. */
export function rpcMethod<A extends unknown[], R = void>(
  draft: RpcMethodDraft<A, R>,
): RpcMethodDraft<A, R> {
  return draft;
}

/** Every key of a catalogue by member name, for code that calls the agent directly. */
export function rpcCatalogueKeys<C extends RpcCatalogue>(
  catalogue: C,
): { readonly [K in keyof C['values'] | keyof C['methods']]: RpcKey } {
  const keys: Record<string, RpcKey> = {};
  for (const [name, spec] of Object.entries(catalogue.values)) keys[name] = spec.key;
  for (const [name, spec] of Object.entries(catalogue.methods)) keys[name] = spec.key;
  return Object.freeze(keys) as never;
}

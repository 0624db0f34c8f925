import type { JsonMap } from '../../value/common/json-readers';
import type { ListenableValue } from '../../value/common/listenable-value';
import { RpcAgent } from './rpc-agent';
import type {
  AnyMethodSpec,
  AnyValueSpec,
  RpcCatalogue,
  RpcMethodSpec,
  RpcValueSpec,
  SpecArguments,
  SpecResult,
} from './rpc-catalogue';
import type { RpcClientEndpoint } from './rpc-endpoint';
import type { RpcKey } from './rpc-key';
import { RpcListValue } from './rpc-list-value';
import { rpcMethodCodec } from './rpc-method-codecs';
import type { RpcMethodCodec } from './rpc-method-codec';
import { RpcValue } from './rpc-value';
import { hideInTraffic } from './rpc-traffic';

// A writable list is mirrored as an `RpcListValue`; no writable value of another kind is a list.
// The brackets keep a union such as boolean whole (not one mirror per member).
type ProxyValue<S> =
  S extends RpcValueSpec<infer T, infer W>
    ? W extends true
      ? [T] extends [(infer E)[]]
        ? RpcListValue<E>
        : RpcValue<T>
      : ListenableValue<T | null>
    : never;

/** The mirrors of a service's values: writable ones can be set, read-only ones only read. */
export type RpcProxyValues<C extends RpcCatalogue> = {
  readonly [K in keyof C['values']]: ProxyValue<C['values'][K]>;
};

/** A service's methods as functions. */
export type RpcProxyMethods<C extends RpcCatalogue> = {
  readonly [K in keyof C['methods']]: (
    ...args: SpecArguments<C['methods'][K]>
  ) => Promise<SpecResult<C['methods'][K]>>;
};

/** The codec table the agent applies, one entry per method that converts anything. */
export function methodCodecTable(catalogue: RpcCatalogue): Map<RpcKey, RpcMethodCodec> {
  const table = new Map<RpcKey, RpcMethodCodec>();
  for (const spec of Object.values(catalogue.methods)) table.set(spec.key, rpcMethodCodec(spec));
  return table;
}

function mirror(agent: RpcAgent, spec: AnyValueSpec, state: JsonMap): RpcValue<unknown> {
  if (spec.list) {
    return new RpcListValue<unknown>(agent, spec.key, state, {
      silent: spec.silent,
      ...(spec.read ? { elementDeserializer: spec.read } : {}),
      ...(spec.wireType ? { elementWireType: spec.wireType } : {}),
      ...(spec.type ? { elementType: spec.type } : {}),
    });
  }
  return new RpcValue<unknown>(agent, spec.key, state, {
    silent: spec.silent,
    distinct: spec.distinct,
    ...(spec.read ? { deserializer: spec.read } : {}),
    ...(spec.wireType ? { wireType: spec.wireType } : {}),
    ...(spec.type ? { type: spec.type } : {}),
  });
}

function callOf(agent: RpcAgent, spec: AnyMethodSpec): (...args: unknown[]) => Promise<unknown> {
  const method = spec as RpcMethodSpec<unknown[], unknown>;
  return (...args) => agent.call(method.key, args, undefined, method.timeout);
}

/**
 * The UI side of one service, built from its catalogue: a mirror per value, a function per
 * method. Each service's client builds it: from the state it has read, when it has values.
 */
export class RpcProxy<C extends RpcCatalogue> {
  readonly agent: RpcAgent;
  readonly values: RpcProxyValues<C>;
  readonly methods: RpcProxyMethods<C>;

  protected constructor(
    readonly catalogue: C,
    agent: RpcAgent,
    state: JsonMap,
  ) {
    this.agent = agent;
    const values: Record<string, RpcValue<unknown>> = {};
    for (const [name, spec] of Object.entries(catalogue.values)) {
      values[name] = mirror(agent, spec, state);
    }
    this.values = Object.freeze(values) as RpcProxyValues<C>;
    const methods: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const [name, spec] of Object.entries(catalogue.methods)) {
      methods[name] = callOf(agent, spec);
    }
    this.methods = Object.freeze(methods) as RpcProxyMethods<C>;
  }

  /**
   * Creates and registers the service's agent with its codec table. The catalogue's secret values
   * stay out of this worker's traffic dumps too.
   */
  protected static agentFor(endpoint: RpcClientEndpoint, catalogue: RpcCatalogue): RpcAgent {
    const values: AnyValueSpec[] = Object.values(catalogue.values);
    hideInTraffic(
      catalogue.serviceName,
      values.filter((spec) => spec.secret === true).map((spec) => spec.key.printedName),
    );
    return new RpcAgent(endpoint, catalogue.serviceName, methodCodecTable(catalogue));
  }

  dispose(): Promise<void> {
    return this.agent.dispose();
  }
}

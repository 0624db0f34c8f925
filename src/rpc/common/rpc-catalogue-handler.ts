import type { ListenableValue } from '../../value/common/listenable-value';
import type {
  AnyValueSpec,
  RpcCatalogue,
  SpecArguments,
  SpecResult,
  SpecValue,
} from './rpc-catalogue';
import type { RpcKey } from './rpc-key';
import { methodCodecTable } from './rpc-proxy';
import type { RpcServerEndpoint } from './rpc-server-endpoint';
import {
  RpcServerAgent,
  type RpcOperation,
  type RpcServiceHandler,
  type RpcValueDeserializer,
  type SettableValue,
} from './rpc-server-agent';

type ServedValue<S> = S extends { writable: true }
  ? SettableValue<SpecValue<S>> | SettableValue<SpecValue<S> | null>
  : ListenableValue<SpecValue<S>> | ListenableValue<SpecValue<S> | null>;

/** What a service's handler serves under each of its catalogue's value names. */
export type RpcServedValues<C extends RpcCatalogue> = {
  readonly [K in keyof C['values']]: ServedValue<C['values'][K]>;
};

/** The operation behind each of its catalogue's method names, with the arguments as read. */
export type RpcServedOperations<C extends RpcCatalogue> = {
  readonly [K in keyof C['methods']]: (
    ...args: SpecArguments<C['methods'][K]>
  ) => SpecResult<C['methods'][K]> | Promise<SpecResult<C['methods'][K]>>;
};

/** The values and operations a handler serves, by the member names of its catalogue. */
export interface RpcServed<C extends RpcCatalogue> {
  readonly values: RpcServedValues<C>;
  readonly operations: RpcServedOperations<C>;
  /** Ends what the handler holds of its own; called when its agent is disposed. */
  dispose?(): Promise<void>;
}

/**
 * The service side of one service: it answers the server agent's lookups by key from what it
 * serves, and gives the agent the key, codec and reader tables of its catalogue.
 */
export class RpcCatalogueHandler<C extends RpcCatalogue> implements RpcServiceHandler {
  constructor(
    readonly catalogue: C,
    readonly served: RpcServed<C>,
  ) {}

  get serviceName(): string {
    return this.catalogue.serviceName;
  }

  readonlyValue(key: RpcKey): ListenableValue<unknown> | undefined {
    return this.valueOf(key, false);
  }

  writableValue(key: RpcKey): SettableValue<unknown> | undefined {
    return this.valueOf(key, true) as SettableValue<unknown> | undefined;
  }

  /** The operation behind a method key, called with the arguments as its codec read them. */
  operation(key: RpcKey): RpcOperation | undefined {
    for (const [name, spec] of Object.entries(this.catalogue.methods)) {
      if (spec.key.printedName !== key.printedName) continue;
      const operation = (this.served.operations as Record<string, RpcOperation | undefined>)[name];
      return operation;
    }
    return undefined;
  }

  /** Ends what the handler itself holds; the domain services are the locator's to dispose. */
  async dispose(): Promise<void> {
    await this.served.dispose?.();
  }

  /** Serves the service on the endpoint under its wire id, through a new server agent. */
  register(endpoint: RpcServerEndpoint): RpcServerAgent {
    const values = Object.values(this.catalogue.values);
    return RpcServerAgent.init({
      handler: this,
      serviceName: this.serviceName,
      endpoint,
      methodKeys: Object.values(this.catalogue.methods).map((spec) => spec.key),
      readonlyKeys: values.filter((spec) => !spec.writable).map((spec) => spec.key),
      writableKeys: values.filter((spec) => spec.writable).map((spec) => spec.key),
      methodCodecs: methodCodecTable(this.catalogue),
      valueDeserializers: deserializers(values),
      secretKeys: values.filter((spec) => spec.secret === true).map((spec) => spec.key),
    });
  }

  private valueOf(key: RpcKey, writable: boolean): ListenableValue<unknown> | undefined {
    for (const [name, spec] of Object.entries(this.catalogue.values)) {
      if (spec.key.printedName === key.printedName && spec.writable === writable) {
        return (this.served.values as Record<string, ListenableValue<unknown> | undefined>)[name];
      }
    }
    return undefined;
  }
}

function deserializers(values: readonly AnyValueSpec[]): Map<RpcKey, RpcValueDeserializer> {
  const table = new Map<RpcKey, RpcValueDeserializer>();
  for (const spec of values) {
    if (spec.writable && spec.serviceRead) table.set(spec.key, spec.serviceRead);
  }
  return table;
}

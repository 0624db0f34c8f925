import { runtimeTypeName } from '../../utils/common/exceptions';
import type { JsonMap, JsonType } from '../../value/common/json-readers';
import { ObservableValue } from '../../value/common/observable-value';
import { valueEquals } from '../../value/common/value-equality';
import type { RpcKey } from './rpc-key';
import { toJsonValue } from './value-serialiser';

/** A mirrored value as its agent sees it. */
export interface RpcRemoteValue {
  readonly propertyName: string;
  readonly silent: boolean;
  readonly value: unknown;
  /** Takes a pushed wire value: converts it and sets it locally, sending nothing back. */
  receive(data: unknown): Promise<void>;
}

/** What a remote value needs of the agent that owns it. */
export interface RpcValueOwner {
  readonly values: Map<string, RpcRemoteValue>;
  updateRemoteValue(propertyName: string, data: unknown): Promise<void>;
}

export interface RpcValueOptions<T> {
  /** From the wire form to T: a record's JSON reader, an enumeration's lookup by name. */
  deserializer?: (wire: never) => T;
  /** The wire form the deserializer takes; a raw entry of another type fails. */
  wireType?: JsonType<unknown>;
  /** The value's type, to refuse wire data of another type. Without it any data is taken. */
  type?: JsonType<T>;
  /** Incoming updates are not logged: high-rate values and those carrying credentials. */
  silent?: boolean;
  distinct?: boolean;
}

/** A service worker's value mirrored in the UI worker, kept current by pushes. */
export class RpcValue<T> extends ObservableValue<T | null> implements RpcRemoteValue {
  readonly propertyName: string;
  readonly silent: boolean;
  private readonly agent: RpcValueOwner;
  private readonly options: RpcValueOptions<T>;

  constructor(agent: RpcValueOwner, key: RpcKey, state: JsonMap, options: RpcValueOptions<T> = {}) {
    super(convertWire(state[key.printedName], options), {
      distinct: options.distinct ?? true,
      ...(options.type ? { type: options.type.name } : {}),
    });
    this.agent = agent;
    this.propertyName = key.printedName;
    this.silent = options.silent ?? false;
    this.options = options;
    agent.values.set(this.propertyName, this);
  }

  /** Sets the value here and, unless `send` is false, in the service worker. */
  override async set(data: T | null, options: { send?: boolean } = {}): Promise<void> {
    const old = this.value;
    await super.set(data);
    if (options.send === false) return;
    if (this.distinct && valueEquals(data, old)) return;
    await this.agent.updateRemoteValue(this.propertyName, toJsonValue(data));
  }

  async receive(data: unknown): Promise<void> {
    await this.set(convertWire(data, this.options), { send: false });
  }
}

function convertWire<T>(raw: unknown, options: RpcValueOptions<T>): T | null {
  if (raw === undefined || raw === null) return null;
  let data: unknown = raw;
  if (options.deserializer) {
    if (options.wireType && !options.wireType.is(raw)) {
      throw new TypeError(
        `type '${runtimeTypeName(raw)}' is not a subtype of type '${options.wireType.name}' in type cast`,
      );
    }
    data = options.deserializer(raw as never);
  }
  if (options.type && !options.type.is(data)) {
    throw new TypeError(
      `Source type ${runtimeTypeName(raw)} does not match RpcValue type ${options.type.name}, specify a deserializer`,
    );
  }
  return data as T;
}

import { RpcException } from '../../utils/common/exceptions';
import {
  log,
  logDebug,
  logError,
  LogLevel,
  LogStopwatch,
  logText,
} from '../../utils/common/logger';
import type { JsonMap } from '../../value/common/json-readers';
import type { ListenableValue } from '../../value/common/listenable-value';
import { ListValue } from '../../value/common/list-value';
import { WritableMappedValue } from '../../value/common/mapped-value';
import { ObservableValue } from '../../value/common/observable-value';
import type { ValueSubscription } from '../../value/common/value-subscription';
import { RpcKey } from './rpc-key';
import {
  respondTo,
  RpcMethodRequest,
  RpcMethodResponse,
  RpcStateRequest,
  RpcStateResponse,
  RpcSubscribeResponse,
  RpcUnsubscribeRequest,
  RpcUnsubscribeResponse,
  RpcValueUpdateRequest,
  RpcValueUpdateResponse,
  type RpcJsonMap,
  type RpcRequest,
  type RpcResponse,
  type RpcSubscribeRequest,
} from './rpc-message';
import { defaultRpcMethodCodec, type RpcMethodCodec } from './rpc-method-codec';
import type { RpcPush, RpcServerEndpoint, RpcServerEndpointAgent } from './rpc-server-endpoint';
import { hideInTraffic, markSecretResponse } from './rpc-traffic';
import { toJsonValue } from './value-serialiser';

/** A value the UI worker may write: it has a `set` that notifies its listeners. */
export type SettableValue<T> = ListenableValue<T> & { set(value: T): Promise<void> };

export function isSettableValue(value: ListenableValue<unknown>): value is SettableValue<unknown> {
  return (
    value instanceof ObservableValue ||
    value instanceof ListValue ||
    value instanceof WritableMappedValue
  );
}

/**
 * One service operation behind a method key. It gets the decoded positional arguments and, when
 * the request has named arguments, their map after them.
 */
export type RpcOperation = (...args: unknown[]) => unknown;

/** Turns a received wire value into the value the service stores; null keeps the wire value. */
export type RpcValueDeserializer = (wire: unknown) => unknown;

/** The service-side object behind one RPC service; a key it does not know gives undefined. */
export interface RpcServiceHandler {
  readonlyValue(key: RpcKey): ListenableValue<unknown> | undefined;
  writableValue(key: RpcKey): SettableValue<unknown> | undefined;
  operation(key: RpcKey): RpcOperation | undefined;
  /** Ends what the handler holds of its own (a stream it follows, a scan); the agent calls it. */
  dispose?(): Promise<void>;
}

export interface RpcServerAgentInit {
  handler: RpcServiceHandler;
  serviceName: string;
  endpoint: RpcServerEndpoint;
  methodKeys?: readonly RpcKey[];
  readonlyKeys?: readonly RpcKey[];
  writableKeys?: readonly RpcKey[];
  methodCodecs?: ReadonlyMap<RpcKey, RpcMethodCodec>;
  valueDeserializers?: ReadonlyMap<RpcKey, RpcValueDeserializer>;
  /** Values and methods whose content (value, arguments, result) never reaches a log line. */
  secretKeys?: readonly RpcKey[];
}

const MAX_ARGUMENTS_TEXT = 512;
const MAX_RESULT_TEXT = 1000;
const HIDDEN = '(hidden)';
/** Login arguments are never logged, whichever service declares the method. */
const HIDDEN_ARGUMENTS_METHOD = 'tryAuthenticateUser';

function argumentsText(
  shortName: string,
  args: readonly unknown[] | undefined,
  named: JsonMap | undefined,
): string {
  if (shortName === HIDDEN_ARGUMENTS_METHOD) return HIDDEN;
  const parts = (args ?? []).map(logText);
  for (const [name, value] of Object.entries(named ?? {})) parts.push(`${name}: ${logText(value)}`);
  const text = parts.join(', ');
  return text.length > MAX_ARGUMENTS_TEXT ? `${text.slice(0, MAX_ARGUMENTS_TEXT)}...` : text;
}

/** Serves one service to the UI worker: state, method calls, writes and pushes of changes. */
export class RpcServerAgent implements RpcServerEndpointAgent {
  static readonly typeName = 'RpcServerAgent';

  readonly endpoint: RpcServerEndpoint;
  readonly serviceName: string;
  readonly handler: RpcServiceHandler;
  readonly methodKeys: readonly RpcKey[];
  /** Property name to served value: read-only entries first, then writable ones. */
  readonly values = new Map<string, ListenableValue<unknown>>();
  private readonly methodCodecs: ReadonlyMap<RpcKey, RpcMethodCodec> | undefined;
  private readonly deserializers = new Map<string, RpcValueDeserializer>();
  private readonly secretNames: ReadonlySet<string>;
  private subscriptions: ValueSubscription[] = [];
  /**
   * Counts subscribe, unsubscribe and dispose calls, so that of two overlapping ones the later
   * decides whether the agent ends up subscribed.
   */
  private subscriptionGeneration = 0;

  private constructor(init: RpcServerAgentInit) {
    this.endpoint = init.endpoint;
    this.serviceName = init.serviceName;
    this.handler = init.handler;
    this.methodKeys = init.methodKeys ?? [];
    this.methodCodecs = init.methodCodecs;
    for (const [key, read] of init.valueDeserializers ?? []) {
      this.deserializers.set(key.printedName, read);
    }
    this.secretNames = new Set((init.secretKeys ?? []).map((key) => key.printedName));
  }

  /** Builds the agent over its handler and registers it in the endpoint under the service name. */
  static init(init: RpcServerAgentInit): RpcServerAgent {
    const agent = new RpcServerAgent(init);
    for (const key of init.readonlyKeys ?? []) {
      agent.serve(key, init.handler.readonlyValue(key));
    }
    for (const key of init.writableKeys ?? []) {
      agent.serve(key, init.handler.writableValue(key));
    }
    hideInTraffic(agent.serviceName, agent.secretNames);
    init.endpoint.registerAgent(init.serviceName, agent);
    return agent;
  }

  get typeName(): string {
    return RpcServerAgent.typeName;
  }

  get subscriptionCount(): number {
    return this.subscriptions.length;
  }

  private serve(key: RpcKey, value: ListenableValue<unknown> | undefined): void {
    if (value === undefined) {
      throw new RpcException(
        `Value ${this.serviceName}.${key.name} is defined, but not served by its handler`,
      );
    }
    this.values.set(key.printedName, value);
  }

  async subscribe(request: RpcSubscribeRequest, push: RpcPush): Promise<RpcSubscribeResponse> {
    const generation = ++this.subscriptionGeneration;
    await this.cancelSubscriptions();
    // A subscribe or unsubscribe that came in meanwhile has the last word.
    if (generation === this.subscriptionGeneration) {
      for (const [name, value] of this.values) {
        this.subscriptions.push(value.listen(() => this.pushChange(name, value, push)));
      }
    }
    return new RpcSubscribeResponse(respondTo(request));
  }

  private async pushChange(
    name: string,
    value: ListenableValue<unknown>,
    push: RpcPush,
  ): Promise<void> {
    try {
      await push(new RpcValueUpdateRequest(name, toJsonValue(value.value)));
    } catch (error) {
      logError(`Failed to push ${this.serviceName}.${RpcKey.shortName(name)}`, { error });
    }
  }

  /** Cancels the subscriptions of the last subscribe; one made meanwhile is cancelled too. */
  async cancelSubscriptions(): Promise<void> {
    const cancelled = this.subscriptions;
    this.subscriptions = [];
    for (const subscription of cancelled) await subscription.cancel();
  }

  async handle(request: RpcRequest): Promise<RpcResponse> {
    if (request instanceof RpcStateRequest) return this.answerState(request);
    if (request instanceof RpcMethodRequest) return this.answerMethod(request);
    if (request instanceof RpcValueUpdateRequest) return this.answerValueUpdate(request);
    if (request instanceof RpcUnsubscribeRequest) {
      logDebug(`Client unsubscribed from ${this.serviceName}`);
      ++this.subscriptionGeneration;
      await this.cancelSubscriptions();
      return new RpcUnsubscribeResponse(respondTo(request));
    }
    throw new RpcException(`${request.typeName} request type is not supported by RpcServer`);
  }

  private answerState(request: RpcStateRequest): RpcStateResponse {
    const data: RpcJsonMap = {};
    for (const [name, value] of this.values) data[name] = toJsonValue(value.value);
    return new RpcStateResponse(respondTo(request), data);
  }

  private async answerMethod(request: RpcMethodRequest): Promise<RpcMethodResponse> {
    const methodName = request.methodName;
    const shortName = RpcKey.shortName(methodName);
    const secret = this.secretNames.has(methodName);
    const args = secret
      ? HIDDEN
      : argumentsText(shortName, request.positionalArguments, request.namedArguments);
    const stopwatch = new LogStopwatch();
    let data: unknown = null;
    try {
      const key = this.methodKeys.find((candidate) => candidate.printedName === methodName);
      if (key === undefined) {
        throw new RpcException(
          `Server-side method mapping does not exist for ${this.serviceName}.${shortName}() remote call`,
        );
      }
      const operation = this.handler.operation(key);
      if (operation === undefined) {
        throw new RpcException(
          `Method ${shortName} is defined, but not handled in ${this.typeName}`,
        );
      }
      const codec = this.methodCodecs?.get(key) ?? defaultRpcMethodCodec;
      const positional =
        codec.decodeArguments?.(request.positionalArguments) ?? request.positionalArguments ?? [];
      const named = codec.decodeNamedArguments?.(request.namedArguments) ?? request.namedArguments;
      const result: unknown = await (named === undefined
        ? operation(...positional)
        : operation(...positional, named));
      data = codec.encodeResult?.(result) ?? result;
    } finally {
      const dataText = secret ? HIDDEN : logText(data).slice(0, MAX_RESULT_TEXT);
      stopwatch.log('🔱', `${this.serviceName}.${shortName}(${args}) => ${dataText}`, {
        level: LogLevel.debug,
      });
    }
    const response = new RpcMethodResponse(respondTo(request), toJsonValue(data));
    if (secret) markSecretResponse(response);
    return response;
  }

  private async answerValueUpdate(request: RpcValueUpdateRequest): Promise<RpcValueUpdateResponse> {
    const name = request.propertyName;
    const shortName = RpcKey.shortName(name);
    const qualified = `${this.serviceName}.${shortName}`;
    const value = this.values.get(name);
    if (value === undefined) {
      throw new RpcException(
        `Server-side value mapping does not exist for ${qualified} remote call`,
      );
    }
    try {
      // Read-only values stay read-only from outside even where the served value could be set.
      if (name.startsWith('_ReadonlyValues.') || !isSettableValue(value)) {
        throw new RpcException(`${qualified} is readonly and can't be updated`);
      }
      const deserializer = this.deserializers.get(name);
      let data = request.data;
      if (data !== null && deserializer !== undefined) data = deserializer(data) ?? data;
      await value.set(data);
      const text = this.secretNames.has(name) ? qualified : `${qualified}: ${logText(value.value)}`;
      log('🔱', text, { level: LogLevel.debug });
    } catch (error) {
      if (error instanceof RpcException) throw error;
      logError(`Error updating value for ${qualified}`, { error });
    }
    return new RpcValueUpdateResponse(respondTo(request));
  }

  async dispose(): Promise<void> {
    ++this.subscriptionGeneration;
    await this.cancelSubscriptions();
    await this.handler.dispose?.();
  }
}

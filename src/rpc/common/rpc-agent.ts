import { Duration } from '../../utils/common/duration';
import { RpcException, type NamedType } from '../../utils/common/exceptions';
import { log, logError, LogLevel } from '../../utils/common/logger';
import type { JsonMap } from '../../value/common/json-readers';
import { valueText } from '../../value/common/value-text';
import type { RpcClientEndpoint, RpcEndpointAgent } from './rpc-endpoint';
import { RpcKey } from './rpc-key';
import {
  respondTo,
  RpcMethodRequest,
  RpcMethodResponse,
  RpcStateRequest,
  RpcStateResponse,
  RpcSubscribeRequest,
  RpcUnsubscribeRequest,
  RpcValueUpdateRequest,
  RpcValueUpdateResponse,
  type RpcRequest,
  type RpcResponse,
} from './rpc-message';
import { defaultRpcMethodCodec, type RpcMethodCodec } from './rpc-method-codec';
import type { RpcRemoteValue, RpcValueOwner } from './rpc-value';

const UNSUBSCRIBE_TIMEOUT = Duration.fromSeconds(5);

/** The UI side of one service: reads, writes and calls become worker messages. */
export class RpcAgent implements RpcEndpointAgent, RpcValueOwner, NamedType {
  readonly endpoint: RpcClientEndpoint;
  readonly serviceName: string;
  readonly methodCodecs: ReadonlyMap<RpcKey, RpcMethodCodec> | undefined;
  /** Filled while the proxy is built, in creation order. */
  readonly values = new Map<string, RpcRemoteValue>();

  /** A later agent under the same service name replaces this one in the endpoint. */
  constructor(
    endpoint: RpcClientEndpoint,
    serviceName: string,
    methodCodecs?: ReadonlyMap<RpcKey, RpcMethodCodec>,
  ) {
    this.endpoint = endpoint;
    this.serviceName = serviceName;
    this.methodCodecs = methodCodecs;
    endpoint.registerAgent(serviceName, this);
  }

  get typeName(): string {
    return 'RpcAgent';
  }

  /**
   * The service's current values by property name, read once the subscription stands, so that no
   * change falls between the state read and the first push.
   */
  async fetchState(): Promise<JsonMap> {
    await this.endpoint.requestWithDefaultTimeout(
      this.serviceName,
      new RpcSubscribeRequest(),
      `Subscription failed for ${this.serviceName}`,
    );
    const response = await this.endpoint.requestWithDefaultTimeout(
      this.serviceName,
      new RpcStateRequest(),
      `Remote call to ${this.serviceName} state initialization timed out`,
    );
    return expectResponse(response, RpcStateResponse).data;
  }

  /** A remote method call; named arguments are accepted but not sent. */
  async call<R = unknown>(
    key: RpcKey,
    positionalArguments?: readonly unknown[],
    _namedArguments?: JsonMap,
    timeout?: Duration,
  ): Promise<R> {
    const codec = this.methodCodecs?.get(key) ?? defaultRpcMethodCodec;
    const methodName = key.printedName;
    const args = codec.encodeArguments?.(positionalArguments) ?? positionalArguments;
    const response = await this.endpoint.requestWithDefaultTimeout(
      this.serviceName,
      new RpcMethodRequest(methodName, args),
      `Remote call to ${this.typeName}.${methodName}() timed out`,
      timeout === undefined ? {} : { timeout },
    );
    const data = expectResponse(response, RpcMethodResponse).data;
    // A decoder may read a result as none: null is an answer, not a missing decoder.
    return (codec.decodeResult ? codec.decodeResult(data) : data) as R;
  }

  /** Completes once the write is handed over; it says nothing about the service worker. */
  async updateRemoteValue(propertyName: string, data: unknown): Promise<void> {
    await this.endpoint.requestWithDefaultTimeout(
      this.serviceName,
      new RpcValueUpdateRequest(propertyName, data),
      '',
    );
  }

  /** Ends the subscription of this service; a failure is only logged. */
  async unsubscribeAll(): Promise<void> {
    try {
      await this.endpoint.requestWithDefaultTimeout(
        this.serviceName,
        new RpcUnsubscribeRequest(),
        `Unsubscribing for ${this.serviceName} timed out`,
        { timeout: UNSUBSCRIBE_TIMEOUT },
      );
    } catch (error) {
      logError(`Failed to unsubscribe from ${this.serviceName}`, { error });
    }
  }

  dispose(): Promise<void> {
    return this.unsubscribeAll();
  }

  /** A pushed value update: answered at once, the local value set right after. */
  async handle(request: RpcRequest): Promise<RpcResponse> {
    if (!(request instanceof RpcValueUpdateRequest)) {
      throw new RpcException(`Request type ${request.typeName} is not supported by RpcClient`);
    }
    const value = this.values.get(request.propertyName);
    if (value === undefined) {
      throw new RpcException(
        `Value ${request.propertyName} is not found in values list, tried to update with data: ${valueText(request.data)}`,
      );
    }
    // Queued in arrival order, so the values follow the order of the changes.
    queueMicrotask(() => void this.applyUpdate(value, request.data));
    return new RpcValueUpdateResponse(respondTo(request));
  }

  private async applyUpdate(value: RpcRemoteValue, data: unknown): Promise<void> {
    try {
      await value.receive(data);
      if (!value.silent) {
        const name = RpcKey.shortName(value.propertyName);
        log('🔰', `${this.serviceName}.${name}: ${valueText(value.value)}`, {
          level: LogLevel.debug,
        });
      }
    } catch (error) {
      logError(`Failed to update ${this.serviceName}.${RpcKey.shortName(value.propertyName)}`, {
        error,
      });
    }
  }
}

function expectResponse<T extends RpcResponse>(
  response: RpcResponse,
  kind: abstract new (...args: never[]) => T,
): T {
  if (response instanceof kind) return response;
  throw new RpcException(`Expected ${kind.name}, received ${response.typeName}`);
}

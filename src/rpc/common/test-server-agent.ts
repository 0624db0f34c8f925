/*
 * Answers the messaging core's requests from a map of live values and a table of functions.
 * Construction registers the agent under its service name, after which the endpoint can hand it
 * requests and subscriptions. Subscribing ties the served values to one push function, while other
 * requests are answered according to their class. Both paths share the list of listeners, which a
 * subscribe refills and an unsubscribe request empties.
 */
import { RpcException } from '../../utils/common/exceptions';
import type { ListenableValue } from '../../value/common/listenable-value';
import { ObservableValue } from '../../value/common/observable-value';
import type { ValueSubscription } from '../../value/common/value-subscription';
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
  type RpcRequest,
  type RpcResponse,
  type RpcSubscribeRequest,
} from './rpc-message';
import type { RpcPush, RpcServerEndpoint, RpcServerEndpointAgent } from './rpc-server-endpoint';
import { toJsonValue } from './value-serialiser';

/**
 * A small service-side agent for tests of the messaging core: it serves named values and
 * methods, takes writes of settable values and pushes every change to its subscriber.
 */
export class TestServerAgent implements RpcServerEndpointAgent {
  private subscriptions: ValueSubscription[] = [];

  constructor(
    endpoint: RpcServerEndpoint,
    serviceName: string,
    readonly values: ReadonlyMap<string, ListenableValue<unknown>>,
    readonly methods: Readonly<Record<string, (...args: unknown[]) => unknown>> = {},
  ) {
    endpoint.registerAgent(serviceName, this);
  }

  get subscriptionCount(): number {
    return this.subscriptions.length;
  }

  async subscribe(request: RpcSubscribeRequest, push: RpcPush): Promise<RpcSubscribeResponse> {
    // The former listeners go first; otherwise a second subscribe would leave them in place and
    // each change would be pushed twice.
    await this.cancelSubscriptions();
    for (const [name, value] of this.values) {
      // The listener reads the value when it is called, so a push carries the state of that moment
      // and not that of subscribing.
      this.subscriptions.push(
        value.listen(() => push(new RpcValueUpdateRequest(name, toJsonValue(value.value)))),
      );
    }
    return new RpcSubscribeResponse(respondTo(request));
  }

  async handle(request: RpcRequest): Promise<RpcResponse> {
    if (request instanceof RpcStateRequest) {
      const data: Record<string, unknown> = {};
      for (const [name, value] of this.values) data[name] = toJsonValue(value.value);
      return new RpcStateResponse(respondTo(request), data);
    }
    if (request instanceof RpcMethodRequest) {
      const method = this.methods[request.methodName];
      if (method === undefined) throw new RpcException(`No method ${request.methodName}`);
      // Absent positional arguments become an empty call, and the await lets a method return a
      // plain result or a promise.
      const result = await method(...(request.positionalArguments ?? []));
      return new RpcMethodResponse(respondTo(request), toJsonValue(result));
    }
    if (request instanceof RpcValueUpdateRequest) {
      const value = this.values.get(request.propertyName);
      // An unknown name gives undefined here, which is no ObservableValue either, so it fails with
      // the same message as a readonly value.
      if (!(value instanceof ObservableValue)) {
        throw new RpcException(`${request.propertyName} is readonly and can't be updated`);
      }
      await (value as ObservableValue<unknown>).set(request.data);
      return new RpcValueUpdateResponse(respondTo(request));
    }
    if (request instanceof RpcUnsubscribeRequest) {
      await this.cancelSubscriptions();
      return new RpcUnsubscribeResponse(respondTo(request));
    }
    throw new RpcException(`${request.typeName} request type is not supported by RpcServer`);
  }

  private async cancelSubscriptions(): Promise<void> {
    const subscriptions = this.subscriptions;
    // The field is emptied before the first await, so the count drops to 0 at once and listeners
    // added meanwhile are not cancelled by this loop.
    this.subscriptions = [];
    for (const subscription of subscriptions) await subscription.cancel();
  }
}

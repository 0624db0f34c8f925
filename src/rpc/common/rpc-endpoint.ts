import {
  ExceptionInfo,
  RemoteException,
  RpcException,
  TimeoutException,
} from '../../utils/common/exceptions';
import type { NamedType } from '../../utils/common/exceptions';
import { Duration } from '../../utils/common/duration';
import { log, logError, LogLevel } from '../../utils/common/logger';
import { CallCompleter, RpcCallTracker, type PendingCall } from './rpc-call-tracker';
import {
  respondTo,
  RpcResponseError,
  RpcShutdownRequest,
  type RpcShutdownResponse,
  RpcValueUpdateRequest,
  RpcValueUpdateResponse,
  type RpcMessage,
  type RpcRequest,
  type RpcResponse,
} from './rpc-message';
import { isTrafficLogged } from './rpc-traffic';

/** What an endpoint asks of the agents registered with it. */
export interface RpcEndpointAgent {
  handle(request: RpcRequest): Promise<RpcResponse>;
}

/**
 * Hands a message to the transport. A failure thrown before it returns fails the request; one
 * reported through the returned promise is only logged, and the request then ends by time-out.
 */
export type RpcSendStep = (message: RpcMessage) => Promise<void> | void;

/** The sending side that client agents and the supervision of the service worker use. */
export interface RpcClientEndpoint extends NamedType {
  readonly defaultTimeout: Duration;
  registerAgent(serviceId: string, agent: RpcEndpointAgent): void;
  requestWithDefaultTimeout<R extends RpcResponse>(
    serviceId: string,
    request: RpcRequest,
    timeoutText: string,
    options?: { timeout?: Duration },
  ): Promise<R>;
}

const TRACKER_PERIOD_MS = 1000;

/** One worker's side of the connection: agents by service id, pending calls, time-outs. */
export abstract class RpcEndpoint<
  A extends RpcEndpointAgent = RpcEndpointAgent,
> implements NamedType {
  readonly agents = new Map<string, A>();
  readonly defaultTimeout: Duration;
  protected readonly tracker: RpcCallTracker;
  private trackerTimer: ReturnType<typeof setInterval> | undefined;

  protected constructor(defaultTimeout: Duration, tracker: RpcCallTracker = RpcCallTracker.shared) {
    this.defaultTimeout = defaultTimeout;
    this.tracker = tracker;
    this.trackerTimer = setInterval(() => tracker.report(), TRACKER_PERIOD_MS);
  }

  abstract get typeName(): string;

  /** Asks the service worker to shut down. */
  static shutdownServer(endpoint: RpcClientEndpoint): Promise<RpcShutdownResponse> {
    return endpoint.requestWithDefaultTimeout<RpcShutdownResponse>(
      'system',
      new RpcShutdownRequest(),
      'Error shutting down RPC server',
      { timeout: Duration.fromSeconds(60) },
    );
  }

  registerAgent(serviceId: string, agent: A): void {
    this.agents.set(serviceId, agent);
  }

  agentFor(serviceId: string): A {
    const agent = this.agents.get(serviceId);
    if (agent === undefined) throw new RpcException(`Rpc agent ${serviceId} is not found`);
    return agent;
  }

  /**
   * Sends a request and waits for its response. A value update is not awaited: it answers at once
   * with a locally made response and has no time-out.
   */
  request<R extends RpcResponse>(
    request: RpcRequest,
    serviceId: string,
    timeoutText: string,
    send: RpcSendStep,
    timeout: Duration,
  ): Promise<R> {
    if (request instanceof RpcValueUpdateRequest) {
      try {
        this.startSend(send, request, serviceId);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      return Promise.resolve(new RpcValueUpdateResponse(respondTo(request)) as R);
    }
    const call: PendingCall = {
      request,
      serviceId,
      completer: new CallCompleter(),
      startedAt: Date.now(),
    };
    this.tracker.add(call);
    if (isTrafficLogged()) log('🔹', `Added ${request.uuid} to calls`, { level: LogLevel.traffic });
    try {
      this.startSend(send, request, serviceId);
    } catch (error) {
      // The request never left, so nothing will answer it.
      this.tracker.remove(call);
      return Promise.reject(error as Error);
    }
    return this.awaitCall(call, timeout, timeoutText) as Promise<R>;
  }

  /** Completes the call that the response answers; a response nobody waits for is ignored. */
  async completeCall(response: RpcResponse): Promise<void> {
    const call = this.tracker.take(response.requestUuid);
    if (call === undefined) return;
    if (response instanceof RpcResponseError) {
      call.completer.reject(new RemoteException(response.exceptionInfo));
      return;
    }
    if (isTrafficLogged()) {
      log('🔸', `Removed ${response.requestUuid} from calls`, { level: LogLevel.traffic });
    }
    call.completer.resolve(response);
  }

  /** Answers an incoming request through its agent; a failure becomes an error response. */
  async handleRequest(serviceId: string, request: RpcRequest): Promise<RpcResponse> {
    try {
      return await this.agentFor(serviceId).handle(request);
    } catch (error) {
      return new RpcResponseError(respondTo(request), ExceptionInfo.from(error));
    }
  }

  async dispose(): Promise<void> {
    if (this.trackerTimer !== undefined) clearInterval(this.trackerTimer);
    this.trackerTimer = undefined;
  }

  private startSend(send: RpcSendStep, message: RpcMessage, serviceId: string): void {
    const sent = send(message);
    if (sent instanceof Promise) {
      sent.catch((error: unknown) => {
        logError(`Failed to send ${message.typeName} for ${serviceId}`, { error });
      });
    }
  }

  private awaitCall(
    call: PendingCall,
    timeout: Duration,
    timeoutText: string,
  ): Promise<RpcResponse> {
    return new Promise<RpcResponse>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.tracker.callerGaveUp(call);
        reject(new TimeoutException(timeoutText));
      }, timeout.inMilliseconds);
      call.completer.promise.then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: Error) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

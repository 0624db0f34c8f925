import { Duration } from '../../utils/common/duration';
import { typeNameOf } from '../../utils/common/exceptions';
import { logError, LogLevel, logMapLines } from '../../utils/common/logger';
import type { RpcCallTracker } from './rpc-call-tracker';
import { encodeMessage, isEnvelope, readEnvelopeMessage } from './rpc-envelope';
import {
  respondTo,
  RpcPingRequest,
  RpcPingResponse,
  RpcRequest,
  RpcResponse,
  RpcShutdownRequest,
  RpcShutdownResponse,
  RpcSubscribeRequest,
  type RpcMessage,
  type RpcValueUpdateRequest,
} from './rpc-message';
import { RpcSendPort, type RpcReceivePort } from './rpc-port';
import { RpcServerEndpoint, type RpcPush } from './rpc-server-endpoint';
import { isTrafficLogged, trafficJson } from './rpc-traffic';

const TYPE_NAME = 'IsolatesServerTransport';

/** The service worker's side: answers every envelope on its receive port through the reply port. */
export class IsolatesServerTransport extends RpcServerEndpoint {
  readonly receivePort: RpcReceivePort;
  private readonly shutdownCallback: () => Promise<unknown>;

  constructor(
    receivePort: RpcReceivePort,
    shutdownCallback: () => Promise<unknown>,
    options: { tracker?: RpcCallTracker } = {},
  ) {
    super(Duration.fromSeconds(30), options.tracker);
    this.receivePort = receivePort;
    this.shutdownCallback = shutdownCallback;
    receivePort.onmessage = (item) => {
      this.parseEnvelope(item).catch((error: unknown) => {
        logError(`Failed to handle parcel in ${TYPE_NAME}`, { error });
      });
    };
  }

  get typeName(): string {
    return TYPE_NAME;
  }

  /** Encodes at once, so a value without a JSON form fails the caller here. */
  send(replyPort: RpcSendPort, serviceId: string, message: RpcMessage): void {
    const json = message.toJson();
    if (isTrafficLogged()) {
      logMapLines(trafficJson(serviceId, message), {
        level: LogLevel.verbose,
        title: `${TYPE_NAME} sent ${message.typeName} for ${serviceId}`,
      });
    }
    replyPort.postMessage({ serviceId, message: encodeMessage(json) });
  }

  /** The push function a subscribing agent gets, bound to its subscriber. */
  pushUpdate(replyPort: RpcSendPort, serviceId: string): RpcPush {
    return (request: RpcValueUpdateRequest) =>
      this.request(
        request,
        serviceId,
        '',
        (message) => this.send(replyPort, serviceId, message),
        this.defaultTimeout,
      );
  }

  async parseEnvelope(item: unknown): Promise<void> {
    if (!isEnvelope(item)) {
      logError(`Unsupported parcel type in ${TYPE_NAME}: ${typeNameOf(item)}`);
      return;
    }
    const replyPort = item['port'];
    if (!(replyPort instanceof RpcSendPort)) {
      throw new TypeError(`Reply port of ${TYPE_NAME} envelope is ${typeNameOf(replyPort)}`);
    }
    const { serviceId, message } = readEnvelopeMessage(item);
    await this.onMessage(replyPort, serviceId, message);
  }

  async onMessage(replyPort: RpcSendPort, serviceId: string, message: RpcMessage): Promise<void> {
    if (message instanceof RpcSubscribeRequest) {
      const response = await this.onSubscribe(
        serviceId,
        message,
        this.pushUpdate(replyPort, serviceId),
      );
      this.send(replyPort, serviceId, response);
    } else if (message instanceof RpcPingRequest) {
      // Answered by the transport itself, whatever the service id.
      this.send(replyPort, serviceId, new RpcPingResponse(respondTo(message)));
    } else if (message instanceof RpcShutdownRequest) {
      try {
        await this.shutdownCallback();
      } catch (error) {
        logError('Failed to shutdown RPC server correctly', { error });
      }
      this.send(replyPort, serviceId, new RpcShutdownResponse(respondTo(message)));
    } else if (message instanceof RpcRequest) {
      const response = await this.handleRequest(serviceId, message);
      this.send(replyPort, serviceId, response);
    } else if (message instanceof RpcResponse) {
      await this.completeCall(message);
    } else {
      throw new TypeError(
        `${TYPE_NAME} received message container for ${serviceId} with content of unsupported type ${typeNameOf(message)}`,
      );
    }
  }

  /** Stops handling items; the registry entry, agents and pending calls stay as they are. */
  async close(): Promise<void> {
    this.receivePort.onmessage = null;
    this.receivePort.close();
    await this.dispose();
  }
}

import { Duration } from '../../utils/common/duration';
import { typeNameOf } from '../../utils/common/exceptions';
import { logError, LogLevel, logMapLines } from '../../utils/common/logger';
import { waitForValue } from '../../utils/common/service-locator';
import { TimeoutSpec } from '../../utils/common/future-with-timeout';
import type { RpcCallTracker } from './rpc-call-tracker';
import { RpcEndpoint, type RpcClientEndpoint, type RpcEndpointAgent } from './rpc-endpoint';
import { RpcRequest, RpcResponse, type RpcMessage } from './rpc-message';
import { encodeMessage, isEnvelope, readEnvelopeMessage } from './rpc-envelope';
import { RpcSendPort, type RpcReceivePort } from './rpc-port';
import { isTrafficLogged, trafficJson } from './rpc-traffic';

const TYPE_NAME = 'IsolatesClientTransport';

/** The UI worker's side of the connection to the service worker. */
export class IsolatesClientTransport
  extends RpcEndpoint<RpcEndpointAgent>
  implements RpcClientEndpoint
{
  readonly receivePort: RpcReceivePort;
  /** The service worker's port; a bare send port received later replaces it. */
  serverPort: RpcSendPort | undefined;

  constructor(
    receivePort: RpcReceivePort,
    serverPort?: RpcSendPort,
    options: { tracker?: RpcCallTracker } = {},
  ) {
    super(Duration.fromSeconds(120), options.tracker);
    this.receivePort = receivePort;
    this.serverPort = serverPort;
    receivePort.onmessage = (item) => {
      this.parseEnvelope(item).catch((error: unknown) => {
        logError(`Failed to handle parcel in ${TYPE_NAME}`, { error });
      });
    };
  }

  get typeName(): string {
    return TYPE_NAME;
  }

  requestWithDefaultTimeout<R extends RpcResponse>(
    serviceId: string,
    request: RpcRequest,
    timeoutText: string,
    options: { timeout?: Duration } = {},
  ): Promise<R> {
    return this.request<R>(
      request,
      serviceId,
      timeoutText,
      (message) => this.send(serviceId, message),
      options.timeout ?? this.defaultTimeout,
    );
  }

  async send(serviceId: string, message: RpcMessage): Promise<void> {
    const serverPort =
      this.serverPort ??
      (await waitForValue(
        () => this.serverPort,
        new TimeoutSpec(this.defaultTimeout, `Send port was not initialized in ${TYPE_NAME}`),
        {
          pollInterval: Duration.fromMilliseconds(10),
          description: 'Awaiting ServerSendPort in pushMessageToChannel()',
        },
      ));
    const json = message.toJson();
    if (isTrafficLogged()) {
      logMapLines(trafficJson(serviceId, message), {
        level: LogLevel.verbose,
        title: `${TYPE_NAME} sent ${message.typeName} for ${serviceId}`,
      });
    }
    serverPort.postMessage({
      port: this.receivePort.sendPort,
      serviceId,
      message: encodeMessage(json),
    });
  }

  /** The receive step of every item that arrives on the receive port. */
  async parseEnvelope(item: unknown): Promise<void> {
    if (item instanceof RpcSendPort) {
      this.serverPort = item;
      return;
    }
    if (!isEnvelope(item)) {
      logError(`Unsupported parcel type in ${TYPE_NAME}: ${typeNameOf(item)}`);
      return;
    }
    const { serviceId, message } = readEnvelopeMessage(item);
    await this.onMessage(serviceId, message);
  }

  async onMessage(serviceId: string, message: RpcMessage): Promise<void> {
    if (message instanceof RpcRequest) {
      const response = await this.handleRequest(serviceId, message);
      await this.send(serviceId, response);
    } else if (message instanceof RpcResponse) {
      await this.completeCall(message);
    } else {
      throw new TypeError(
        `${TYPE_NAME} received message container for ${serviceId} with content of unsupported type ${typeNameOf(message)}`,
      );
    }
  }

  /** Stops handling items; agents, pending calls and the registry entry stay as they are. */
  async close(): Promise<void> {
    this.receivePort.onmessage = null;
    this.receivePort.close();
    await this.dispose();
  }
}

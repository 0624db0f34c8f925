import { logger, LogLevel } from '../../utils/common/logger';
import { InProcessReceivePort } from './in-process-port';
import { IsolatesClientTransport } from './isolates-client-transport';
import { IsolatesServerTransport } from './isolates-server-transport';
import { RpcCallTracker } from './rpc-call-tracker';

/** The lines the logger writes from now on, instead of the console. */
export function captureLog(minLevel: LogLevel = LogLevel.traffic): string[] {
  const lines: string[] = [];
  logger.reset();
  logger.minLevel = minLevel;
  logger.sinks.clear();
  logger.sinks.add({ write: (line: string) => void lines.push(line) });
  return lines;
}

export interface ConnectedPair {
  client: IsolatesClientTransport;
  server: IsolatesServerTransport;
  clientTracker: RpcCallTracker;
  serverTracker: RpcCallTracker;
  /** Every item that reached the server's receive port, in order. */
  serverItems: unknown[];
  /** Every item that reached the client's receive port, in order. */
  clientItems: unknown[];
  close(): Promise<void>;
}

/** Both transports in one event loop, each with its own call table as if in its own worker. */
export function connectInProcess(
  shutdownCallback: () => Promise<unknown> = async () => undefined,
): ConnectedPair {
  const serverTracker = new RpcCallTracker();
  const clientTracker = new RpcCallTracker();
  const serverPort = new InProcessReceivePort();
  const server = new IsolatesServerTransport(serverPort, shutdownCallback, {
    tracker: serverTracker,
  });
  const clientPort = new InProcessReceivePort();
  const client = new IsolatesClientTransport(clientPort, serverPort.sendPort, {
    tracker: clientTracker,
  });
  return {
    client,
    server,
    clientTracker,
    serverTracker,
    serverItems: recordItems(serverPort),
    clientItems: recordItems(clientPort),
    close: async () => {
      await client.close();
      await server.close();
    },
  };
}

function recordItems(port: InProcessReceivePort): unknown[] {
  const items: unknown[] = [];
  const handle = port.onmessage;
  port.onmessage = (item) => {
    items.push(item);
    handle?.(item);
  };
  return items;
}

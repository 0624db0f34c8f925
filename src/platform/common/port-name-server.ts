import type { RpcSendPort } from '../../rpc/common/rpc-port';

/** The process-wide registry of named ports that both workers use (kept by the host). */
export interface PortNameServer {
  /** The port registered under the name, or undefined. */
  lookupPortByName(name: string): Promise<RpcSendPort | undefined>;
  /** False, and nothing changed, when the name is taken. */
  registerPortWithName(port: RpcSendPort, name: string): Promise<boolean>;
  /** False when nothing was registered under the name. */
  removePortNameMapping(name: string): Promise<boolean>;
}

/** Channel and event names of the port bridge. */
export const ISOLATES_CHANNEL = 'isolates';
export const ISOLATES_MESSAGE_EVENT = 'message';

/** How a send port is named inside an item that crosses the page's WebSocket. */
export const PAGE_PORT_KEY = '$pagePort';
export const HOST_PORT_KEY = '$hostPort';

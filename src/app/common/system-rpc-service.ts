import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import { rpcCatalogueKeys } from '../../rpc/common/rpc-catalogue';
import type { RpcServerAgent } from '../../rpc/common/rpc-server-agent';
import type { RpcServerEndpoint } from '../../rpc/common/rpc-server-endpoint';
import { AppException } from '../../utils/common/exceptions';
import { log, logger, LogLevel } from '../../utils/common/logger';
import { systemRpcCatalogue, type SystemRpcCatalogue } from './system-rpc-catalogue';

export const SYSTEM_RPC_SERVICE_ID = systemRpcCatalogue.serviceName;

/** The keys of the system service, taken from its catalogue. */
export const SystemRpcKeys = rpcCatalogueKeys(systemRpcCatalogue);

/** Sets this worker's minimum log level from a level's number, clamped into 0..6. */
export function setServerLogLevel(number: number): void {
  const clamped = Math.min(6, Math.max(0, Math.trunc(number)));
  const level = LogLevel.byNumber(clamped)!;
  logger.minLevel = level;
  log('✍', level.name, { level: LogLevel.verbose });
}

/** The service worker itself, served before any other service exists. */
export class SystemRpcServiceHandler extends RpcCatalogueHandler<SystemRpcCatalogue> {
  constructor(initialize: () => Promise<void>) {
    super(systemRpcCatalogue, {
      values: {},
      operations: {
        initialize: () => initialize(),
        setServerLogLevel: (number) => setServerLogLevel(number),
        throwException: () => {
          throw new AppException('Test exception');
        },
      },
    });
  }
}

/** Registers the system service on the server endpoint; `initialize` is the service set-up. */
export function registerSystemRpcService(
  endpoint: RpcServerEndpoint,
  initialize: () => Promise<void>,
): RpcServerAgent {
  return new SystemRpcServiceHandler(initialize).register(endpoint);
}

import { AppException } from '../../utils/common/exceptions';
import { log, logger, LogLevel } from '../../utils/common/logger';
import { RpcKey } from '../../rpc/common/rpc-key';
import {
  RpcServerAgent,
  type RpcOperation,
  type RpcServiceHandler,
} from '../../rpc/common/rpc-server-agent';
import type { RpcServerEndpoint } from '../../rpc/common/rpc-server-endpoint';
import { readJsonInt } from '../../value/common/json-readers';

export const SYSTEM_RPC_SERVICE_ID = 'SystemRpcService';

/** The method table in its fixed order; a key's index is its position. */
export const SystemRpcKeys = Object.freeze({
  initialize: RpcKey.method('initialize'),
  setServerLogLevel: RpcKey.method('setServerLogLevel'),
  throwException: RpcKey.method('throwException'),
});

const METHOD_KEYS: readonly RpcKey[] = [
  SystemRpcKeys.initialize,
  SystemRpcKeys.setServerLogLevel,
  SystemRpcKeys.throwException,
];

/** Sets this worker's minimum log level from a level's number, clamped into 0..6. */
export function setServerLogLevel(number: number): void {
  const clamped = Math.min(6, Math.max(0, Math.trunc(number)));
  const level = LogLevel.byNumber(clamped)!;
  logger.minLevel = level;
  log('✍', level.name, { level: LogLevel.verbose });
}

/** The service worker itself, served before any other service exists. */
export class SystemRpcServiceHandler implements RpcServiceHandler {
  constructor(private readonly initialize: () => Promise<void>) {}

  readonlyValue(): undefined {
    return undefined;
  }

  writableValue(): undefined {
    return undefined;
  }

  operation(key: RpcKey): RpcOperation | undefined {
    switch (key) {
      case SystemRpcKeys.initialize:
        return () => this.initialize();
      case SystemRpcKeys.setServerLogLevel:
        return (number) => {
          setServerLogLevel(readJsonInt(number, { nonEmptyRequired: true })!);
        };
      case SystemRpcKeys.throwException:
        return () => {
          throw new AppException('Test exception');
        };
      default:
        return undefined;
    }
  }
}

/** Registers the system service on the server endpoint; `initialize` is the service set-up. */
export function registerSystemRpcService(
  endpoint: RpcServerEndpoint,
  initialize: () => Promise<void>,
): RpcServerAgent {
  return RpcServerAgent.init({
    handler: new SystemRpcServiceHandler(initialize),
    serviceName: SYSTEM_RPC_SERVICE_ID,
    endpoint,
    methodKeys: METHOD_KEYS,
  });
}

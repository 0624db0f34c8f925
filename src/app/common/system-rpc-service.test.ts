import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemoteException } from '../../utils/common/exceptions';
import { logger, LogLevel } from '../../utils/common/logger';
import { RpcMethodRequest, type RpcMethodResponse } from '../../rpc/common/rpc-message';
import {
  captureLog,
  connectInProcess,
  type ConnectedPair,
} from '../../rpc/common/rpc-test-support';
import { registerSystemRpcService, SYSTEM_RPC_SERVICE_ID } from './system-rpc-service';

let lines: string[];
let pair: ConnectedPair;
let initializeCalls: number;

beforeEach(() => {
  lines = captureLog();
  pair = connectInProcess();
  initializeCalls = 0;
  registerSystemRpcService(pair.server, async () => {
    initializeCalls++;
  });
});

afterEach(async () => {
  await pair.close();
});

function call(method: string, args: unknown[] = []): Promise<RpcMethodResponse> {
  return pair.client.requestWithDefaultTimeout<RpcMethodResponse>(
    SYSTEM_RPC_SERVICE_ID,
    new RpcMethodRequest(`_Methods.${method}`, args),
    'timed out',
  );
}

describe('SystemRpcService', () => {
  it.each([
    [2, LogLevel.debug],
    [9, LogLevel.none],
    [-1, LogLevel.traffic],
    [0, LogLevel.traffic],
    [6, LogLevel.none],
  ])('setServerLogLevel(%s) sets %s and logs its name', async (number, level) => {
    await call('setServerLogLevel', [number]);
    expect(logger.minLevel).toBe(level);
    // Logged at verbose, so it shows only where the new level lets verbose lines through.
    const named = lines.some((line) => line.includes(`✍ ${level.name}`));
    expect(named).toBe(level.number <= LogLevel.verbose.number);
  });

  it('refuses a level that is not a number, keeping the level', async () => {
    const before = logger.minLevel;
    await expect(call('setServerLogLevel', ['loud'])).rejects.toBeInstanceOf(RemoteException);
    expect(logger.minLevel).toBe(before);
  });

  it('fails throwException with "Test exception" at the caller', async () => {
    const error = (await call('throwException').catch((e: unknown) => e)) as RemoteException;
    expect(error).toBeInstanceOf(RemoteException);
    expect(error.exceptionInfo.entries[0]?.message).toBe('Test exception');
  });

  it('runs initialize and answers when it is done', async () => {
    const response = await call('initialize');
    expect(response.data).toBeNull();
    expect(initializeCalls).toBe(1);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import type { RpcCatalogue } from '../../rpc/common/rpc-catalogue';
import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import {
  captureLog,
  connectInProcess,
  type ConnectedPair,
} from '../../rpc/common/rpc-test-support';
import { ObservableValue } from '../../value/common/observable-value';
import { registerServiceHandlers, servedCatalogues } from './service-handlers-setup';

let pair: ConnectedPair | undefined;

afterEach(async () => {
  await pair?.close();
  pair = undefined;
});

/** A handler of a catalogue over plain values and operations that do nothing. */
function handlerDouble<C extends RpcCatalogue>(catalogue: C): RpcCatalogueHandler<C> {
  const values: Record<string, ObservableValue<unknown>> = {};
  for (const name of Object.keys(catalogue.values)) values[name] = new ObservableValue(null);
  const operations: Record<string, () => Promise<void>> = {};
  for (const name of Object.keys(catalogue.methods)) operations[name] = async () => undefined;
  return new RpcCatalogueHandler(catalogue, { values, operations } as never);
}

const [, , , core, , , syncEngine, , , , tileServer] = servedCatalogues;

describe('registration of the service handlers', () => {
  it('keeps the fixed order of the eleven services', () => {
    expect(servedCatalogues.map((catalogue: RpcCatalogue) => catalogue.serviceName)).toEqual([
      'ServiceSettings',
      'DevicesManager',
      'BleManager',
      'core',
      'UserService',
      'AssetsTransport',
      'SyncEngine',
      'Target',
      'Task',
      'AirspaceWarningService',
      'TileServer',
    ]);
  });

  it('registers the services that have a handler in that order, whatever the order given', () => {
    captureLog();
    pair = connectInProcess();
    const agents = registerServiceHandlers(pair.server, {
      TileServer: handlerDouble(tileServer),
      SyncEngine: handlerDouble(syncEngine),
      core: handlerDouble(core),
    });
    expect(agents.map((agent) => agent.serviceName)).toEqual(['core', 'SyncEngine', 'TileServer']);
    expect([...pair.server.agents.keys()]).toEqual(['core', 'SyncEngine', 'TileServer']);
  });
});

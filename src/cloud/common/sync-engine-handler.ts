import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import { syncEngineCatalogue, type SyncEngineCatalogue } from './sync-engine-catalogue';

/** What "SyncEngine" serves of the sync driver. */
export interface SyncEngineFacade {
  /** Runs one sync; the reason is the trigger text. */
  sync(reason: string): Promise<void>;
}

/** The service side of "SyncEngine". */
export class SyncEngineHandler extends RpcCatalogueHandler<SyncEngineCatalogue> {
  constructor(driver: SyncEngineFacade) {
    super(syncEngineCatalogue, {
      values: {},
      operations: { sync: (reason) => driver.sync(reason) },
    });
  }
}

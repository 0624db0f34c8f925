import { RpcCatalogueHandler, type RpcServedValues } from '../../rpc/common/rpc-catalogue-handler';
import { coreCatalogue, type CoreCatalogue } from './core-catalogue';

/**
 * The service side of "core". It serves one value of the flight-data services per wire name; the
 * service set-up picks which service supplies each.
 */
export class CoreHandler extends RpcCatalogueHandler<CoreCatalogue> {
  constructor(values: RpcServedValues<CoreCatalogue>) {
    super(coreCatalogue, { values, operations: {} });
  }
}

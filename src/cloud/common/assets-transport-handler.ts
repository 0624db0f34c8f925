import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import {
  assetsTransportCatalogue,
  type AssetsTransportCatalogue,
} from './assets-transport-catalogue';
import type { JsonMap } from '../../value/common/json-readers';
import type { CloudCollection } from './cloud-records';
import type { CupFile } from './cup-file';

/** What "AssetsTransport" serves of the cloud assets store; items are their JSON maps. */
export interface AssetsTransportStore {
  downloadFlightFile(flight: JsonMap): Promise<Uint8Array>;
  getCollectionJsonFileFromCache(collection: JsonMap): Promise<CloudCollection | null>;
  downloadCollectionJsonFile(collection: JsonMap): Promise<CloudCollection>;
  downloadCollectionCupFile(collection: JsonMap): Promise<CupFile>;
  uploadCupFile(file: CupFile): Promise<void>;
  deleteCollection(collection: JsonMap): Promise<void>;
}

/** The service side of "AssetsTransport". */
export class AssetsTransportHandler extends RpcCatalogueHandler<AssetsTransportCatalogue> {
  constructor(store: AssetsTransportStore) {
    super(assetsTransportCatalogue, {
      values: {},
      operations: {
        downloadFlightFile: async (flight) => [
          ...(await store.downloadFlightFile(flight.toJson())),
        ],
        getCollectionJsonFileFromCache: (collection) =>
          store.getCollectionJsonFileFromCache(collection.toJson()),
        downloadCollectionJsonFile: (collection) =>
          store.downloadCollectionJsonFile(collection.toJson()),
        downloadCollectionCupFile: (collection) =>
          store.downloadCollectionCupFile(collection.toJson()),
        uploadCupFile: (file) => store.uploadCupFile(file),
        deleteCollection: (collection) => store.deleteCollection(collection.toJson()),
      },
    });
  }
}

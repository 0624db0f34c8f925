import type { JsonRecord } from '../../app/common/json-record';
import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import {
  assetsTransportCatalogue,
  type AssetsTransportCatalogue,
} from './assets-transport-catalogue';
import type { CupFile } from './cup-file';

/** What "AssetsTransport" serves of the cloud assets store. */
export interface CloudAssetsStore {
  /** The flight's file as its bytes. */
  downloadFlightFile(flight: JsonRecord): Promise<number[]>;
  getCollectionJsonFileFromCache(collection: JsonRecord): Promise<JsonRecord>;
  downloadCollectionJsonFile(collection: JsonRecord): Promise<JsonRecord>;
  downloadCollectionCupFile(collection: JsonRecord): Promise<CupFile>;
  uploadCupFile(file: CupFile): Promise<void>;
  deleteCollection(collection: JsonRecord): Promise<void>;
}

/** The service side of "AssetsTransport". */
export class AssetsTransportHandler extends RpcCatalogueHandler<AssetsTransportCatalogue> {
  constructor(store: CloudAssetsStore) {
    super(assetsTransportCatalogue, {
      values: {},
      operations: {
        downloadFlightFile: (flight) => store.downloadFlightFile(flight),
        getCollectionJsonFileFromCache: (collection) =>
          store.getCollectionJsonFileFromCache(collection),
        downloadCollectionJsonFile: (collection) => store.downloadCollectionJsonFile(collection),
        downloadCollectionCupFile: (collection) => store.downloadCollectionCupFile(collection),
        uploadCupFile: (file) => store.uploadCupFile(file),
        deleteCollection: (collection) => store.deleteCollection(collection),
      },
    });
  }
}

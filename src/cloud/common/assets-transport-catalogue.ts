import type { JsonRecord } from '../../app/common/json-record';
import { serviceOpaqueRecord } from '../../app/common/opaque-rpc-record';
import { RpcArgument } from '../../rpc/common/rpc-arguments';
import { defineRpcCatalogue, rpcMethod } from '../../rpc/common/rpc-catalogue';
import { serviceCheck } from '../../rpc/common/rpc-forms';
import { mapJsonList, requiredInt } from '../../rpc/common/record-helpers';
import { jsonMap } from '../../value/common/json-readers';
import { CloudCollection, plainCloudJson } from './cloud-records';
import { CupFile } from './cup-file';

// Asset items are kept as the listing's JSON maps.
const collectionAsset = serviceOpaqueRecord('CollectionAsset');
const flightAsset = serviceOpaqueRecord('FlightAsset');

/** The member of a result map that carries the result. */
function member(wire: unknown, name: string): unknown {
  return serviceCheck(jsonMap)(wire)[name];
}

function readCollection(wire: unknown): CloudCollection | null {
  const collection = member(wire, 'collection');
  return collection === null ? null : CloudCollection.fromJson(serviceCheck(jsonMap)(collection));
}

const collectionMethod = {
  parameters: [collectionAsset] as [typeof collectionAsset],
  readResult: readCollection,
  writeResult: (collection: CloudCollection | null) => ({
    collection: collection === null ? null : plainCloudJson(collection.toJson()),
  }),
};

/** "AssetsTransport": cloud assets moved between the workers. It has no values. */
export const assetsTransportCatalogue = defineRpcCatalogue('AssetsTransport', {
  methods: {
    /** The flight's file as its bytes. */
    downloadFlightFile: rpcMethod<[JsonRecord], number[]>({
      parameters: [flightAsset],
      readResult: (wire) => mapJsonList(member(wire, 'bytes'), requiredInt),
      writeResult: (bytes) => ({ bytes }),
    }),
    /** None when the collection was never downloaded. */
    getCollectionJsonFileFromCache: rpcMethod<[JsonRecord], CloudCollection | null>(
      collectionMethod,
    ),
    downloadCollectionJsonFile: rpcMethod<[JsonRecord], CloudCollection | null>(collectionMethod),
    downloadCollectionCupFile: rpcMethod<[JsonRecord], CupFile>({
      parameters: [collectionAsset],
      readResult: (wire) => CupFile.fromJson(serviceCheck(jsonMap)(member(wire, 'cup'))),
      writeResult: (cup) => ({ cup }),
    }),
    uploadCupFile: rpcMethod<[CupFile]>({
      parameters: [RpcArgument.record((json) => CupFile.fromJson(json))],
    }),
    deleteCollection: rpcMethod<[JsonRecord]>({ parameters: [collectionAsset] }),
  },
});

export type AssetsTransportCatalogue = typeof assetsTransportCatalogue;

import { RpcArgument } from '../../rpc/common/rpc-arguments';
import { defineRpcCatalogue, readonlyRpcValue, rpcMethod } from '../../rpc/common/rpc-catalogue';
import { RpcForms } from '../../rpc/common/rpc-forms';
import type { JsonMap } from '../../value/common/json-readers';

/** "TileServer": the local tile server and the map style it serves. */
export const tileServerCatalogue = defineRpcCatalogue('TileServer', {
  values: {
    styleUri: readonlyRpcValue({ ...RpcForms.text, silent: true }),
    style: readonlyRpcValue({ ...RpcForms.text, silent: true }),
    /** Why the last start could not bind ("port 1337 is in use"); null once it has. */
    startFailure: readonlyRpcValue(RpcForms.text),
  },
  methods: {
    start: rpcMethod({ parameters: [] }),
    stop: rpcMethod({ parameters: [] }),
    reload: rpcMethod({ parameters: [] }),
    setStyleUri: rpcMethod({ parameters: [RpcArgument.text] }),
    /** The style document as a JSON map. */
    setStyle: rpcMethod<[JsonMap]>({ parameters: [RpcArgument.map] }),
  },
});

export type TileServerCatalogue = typeof tileServerCatalogue;

import { RpcArgument } from '../../rpc/common/rpc-arguments';
import { defineRpcCatalogue, rpcMethod } from '../../rpc/common/rpc-catalogue';

/** "SyncEngine": cloud sync. It has no values. */
export const syncEngineCatalogue = defineRpcCatalogue('SyncEngine', {
  methods: {
    /** The trigger text; the UI sends "manual". */
    sync: rpcMethod({ parameters: [RpcArgument.text] }),
  },
});

export type SyncEngineCatalogue = typeof syncEngineCatalogue;

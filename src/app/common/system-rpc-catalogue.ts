import { defineRpcCatalogue, rpcMethod } from '../../rpc/common/rpc-catalogue';
import { readJsonInt } from '../../value/common/json-readers';

/** "SystemRpcService": the service worker itself. It has no values. */
export const systemRpcCatalogue = defineRpcCatalogue('SystemRpcService', {
  methods: {
    initialize: rpcMethod({ parameters: [] }),
    /** A log level's number; one outside 0 to 6 is taken as the nearest level. */
    setServerLogLevel: rpcMethod({
      parameters: [(wire: unknown) => readJsonInt(wire, { nonEmptyRequired: true }) as number],
    }),
    throwException: rpcMethod({ parameters: [] }),
  },
});

export type SystemRpcCatalogue = typeof systemRpcCatalogue;

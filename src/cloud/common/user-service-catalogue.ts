import { JsonRecord } from '../../app/common/json-record';
import { opaqueRpcRecord } from '../../app/common/opaque-rpc-record';
import { defineRpcCatalogue, readonlyRpcValue, rpcMethod } from '../../rpc/common/rpc-catalogue';
import { serviceCheck } from '../../rpc/common/rpc-forms';
import { IntegrationProvider } from './integration-provider';
import { logWarning } from '../../utils/common/logger';
import { jsonBool, jsonMap } from '../../value/common/json-readers';

export const INTEGRATION_PROVIDERS = Object.freeze(IntegrationProvider.values.map((p) => p.key));

/**
 * An integration from its JSON map, kept whole until the integration records are built. A map of
 * an unknown provider gives no integration.
 */
export function readIntegration(wire: unknown): JsonRecord | null {
  const json = serviceCheck(jsonMap)(wire);
  const provider = json['provider'];
  if (typeof provider !== 'string' || !INTEGRATION_PROVIDERS.includes(provider)) {
    logWarning(`Skipped unknown integration: ${String(json['type'])}`);
    return null;
  }
  return JsonRecord.fromJson('Integration', json);
}

const userProfile = opaqueRpcRecord('UserProfile');
const integrations = opaqueRpcRecord('Integrations');

/** A result that may be absent: null, or the record read from its map. */
function optionalRecord(typeName: string): (wire: unknown) => JsonRecord | null {
  return (wire) =>
    wire === null || wire === undefined
      ? null
      : JsonRecord.fromJson(typeName, serviceCheck(jsonMap)(wire));
}

/** "UserService": the cloud account. */
export const userServiceCatalogue = defineRpcCatalogue('UserService', {
  values: {
    user: readonlyRpcValue(userProfile),
    integrations: readonlyRpcValue(integrations),
  },
  methods: {
    getUser: rpcMethod<[], JsonRecord | null>({
      parameters: [],
      readResult: optionalRecord('UserProfile'),
    }),
    getIntegrations: rpcMethod<[], JsonRecord | null>({
      parameters: [],
      readResult: optionalRecord('Integrations'),
    }),
    setIntegration: rpcMethod<[JsonRecord | null], boolean>({
      parameters: [readIntegration],
      readResult: serviceCheck(jsonBool),
    }),
    logout: rpcMethod({ parameters: [] }),
  },
});

export type UserServiceCatalogue = typeof userServiceCatalogue;

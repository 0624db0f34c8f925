import { defineRpcCatalogue, readonlyRpcValue, rpcMethod } from '../../rpc/common/rpc-catalogue';
import { recordForm, serviceCheck } from '../../rpc/common/rpc-forms';
import { jsonBool, jsonMap } from '../../value/common/json-readers';
import { Integration, Integrations } from './integration';
import { IntegrationProvider } from './integration-provider';
import { UserProfile } from './user-profile';

export const INTEGRATION_PROVIDERS = Object.freeze(IntegrationProvider.values.map((p) => p.key));

/** An integration from its JSON map; a map of an unknown provider gives none. */
export function readIntegration(wire: unknown): Integration | null {
  return Integration.fromJson(serviceCheck(jsonMap)(wire));
}

/** A result that may be absent: null, or the record read from its map. */
function optionalRecord<T>(
  read: (json: Record<string, unknown>) => T,
): (wire: unknown) => T | null {
  return (wire) => (wire === null || wire === undefined ? null : read(serviceCheck(jsonMap)(wire)));
}

/** "UserService": the cloud account. */
export const userServiceCatalogue = defineRpcCatalogue('UserService', {
  values: {
    user: readonlyRpcValue(recordForm(UserProfile)),
    integrations: readonlyRpcValue(recordForm(Integrations)),
  },
  methods: {
    getUser: rpcMethod<[], UserProfile | null>({
      parameters: [],
      readResult: optionalRecord((json) => UserProfile.fromJson(json)),
    }),
    getIntegrations: rpcMethod<[], Integrations | null>({
      parameters: [],
      readResult: optionalRecord((json) => Integrations.fromJson(json)),
    }),
    setIntegration: rpcMethod<[Integration | null], boolean>({
      parameters: [readIntegration],
      readResult: serviceCheck(jsonBool),
    }),
    logout: rpcMethod({ parameters: [] }),
  },
});

export type UserServiceCatalogue = typeof userServiceCatalogue;

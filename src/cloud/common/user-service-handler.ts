import { JsonRecord } from '../../app/common/json-record';
import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import type { ListenableValue } from '../../value/common/listenable-value';
import { userServiceCatalogue, type UserServiceCatalogue } from './user-service-catalogue';

/** What "UserService" serves of the account manager. */
export interface AccountManager {
  readonly user: ListenableValue<JsonRecord | null>;
  readonly integrations: ListenableValue<JsonRecord | null>;
  getUser(): Promise<JsonRecord | null>;
  /** The account's integrations, one record each. */
  getIntegrations(): Promise<JsonRecord[]>;
  setIntegration(integration: JsonRecord): Promise<boolean>;
  logout(): Promise<void>;
}

/** The service side of "UserService". */
export class UserServiceHandler extends RpcCatalogueHandler<UserServiceCatalogue> {
  constructor(account: AccountManager) {
    super(userServiceCatalogue, {
      values: { user: account.user, integrations: account.integrations },
      operations: {
        getUser: () => account.getUser(),
        getIntegrations: async () => {
          const integrations = await account.getIntegrations();
          return JsonRecord.fromJson('Integrations', {
            integrations: integrations.map((integration) => integration.toJson()),
          });
        },
        // An integration of an unknown provider was read as none: there is nothing to store.
        setIntegration: async (integration) =>
          integration === null ? false : account.setIntegration(integration),
        logout: () => account.logout(),
      },
    });
  }
}

import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import type { ListenableValue } from '../../value/common/listenable-value';
import { Integrations, type Integration } from './integration';
import { userServiceCatalogue, type UserServiceCatalogue } from './user-service-catalogue';
import type { UserProfile } from './user-profile';

/** What "UserService" serves of the account manager. */
export interface UserServiceAccount {
  readonly user: ListenableValue<UserProfile | null>;
  readonly integrations: ListenableValue<Integrations>;
  getUser(): Promise<UserProfile | null>;
  /** The account's integrations as the account service has them. */
  getIntegrations(): Promise<Integration[]>;
  setIntegration(integration: Integration): Promise<boolean>;
  logout(): Promise<void>;
}

/** The service side of "UserService". */
export class UserServiceHandler extends RpcCatalogueHandler<UserServiceCatalogue> {
  constructor(account: UserServiceAccount) {
    super(userServiceCatalogue, {
      values: { user: account.user, integrations: account.integrations },
      operations: {
        getUser: () => account.getUser(),
        getIntegrations: async () => new Integrations(await account.getIntegrations()),
        // An integration of an unknown provider was read as none: there is nothing to store.
        setIntegration: async (integration) =>
          integration === null ? false : account.setIntegration(integration),
        logout: () => account.logout(),
      },
    });
  }
}

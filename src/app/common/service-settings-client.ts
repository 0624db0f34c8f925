import type { RpcClientEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcProxy } from '../../rpc/common/rpc-proxy';
import {
  serviceSettingsCatalogue,
  type ServiceSettingsCatalogue,
} from './service-settings-catalogue';

/** The page side of "ServiceSettings". */
export class ServiceSettingsClient extends RpcProxy<ServiceSettingsCatalogue> {
  /** Reads the service's state and subscribes to its changes. */
  static async connect(endpoint: RpcClientEndpoint): Promise<ServiceSettingsClient> {
    const agent = RpcProxy.agentFor(endpoint, serviceSettingsCatalogue);
    return new ServiceSettingsClient(serviceSettingsCatalogue, agent, await agent.fetchState());
  }
}

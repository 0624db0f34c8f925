import type { RpcClientEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcProxy } from '../../rpc/common/rpc-proxy';
import { jsonServiceRecordTypes, type ServiceSettingsRecordTypes } from './service-settings';
import {
  serviceSettingsCatalogue,
  type ServiceSettingsCatalogue,
} from './service-settings-catalogue';

/** The page side of "ServiceSettings". */
export class ServiceSettingsClient extends RpcProxy<ServiceSettingsCatalogue> {
  /**
   * Reads the service's state and subscribes to its changes; the domain records are read by the
   * given readers, which must be those the service's settings were built with.
   */
  static async connect(
    endpoint: RpcClientEndpoint,
    records: ServiceSettingsRecordTypes = jsonServiceRecordTypes,
  ): Promise<ServiceSettingsClient> {
    const catalogue = serviceSettingsCatalogue(records);
    const agent = RpcProxy.agentFor(endpoint, catalogue);
    return new ServiceSettingsClient(catalogue, agent, await agent.fetchState());
  }
}

import { airspaceWarningCatalogue } from '../../airspace/common/airspace-warning-catalogue';
import { assetsTransportCatalogue } from '../../cloud/common/assets-transport-catalogue';
import { syncEngineCatalogue } from '../../cloud/common/sync-engine-catalogue';
import { userServiceCatalogue } from '../../cloud/common/user-service-catalogue';
import { bleManagerCatalogue } from '../../devices/common/ble-manager-catalogue';
import { devicesManagerCatalogue } from '../../devices/common/devices-manager-catalogue';
import { coreCatalogue } from '../../airspace/common/core-catalogue';
import { tileServerCatalogue } from '../../offline/common/tile-server-catalogue';
import type { RpcCatalogue } from '../../rpc/common/rpc-catalogue';
import type { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import type { RpcServerAgent } from '../../rpc/common/rpc-server-agent';
import type { RpcServerEndpoint } from '../../rpc/common/rpc-server-endpoint';
import { targetCatalogue } from '../../tasks/common/target-catalogue';
import { taskCatalogue } from '../../tasks/common/task-catalogue';
import { serviceSettingsCatalogue } from '../../app/common/service-settings-catalogue';
import { serviceSettingsRecords } from '../../screens/common/service-settings-records';

/** The services the page reaches, in the order their agents are registered. */
export const servedCatalogues = [
  serviceSettingsCatalogue(serviceSettingsRecords),
  devicesManagerCatalogue,
  bleManagerCatalogue,
  coreCatalogue,
  userServiceCatalogue,
  assetsTransportCatalogue,
  syncEngineCatalogue,
  targetCatalogue,
  taskCatalogue,
  airspaceWarningCatalogue,
  tileServerCatalogue,
] as const;

type Served = (typeof servedCatalogues)[number];

/** The handler of each service, by its wire id; a service not built yet has none. */
export type ServiceHandlers = {
  readonly [C in Served as C['serviceName']]?: RpcCatalogueHandler<C>;
};

/**
 * Registers an agent for every service that has a handler, in the order above, and returns the
 * agents in that order. A service joins by passing its handler under its id from the set-up step
 * that serves the services, once the set-up has built it.
 */
export function registerServiceHandlers(
  endpoint: RpcServerEndpoint,
  handlers: ServiceHandlers,
): RpcServerAgent[] {
  const byName = handlers as Readonly<
    Record<string, RpcCatalogueHandler<RpcCatalogue> | undefined>
  >;
  const agents: RpcServerAgent[] = [];
  for (const catalogue of servedCatalogues) {
    const handler = byName[catalogue.serviceName];
    if (handler !== undefined) agents.push(handler.register(endpoint));
  }
  return agents;
}

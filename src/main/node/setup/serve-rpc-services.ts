import { registerServiceHandlers } from '../service-handlers-setup';
import { airspaceWarningRpcHandler } from './airspace-steps';
import { serviceSettingsRpcHandler } from './app-steps';
import { bleManagerRpcHandler, devicesManagerRpcHandler } from './devices-steps';
import { coreRpcHandler } from './flight-steps';
import {
  assetsTransportRpcHandler,
  syncEngineRpcHandler,
  userServiceRpcHandler,
} from './cloud-steps';
import { targetRpcHandler, taskRpcHandler } from './tasks-steps';
import { tileServerRpcHandler } from './offline-steps';
import type { ServiceSetUpContext } from './service-set-up-context';

/**
 * Serves the built services to the UI worker. A service joins with one line: its handler, made
 * in its subsystem's steps file, under its id.
 */
export function serveRpcServices(context: ServiceSetUpContext): void {
  const { state, transport } = context;
  const agents = registerServiceHandlers(transport, {
    ServiceSettings: serviceSettingsRpcHandler(context),
    DevicesManager: devicesManagerRpcHandler(context),
    BleManager: bleManagerRpcHandler(context),
    core: coreRpcHandler(context),
    UserService: userServiceRpcHandler(context),
    AssetsTransport: assetsTransportRpcHandler(context),
    SyncEngine: syncEngineRpcHandler(context),
    Target: targetRpcHandler(context),
    Task: taskRpcHandler(context),
    AirspaceWarningService: airspaceWarningRpcHandler(context),
    TileServer: tileServerRpcHandler(context),
  });
  state.serverAgents.push(...agents);
}

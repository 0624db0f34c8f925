import { rpcCatalogueKeys } from '../../rpc/common/rpc-catalogue';
import { devicesManagerCatalogue } from './devices-manager-catalogue';

/** The service id of the device manager's remote service. */
export const DEVICES_MANAGER_SERVICE_ID = devicesManagerCatalogue.serviceName;

/** The keys of "DevicesManager", taken from its catalogue. */
export const DevicesManagerKeys = rpcCatalogueKeys(devicesManagerCatalogue);

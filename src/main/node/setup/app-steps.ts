import { SecureSettingsStorage } from '../../../app/common/secure-settings-storage';
import { ServiceSettings } from '../../../app/common/service-settings';
import type { ServiceSettingsCatalogue } from '../../../app/common/service-settings-catalogue';
import { serviceSettingsHandler } from '../../../app/common/service-settings-handler';
import { SettingsStore } from '../../../app/common/settings-store';
import { getBaseDirectory, serviceSettingsFilePath } from '../../../app/common/storage-locations';
import { loadDeploymentEnvironment } from '../../../app/node/load-deployment-environment';
import { ToastService } from '../../../app/common/toast-service';
import { NodeSettingsFile } from '../../../app/node/node-settings-file';
import type { RpcCatalogueHandler } from '../../../rpc/common/rpc-catalogue-handler';
import { LogLevel } from '../../../utils/common/logger';
import { registerShadowSingleton, registerSingleton } from '../../../utils/common/service-locator';
import { serviceSettingsRecords } from '../../../screens/common/service-settings-records';
import { built, type ServiceSetUpContext } from './service-set-up-context';

/** Settings items whose values live in secure storage. */
const SECURE_ITEMS = ['credentials'];

export function setUpToasts(context: ServiceSetUpContext): void {
  const toast = new ToastService();
  registerSingleton(ToastService, toast);
  context.toast = toast;
}

export async function setUpSettings(context: ServiceSetUpContext): Promise<void> {
  // Before the settings, whose environment value starts with the deployment's configuration.
  await loadDeploymentEnvironment(await getBaseDirectory());
  const store = await SettingsStore.open(new NodeSettingsFile(await serviceSettingsFilePath()));
  registerShadowSingleton(SettingsStore, store);
  const credentialsStorage = await SecureSettingsStorage.load(
    context.platform.secureStorage,
    SECURE_ITEMS,
  );
  const settings = new ServiceSettings(store, context.onTavixHardware ?? false, {
    credentialsStorage,
    records: serviceSettingsRecords,
  });
  registerSingleton(ServiceSettings, settings);
  context.settings = settings;
}

export function serviceSettingsRpcHandler(
  context: ServiceSetUpContext,
): RpcCatalogueHandler<ServiceSettingsCatalogue> {
  return serviceSettingsHandler(built(context, 'settings'));
}

export function reportReady(context: ServiceSetUpContext): void {
  context.stopwatch.log('⚪️', 'Service DI ready', { level: LogLevel.info });
}

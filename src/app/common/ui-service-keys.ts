import { ServiceKey } from '../../utils/common/service-locator';
import type { ServiceSettingsClient } from './service-settings-client';

/** Locator keys of the UI's proxies, whose classes cannot be constructed from outside. */
export const ServiceSettingsClientKey = new ServiceKey<ServiceSettingsClient>(
  'ServiceSettingsClient',
);

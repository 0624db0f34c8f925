import type { NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { formatDateYmd } from '../../../app/common/format-date';
import {
  AppFolder,
  createAppDirectory,
  serviceSettingsFilePath,
  uiSettingsFilePath,
} from '../../../app/common/storage-locations';
import { UiSettings } from '../../../app/common/ui-settings';
import { MailSender } from '../../../app/browser/mail-sender';
import { defaultEnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { isTavixHardware } from '../../../devices/common/tavix-identity';
import { platformConnection } from '../../../platform/common/platform-connection';
import { DateTime } from '../../../utils/common/date-time';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { LogFiles } from '../../common/logs/log-files';
import { LogsPage, type LogsPageServices } from './logs-page';
import { sendLogsByMail } from './send-logs-by-mail';
import { shareLogFiles } from './share-log-files';

/** The logs page's services from the page's locator and the host. */
export async function logsPageServices(): Promise<LogsPageServices> {
  const files = new LogFiles(platformConnection(), await createAppDirectory(AppFolder.logs), [
    await uiSettingsFilePath(),
    await serviceSettingsFilePath(),
  ]);
  return {
    files,
    logLevel: ServiceLocator.get(UiSettings).logLevel,
    today: () => formatDateYmd(DateTime.now()),
    share: async (context, names) => {
      if (await isTavixHardware()) {
        const supportEmail = defaultEnvironmentConfiguration().supportEmail;
        return sendLogsByMail(context, ServiceLocator.get(MailSender), names, supportEmail);
      }
      return shareLogFiles(await files.readAll(names));
    },
  };
}

export async function openLogsPage(context: NavigationContext): Promise<unknown> {
  const services = await logsPageServices();
  return pushPage(context, () => <LogsPage services={services} />);
}

import type { NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { openSoundVarioPage } from '../../../flight/browser/sound-vario-page';
import { CoreClient } from '../../../flight/common/core-client';
import { openLayoutsPage } from '../../../navboxes/browser/open-layouts-page';
import { openOfflineMapsPage } from '../../../offline/browser/offline-maps-page';
import type { HostConnection } from '../../../platform/common/host-connection';
import { openEditTaskPage } from '../../../task_ui/browser/editor/edit-task-page';
import { logError } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { openLogsPage } from '../logs/open-logs-page';
import { FlightStatusPage } from './flight-status-page';

/** Pages that browser tests open while the screens that will lead to them are not built yet. */
const TEST_PAGES: Readonly<Record<string, (context: NavigationContext) => Promise<unknown>>> = {
  FlightStatusPage: (context) =>
    pushPage(context, () => (
      <FlightStatusPage
        core={ServiceLocator.get(CoreClient)}
        unitSystem={ServiceLocator.get(ServiceSettingsClient).values.unitSystem}
      />
    )),
  LogsPage: openLogsPage,
  SoundVarioPage: openSoundVarioPage,
  LayoutsPage: openLayoutsPage,
  EditTaskPage: openEditTaskPage,
  OfflineMapsPage: (context) =>
    openOfflineMapsPage(context, ServiceLocator.get(CoreClient).values.position.value?.position),
};

export interface TestPageOpener {
  open(name: string): boolean;
}

declare global {
  interface Window {
    corvaneTestPages?: TestPageOpener;
  }
}

/**
 * With the host's test hooks on (CORVANE_TEST_HOOKS=1), lets a browser test open one of the pages
 * above; otherwise there is no such entry. Returns its removal.
 */
export async function installTestPageOpener(
  host: Pick<HostConnection, 'call'>,
  context: NavigationContext,
): Promise<() => void> {
  let enabled: boolean;
  try {
    enabled = (await host.call<boolean>('platform_info', 'testHooks')) === true;
  } catch {
    enabled = false;
  }
  if (!enabled) return () => undefined;
  const opener: TestPageOpener = {
    open: (name) => {
      const open = TEST_PAGES[name];
      if (open === undefined) return false;
      open(context).catch((error: unknown) => logError('Error opening a test page', { error }));
      return true;
    },
  };
  window.corvaneTestPages = opener;
  return () => {
    if (window.corvaneTestPages === opener) delete window.corvaneTestPages;
  };
}

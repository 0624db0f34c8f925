import type { NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { UiSettings } from '../../app/common/ui-settings';
import { platformConnection } from '../../platform/common/platform-connection';
import { ServiceLocator } from '../../utils/common/service-locator';
import { LayoutsManager } from '../common/layouts-manager';
import { navboxSettings } from '../common/navbox-settings';
import { HostLayoutFiles, PageLayoutAssets } from './host-layout-files';
import { LayoutsPage } from './layouts-page';

/** Opens "Widgets Layout" on the current layout of the UI settings. */
export function openLayoutsPage(context: NavigationContext): Promise<unknown> {
  const settings = ServiceLocator.get(UiSettings);
  const manager = new LayoutsManager(
    new HostLayoutFiles(platformConnection()),
    new PageLayoutAssets(),
    navboxSettings(settings).layout,
    settings.developerMode,
  );
  return pushPage(context, () => (
    <LayoutsPage manager={manager} developerMode={settings.developerMode} />
  ));
}

import type { ReactNode } from 'react';
import type { NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { UserServiceClient } from '../../../cloud/common/user-service-client';
import { LayersSheet } from '../../../map_style/browser/layers-sheet';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { ServiceMenu } from '../service/service-menu';
import { IntegrationsPage } from '../settings/integrations-page';
import { TaskResult } from '../../../task_ui/common/task-result';
import { openSelectTargetPage } from '../../../task_ui/browser/targets/select-target-page';
import { openTaskPage } from '../../../task_ui/browser/task_page/task-page';
import { AatEditPanel, TaskPanelHost } from '../../../task_ui/browser/task_page/task-panels';
import { openTaskQrScanPage } from '../../../task_ui/browser/task_page/task-qr-page';
import { applyLoadedTask } from '../../../task_ui/browser/task_page/task-services';
import { openSettingsPage } from '../settings/settings-page';
import { MainNavboxGrid } from './main-navbox-grid';
import type { NavboxGridInputs } from './navbox-actions';

/**
 * The parts of the main screen and its menu that other screens provide. Each is one line here;
 * a part left undefined leaves its layer empty, and its menu row or button disabled.
 */
export interface MainPageSlots {
  /** Layer 5: own-position symbol, wind symbol and compass rose. */
  mapSymbols: (() => ReactNode) | undefined;
  /** Layer 8 while "showNavboxes" is on. */
  navboxGrid: ((inputs: NavboxGridInputs) => ReactNode) | undefined;
  /** Layer 11: the in-flight task panel. */
  taskPanel: (() => ReactNode) | undefined;
  /** Layer 12: the assigned-area edit panel. */
  assignedAreaPanel: (() => ReactNode) | undefined;
  /** The developer drawer's content, under its heading. */
  serviceMenu: (() => ReactNode) | undefined;
  /** The layers panel shown in the right-aligned sheet. */
  layersPanel: (() => ReactNode) | undefined;
  openSelectTargetPage: ((context: NavigationContext) => Promise<unknown>) | undefined;
  openTaskPage: ((context: NavigationContext) => Promise<unknown>) | undefined;
  /** Pushes the QR code scanner page of the task page. */
  openQrScannerPage: ((context: NavigationContext) => Promise<unknown>) | undefined;
  openSettingsPage:
    | ((
        context: NavigationContext,
        navigateToOnboarding: (context: NavigationContext, factoryReset?: boolean) => void,
      ) => Promise<unknown>)
    | undefined;
}

function openIntegrationsPage(context: NavigationContext): Promise<unknown> {
  const userService = ServiceLocator.get(UserServiceClient);
  return pushPage(context, () => <IntegrationsPage userService={userService} />);
}

/** The task page's scanner; a scanned task becomes the task, as on the task page. */
async function scanTaskQrCode(context: NavigationContext): Promise<void> {
  const result = await openTaskQrScanPage(context);
  if (result instanceof TaskResult) await applyLoadedTask(result.task);
}

export const mainPageSlots: MainPageSlots = {
  mapSymbols: undefined,
  navboxGrid: (inputs) => <MainNavboxGrid {...inputs} />,
  taskPanel: () => <TaskPanelHost />,
  assignedAreaPanel: () => <AatEditPanel />,
  serviceMenu: () => <ServiceMenu />,
  layersPanel: () => <LayersSheet openIntegrationsPage={openIntegrationsPage} />,
  openSelectTargetPage,
  openTaskPage,
  openQrScannerPage: scanTaskQrCode,
  openSettingsPage,
};

import type { ReactNode } from 'react';
import type { NavigationContext, PageBuilder } from '../../../app/browser/page-stack';
import { pushPageAndClearHistory } from '../../../app/browser/push-page';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { UiSettings } from '../../../app/common/ui-settings';
import { openUpdatePage } from '../../../cloud/browser/update-page';
import { useUpdateOffer } from '../../../cloud/browser/update-offer';
import { openDevicesPage } from '../../../devices/browser/devices-page';
import { DevicesManagerClient } from '../../../devices/common/devices-manager-client';
import { openHangarPage } from '../../../flight/browser/hangar-page';
import { CoreClient } from '../../../airspace/common/core-client';
import { openLogbookPage } from '../../../recorder/browser/open-logbook-page';
import { TargetClient } from '../../../tasks/common/target-client';
import { TaskClient } from '../../../tasks/common/task-client';
import { appButton } from '../../../ui/browser/app-buttons';
import { DialogAction, showAppDialog } from '../../../ui/browser/app-dialog';
import { MenuEntry, MenuRow, MenuSection } from '../../../ui/browser/menu-row';
import { usePageContext } from '../../../ui/browser/page-context';
import { SwipeAction, SwipeActionsRow } from '../../../ui/browser/swipe-actions-row';
import { showToast } from '../../../ui/browser/toast';
import { usePageState } from '../../../ui/browser/use-page-state';
import { appTheme } from '../../../ui/common/app-theme';
import { ButtonSize } from '../../../ui/common/button-size';
import { iconGlyph } from '../../../ui/common/icon-glyph';
import { logError } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { useValue } from '../../../value/browser/use-value-builder';
import { toggleBoolValue } from '../../../value/common/toggle-bool-value';
import { aircraftRowLook, devicesSubtitle, targetSubtitle, taskSubtitle } from './main-menu-texts';
import { mainPageSlots } from './main-page-slots';

const TARGET_GLYPH = iconGlyph(0xf140, 'AwesomeSolid');
const TASK_GLYPH = iconGlyph(0xf024);
const DEVICES_GLYPH = iconGlyph(0xf2db, 'AwesomeSolid');
const LOGBOOK_GLYPH = iconGlyph(0xf02d, 'AwesomeSolid');
const SETTINGS_GLYPH = iconGlyph(0xf013, 'AwesomeSolid');
const DEV_MODE_GLYPH = iconGlyph(0xf188, 'AwesomeSolid');
const EXIT_GLYPH = iconGlyph(0xf011, 'AwesomeSolid');
const UPDATE_GLYPH = iconGlyph(0xf019, 'AwesomeSolid');

export const SLEEP_QUESTION = 'Stop recording a track and enter sleep mode?';

export interface MainMenuProps {
  readonly sleepPageLauncher: PageBuilder;
  readonly navigateToOnboarding: (context: NavigationContext, factoryReset?: boolean) => void;
}

function createMenuState() {
  return {
    ui: ServiceLocator.get(UiSettings),
    settings: ServiceLocator.get(ServiceSettingsClient).values,
    devices: ServiceLocator.get(DevicesManagerClient).values,
    core: ServiceLocator.get(CoreClient).values,
    target: ServiceLocator.get(TargetClient).values,
    task: ServiceLocator.get(TaskClient).values,
  };
}
type MenuState = ReturnType<typeof createMenuState>;

/** A row that opens a page, or a disabled one while that page is not built. */
function pageRow(
  testId: string,
  title: string,
  subtitle: string | undefined,
  glyph: ReturnType<typeof iconGlyph>,
  open: (() => void) | undefined,
): ReactNode {
  return (
    <div data-testid={testId} data-disabled={open === undefined || undefined}>
      {MenuRow.init(title, open, {
        icon: glyph,
        ...(subtitle === undefined ? {} : { subtitle }),
        ...(open === undefined ? { iconColor: appTheme().palette.textHint } : {}),
      })}
    </div>
  );
}

function run(work: () => Promise<unknown>, what: string): void {
  work().catch((error: unknown) => logError(`Error in ${what}`, { error }));
}

function NewVersionRow() {
  const context = usePageContext();
  const offered = useUpdateOffer();
  if (!offered) return null;
  const open = () => void openUpdatePage(context);
  const warning = appTheme().palette.warning;
  return (
    <div data-testid="menu-new-version">
      <MenuEntry
        label="New version available"
        glyph={UPDATE_GLYPH}
        color={warning}
        onTap={open}
        trailing={
          // The button sits in the row: its tap must not open the page a second time.
          <div style={{ paddingRight: 12 }} onClick={(event) => event.stopPropagation()}>
            {appButton(open, 'Update', { size: ButtonSize.tiny })}
          </div>
        }
      />
    </div>
  );
}

function TargetRow({ state }: { state: MenuState }) {
  const target = useValue(state.target.currentTarget);
  const showCode = useValue(state.settings.showWaypointCodeInsteadOfName);
  const context = usePageContext();
  const open = mainPageSlots.openSelectTargetPage;
  return pageRow(
    'menu-target',
    'Target',
    targetSubtitle(target, showCode),
    TARGET_GLYPH,
    open === undefined ? undefined : () => run(() => open(context), 'target selection'),
  );
}

function TaskRow({ state }: { state: MenuState }) {
  const task = useValue(state.task.task);
  const context = usePageContext();
  const open = mainPageSlots.openTaskPage;
  return pageRow(
    'menu-task',
    'Task',
    taskSubtitle(task),
    TASK_GLYPH,
    open === undefined ? undefined : () => run(() => open(context), 'the task page'),
  );
}

function AircraftRow({ state }: { state: MenuState }) {
  const aircraft = useValue(state.settings.selectedAircraft);
  const context = usePageContext();
  const look = aircraftRowLook(aircraft);
  return pageRow('menu-aircraft', look.title, look.subtitle, look.glyph, () =>
    run(() => openHangarPage(context), 'the hangar'),
  );
}

function DevicesRow({ state }: { state: MenuState }) {
  const devices = useValue(state.devices.activeDevices);
  const context = usePageContext();
  return pageRow('menu-devices', 'Devices', devicesSubtitle(devices), DEVICES_GLYPH, () =>
    run(() => openDevicesPage(context), 'the devices page'),
  );
}

/** Toggles developer mode and says which way it went. */
export async function toggleDeveloperMode(ui: Pick<UiSettings, 'developerMode'>): Promise<void> {
  await toggleBoolValue(ui.developerMode);
  await showToast(undefined, `Developer mode: ${ui.developerMode.value ? 'ON' : 'OFF'}`);
}

/** "Exit": while recording, only after the pilot says "Sleep"; then the sleep page alone. */
export async function exitToSleep(
  context: NavigationContext,
  isRecording: boolean,
  sleepPageLauncher: PageBuilder,
): Promise<void> {
  if (isRecording) {
    const chosen = await showAppDialog(context, SLEEP_QUESTION, [
      new DialogAction({ label: 'Sleep', value: () => true }),
    ]);
    if (chosen !== true) return;
  }
  await pushPageAndClearHistory(context, sleepPageLauncher);
}

/** The main menu sheet: the pilot's set-up, the logbook and settings, developer mode, "Exit". */
export function MainMenu({ sleepPageLauncher, navigateToOnboarding }: MainMenuProps) {
  const state = usePageState(createMenuState);
  const context = usePageContext();
  // The section rebuilds as a whole when the aircraft changes.
  useValue(state.settings.selectedAircraft);
  const openSettings = mainPageSlots.openSettingsPage;
  const settingsRow = pageRow(
    'menu-settings',
    'Settings',
    undefined,
    SETTINGS_GLYPH,
    openSettings === undefined
      ? undefined
      : () => run(() => openSettings(context, navigateToOnboarding), 'the settings page'),
  );
  return (
    <div data-testid="main-menu" style={{ paddingTop: 12 }}>
      <MenuSection
        rows={[
          <NewVersionRow key="update" />,
          <TargetRow key="target" state={state} />,
          <TaskRow key="task" state={state} />,
          <AircraftRow key="aircraft" state={state} />,
          <DevicesRow key="devices" state={state} />,
        ]}
      />
      <MenuSection
        rows={[
          pageRow('menu-logbook', 'Logbook', undefined, LOGBOOK_GLYPH, () =>
            run(() => openLogbookPage(context), 'the logbook'),
          ),
          <SwipeActionsRow
            key="settings"
            row={settingsRow}
            extentRatio={0.2}
            actions={[
              new SwipeAction('Dev mode', DEV_MODE_GLYPH, () =>
                run(() => toggleDeveloperMode(state.ui), 'the developer mode switch'),
              ),
            ]}
          />,
        ]}
      />
      <MenuSection
        rows={[
          <div key="exit" data-testid="menu-exit">
            <MenuEntry
              label="Exit"
              glyph={EXIT_GLYPH}
              color={appTheme().palette.warning}
              onTap={() =>
                run(
                  () =>
                    exitToSleep(context, state.core.isRecording.value === true, sleepPageLauncher),
                  'Exit',
                )
              }
            />
          </div>,
        ]}
      />
    </div>
  );
}

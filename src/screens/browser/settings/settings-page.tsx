import { syncStateMirror } from '../../../cloud/common/assets-sync-state';
import { useState, type ReactElement, type ReactNode } from 'react';
import type { NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { appVersionText } from '../../../app/common/app-device-info';
import { ScreenOrientation } from '../../../app/common/screen-orientation';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { UiSettings } from '../../../app/common/ui-settings';
import { UnitPresets } from '../../../app/common/unit-presets';
import { ZoomGesturesMode } from '../../../app/common/zoom-gestures-mode';
import { openUpdatePage } from '../../../cloud/browser/update-page';
import { ActiveCollectionsRow } from '../../../task_ui/browser/targets/active-collections-page';
import { UserServiceClient } from '../../../cloud/common/user-service-client';
import { isTavixHardware } from '../../../devices/common/tavix-identity';
import { openSoundVarioPage } from '../../../flight/browser/sound-vario-page';
import { CoreClient } from '../../../airspace/common/core-client';
import type { SportPreset } from '../../../flight/common/sport-preset';
import { openLayersPage } from '../../../map_style/browser/layers-panel';
import { openNavboxGallery } from '../../../navboxes/browser/navbox-gallery';
import { openLayoutsPage } from '../../../navboxes/browser/open-layouts-page';
import type { NavboxEntry } from '../../../navboxes/common/navbox-entry';
import { navboxSettings } from '../../../navboxes/common/navbox-settings';
import { openOfflineMapsPage } from '../../../offline/browser/offline-maps-page';
import { progressPercent } from '../../../offline/common/offline-maps-panel';
import {
  MapsSynchronizerState,
  OfflineMapsService,
} from '../../../offline/common/offline-maps-service';
import { DialogAction, showAppDialog, showChoiceDialog } from '../../../ui/browser/app-dialog';
import { AppPage } from '../../../ui/browser/app-page';
import { FutureContent } from '../../../ui/browser/future-content';
import { MenuRow, MenuSection, RowChevron, TileTitle } from '../../../ui/browser/menu-row';
import { buildOptionSheet } from '../../../ui/browser/option-sheet';
import { navigateToFirstPage } from '../../../ui/browser/navigation';
import { usePageContext } from '../../../ui/browser/page-context';
import {
  initSliderSettingTile,
  initSwitchSettingTile,
  SwitchDetailRow,
} from '../../../ui/browser/settings-tiles';
import { StyledText } from '../../../ui/browser/styled-text';
import { appTheme } from '../../../ui/common/app-theme';
import { argbToCss } from '../../../ui/common/colors';
import { TEXT_ROLES } from '../../../ui/common/text-roles';
import { logError } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { useValue } from '../../../value/browser/use-value-builder';
import type { ListenableValue } from '../../../value/common/listenable-value';
import { TwoWayMappedValue } from '../../../value/common/mapped-value';
import type { ObservableValue } from '../../../value/common/observable-value';
import type { SettableValue } from '../../../value/common/toggle-bool-value';
import { effectiveSportValue, type NavigateToOnboarding } from './settings-services';
import {
  circlingZoomLabel,
  CIRCLING_ZOOMS,
  COMPASS_ROSE_SIZES,
  safetyAltitudeValues,
} from '../../common/settings/settings-values';
import { openLogsPage } from '../logs/open-logs-page';
import { openAboutPage } from '../service/about-page';
import { AirspaceVisibilityPage } from './airspace-visibility-page';
import { openIntegrationsPage } from './integrations-page';
import { ProfileAvatar, ProfilePage } from './profile-page';
import { lockScreenOrientation } from '../../../ui/browser/screen-orientation-lock';
import { UnitsPage } from './units-page';

/** What the settings page works on, looked up when it is opened. */
export interface SettingsPageServices {
  readonly user: UserServiceClient;
  readonly ui: UiSettings;
  readonly settings: ServiceSettingsClient;
  readonly offlineMaps: OfflineMapsService;
  readonly core: CoreClient;
  /** Whether the app runs on the maker's hardware (the "Update" row). */
  readonly isTavixHardware?: () => Promise<boolean>;
  readonly appVersionText?: () => Promise<string>;
  /** The screen width the circling-zoom label is computed for. */
  readonly screenWidth?: () => number;
}

export function lookUpSettingsServices(): SettingsPageServices {
  return {
    user: ServiceLocator.get(UserServiceClient),
    ui: ServiceLocator.get(UiSettings),
    settings: ServiceLocator.get(ServiceSettingsClient),
    offlineMaps: ServiceLocator.get(OfflineMapsService),
    core: ServiceLocator.get(CoreClient),
  };
}

/** A remote truth value or number: never null once the settings are read. */
function settable<T>(value: unknown): SettableValue<T> {
  return value as SettableValue<T>;
}

function report(promise: Promise<unknown>): void {
  promise.catch((error: unknown) => logError('Unhandled exception', { error }));
}

function testRow(testId: string, row: ReactNode): ReactElement {
  return (
    <div key={testId} data-testid={testId}>
      {row}
    </div>
  );
}

function circlingZoomItem(ui: UiSettings, sport: SportPreset): ObservableValue<number> {
  switch (sport.key) {
    case 'paragliding':
      return ui.circlingZoomForParagliding;
    case 'hanggliding':
      return ui.circlingZoomForHanggliding;
    default:
      return ui.circlingZoomForGliding;
  }
}

function ProfileSection({
  services,
  sport,
  navigateToOnboarding,
}: {
  services: SettingsPageServices;
  sport: ListenableValue<SportPreset>;
  navigateToOnboarding: NavigateToOnboarding;
}) {
  const context = usePageContext();
  const user = useValue(services.user.values.user);
  useValue(sport);
  const profileRow =
    user === null || user === undefined ? (
      testRow(
        'settings-log-out',
        MenuRow.init('Log out', () => navigateToOnboarding(context, false)),
      )
    ) : (
      <div key="profile" data-testid="settings-profile">
        <MenuRow
          leading={
            <div style={{ width: 56, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
              <ProfileAvatar address={user.avatar} size={32} />
            </div>
          }
          title={
            <TileTitle
              title={[user.firstName ?? '', user.lastName ?? ''].join(' ')}
              subtitle={user.email}
            />
          }
          trailing={<RowChevron />}
          onTap={() =>
            void pushPage(context, () => (
              <ProfilePage
                userService={services.user}
                navigateToOnboarding={navigateToOnboarding}
              />
            ))
          }
        />
      </div>
    );
  return (
    <MenuSection
      title="Profile & Account"
      rows={[
        profileRow,
        MenuRow.init('Integrations', () => report(openIntegrationsPage(context, services.user))),
      ]}
    />
  );
}

function OfflineMapsRow({ services }: { services: SettingsPageServices }) {
  const context = usePageContext();
  const storage = useValue(services.offlineMaps.storage);
  const state = useValue(services.offlineMaps.state);
  const open = () => {
    const position = services.core.values.position.value?.position ?? null;
    report(openOfflineMapsPage(context, position));
  };
  if (state === MapsSynchronizerState.syncing && storage !== null && storage !== undefined) {
    const palette = appTheme().palette;
    const percent = progressPercent(storage);
    return (
      <MenuRow
        title={
          <div style={{ minHeight: 56, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <div style={{ paddingTop: 12 }}>
              <StyledText
                text="Offline maps"
                textStyle={TEXT_ROLES.rowTitle}
                color={palette.textPrimary}
              />
            </div>
            <div
              role="progressbar"
              aria-valuenow={percent}
              style={{ height: 4, background: argbToCss(palette.surfaceMuted), marginBottom: 12 }}
            >
              <div
                style={{ width: `${percent}%`, height: 4, background: argbToCss(palette.primary) }}
              />
            </div>
          </div>
        }
        trailing={<RowChevron />}
        onTap={open}
      />
    );
  }
  return MenuRow.init('Offline maps', open, { subtitle: 'Manage offline maps' });
}

/**
 * The gallery's navbox joins the layout (changed in place, so its listeners are told), the grid
 * goes into move-and-resize mode and the app returns to the main screen.
 */
export async function addNavboxFromGallery(
  context: NavigationContext,
  services: Pick<SettingsPageServices, 'ui'> & {
    readonly openGallery?: (context: NavigationContext) => Promise<NavboxEntry | undefined>;
  },
): Promise<void> {
  const entry = await (services.openGallery ?? openNavboxGallery)(context);
  if (entry === undefined) return;
  const { layout } = navboxSettings(services.ui);
  layout.value.navboxes.push(entry);
  await layout.set(layout.value);
  await services.ui.navboxEditMode.set(true);
  navigateToFirstPage(context);
}

function MapSection({ services }: { services: SettingsPageServices }) {
  const context = usePageContext();
  const orientation = useValue(services.ui.mapOrientation);
  const [offlineMapsShown] = useState(() => services.settings.values.enableOfflineMaps.value);
  const orientations: Record<string, string> = { northUp: 'North up', trackUp: 'Track up' };
  return (
    <MenuSection
      title="Map"
      rows={[
        testRow(
          'settings-maps-layers',
          MenuRow.init('Maps & Layers', () =>
            report(
              openLayersPage(context, {
                openIntegrationsPage: (from) => openIntegrationsPage(from, services.user),
              }),
            ),
          ),
        ),
        testRow(
          'settings-map-orientation',
          buildOptionSheet(
            undefined,
            ['northUp', 'trackUp'],
            'Map orientation',
            (key) => orientations[key] ?? key,
            (key) => {
              if (key !== undefined) report(services.ui.mapOrientation.set(key));
            },
            'Map orientation',
            orientation ?? undefined,
            { rowSubtitle: 'Or tap the compass icon on map' },
          ),
        ),
        ...(offlineMapsShown === true
          ? [testRow('settings-offline-maps', <OfflineMapsRow services={services} />)]
          : []),
        testRow(
          'settings-waypoints',
          <ActiveCollectionsRow
            settings={{
              collectionAssetsContainer: syncStateMirror(
                services.settings.values.collectionAssetsContainer,
              ),
              enabledCollections: services.settings.values.enabledCollections,
            }}
          />,
        ),
        initSwitchSettingTile(
          'Swap waypoint names and codes',
          settable<boolean>(services.settings.values.showWaypointCodeInsteadOfName),
        ),
        testRow(
          'settings-add-navboxes',
          MenuRow.init('Add navboxes and buttons', () =>
            report(addNavboxFromGallery(context, services)),
          ),
        ),
        testRow(
          'settings-navboxes-layout',
          MenuRow.init('Navboxes layout', () => report(openLayoutsPage(context))),
        ),
      ]}
    />
  );
}

function DisplaySection({
  services,
  developerMode,
}: {
  services: SettingsPageServices;
  developerMode: boolean;
}) {
  const context = usePageContext();
  const orientation = useValue(services.ui.screenOrientation) ?? ScreenOrientation.portraitUp;
  const [compassRose] = useState(
    () =>
      new TwoWayMappedValue<boolean, boolean>(
        services.ui.showCompassRose,
        (shown) => shown,
        (shown) => shown,
      ),
  );
  const chooseOrientation = async () => {
    const chosen = await showChoiceDialog(context, 'Screen orientation', ScreenOrientation.values, {
      current: orientation,
      label: (option) => option.label,
    });
    if (chosen === undefined) return;
    await services.ui.screenOrientation.set(chosen);
    await lockScreenOrientation(chosen);
  };
  const chooseCompassSize = async () => {
    const chosen = await showChoiceDialog(context, 'Compass rose size in px', COMPASS_ROSE_SIZES, {
      current: services.ui.compassRoseSize.value,
      label: (size) => String(size),
    });
    if (chosen !== undefined) await services.ui.compassRoseSize.set(chosen);
  };
  return (
    <MenuSection
      title="Display & Sound"
      rows={[
        testRow(
          'settings-screen-orientation',
          MenuRow.init('Screen orientation', () => report(chooseOrientation()), {
            subtitle: orientation.label,
          }),
        ),
        testRow(
          'settings-units',
          MenuRow.init(
            'Units',
            () =>
              void pushPage(context, () => (
                <UnitsPage ui={services.ui} settings={services.settings} />
              )),
          ),
        ),
        testRow(
          'settings-compass-rose',
          <SwitchDetailRow
            title="Show compass rose"
            value={compassRose}
            onDetails={() => report(chooseCompassSize())}
          />,
        ),
        initSwitchSettingTile(
          'Enable task and airspace sounds',
          settable<boolean>(services.settings.values.enableSounds),
        ),
        ...(developerMode
          ? [
              testRow(
                'settings-sound-vario',
                <SwitchDetailRow
                  title="Sound vario"
                  value={settable<boolean>(services.settings.values.enableSoundVario)}
                  onDetails={() =>
                    report(openSoundVarioPage(context, services.core.values.varioOverride))
                  }
                />,
              ),
            ]
          : []),
      ]}
    />
  );
}

function CirclingZoomRow({
  services,
  sport,
}: {
  services: SettingsPageServices;
  sport: ListenableValue<SportPreset>;
}) {
  const enabled = useValue(services.settings.values.enableThermalAssistant);
  const current = useValue(sport);
  const units = useValue(services.settings.values.unitSystem) ?? UnitPresets.metric;
  if (enabled !== true || current === null || current === undefined) return null;
  const item = circlingZoomItem(services.ui, current);
  const width = services.screenWidth?.() ?? window.innerWidth;
  const label = (zoom: number) =>
    circlingZoomLabel(zoom, services.core.values.position.value?.position.latitude, width, units);
  return (
    <div data-testid="settings-circling-zoom" data-sport={current.key}>
      {/* A new row per sport, so that the slider binds the sport's own item. */}
      <SliderFor key={current.key} item={item} label={label} />
    </div>
  );
}

function SliderFor({
  item,
  label,
}: {
  item: ObservableValue<number>;
  label: (z: number) => string;
}) {
  return initSliderSettingTile(item, CIRCLING_ZOOMS, 'Circling zoom', 14.2, { label });
}

function SafetyAltitudeRow({ services }: { services: SettingsPageServices }) {
  const units = useValue(services.settings.values.unitSystem) ?? UnitPresets.metric;
  const values = safetyAltitudeValues(units.altitude);
  return (
    <div data-testid="settings-safety-altitude" data-values={values.join(' ')}>
      {initSliderSettingTile(
        settable<number>(services.settings.values.safetyAltitudeReserve),
        values,
        'Safety altitude',
        0.0,
        { label: (metres) => units.altitude.formatWithUnit(metres) },
      )}
    </div>
  );
}

function BehaviorSection({
  services,
  sport,
}: {
  services: SettingsPageServices;
  sport: ListenableValue<SportPreset>;
}) {
  const context = usePageContext();
  const mode = useValue(services.ui.zoomGesturesMode);
  return (
    <MenuSection
      title="Behavior"
      rows={[
        testRow(
          'settings-zoom-gestures',
          buildOptionSheet(
            (option) => option.description,
            ZoomGesturesMode.values,
            'Swipe up/down to zoom',
            (option) => option.label,
            (option) => {
              if (option !== undefined) report(services.ui.zoomGesturesMode.set(option));
            },
            'Swipe up/down to zoom',
            mode ?? undefined,
          ),
        ),
        testRow(
          'settings-thermal-assistant',
          initSwitchSettingTile(
            'Enable thermal assistant',
            settable<boolean>(services.settings.values.enableThermalAssistant),
            { subtitle: 'Zooms in during circling' },
          ),
        ),
        <CirclingZoomRow key="circling" services={services} sport={sport} />,
        <SafetyAltitudeRow key="safety" services={services} />,
        testRow(
          'settings-airspace-visibility',
          MenuRow.init(
            'Airspace visibility',
            () =>
              void pushPage(context, () => <AirspaceVisibilityPage settings={services.settings} />),
          ),
        ),
      ]}
    />
  );
}

export const RESET_MESSAGE =
  'This will erase all settings, aircraft and flights that have not been uploaded yet.\nYou will be logged out.';

function SystemSection({
  services,
  navigateToOnboarding,
}: {
  services: SettingsPageServices;
  navigateToOnboarding: NavigateToOnboarding;
}) {
  const context = usePageContext();
  const reset = async () => {
    const confirmed = await showAppDialog<boolean>(
      context,
      'Reset settings',
      [
        new DialogAction({ label: 'Reset', value: () => true }),
        new DialogAction({ label: 'Cancel', value: () => false }),
      ],
      { message: RESET_MESSAGE },
    );
    if (confirmed === true) navigateToOnboarding(context, true);
  };
  const onTavix = services.isTavixHardware ?? isTavixHardware;
  const versionText = services.appVersionText ?? appVersionText;
  return (
    <MenuSection
      title="System"
      rows={[
        initSwitchSettingTile('Send analytics', services.ui.enableAnalytics, {
          subtitle: 'The data collected is used by Brevoth to improve Corvane',
        }),
        testRow(
          'settings-logs',
          MenuRow.init('Logs', () => report(openLogsPage(context))),
        ),
        testRow(
          'settings-reset',
          MenuRow.init('Reset settings', () => report(reset()), {
            subtitle: 'Load default settings and log out',
          }),
        ),
        <FutureContent
          key="update"
          placeholder={null}
          errorBuilder={() => null}
          builder={async () =>
            (await onTavix())
              ? testRow(
                  'settings-update',
                  MenuRow.init('Update', () => report(openUpdatePage(context))),
                )
              : null
          }
        />,
        testRow(
          'settings-about',
          MenuRow.init('About', () => report(openAboutPage(context))),
        ),
        <FutureContent
          key="version"
          placeholder={null}
          errorBuilder={() => null}
          builder={async () => (
            <div data-testid="settings-version" style={{ padding: '16px 0', textAlign: 'center' }}>
              <StyledText
                text={await versionText()}
                textStyle={TEXT_ROLES.secondary}
                color={appTheme().palette.textHint}
                align="center"
              />
            </div>
          )}
        />,
      ]}
    />
  );
}

export interface SettingsPageProps {
  readonly navigateToOnboarding: NavigateToOnboarding;
  /** The registered services when not given. */
  readonly services?: SettingsPageServices;
}

/** The pilot's settings in titled sections, each row bound to one settings item. */
export function SettingsPage({ navigateToOnboarding, services: given }: SettingsPageProps) {
  const [services] = useState(() => given ?? lookUpSettingsServices());
  const [sport] = useState(() => effectiveSportValue(services.settings));
  // Read once: the row appears or goes only when the page is built again.
  const [developerMode] = useState(() => services.ui.developerMode.value);
  return (
    <AppPage
      title="Settings"
      body={
        <div data-testid="settings-page" style={{ display: 'flex', flexDirection: 'column' }}>
          <ProfileSection
            services={services}
            sport={sport}
            navigateToOnboarding={navigateToOnboarding}
          />
          <MapSection services={services} />
          <DisplaySection services={services} developerMode={developerMode} />
          <BehaviorSection services={services} sport={sport} />
          <SystemSection services={services} navigateToOnboarding={navigateToOnboarding} />
        </div>
      }
    />
  );
}
SettingsPage.typeName = 'SettingsPage';

export function openSettingsPage(
  context: NavigationContext,
  navigateToOnboarding: NavigateToOnboarding,
): Promise<unknown> {
  return pushPage(context, () => <SettingsPage navigateToOnboarding={navigateToOnboarding} />);
}

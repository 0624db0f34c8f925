import { pushPage, pushPageAndClearHistory } from '../../../app/browser/push-page';
import { logInfoWhiteTag } from '../../../devices/common/log-info-white-tag';
import type { PlatformPermissions } from '../../../platform/common/host-permissions';
import { appTheme } from '../../../ui/common/app-theme';
import { ButtonSize } from '../../../ui/common/button-size';
import { iconGlyph } from '../../../ui/common/icon-glyph';
import { appButton, FlatActionButton } from '../../../ui/browser/app-buttons';
import { edgeInsetsAll, withSpacing } from '../../../ui/browser/insets';
import { usePageContext } from '../../../ui/browser/page-context';
import { logError } from '../../../utils/common/logger';
import overTerrain from '../../../../assets/over_terrain.png';
import bluetoothConnectivity from '../../../../assets/bluetooth_connectivity.svg';
import { LinkButton, type OnboardingPageProps } from './account-choice-page';
import {
  CheckListRow,
  OnboardingFrame,
  OnboardingGlyph,
  OnboardingText,
  OnboardingTitle,
  sideInset,
} from './onboarding-frame';

export const LOCATION_GLYPH = iconGlyph(0xf3c5);
const CHART_GLYPH = iconGlyph(0xf4c4);

const TOP_AND_BOTTOM = { left: 0, top: 16, right: 0, bottom: 16 };

export interface PermissionPageProps extends OnboardingPageProps {
  readonly permissions: PlatformPermissions;
}

/** Runs a button's work; a failure is logged and the page stays. */
function run(work: () => Promise<unknown>, what: string): void {
  work().catch((error: unknown) => logError(`Error in ${what}`, { error }));
}

export function LocationPage({ service, restartFlow, permissions }: PermissionPageProps) {
  const context = usePageContext();
  const branch = service.branch;
  const request = async (): Promise<void> => {
    const status = await permissions.request(branch.locationRequest);
    if (status === 'granted') {
      logInfoWhiteTag('Location WhenInUse permission granted');
      await pushPageAndClearHistory(context, restartFlow);
    } else {
      // The flow runs again on top and shows what now applies.
      void pushPage(context, restartFlow);
    }
  };
  return (
    <OnboardingFrame
      name="LocationPage"
      gradientBackground={false}
      insets={TOP_AND_BOTTOM}
      elements={withSpacing(
        [
          sideInset(<OnboardingTitle text="Glimra Corvane requires access to location" />, 16),
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <img
              src={overTerrain}
              alt=""
              data-testid="over-terrain"
              style={{ width: '100%', maxWidth: 360 }}
            />
          </div>,
          sideInset(<OnboardingText text={branch.locationExplanation} align="center" />, 16),
          sideInset(
            appButton(() => run(request, 'the location request'), branch.locationButtonLabel, {
              size: ButtonSize.big,
              icon: LOCATION_GLYPH,
            }),
            16,
          ),
        ],
        32,
      )}
    />
  );
}
LocationPage.typeName = 'LocationPage';

/** The platform's Bluetooth Low Energy central, brought up only to make the platform ask. */
export interface BluetoothCentralStarter {
  start(): Promise<void>;
  stop(): Promise<void>;
}

export function BluetoothPage({
  service,
  restartFlow,
  bluetooth,
}: OnboardingPageProps & { bluetooth: BluetoothCentralStarter }) {
  const context = usePageContext();
  const answer = async (ask: boolean): Promise<void> => {
    if (ask) {
      try {
        await bluetooth.start();
        await bluetooth.stop();
      } catch (error) {
        logError('Error initializing Bluetooth', { error });
      }
    }
    await service.uiSettings.askedForBluetoothPermission.set(true);
    await pushPageAndClearHistory(context, restartFlow);
  };
  return (
    <OnboardingFrame
      name="BluetoothPage"
      gradientBackground={false}
      insets={TOP_AND_BOTTOM}
      elements={[
        ...withSpacing(
          [
            sideInset(<OnboardingTitle text="Allow Glimra Corvane to access Bluetooth" />, 16),
            <div style={{ padding: '16px 58px', display: 'flex', justifyContent: 'center' }}>
              <img src={bluetoothConnectivity} alt="" style={{ width: '100%', maxWidth: 240 }} />
            </div>,
            sideInset(
              <OnboardingText text="This allows Corvane to discover, connect and share information with other nearby devices such as:" />,
              16,
            ),
          ],
          32,
        ),
        <div key="list-gap" style={{ height: 8 }} />,
        <div key="list" style={{ display: 'flex', flexDirection: 'column', padding: '0 16px' }}>
          {withSpacing(
            ['External vario', 'Flarm device', 'Brevoth Bluetooth Dongle'].map((text) => (
              <CheckListRow text={text} />
            )),
            4,
          )}
        </div>,
        <div key="button-gap" style={{ height: 32 }} />,
        <div key="allow" style={{ display: 'grid' }}>
          {sideInset(
            appButton(
              () => run(() => answer(true), 'the Bluetooth question'),
              'Allow using Bluetooth',
              {
                size: ButtonSize.big,
                icon: LOCATION_GLYPH,
              },
            ),
            16,
          )}
        </div>,
        <div key="not-now-gap" style={{ height: 16 }} />,
        <FlatActionButton
          key="not-now"
          label="Not now"
          size={ButtonSize.big}
          onPress={() => run(() => answer(false), 'the Bluetooth question')}
        />,
      ]}
    />
  );
}
BluetoothPage.typeName = 'BluetoothPage';

export function AnalyticsPage({ service, restartFlow }: OnboardingPageProps) {
  const context = usePageContext();
  const palette = appTheme().palette;
  const answer = async (allow: boolean): Promise<void> => {
    await service.uiSettings.askedForAnalytics.set(true);
    await service.uiSettings.enableAnalytics.set(allow);
    await pushPageAndClearHistory(context, restartFlow);
  };
  return (
    <OnboardingFrame
      name="AnalyticsPage"
      gradientBackground={false}
      insets={edgeInsetsAll(16)}
      elements={withSpacing(
        [
          <OnboardingTitle text="Please, help us improve Glimra Corvane" />,
          <OnboardingGlyph glyph={CHART_GLYPH} size={80} />,
          <OnboardingText text="We would like to collect statistics, record crashes, and how you use Corvane to improve it in the future." />,
          <OnboardingText
            hint
            text="Data is used for internal product development and user experience improvement. We do not share or sell your data to 3rd parties."
          />,
          <div style={{ display: 'flex', justifyContent: 'flex-start' }}>
            <LinkButton
              label="Privacy Policy"
              url={() => service.accountAuth.environment.value.privacyPolicyUrl}
            />
          </div>,
          appButton(() => run(() => answer(true), 'the analytics question'), 'Allow', {
            size: ButtonSize.big,
          }),
          <FlatActionButton
            label="Not now"
            background={palette.white}
            onPress={() => run(() => answer(false), 'the analytics question')}
          />,
        ],
        16,
      )}
    />
  );
}
AnalyticsPage.typeName = 'AnalyticsPage';

import { useEffect, useRef } from 'react';
import { pushPageAndClearHistory } from '../../../app/browser/push-page';
import type { NavigationContext, PageBuilder } from '../../../app/browser/page-stack';
import {
  AppLifecycleObserver,
  currentPageStateSource,
  type LifecycleStatePushes,
} from '../../../app/browser/app-lifecycle-observer';
import { isAppResumed } from '../../../app/common/app-lifecycle-state';
import type { PlatformPermissions } from '../../../platform/common/host-permissions';
import { ButtonSize } from '../../../ui/common/button-size';
import { iconGlyph } from '../../../ui/common/icon-glyph';
import { appButton, FlatActionButton } from '../../../ui/browser/app-buttons';
import { edgeInsetsAll, withSpacing } from '../../../ui/browser/insets';
import { usePageContext } from '../../../ui/browser/page-context';
import { removeBindingObserver } from '../../../ui/browser/use-page-state';
import { logError } from '../../../utils/common/logger';
import { mapValue } from '../../../value/common/mapped-value';
import type { ValueSubscription } from '../../../value/common/value-subscription';
import { LOCATION_GLYPH, type PermissionPageProps } from './question-pages';
import {
  CheckListRow,
  OnboardingFrame,
  OnboardingGlyph,
  OnboardingText,
  OnboardingTitle,
} from './onboarding-frame';

const SETTINGS_GLYPH = iconGlyph(0xf013);
const WARNING_GLYPH = iconGlyph(0xf605);

/**
 * The live part of a page that watches the app's lifecycle: on every change of "resumed" it runs
 * the check, and restarts the flow when the check holds. Disposal unregisters the observer and
 * cancels the subscriptions once, even when asked again while it runs.
 */
class LifecycleCheck {
  private readonly observer: AppLifecycleObserver;
  private readonly subscriptions: ValueSubscription[] = [];
  private disposing = false;

  constructor(
    pushes: LifecycleStatePushes | undefined,
    check: () => Promise<boolean>,
    restart: () => void,
  ) {
    this.observer = new AppLifecycleObserver(currentPageStateSource(), pushes);
    const resumed = mapValue(this.observer.lifecycleState, isAppResumed);
    this.subscriptions.push(
      resumed.listen(() => {
        check().then(
          (holds) => {
            if (holds && !this.disposing) restart();
          },
          (error: unknown) => logError('Error checking the location permissions', { error }),
        );
      }),
    );
  }

  async dispose(): Promise<void> {
    if (this.disposing) return;
    this.disposing = true;
    removeBindingObserver(this.observer);
    for (const subscription of this.subscriptions) await subscription.cancel();
    this.subscriptions.length = 0;
  }
}

function useLifecycleCheck(
  pushes: LifecycleStatePushes | undefined,
  check: () => Promise<boolean>,
  restart: () => void,
): void {
  const latest = useRef({ check, restart });
  latest.current = { check, restart };
  useEffect(() => {
    const live = new LifecycleCheck(
      pushes,
      () => latest.current.check(),
      () => latest.current.restart(),
    );
    return () => void live.dispose();
  }, [pushes]);
}

export interface LocationPermissionPageProps {
  readonly restartFlow: PageBuilder;
  readonly permissions: PlatformPermissions;
  /** The platform's lifecycle pushes (the host's test hooks); the page's visibility otherwise. */
  readonly lifecyclePushes?: LifecycleStatePushes | undefined;
}

function restarter(context: NavigationContext, restartFlow: PageBuilder): () => void {
  return () => void pushPageAndClearHistory(context, restartFlow);
}

function run(work: () => Promise<unknown>, what: string): void {
  work().catch((error: unknown) => logError(`Error in ${what}`, { error }));
}

export function BackgroundLocationPage({
  service,
  restartFlow,
  permissions,
  lifecyclePushes,
}: PermissionPageProps & LocationPermissionPageProps) {
  const context = usePageContext();
  const restart = restarter(context, restartFlow);
  const branch = service.branch;
  useLifecycleCheck(
    lifecyclePushes,
    async () =>
      (await permissions.status('locationWhenInUse')) === 'granted' &&
      (await permissions.status('locationAlways')) === 'granted',
    restart,
  );
  const asked = () => service.uiSettings.askedForBackgroundLocation.set(true);
  const main = async (): Promise<void> => {
    await asked();
    switch (branch.backgroundAction) {
      case 'requestWithoutWaiting':
        void permissions
          .request('locationAlways')
          .catch((error: unknown) => logError('Error requesting background location', { error }));
        break;
      case 'requestAndWait':
        await permissions.request('locationAlways');
        break;
      case 'openAppSettings':
        await permissions.openAppSettings();
        break;
    }
    restart();
  };
  return (
    <OnboardingFrame
      name="BackgroundLocationPage"
      gradientBackground={false}
      insets={edgeInsetsAll(16)}
      elements={[
        <OnboardingTitle key="title" text="Allow Corvane to access location in the background" />,
        <div key="g1" style={{ height: 32 }} />,
        <OnboardingGlyph key="glyph" glyph={LOCATION_GLYPH} size={40} />,
        <div key="g2" style={{ height: 32 }} />,
        <OnboardingText key="allows" text="This allows Corvane to:" />,
        <div key="g3" style={{ height: 4 }} />,
        <div key="list" style={{ display: 'flex', flexDirection: 'column' }}>
          {withSpacing(
            [
              'Accurately record IGC files.',
              'Issue airspace warnings.',
              'Navigate you to your target.',
              'Provide live tracking if enabled.',
            ].map((text) => <CheckListRow text={text} />),
            4,
          )}
        </div>,
        <div key="g4" style={{ height: 4 }} />,
        <OnboardingText key="when" text="When you are using a different app while flying." />,
        <div key="g5" style={{ height: 16 }} />,
        <OnboardingText
          key="privacy"
          hint
          text="No data is transmitted to 3rd parties without your explicit consent."
        />,
        <div key="g6" style={{ height: 32 }} />,
        <div key="main" style={{ display: 'grid' }}>
          {appButton(
            () => run(main, 'the background location question'),
            branch.backgroundButtonLabel,
            {
              size: ButtonSize.big,
              icon: SETTINGS_GLYPH,
            },
          )}
        </div>,
        <div key="g7" style={{ height: 16 }} />,
        <FlatActionButton
          key="not-now"
          label="Not now"
          size={ButtonSize.big}
          onPress={() =>
            run(async () => {
              await asked();
              restart();
            }, 'the background location question')
          }
        />,
      ]}
    />
  );
}
BackgroundLocationPage.typeName = 'BackgroundLocationPage';

export function PermissionFailedPage({
  restartFlow,
  permissions,
  lifecyclePushes,
  permanentlyDenied,
  serviceDisabled,
}: LocationPermissionPageProps & { permanentlyDenied: boolean; serviceDisabled: boolean }) {
  const context = usePageContext();
  // Its own condition gone is enough: the background permission is asked for on its own page.
  useLifecycleCheck(
    lifecyclePushes,
    async () =>
      (await permissions.status('locationWhenInUse')) === 'granted' &&
      (await permissions.isLocationServiceEnabled()),
    restarter(context, restartFlow),
  );
  const buttons = [
    permanentlyDenied
      ? appButton(
          () => run(() => permissions.openAppSettings(), 'opening the settings'),
          'Go to app settings',
          {
            size: ButtonSize.big,
            icon: SETTINGS_GLYPH,
          },
        )
      : null,
    serviceDisabled
      ? appButton(
          () => run(() => permissions.openLocationSettings(), 'opening the location settings'),
          'Go to location settings',
          { size: ButtonSize.big, icon: LOCATION_GLYPH },
        )
      : null,
  ].filter((button) => button !== null);
  return (
    <OnboardingFrame
      name="PermissionFailedPage"
      gradientBackground={false}
      insets={edgeInsetsAll(16)}
      elements={[
        <OnboardingTitle key="title" text="Glimra Corvane does not work without location access" />,
        <div key="g1" style={{ height: 32 }} />,
        <OnboardingGlyph key="glyph" glyph={WARNING_GLYPH} size={40} />,
        <div key="g2" style={{ height: 32 }} />,
        <OnboardingText
          key="text"
          align="center"
          text="Glimra Corvane relies on accurate GPS location in order to navigate you while flying, please enable the location access in the settings."
        />,
        <div key="g3" style={{ height: 4 }} />,
        <OnboardingText
          key="hint"
          align="center"
          hint
          text="We use your location only to provide navigation and flight analysis. We do not sell or disclose your data to 3rd parties."
        />,
        <div key="g4" style={{ height: 32 }} />,
        <div key="buttons" style={{ display: 'grid' }}>
          {withSpacing(buttons, 16)}
        </div>,
      ]}
    />
  );
}
PermissionFailedPage.typeName = 'PermissionFailedPage';

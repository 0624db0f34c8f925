import { useEffect } from 'react';
import type { NavigationContext, PageBuilder } from '../../../app/browser/page-stack';
import { pushPageAndClearHistory } from '../../../app/browser/push-page';
import { operatingSystemName } from '../../../app/common/app-device-info';
import type { HostConnection } from '../../../platform/common/host-connection';
import { FutureContent } from '../../../ui/browser/future-content';
import { log, logError, LogLevel } from '../../../utils/common/logger';
import { UserServiceClient } from '../../../cloud/common/user-service-client';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { onboardingBranch } from '../../common/onboarding-branch';
import { SleepPage, SplashScreenPage } from './sleep-page';
import type { HomeActions, StartupDeps } from './startup-deps';

/** Asks the native side to send the app's window to the background. */
export async function minimizeApp(host: Pick<HostConnection, 'call'>): Promise<void> {
  try {
    await host.call('minimize_app', 'minimize_app#minimize');
  } catch (error) {
    console.error(`Error: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const MINIMIZE_DELAY_MS = 500;

/**
 * The switch-off of the sleep launcher. A keep-screen-on lock that cannot be released is logged
 * and the services are disposed all the same, so nothing records on after "Sleep".
 */
export async function switchOff(deps: StartupDeps): Promise<void> {
  log('🚚', '_sleepPageLauncher called', { level: LogLevel.info });
  const platform = { operatingSystem: (await operatingSystemName()).toLowerCase() };
  if (onboardingBranch(platform).minimizesOnSleep) {
    setTimeout(() => void minimizeApp(deps.host), MINIMIZE_DELAY_MS);
  }
  try {
    await deps.wakeLock.disable();
  } catch (error) {
    logError('Error switching keep-screen-on off', { error });
  }
  try {
    await deps.dispose(true);
  } catch (error) {
    logError('Error disposing services', { error });
  }
}

/** The return to onboarding logs out first; a failure (offline, say) leaves the rest to run. */
async function logOutOfCloud(): Promise<void> {
  const userService = ServiceLocator.get(UserServiceClient, { allowMissing: true });
  try {
    await userService?.methods.logout();
  } catch (error) {
    logError('Error logging out', { error });
  }
}

/** The home's three actions over the page's start-up. */
export function homeActions(deps: StartupDeps, restartFlow: PageBuilder): HomeActions {
  return {
    sleepPageLauncher: () => <SleepPage switchingOff={switchOff(deps)} wakeUp={restartFlow} />,
    navigateToOnboarding: (context: NavigationContext, factoryReset = false) => {
      log('🚚', '_navigateToOnboarding called', { level: LogLevel.info });
      void pushPageAndClearHistory(context, () => (
        <FutureContent
          builder={async () => {
            await logOutOfCloud();
            try {
              await deps.wakeLock.disable();
            } catch (error) {
              logError('Error switching keep-screen-on off', { error });
            }
            await deps.resetForOnboarding(factoryReset);
            return restartFlow();
          }}
          placeholder={<SplashScreenPage />}
        />
      ));
    },
    disposeServices: () => deps.dispose(false),
  };
}

/** What the flow shows once onboarding is passed: the splash, then the started app's main screen. */
export function AppHome({ deps, restartFlow }: { deps: StartupDeps; restartFlow: PageBuilder }) {
  useEffect(() => {
    void deps.wakeLock.enable();
  }, [deps]);
  return (
    <FutureContent
      builder={async () => {
        await deps.init();
        return deps.mainPage(homeActions(deps, restartFlow));
      }}
      placeholder={<SplashScreenPage />}
    />
  );
}
AppHome.typeName = 'AppHome';

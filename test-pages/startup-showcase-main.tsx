// The test entry (startup-showcase.html): with "?page=NAME" it shows one onboarding page, or the
// sleep or splash screen, over the real onboarding service, as the platform branch in "&os=" and
// "&android=" gives it.
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { PageStack } from '../src/app/browser/page-stack';
import { pushPage } from '../src/app/browser/push-page';
import { createAppDirectory, setStoragePlatform } from '../src/app/common/storage-locations';
import { HostStoragePlatform } from '../src/app/browser/host-storage-platform';
import { HostConnection, hostSocketUrl } from '../src/platform/common/host-connection';
import { HostFileSink } from '../src/platform/common/host-file-sink';
import { HostPermissions } from '../src/platform/common/host-permissions';
import { setPlatformConnection } from '../src/platform/common/platform-connection';
import { logUnhandledErrors } from '../src/screens/browser/app-root';
import { AccountChoicePage } from '../src/screens/browser/startup/account-choice-page';
import {
  BackgroundLocationPage,
  PermissionFailedPage,
} from '../src/screens/browser/startup/location-permission-pages';
import { OnboardingService } from '../src/screens/browser/startup/onboarding-service';
import {
  AnalyticsPage,
  BluetoothPage,
  LocationPage,
} from '../src/screens/browser/startup/question-pages';
import {
  AskAddAircraftPage,
  SelectSportPage,
} from '../src/screens/browser/startup/select-sport-page';
import { SleepPage, SplashScreenPage } from '../src/screens/browser/startup/sleep-page';
import { AppShell } from '../src/ui/browser/page-stack-view';
import { StyledText } from '../src/ui/browser/styled-text';
import { logger, LogLevel, uiWorkerMark } from '../src/utils/common/logger';

function Restarted() {
  return <StyledText text="The flow restarted" textStyle="text16" />;
}

function galleryPage(name: string, service: OnboardingService, host: HostConnection): ReactElement {
  const restartFlow = () => <Restarted />;
  const page = { service, restartFlow };
  const permissions = new HostPermissions(host);
  switch (name) {
    case 'AccountChoicePage':
      return <AccountChoicePage {...page} />;
    case 'SelectSportPage':
      return <SelectSportPage {...page} />;
    case 'AskAddAircraftPage':
      return <AskAddAircraftPage {...page} />;
    case 'LocationPage':
      return <LocationPage {...page} permissions={permissions} />;
    case 'BackgroundLocationPage':
      return <BackgroundLocationPage {...page} permissions={permissions} lifecyclePushes={host} />;
    case 'PermissionFailedPage':
    case 'PermissionFailedPage-service':
      return (
        <PermissionFailedPage
          restartFlow={restartFlow}
          permissions={permissions}
          lifecyclePushes={host}
          permanentlyDenied={name === 'PermissionFailedPage'}
          serviceDisabled={name !== 'PermissionFailedPage'}
        />
      );
    case 'BluetoothPage':
      return (
        <BluetoothPage
          {...page}
          bluetooth={{
            start: () => host.call('ble_central', 'initialize').then(() => undefined),
            stop: () => Promise.resolve(),
          }}
        />
      );
    case 'AnalyticsPage':
      return <AnalyticsPage {...page} />;
    case 'SleepPage':
      return <SleepPage switchingOff={new Promise(() => undefined)} wakeUp={restartFlow} />;
    case 'SleepPage-done':
      return <SleepPage switchingOff={Promise.resolve()} wakeUp={restartFlow} />;
    case 'SplashScreenPage':
      return <SplashScreenPage />;
    default:
      return <StyledText text={`No page ${name}`} textStyle="text16" />;
  }
}

/** A service whose platform branch the address names, over the real settings and account. */
function withBranch(service: OnboardingService, os: string | null, android: string | null) {
  if (os === null) return service;
  const copy = Object.create(service) as OnboardingService;
  Object.defineProperty(copy, 'operatingSystem', { value: os });
  Object.defineProperty(copy, 'androidMajorVersion', {
    value: android === null ? undefined : Number(android),
  });
  return copy;
}

async function main(): Promise<void> {
  logger.framePrefix = new URL('.', location.href).href;
  const host = await HostConnection.open(hostSocketUrl(location));
  setPlatformConnection(host);
  setStoragePlatform(new HostStoragePlatform(host));
  logger.workerMark = uiWorkerMark;
  logger.sinks.add(new HostFileSink(host, await createAppDirectory('logs'), 'ui'));
  logger.minLevel = LogLevel.debug;
  logUnhandledErrors(window);
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no root element');
  const query = new URLSearchParams(location.search);
  const service = withBranch(
    await OnboardingService.create(host),
    query.get('os'),
    query.get('android'),
  );
  const stack = new PageStack();
  void pushPage({ pageStack: stack }, () => galleryPage(query.get('page') ?? '', service, host));
  createRoot(container).render(<AppShell pageStack={stack} />);
}

void main();

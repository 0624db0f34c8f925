// The test entry (account-showcase.html): the app's real start-up, then a plain page that opens
// the account pages and the provider username pages, standing in for the start page and the
// integrations page. A login's credentials go to the service worker as the start page sends them.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ServiceSettingsClient } from '../src/app/common/service-settings-client';
import { createAppDirectory, setStoragePlatform } from '../src/app/common/storage-locations';
import { HostStoragePlatform } from '../src/app/browser/host-storage-platform';
import { PageStack } from '../src/app/browser/page-stack';
import { pushPage } from '../src/app/browser/push-page';
import type { LoginResult } from '../src/app/common/login-result';
import { AccountAuth } from '../src/cloud/browser/account-auth';
import { CreateAccountPage } from '../src/cloud/browser/create-account-page';
import { LoginPage } from '../src/cloud/browser/login-page';
import { UsernameUpdatePage } from '../src/cloud/browser/username-update-page';
import { IntegrationProvider } from '../src/cloud/common/integration-provider';
import { UserServiceClient } from '../src/cloud/common/user-service-client';
import { HostConnection, hostSocketUrl } from '../src/platform/common/host-connection';
import { HostFileSink } from '../src/platform/common/host-file-sink';
import { HostPortHub } from '../src/platform/common/host-ports';
import { setPlatformConnection } from '../src/platform/common/platform-connection';
import { logUnhandledErrors, UnhandledErrorBoundary } from '../src/screens/browser/app-root';
import { AppPage } from '../src/ui/browser/app-page';
import { appButton } from '../src/ui/browser/app-buttons';
import { FutureContent } from '../src/ui/browser/future-content';
import { navigateBack } from '../src/ui/browser/navigation';
import { usePageContext } from '../src/ui/browser/page-context';
import { AppShell } from '../src/ui/browser/page-stack-view';
import { StyledText } from '../src/ui/browser/styled-text';
import { logger, LogLevel, uiWorkerMark } from '../src/utils/common/logger';
import { ServiceLocator } from '../src/utils/common/service-locator';
import { useValue } from '../src/value/browser/use-value-builder';
import { _init } from '../src/main/browser/ui-setup';

function Launcher() {
  const context = usePageContext();
  const auth = ServiceLocator.get(AccountAuth);
  const userService = ServiceLocator.get(UserServiceClient);
  const settings = ServiceLocator.get(ServiceSettingsClient);
  const integrations = useValue(userService.values.integrations);
  const [status, setStatus] = useState('Not logged in');
  const [lastEmail, setLastEmail] = useState('');

  const takeLogin = async (result: LoginResult, email: string | null) => {
    await settings.values.credentials.set(result);
    setStatus(email === null ? 'Account created' : `Logged in as ${email}`);
    navigateBack(context);
  };
  const openUsername = (provider: IntegrationProvider) => {
    const present = integrations?.of(provider)?.username ?? '';
    void pushPage(context, () => (
      <UsernameUpdatePage provider={provider} initialUsername={present} />
    ));
  };
  const links = (integrations?.integrations ?? [])
    .map((link) => `${link.provider.key}: ${link.username}`)
    .join(', ');

  return (
    <AppPage
      title="Account pages"
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
          <div data-testid="status">
            <StyledText text={status} textStyle="text16" />
          </div>
          <div data-testid="links">
            <StyledText text={`Links: ${links === '' ? 'none' : links}`} textStyle="text14" />
          </div>
          {appButton(() => {
            void pushPage(context, () => (
              <LoginPage
                auth={auth}
                initialEmail={lastEmail}
                onEmailEntered={setLastEmail}
                onLoggedIn={(result, email) => takeLogin(result, email)}
              />
            ));
          }, 'Open log in')}
          {appButton(() => {
            void pushPage(context, () => (
              <CreateAccountPage
                auth={auth}
                onEmailEntered={setLastEmail}
                onAccountCreated={(result) => takeLogin(result, null)}
              />
            ));
          }, 'Open create account')}
          {appButton(() => openUsername(IntegrationProvider.skysight), 'Open SkySight username')}
          {appButton(() => openUsername(IntegrationProvider.topmeteo), 'Open TopMeteo username')}
        </div>
      }
    />
  );
}
Launcher.typeName = 'AccountShowcase';

async function main(): Promise<void> {
  logger.framePrefix = new URL('.', location.href).href;
  const host = await HostConnection.open(hostSocketUrl(location));
  setPlatformConnection(host);
  setStoragePlatform(new HostStoragePlatform(host));
  logger.workerMark = uiWorkerMark;
  if (![...logger.sinks].some((sink) => sink instanceof HostFileSink)) {
    logger.sinks.add(new HostFileSink(host, await createAppDirectory('logs'), 'ui'));
  }
  logger.minLevel = LogLevel.debug;
  logUnhandledErrors(window);
  const context = { host, ports: new HostPortHub(host), page: window };
  const pageStack = new PageStack();
  void pushPage({ pageStack }, () => (
    <FutureContent
      builder={async () => {
        await _init(context);
        return <Launcher />;
      }}
      placeholder={<div style={{ background: '#ffffff', position: 'fixed', inset: 0 }} />}
    />
  ));
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no root element');
  createRoot(container).render(
    <StrictMode>
      <UnhandledErrorBoundary>
        <AppShell pageStack={pageStack} />
      </UnhandledErrorBoundary>
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  document.body.textContent = `The account pages could not start: ${String(error)}`;
});

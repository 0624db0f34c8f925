// The test entry (service-showcase.html): the app's real start-up with the service menu in a
// side panel over the flight values. With "?bench=vario" it offers only the vario chart
// benchmark as `window.varioBench`.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ServiceSettingsClient } from '../../app/common/service-settings-client';
import { createAppDirectory, setStoragePlatform } from '../../app/common/storage-locations';
import { HostStoragePlatform } from '../../app/browser/host-storage-platform';
import { CoreClient } from '../../flight/common/core-client';
import { HostConnection, hostSocketUrl } from '../../platform/common/host-connection';
import { HostFileSink } from '../../platform/common/host-file-sink';
import { HostPortHub } from '../../platform/common/host-ports';
import { setPlatformConnection } from '../../platform/common/platform-connection';
import {
  AppRoot,
  logUnhandledErrors,
  UnhandledErrorBoundary,
} from '../../screens/browser/app-root';
import { FlightStatusPage } from '../../screens/browser/main/flight-status-page';
import { ServiceMenu } from '../../screens/browser/service/service-menu';
import { appButton } from '../../ui/browser/app-buttons';
import { logger, LogLevel, uiWorkerMark } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { _dispose, _init, resetForOnboarding } from './ui-setup';
import { runVarioBench } from './vario-chart-bench';

function ShowcaseMainPage() {
  const [open, setOpen] = useState(false);
  const core = ServiceLocator.get(CoreClient);
  const settings = ServiceLocator.get(ServiceSettingsClient);
  return (
    <>
      <FlightStatusPage core={core} unitSystem={settings.values.unitSystem} />
      <div style={{ position: 'fixed', right: 16, bottom: 16, zIndex: 5 }}>
        {appButton(() => setOpen((shown) => !shown), 'Service menu')}
      </div>
      {open ? (
        <div
          data-testid="service-panel"
          style={{
            position: 'fixed',
            left: 0,
            top: 0,
            bottom: 0,
            width: 'min(320px, 85vw)',
            zIndex: 6,
            background: '#ffffff',
            boxShadow: '0 0 16px rgba(0, 0, 0, 0.3)',
            overflowY: 'auto',
          }}
        >
          <ServiceMenu />
        </div>
      ) : null}
    </>
  );
}

async function main(): Promise<void> {
  if (new URLSearchParams(location.search).get('bench') === 'vario') {
    (window as { varioBench?: typeof runVarioBench }).varioBench = runVarioBench;
    return;
  }
  logger.framePrefix = new URL('.', location.href).href;
  const host = await HostConnection.open(hostSocketUrl(location));
  setPlatformConnection(host);
  setStoragePlatform(new HostStoragePlatform(host));
  logger.workerMark = uiWorkerMark;
  logger.sinks.add(new HostFileSink(host, await createAppDirectory('logs'), 'ui'));
  logger.minLevel = LogLevel.debug;
  logUnhandledErrors(window);
  const context = { host, ports: new HostPortHub(host), page: window };
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no root element');
  createRoot(container).render(
    <StrictMode>
      <UnhandledErrorBoundary>
        <AppRoot
          init={() => _init(context)}
          dispose={(stop) => _dispose(context, stop)}
          resetForOnboarding={(factoryReset) => resetForOnboarding(context, factoryReset)}
          host={host}
          mainPage={() => <ShowcaseMainPage />}
        />
      </UnhandledErrorBoundary>
    </StrictMode>,
  );
}

void main();

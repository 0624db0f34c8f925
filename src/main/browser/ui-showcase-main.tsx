import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { logger, uiWorkerMark } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { AnalyticsService } from '../../app/common/analytics-service';
import { PageStack } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { AppShell } from '../../ui/browser/page-stack-view';
import { ControlsShowcasePage } from '../../ui/browser/controls-showcase-page';

// The test entry (showcase.html): the shared controls on a page stack of their own, outside the
// app's start-up flow. Its log lines stay in the page, where the browser tests read them.

declare global {
  interface Window {
    corvaneLogLines?: string[];
  }
}

logger.workerMark = uiWorkerMark;
const lines: string[] = [];
window.corvaneLogLines = lines;
logger.sinks.add({ write: (line) => void lines.push(line) });

ServiceLocator.registerSingleton(AnalyticsService, new AnalyticsService());
const pageStack = new PageStack();
void pushPage({ pageStack }, () => <ControlsShowcasePage />);

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppShell pageStack={pageStack} />
    </StrictMode>,
  );
}

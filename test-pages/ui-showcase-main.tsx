import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { logError, logger, uiWorkerMark } from '../src/utils/common/logger';
import { ObservableValue } from '../src/value/common/observable-value';
import { ServiceLocator } from '../src/utils/common/service-locator';
import { AnalyticsService } from '../src/app/common/analytics-service';
import { PageStack } from '../src/app/browser/page-stack';
import { pushPage } from '../src/app/browser/push-page';
import { AppShell } from '../src/ui/browser/page-stack-view';
import { ControlsShowcasePage } from '../src/ui/browser/controls-showcase-page';

// The test entry (showcase.html): the shared controls on a page stack of their own, outside the
// app's start-up flow. Its log lines stay in the page, where the browser tests read them.

declare global {
  interface Window {
    corvaneLogLines?: string[];
    corvaneFailInValueListener?: () => string | undefined;
  }
}

logger.workerMark = uiWorkerMark;
logger.framePrefix = new URL('.', location.href).href;
const lines: string[] = [];
window.corvaneLogLines = lines;
logger.sinks.add({ write: (line) => void lines.push(line) });

// A failure inside a value listener that the toolkit called, as a click handler would, for the
// tests of the frames an error entry keeps; gives the stack as the browser wrote it.
window.corvaneFailInValueListener = () => {
  const value = new ObservableValue(0);
  let stack: string | undefined;
  value.listen(() => {
    try {
      throw new Error('Value listener failure');
    } catch (error) {
      stack = (error as Error).stack;
      logError('Value listener failed', { error });
    }
  });
  flushSync(() => void value.set(1));
  return stack;
};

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

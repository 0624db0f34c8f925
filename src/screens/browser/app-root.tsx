import { Component, useMemo, type ErrorInfo, type ReactNode } from 'react';
import { PageStack } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { ServiceSettingsClient } from '../../app/common/service-settings-client';
import { CoreClient } from '../../flight/common/core-client';
import { logError } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { FlightStatusPage } from './main/flight-status-page';
import { FutureContent } from '../../ui/browser/future-content';
import { AppShell } from '../../ui/browser/page-stack-view';

/** Logs what escapes the screens and carries on, as the app's error zone does. */
export class UnhandledErrorBoundary extends Component<
  { children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logError('Unhandled exception', { error, tag: '👿' });
    // Draw the app again: the failure was logged, and the app goes on.
    this.setState({ failed: false });
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Reports every error that escapes an event handler or a promise of the page. */
export function logUnhandledErrors(target: Window): void {
  target.addEventListener('error', (event) =>
    logError('Unhandled exception', { error: event.error ?? event.message, tag: '👿' }),
  );
  target.addEventListener('unhandledrejection', (event) =>
    logError('Unhandled exception', { error: event.reason, tag: '👿' }),
  );
}

/** The first page: a white box while the app starts, then the app's home. */
function StartPage({ init }: AppRootProps) {
  return (
    <FutureContent
      builder={async () => {
        await init();
        const core = ServiceLocator.get(CoreClient);
        const settings = ServiceLocator.get(ServiceSettingsClient);
        return <FlightStatusPage core={core} unitSystem={settings.values.unitSystem} />;
      }}
      placeholder={<div style={{ background: '#ffffff', position: 'fixed', inset: 0 }} />}
    />
  );
}
StartPage.typeName = 'StartPage';

export interface AppRootProps {
  /** The start-up: connects to the service worker and builds the services. */
  init: () => Promise<unknown>;
}

/** The root of the screens: the page stack, starting with the start page. */
export function AppRoot({ init }: AppRootProps) {
  const pageStack = useMemo(() => {
    const stack = new PageStack();
    void pushPage({ pageStack: stack }, () => <StartPage init={init} />);
    return stack;
  }, [init]);
  return <AppShell pageStack={pageStack} />;
}

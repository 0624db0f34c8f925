import { Component, useMemo, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { PageStack } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { logError } from '../../utils/common/logger';
import { MainPage } from './main/main-page';
import { FutureContent } from '../../ui/browser/future-content';
import { AppShell } from '../../ui/browser/page-stack-view';
import type { HostConnection } from '../../platform/common/host-connection';
import { HostPermissions } from '../../platform/common/host-permissions';
import { resolveStartPage } from './startup/resolve-start-page';
import { ScreenWakeLock } from './startup/screen-wake-lock';
import type { HomeActions, StartupDeps } from './startup/startup-deps';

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

/** The main screen over the home's actions. */
function defaultMainPage(actions: HomeActions): ReactElement {
  return <MainPage actions={actions} />;
}

/** The home of the root: a white box while the start-up flow finds the first page to show. */
function StartFlowPage({ deps }: { deps: StartupDeps }) {
  const restartFlow = (): ReactElement => <StartFlowPage deps={deps} />;
  return (
    <FutureContent
      builder={() => resolveStartPage(deps, restartFlow)}
      placeholder={<div style={{ background: '#ffffff', position: 'fixed', inset: 0 }} />}
    />
  );
}
StartFlowPage.typeName = 'AppRoot';

export interface AppRootProps {
  /** The start-up: connects to the service worker and builds the services. */
  init: () => Promise<unknown>;
  /** Ends the services; with the flag also the service worker and the location updates. */
  dispose: (stopServiceWorker: boolean) => Promise<void>;
  resetForOnboarding: (factoryReset: boolean) => Promise<void>;
  host: HostConnection;
  /** The main screen; `MainPage` when absent. */
  mainPage?: (actions: HomeActions) => ReactElement;
}

/** The root of the screens: the page stack, starting with the start-up flow. */
export function AppRoot({ init, dispose, resetForOnboarding, host, mainPage }: AppRootProps) {
  const pageStack = useMemo(() => {
    const deps: StartupDeps = {
      host,
      permissions: new HostPermissions(host),
      init,
      dispose,
      resetForOnboarding,
      wakeLock: new ScreenWakeLock(),
      mainPage: mainPage ?? defaultMainPage,
    };
    const stack = new PageStack();
    void pushPage({ pageStack: stack }, () => <StartFlowPage deps={deps} />);
    return stack;
  }, [init, dispose, resetForOnboarding, host, mainPage]);
  return <AppShell pageStack={pageStack} />;
}

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logError } from '../../utils/common/logger';
import { FutureContent } from './future-content';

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

/** What the app shows once the services are up, until its own screens take over. */
function StartedHome() {
  return (
    <main data-testid="started-home" style={{ padding: 24 }}>
      <h1>Corvane</h1>
      <p>Services are running.</p>
    </main>
  );
}

export interface AppRootProps {
  /** The start-up: connects to the service worker and builds the services. */
  init: () => Promise<unknown>;
}

/** The root of the screens: a white box while the app starts, then the app. */
export function AppRoot({ init }: AppRootProps) {
  return (
    <FutureContent
      builder={async () => {
        await init();
        return <StartedHome />;
      }}
      placeholder={<div style={{ background: '#ffffff', position: 'fixed', inset: 0 }} />}
    />
  );
}

import { Component, useEffect, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import type { PageStack, StackEntry } from '../../app/browser/page-stack';
import { typeNameOf } from '../../utils/common/exceptions';
import { logError } from '../../utils/common/logger';
import { appTheme } from '../common/app-theme';
import { argbToCss } from '../common/colors';
import { TEXT_ROLES } from '../common/text-roles';
import { AppThemeStyle } from './app-theme-style';
import { navigateBack } from './navigation';
import { PageStackContext, StackEntryContext } from './page-context';
import { PageHeader } from './page-header';
import { StyledText } from './styled-text';
import { ToastOverlay } from './toast';

/** What the system back gesture (Escape here) does: the top entry's own handler, else pop it. */
export function handleSystemBack(pageStack: PageStack): void {
  const top = pageStack.top;
  if (top === undefined) return;
  if (top.backHandler !== undefined) top.backHandler();
  else if (top.kind === 'page') navigateBack({ pageStack });
  else pageStack.popEntry(top);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Stands in for a page whose building failed; back still leaves it. */
function PageFailure({ error, pageStack }: { error: unknown; pageStack: PageStack }) {
  const palette = appTheme().palette;
  return (
    <div
      data-testid="page-failure"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(palette.pageBackground),
      }}
    >
      <PageHeader title={typeNameOf(error)} onBack={() => navigateBack({ pageStack })} />
      <div style={{ padding: 16 }}>
        <StyledText
          text={errorText(error)}
          textStyle={TEXT_ROLES.message}
          color={palette.warning}
        />
      </div>
    </div>
  );
}

interface BoundaryProps {
  readonly pageStack: PageStack;
  readonly children: ReactNode;
}

class EntryErrorBoundary extends Component<BoundaryProps, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logError('Unhandled exception', { error });
  }

  override render() {
    if (this.state.failed) {
      return <PageFailure error={this.state.error} pageStack={this.props.pageStack} />;
    }
    return this.props.children;
  }
}

function EntryView({
  entry,
  pageStack,
  covered,
}: {
  entry: StackEntry;
  pageStack: PageStack;
  covered: boolean;
}) {
  entry.build();
  const content =
    entry.buildError === undefined ? (
      <EntryErrorBoundary pageStack={pageStack}>{entry.element}</EntryErrorBoundary>
    ) : (
      <PageFailure error={entry.buildError} pageStack={pageStack} />
    );
  const modal = entry.kind !== 'page';
  return (
    <StackEntryContext.Provider value={entry}>
      <div
        data-stack-entry={entry.kind}
        inert={covered}
        aria-hidden={covered || undefined}
        onClick={modal ? () => pageStack.popEntry(entry) : undefined}
        style={{
          position: 'absolute',
          inset: 0,
          // Each entry stacks on its own: a raised header of a page must not poke through a
          // dialog or sheet over it.
          isolation: 'isolate',
          visibility: covered ? 'hidden' : 'visible',
          ...(entry.kind === 'popup'
            ? {}
            : modal
              ? {
                  display: 'flex',
                  alignItems: entry.kind === 'sheet' ? 'flex-end' : 'center',
                  justifyContent: 'center',
                  padding: entry.kind === 'sheet' ? 0 : '24px 40px',
                  background: 'rgba(12, 21, 33, 0.5)',
                }
              : {}),
        }}
      >
        {content}
      </div>
    </StackEntryContext.Provider>
  );
}

/** Draws the page stack: every entry stays mounted, so a covered page keeps its state. */
export function PageStackView({ pageStack }: { pageStack: PageStack }) {
  const entries = useSyncExternalStore(
    (listener) => pageStack.subscribe(listener),
    () => pageStack.entries,
  );
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      handleSystemBack(pageStack);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [pageStack]);
  useEffect(() => {
    // The browser's back is the system back too: one history entry of our own stays ahead of it.
    const arm = () => window.history.pushState({ corvaneBack: true }, '');
    arm();
    const onPop = () => {
      arm();
      handleSystemBack(pageStack);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [pageStack]);
  // A page is hidden once a later page covers it; dialogs and sheets leave what is under them seen.
  const lastPage = entries.findLastIndex((entry) => entry.kind === 'page');
  return (
    <PageStackContext.Provider value={pageStack}>
      {entries.map((entry, index) => (
        <EntryView key={entry.id} entry={entry} pageStack={pageStack} covered={index < lastPage} />
      ))}
    </PageStackContext.Provider>
  );
}

/** The app's frame: the theme, the page stack and the toast over it. */
export function AppShell({ pageStack }: { pageStack: PageStack }) {
  return (
    <div className="corvane-app" data-testid="app-shell">
      <AppThemeStyle />
      <PageStackView pageStack={pageStack} />
      <ToastOverlay />
    </div>
  );
}

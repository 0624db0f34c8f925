import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { AnalyticsService } from '../../app/common/analytics-service';
import { logError } from '../../utils/common/logger';
import { appTheme } from '../common/app-theme';
import { argbToCss } from '../common/colors';
import {
  confirmLeaveEditPage,
  type ResultGetter,
  type SaveAttempt,
} from './confirm-leave-edit-page';
import { usePageContext, useStackEntry } from './page-context';
import { PageHeader, SearchPageHeader, type HeaderBottomPart } from './page-header';
import type { SearchTextCallback } from './search-field';

const SAFE_SIDES = {
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
} as const;

/** The back handler of a page (header arrow and system back alike), and its tap report. */
function usePageFrame<T>(
  saveAttempt: SaveAttempt | undefined,
  resultGetter: ResultGetter<T> | undefined,
): { onBack: () => void; onTap: () => void } {
  const context = usePageContext();
  const entry = useStackEntry();
  const [analytics] = useState<AnalyticsService | undefined>(() =>
    context.pageStack.findAnalytics(),
  );
  const leaving = useRef(false);
  const latest = useRef({ saveAttempt, resultGetter });
  latest.current = { saveAttempt, resultGetter };

  const onBack = useCallback(() => {
    // A second back while the guard runs (a save, the question) must not start another.
    if (leaving.current) return;
    leaving.current = true;
    const { saveAttempt: save, resultGetter: getter } = latest.current;
    confirmLeaveEditPage(context, save, getter)
      .catch((error: unknown) => logError('Unhandled exception', { error }))
      .finally(() => (leaving.current = false));
  }, [context]);

  useEffect(() => {
    if (entry === undefined) return;
    entry.backHandler = onBack;
    return () => {
      if (entry.backHandler === onBack) entry.backHandler = undefined;
    };
  }, [entry, onBack]);

  const onTap = useCallback(() => void analytics?.interactionEvent(), [analytics]);
  return { onBack, onTap };
}

function PageBody({
  body,
  scrollController,
  stretch,
  floatingButton,
}: {
  body: ReactNode;
  scrollController: RefObject<HTMLDivElement | null> | undefined;
  stretch: boolean;
  floatingButton: ReactNode | undefined;
}) {
  return (
    <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
      <div
        ref={scrollController}
        data-testid="page-scroll"
        style={{ position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: 'auto' }}
      >
        <div
          data-testid="page-body"
          style={{
            width: '100%',
            minHeight: '100%',
            ...(stretch ? {} : { height: '100%', overflow: 'hidden' }),
            display: 'flex',
            flexDirection: 'column',
            ...SAFE_SIDES,
          }}
        >
          {body}
        </div>
      </div>
      {floatingButton === undefined ? null : (
        <div style={{ position: 'absolute', right: 16, bottom: 16, zIndex: 1 }}>
          {floatingButton}
        </div>
      )}
    </div>
  );
}

export interface AppPageProps<T> {
  readonly body: ReactNode;
  readonly title: string;
  readonly headerAction?: ReactNode;
  readonly headerBottomPart?: HeaderBottomPart;
  readonly colouredHeader?: boolean;
  readonly saveAttempt?: SaveAttempt;
  readonly resultGetter?: ResultGetter<T>;
  readonly scrollController?: RefObject<HTMLDivElement | null>;
  readonly floatingButton?: ReactNode;
  /** On: the body is at least the visible height and scrolls; off: exactly the visible height. */
  readonly stretch?: boolean;
  readonly bottomButtons?: readonly ReactNode[];
}

/** The frame of every full-screen page: header, scrolling body, bottom buttons, floating button. */
export function AppPage<T = unknown>({
  body,
  title,
  headerAction,
  headerBottomPart,
  colouredHeader = true,
  saveAttempt,
  resultGetter,
  scrollController,
  floatingButton,
  stretch = true,
  bottomButtons,
}: AppPageProps<T>) {
  const { onBack, onTap } = usePageFrame(saveAttempt, resultGetter);
  const palette = appTheme().palette;
  return (
    <div
      data-testid="app-page"
      onClick={onTap}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(palette.pageBackground),
      }}
    >
      <PageHeader
        title={title}
        onBack={onBack}
        coloured={colouredHeader}
        {...(headerAction === undefined ? {} : { headerAction })}
        {...(headerBottomPart === undefined ? {} : { bottom: headerBottomPart })}
      />
      <PageBody
        body={body}
        scrollController={scrollController}
        stretch={stretch}
        floatingButton={floatingButton}
      />
      {bottomButtons === undefined || bottomButtons.length === 0 ? null : (
        <div
          data-testid="page-bottom-bar"
          style={{
            flexShrink: 0,
            display: 'flex',
            gap: 16,
            padding: '12px 16px',
            paddingLeft: 'calc(16px + env(safe-area-inset-left, 0px))',
            paddingRight: 'calc(16px + env(safe-area-inset-right, 0px))',
            paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
            background: argbToCss(0xfff7f9fa),
            boxShadow: '0 -2px 8px rgba(7, 15, 20, 0.12)',
            position: 'relative',
          }}
        >
          {bottomButtons.map((button, index) => (
            <div key={index} style={{ flex: '1 1 0', minWidth: 0, display: 'grid' }}>
              {button}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

export interface AppSearchPageProps {
  readonly body: ReactNode;
  readonly onSearchText?: SearchTextCallback;
}

/** A search page: the search field in the header, no save attempt, the body exactly the visible height. */
export function AppSearchPage({ body, onSearchText }: AppSearchPageProps) {
  const { onBack, onTap } = usePageFrame(undefined, undefined);
  return (
    <div
      data-testid="app-page"
      onClick={onTap}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(appTheme().palette.pageBackground),
      }}
    >
      <SearchPageHeader onBack={onBack} {...(onSearchText === undefined ? {} : { onSearchText })} />
      <PageBody
        body={body}
        scrollController={undefined}
        stretch={false}
        floatingButton={undefined}
      />
    </div>
  );
}

export interface AppBodyOnlyPageProps {
  readonly body: ReactNode;
  readonly saveAttempt?: SaveAttempt;
  readonly scrollController?: RefObject<HTMLDivElement | null>;
}

/** No header at all: the body reaches from edge to edge, under the system bars, on white. */
export function AppBodyOnlyPage({ body, saveAttempt, scrollController }: AppBodyOnlyPageProps) {
  const { onTap } = usePageFrame(saveAttempt, undefined);
  return (
    <div
      data-testid="app-page"
      onClick={onTap}
      style={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        background: argbToCss(appTheme().palette.white),
      }}
      ref={scrollController}
    >
      <div data-testid="page-body" style={{ width: '100%', minHeight: '100%' }}>
        {body}
      </div>
    </div>
  );
}

import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { logError } from '../../utils/common/logger';
import { appTheme } from '../common/app-theme';
import { TEXT_ROLES } from '../common/text-roles';
import { StyledText } from './styled-text';

/** How far the list must be pulled (after damping) before a release refreshes it. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
const BUSY_HEIGHT = 48;

export interface PullToRefreshProps {
  /** Runs on a release past the threshold; the indicator stays until it completes. */
  readonly onRefresh: () => Promise<void>;
  /** The scrolling box the list sits in: a pull starts only when it is scrolled to the top. */
  readonly scrollRef?: RefObject<HTMLElement | null>;
  readonly children: ReactNode;
}

/** A list that refreshes when pulled down from its top. */
export function PullToRefresh({ onRefresh, scrollRef, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const start = useRef<{ y: number; pointer: number } | null>(null);
  const pulled = useRef(0);
  // A pull ends on a row; its click must not open the row.
  const swallowClick = useRef(false);

  useEffect(() => {
    const box = scrollRef?.current;
    if (box == null) return undefined;
    const update = (): void => setAtTop(box.scrollTop <= 0);
    box.addEventListener('scroll', update, { passive: true });
    return () => box.removeEventListener('scroll', update);
  }, [scrollRef]);

  const reset = (): void => {
    start.current = null;
    pulled.current = 0;
    setPull(0);
  };

  const release = (): void => {
    const far = pulled.current >= PULL_THRESHOLD;
    swallowClick.current = pulled.current > 4;
    reset();
    if (!far || busy) return;
    setBusy(true);
    onRefresh()
      .catch((error: unknown) => logError('Refresh failed', { error }))
      .finally(() => setBusy(false));
  };

  const palette = appTheme().palette;
  const height = busy ? BUSY_HEIGHT : pull;
  return (
    <div
      data-testid="pull-to-refresh"
      data-refreshing={busy}
      style={{
        touchAction: atTop ? 'pan-x pan-up' : 'auto',
        minHeight: '100%',
        userSelect: 'none',
      }}
      onPointerDown={(event) => {
        if (busy || (scrollRef?.current?.scrollTop ?? 0) > 0) return;
        start.current = { y: event.clientY, pointer: event.pointerId };
      }}
      onPointerMove={(event) => {
        const from = start.current;
        if (from === null || from.pointer !== event.pointerId) return;
        const distance = Math.min(MAX_PULL, Math.max(0, (event.clientY - from.y) / 2));
        pulled.current = distance;
        setPull(distance);
      }}
      onPointerUp={release}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      onPointerCancel={reset}
      onPointerLeave={() => {
        if (start.current !== null) release();
      }}
    >
      <div
        data-testid="refresh-indicator"
        aria-hidden={height === 0}
        style={{
          height,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: start.current === null ? 'height 150ms ease-out' : undefined,
        }}
      >
        {height > 0 ? (
          <StyledText
            text={
              busy
                ? 'Refreshing…'
                : pull >= PULL_THRESHOLD
                  ? 'Release to refresh'
                  : 'Pull to refresh'
            }
            textStyle={TEXT_ROLES.secondary}
            color={palette.textSecondary}
          />
        ) : null}
      </div>
      {children}
    </div>
  );
}

import {
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { appTheme } from '../common/app-theme';
import { argbToCss } from '../common/colors';
import { KeyboardInsetPadding } from './keyboard-inset-padding';
import { navigateBack } from './navigation';
import { usePageContext } from './page-context';

/** Where the panel stands: x from -1 (left) to 1 (right), y from -1 (top) to 1 (bottom). */
export interface SheetAlignment {
  readonly x: number;
  readonly y: number;
}

export const SHEET_ALIGNMENTS = {
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, SheetAlignment>;

export interface AppSheetOptions {
  /** ARGB; the page background when absent. */
  readonly backgroundColor?: number;
  readonly darkHandle?: boolean;
  readonly alignment?: SheetAlignment;
}

const PANEL_WIDTH = 420;
const PORTRAIT_FREE_TOP = 150;
/** How far the panel must be dragged down to close it. */
const DISMISS_DRAG = 96;

function subscribeWindowSize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** Portrait as the platform tells it: the window is at least as tall as it is wide. */
function usePortrait(): boolean {
  return useSyncExternalStore(subscribeWindowSize, () => window.innerHeight >= window.innerWidth);
}

/** A share in [0, 1] from an alignment coordinate; anything not a number counts as the centre. */
function alignmentShare(value: number): number {
  if (!Number.isFinite(value)) return 0.5;
  return (Math.min(1, Math.max(-1, value)) + 1) / 2;
}

export function SheetHandle({ dark = false }: { dark?: boolean }) {
  return (
    <div
      data-testid="sheet-handle"
      style={{
        width: 32,
        height: 4,
        borderRadius: 2,
        margin: 8,
        background: argbToCss(dark ? 0xffb5cdde : 0xffd6dee5),
      }}
    />
  );
}

/** Follows a downward drag of the handle strip; a long enough drag closes the sheet. */
function useDragToDismiss(onDismiss: () => void) {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ y: number; id: number } | undefined>(undefined);
  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    start.current = { y: event.clientY, id: event.pointerId };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    if (start.current?.id !== event.pointerId) return;
    setOffset(Math.max(0, event.clientY - start.current.y));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    if (start.current?.id !== event.pointerId) return;
    const dragged = Math.max(0, event.clientY - start.current.y);
    start.current = undefined;
    setOffset(0);
    if (event.type === 'pointerup' && dragged >= DISMISS_DRAG) onDismiss();
  };
  return {
    offset,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
    },
  };
}

function AppSheet({
  content,
  backgroundColor,
  darkHandle = false,
  alignment = SHEET_ALIGNMENTS.bottomLeft,
}: AppSheetOptions & { content: ReactNode }) {
  const context = usePageContext();
  const portrait = usePortrait();
  const dismiss = () => navigateBack(context);
  const drag = useDragToDismiss(dismiss);
  const x = alignmentShare(alignment.x);
  const y = alignmentShare(alignment.y);
  const width = `min(${PANEL_WIDTH}px, 100%)`;
  return (
    <div
      data-testid="sheet-layer"
      onClick={(event) => {
        event.stopPropagation();
        dismiss();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        paddingTop: `calc(env(safe-area-inset-top, 0px) + ${portrait ? PORTRAIT_FREE_TOP : 0}px)`,
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        data-testid="sheet-scroll"
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ flex: `${y} 0 0` }} />
        <div
          role="dialog"
          aria-modal="true"
          data-testid="app-sheet"
          onClick={(event) => event.stopPropagation()}
          style={{
            position: 'relative',
            flexShrink: 0,
            boxSizing: 'border-box',
            width,
            marginLeft: `calc((100% - ${width}) * ${x})`,
            background: argbToCss(backgroundColor ?? appTheme().palette.pageBackground),
            borderTopLeftRadius: 8,
            borderTopRightRadius: 8,
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
            touchAction: 'pan-y',
          }}
        >
          <KeyboardInsetPadding>
            <div data-testid="sheet-content">{content}</div>
          </KeyboardInsetPadding>
          <div
            {...drag.handlers}
            style={{
              position: 'absolute',
              top: 0,
              left: '50%',
              transform: 'translateX(-50%)',
              padding: '0 32px',
              cursor: 'grab',
              touchAction: 'none',
            }}
          >
            <SheetHandle dark={darkHandle} />
          </div>
        </div>
        <div style={{ flex: `${1 - y} 0 0` }} />
      </div>
    </div>
  );
}

/**
 * Opens a bottom sheet over the current page; completes with the value it is closed with, or
 * with nothing when it is dismissed.
 */
export function showAppSheet<T>(
  context: NavigationContext,
  content: ReactNode,
  options: AppSheetOptions = {},
): Promise<T | undefined> {
  const entry = context.pageStack.push('sheet', () => <AppSheet content={content} {...options} />);
  return entry.result as Promise<T | undefined>;
}

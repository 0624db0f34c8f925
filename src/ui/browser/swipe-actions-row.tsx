import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { appTheme } from '../common/app-theme';
import { swipeActionGlyphColor } from '../common/button-colors';
import { argbToCss } from '../common/colors';
import { GLYPHS, type IconGlyph } from '../common/icon-glyph';
import { dangerActionButton } from './app-buttons';
import { DialogAction, showAppDialog } from './app-dialog';
import { GlyphIcon } from './glyph-icon';
import { usePageContext } from './page-context';
import { StyledText } from './styled-text';

/** One action of a swipeable row's pane. */
export class SwipeAction {
  constructor(
    readonly label: string,
    readonly glyph: IconGlyph,
    readonly onPress: (context: NavigationContext) => void | Promise<void>,
    readonly color?: number,
  ) {}
}

/** "remove" in red; asks the question first and removes only on "Remove". */
export function RemoveAction(question: string, removal: () => void | Promise<void>): SwipeAction {
  return new SwipeAction(
    'remove',
    GLYPHS.trash,
    async (context) => {
      const confirmed = await showAppDialog(context, question, [
        new DialogAction({
          label: 'Remove',
          value: () => true,
          buttonBuilder: (label, onPress) => dangerActionButton(onPress, label),
        }),
      ]);
      if (confirmed === true) await removal();
    },
    appTheme().palette.warning,
  );
}

function SwipeActionView({ action, onDone }: { action: SwipeAction; onDone: () => void }) {
  const context = usePageContext();
  const background = action.color ?? appTheme().palette.headerBackground;
  const foreground = swipeActionGlyphColor(background);
  return (
    <button
      type="button"
      className="corvane-pressable"
      data-testid="swipe-action"
      data-glyph-color={argbToCss(foreground)}
      onClick={() => {
        onDone();
        void action.onPress(context);
      }}
      style={
        {
          '--corvane-pressed': argbToCss(background),
          flex: '1 1 0',
          minWidth: 0,
          background: argbToCss(background),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          padding: 4,
        } as CSSProperties
      }
    >
      <GlyphIcon glyph={action.glyph} size={20} color={foreground} />
      <StyledText
        text={action.label}
        textStyle="text12SemiBold"
        color={foreground}
        softWrap={false}
        overflow="ellipsis"
      />
    </button>
  );
}

export interface SwipeActionsRowProps {
  readonly row: ReactNode;
  readonly actions: readonly SwipeAction[];
  /** The share of the row's width that the revealed actions take. */
  readonly extentRatio: number;
}

/** A row that a horizontal swipe to the left slides aside to reveal its actions at the right. */
export function SwipeActionsRow({ row, actions, extentRatio }: SwipeActionsRowProps) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startX: number; startOffset: number; moved: boolean } | undefined>(
    undefined,
  );
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const ratio = Number.isFinite(extentRatio) ? Math.min(Math.max(extentRatio, 0), 1) : 0;
  const paneWidth = () => (box.current?.clientWidth ?? 0) * ratio;

  return (
    <div
      ref={box}
      data-testid="swipe-actions-row"
      data-open={offset < 0 || undefined}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={(event) => {
        drag.current = { startX: event.clientX, startOffset: offset, moved: false };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (current === undefined) return;
        const dx = event.clientX - current.startX;
        if (!current.moved && Math.abs(dx) < 8) return;
        if (!current.moved) {
          current.moved = true;
          setDragging(true);
          event.currentTarget.setPointerCapture(event.pointerId);
        }
        setOffset(Math.min(0, Math.max(-paneWidth(), current.startOffset + dx)));
      }}
      onPointerUp={() => {
        const current = drag.current;
        drag.current = undefined;
        setDragging(false);
        if (current?.moved) setOffset((now) => (now < -paneWidth() / 2 ? -paneWidth() : 0));
      }}
      onPointerCancel={() => {
        drag.current = undefined;
        setDragging(false);
        setOffset(0);
      }}
      onClickCapture={(event) => {
        // The tap that ends a swipe is no tap on the row.
        if (dragging) event.stopPropagation();
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: `${ratio * 100}%`,
          display: 'flex',
        }}
      >
        {actions.map((action, index) => (
          <SwipeActionView key={index} action={action} onDone={() => setOffset(0)} />
        ))}
      </div>
      <div
        style={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 180ms ease-out',
        }}
      >
        {row}
      </div>
    </div>
  );
}

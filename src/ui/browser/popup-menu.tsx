import {
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { logError } from '../../utils/common/logger';
import { appTheme } from '../common/app-theme';
import { argbToCss } from '../common/colors';
import type { IconGlyph } from '../common/icon-glyph';
import { TEXT_ROLES } from '../common/text-roles';
import { GlyphIcon } from './glyph-icon';
import { PageStackContext, useStackEntry } from './page-context';
import { StyledText } from './styled-text';

export interface PopupMenuEntryProps {
  readonly label: string;
  readonly glyph: IconGlyph;
  readonly action?: () => void;
}

/** One row of a popup menu; a tap closes the menu first, then runs the action. */
export function PopupMenuEntry({ label, glyph, action }: PopupMenuEntryProps) {
  const pageStack = useContext(PageStackContext);
  const entry = useStackEntry();
  const palette = appTheme().palette;
  return (
    <button
      type="button"
      role="menuitem"
      className="corvane-pressable"
      onClick={(event) => {
        event.stopPropagation();
        if (pageStack !== undefined && entry !== undefined) pageStack.popEntry(entry);
        try {
          action?.();
        } catch (error) {
          logError('Unhandled exception', { error });
        }
      }}
      style={
        {
          '--corvane-pressed': argbToCss(palette.surfaceMuted),
          minHeight: 48,
          padding: '0 16px',
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          width: '100%',
          background: 'transparent',
          whiteSpace: 'nowrap',
        } as CSSProperties
      }
    >
      <GlyphIcon glyph={glyph} size={16} color={palette.textPrimary} />
      <StyledText text={label} textStyle={TEXT_ROLES.rowTitle} color={palette.textPrimary} />
    </button>
  );
}

/** Distances of the anchor from the four sides of a 3000 x 3000 container. */
export interface RelativeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const CONTAINER = 3000;
/** The menu keeps this far from the screen's edges. */
const SCREEN_MARGIN = 8;

export function anchorRect(rect: { left: number; top: number; right: number; bottom: number }) {
  return {
    left: rect.left,
    top: rect.top,
    right: CONTAINER - rect.right,
    bottom: CONTAINER - rect.bottom,
  };
}

function PopupMenu({ position, entries }: { position: RelativeRect; entries: ReactNode[] }) {
  const menu = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | undefined>(undefined);
  // Opens at the anchor's corner and is moved in where it would leave the screen.
  useLayoutEffect(() => {
    const element = menu.current;
    if (element === null) return;
    const rect = element.getBoundingClientRect();
    const [width, height] = [Math.ceil(rect.width), Math.ceil(rect.height)];
    const maxLeft = window.innerWidth - SCREEN_MARGIN - width;
    const maxTop = window.innerHeight - SCREEN_MARGIN - height;
    setPlace({
      left: Math.max(SCREEN_MARGIN, Math.min(position.left, maxLeft)),
      top: Math.max(SCREEN_MARGIN, Math.min(position.top, maxTop)),
    });
  }, [position]);
  return (
    <div
      ref={menu}
      role="menu"
      data-testid="popup-menu"
      onClick={(event) => event.stopPropagation()}
      style={{
        position: 'absolute',
        // Measured first where nothing squeezes it, then moved to its place.
        left: place?.left ?? 0,
        top: place?.top ?? 0,
        width: 'max-content',
        visibility: place === undefined ? 'hidden' : 'visible',
        background: argbToCss(appTheme().palette.white),
        borderRadius: 4,
        padding: '8px 0',
        boxShadow: '0 4px 16px rgba(7, 15, 20, 0.25)',
        minWidth: 112,
        maxWidth: `calc(100vw - ${2 * SCREEN_MARGIN}px)`,
      }}
    >
      {entries.map((entry, index) => (
        <div key={index}>{entry}</div>
      ))}
    </div>
  );
}

/** Opens a popup menu with the entries at the given place; its result is not used. */
export function showPopupMenu(
  context: NavigationContext,
  position: RelativeRect,
  entries: ReactNode[],
) {
  context.pageStack.push('popup', () => <PopupMenu position={position} entries={entries} />);
}

export interface PopupMenuButtonProps {
  readonly children: ReactNode;
  readonly entries: () => ReactNode[];
  readonly onOpen?: () => void;
}

/** A tap anywhere on the child, its transparent parts too, opens the menu anchored at it. */
export function PopupMenuButton({ children, entries, onOpen }: PopupMenuButtonProps) {
  const pageStack = useContext(PageStackContext);
  const box = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={box}
      data-testid="popup-menu-button"
      onClick={() => {
        const element = box.current;
        if (pageStack === undefined || element === null) return;
        const items = entries();
        showPopupMenu({ pageStack }, anchorRect(element.getBoundingClientRect()), items);
        onOpen?.();
      }}
      style={{ cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}

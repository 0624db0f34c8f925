import { useContext, useEffect, useRef, type ReactNode } from 'react';
import type { IconGlyph } from '../common/icon-glyph';
import { PageStackContext } from './page-context';
import { anchorRect, PopupMenuEntry, showPopupMenu } from './popup-menu';

export interface LongPressMenuItem {
  readonly glyph: IconGlyph;
  readonly label: string;
  readonly action: () => void;
}

export interface LongPressMenuProps {
  readonly children: ReactNode;
  /** Built each time the menu opens. */
  readonly items: () => readonly LongPressMenuItem[];
  readonly onOpen?: () => void;
  /** Off: presses go to the child as they are, and no menu opens. */
  readonly enabled?: boolean;
}

export const LONG_PRESS_MS = 500;
/** How long after the release of a long press its click may still come. */
const RELEASE_CLICK_MS = 1000;
/** A press that moves further is a drag, not a long press. */
const LONG_PRESS_SLOP_PX = 10;

/**
 * A long press on the child opens a popup menu anchored at the child's rectangle. The release that
 * ends the long press chooses nothing, neither the child's own buttons nor an entry of the menu
 * that opened under the finger; a later tap does.
 */
export function LongPressMenu({ children, items, onOpen, enabled = true }: LongPressMenuProps) {
  const pageStack = useContext(PageStackContext);
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ items, onOpen, enabled, pageStack });
  latest.current = { items, onOpen, enabled, pageStack };
  const opened = useRef(false);

  useEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let start: { x: number; y: number; pointer: number } | undefined;
    // The pointer whose press opened the menu, until it lifts; then the click its release makes.
    // A touch's click lands on whatever lies under the finger, which is now the menu.
    let menuPointer: number | undefined;
    let swallowClick = false;
    let swallowTimer: ReturnType<typeof setTimeout> | undefined;
    const cancel = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      start = undefined;
    };
    const down = (event: PointerEvent): void => {
      if (!latest.current.enabled || event.button !== 0) return;
      cancel();
      opened.current = false;
      start = { x: event.clientX, y: event.clientY, pointer: event.pointerId };
      timer = setTimeout(() => {
        timer = undefined;
        const { items: build, onOpen: after, pageStack: stack } = latest.current;
        if (stack === undefined || !latest.current.enabled) return;
        opened.current = true;
        menuPointer = start?.pointer;
        const entries = build().map((item) => (
          <PopupMenuEntry
            key={item.label}
            label={item.label}
            glyph={item.glyph}
            action={item.action}
          />
        ));
        showPopupMenu({ pageStack: stack }, anchorRect(element.getBoundingClientRect()), entries);
        after?.();
      }, LONG_PRESS_MS);
    };
    const move = (event: PointerEvent): void => {
      if (start === undefined || event.pointerId !== start.pointer) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP_PX)
        cancel();
    };
    const anyDown = (): void => {
      swallowClick = false;
    };
    const anyUp = (event: PointerEvent): void => {
      if (menuPointer === undefined || event.pointerId !== menuPointer) return;
      menuPointer = undefined;
      swallowClick = true;
      // A release that makes no click (a mouse lifted off the box) leaves nothing behind.
      clearTimeout(swallowTimer);
      swallowTimer = setTimeout(() => (swallowClick = false), RELEASE_CLICK_MS);
    };
    const anyCancel = (event: PointerEvent): void => {
      if (event.pointerId === menuPointer) menuPointer = undefined;
    };
    const anyClick = (event: MouseEvent): void => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const click = (event: MouseEvent): void => {
      if (!opened.current) return;
      opened.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const contextMenu = (event: Event): void => {
      if (latest.current.enabled) event.preventDefault();
    };
    element.addEventListener('pointerdown', down);
    window.addEventListener('pointerdown', anyDown, true);
    window.addEventListener('pointerup', anyUp, true);
    window.addEventListener('pointercancel', anyCancel, true);
    window.addEventListener('click', anyClick, true);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', cancel);
    window.addEventListener('pointercancel', cancel);
    element.addEventListener('click', click, true);
    element.addEventListener('contextmenu', contextMenu);
    return () => {
      cancel();
      clearTimeout(swallowTimer);
      element.removeEventListener('pointerdown', down);
      window.removeEventListener('pointerdown', anyDown, true);
      window.removeEventListener('pointerup', anyUp, true);
      window.removeEventListener('pointercancel', anyCancel, true);
      window.removeEventListener('click', anyClick, true);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', cancel);
      window.removeEventListener('pointercancel', cancel);
      element.removeEventListener('click', click, true);
      element.removeEventListener('contextmenu', contextMenu);
    };
  }, []);

  return (
    <div
      ref={box}
      data-testid="long-press-menu"
      data-enabled={enabled}
      style={{ position: 'relative' }}
    >
      {children}
    </div>
  );
}

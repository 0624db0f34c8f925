import { useRef, type PointerEvent } from 'react';
import { StyledText } from '../../../ui/browser/styled-text';
import { appTheme } from '../../../ui/common/app-theme';
import { argbToCss } from '../../../ui/common/colors';
import { TEXT_ROLES } from '../../../ui/common/text-roles';
import { mainPageSlots } from './main-page-slots';

/** How far from the left edge a swipe must start to open the drawer. */
export const EDGE_ZONE = 50;
const OPEN_DRAG = 24;
const DRAWER_WIDTH = 304;

/**
 * Follows pointers that go down within the edge zone and opens the drawer once one has moved
 * far enough to the right. It listens on the page in the capture phase, so the buttons at the
 * edge still get their taps.
 */
export function useEdgeSwipe(enabled: boolean, onOpen: () => void) {
  const start = useRef<{ id: number; x: number } | undefined>(undefined);
  return {
    onPointerDownCapture: (event: PointerEvent<HTMLElement>) => {
      start.current =
        enabled && event.clientX - event.currentTarget.getBoundingClientRect().left < EDGE_ZONE
          ? { id: event.pointerId, x: event.clientX }
          : undefined;
    },
    onPointerMoveCapture: (event: PointerEvent<HTMLElement>) => {
      const from = start.current;
      if (from?.id !== event.pointerId || event.clientX - from.x < OPEN_DRAG) return;
      start.current = undefined;
      onOpen();
    },
    onPointerUpCapture: () => (start.current = undefined),
    onPointerCancelCapture: () => (start.current = undefined),
  };
}

/** The developer drawer at the left; a tap beside it closes it. */
export function ServiceMenuDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const palette = appTheme().palette;
  const content = mainPageSlots.serviceMenu;
  return (
    <>
      {open ? (
        <div
          data-testid="drawer-scrim"
          onClick={onClose}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }}
        />
      ) : null}
      <nav
        data-testid="service-menu-drawer"
        data-open={open || undefined}
        aria-hidden={!open || undefined}
        inert={!open}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `min(${DRAWER_WIDTH}px, 85%)`,
          background: argbToCss(palette.pageBackground),
          boxShadow: open ? '0 0 16px rgba(0, 0, 0, 0.4)' : 'none',
          transform: open ? 'translateX(0)' : 'translateX(-100%)',
          transition: 'transform 250ms ease-out',
          overflowY: 'auto',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ padding: '20px 16px 12px', background: argbToCss(palette.headerBackground) }}>
          <StyledText text="Service menu" textStyle={TEXT_ROLES.pageTitle} color={palette.white} />
        </div>
        {content === undefined ? null : content()}
      </nav>
    </>
  );
}

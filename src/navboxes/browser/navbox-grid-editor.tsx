import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useStableCallback } from '../../ui/browser/use-stable-callback';
import { argbToCss } from '../../ui/common/colors';
import { Duration } from '../../utils/common/duration';
import { logError } from '../../utils/common/logger';
import { throttle } from '../../utils/common/throttle';
import {
  addPending,
  applyMoveStep,
  FRAME_MARGIN,
  IDLE_DRAG,
  moveRect,
  rectHeight,
  rectWidth,
  resizeStep,
  snapOffset,
  ZERO_OFFSET,
  type DragOffsets,
  type GridInsets,
  type GridOffset,
  type GridRect,
  type GridSize,
} from '../common/navbox-grid-geometry';
import { GridHandle } from './navbox-style-swatch';

export const SELECTION_COLOR = 0xff0390fc;
export const DRAG_COLOR = 0xfffcb100;
const MOVE_STEP_INTERVAL = Duration.fromMilliseconds(100);
/** A press moving further than this starts a pan. */
const PAN_SLOP_PX = 4;

export interface GridScreen {
  readonly width: number;
  readonly height: number;
  readonly insets: GridInsets;
}

/**
 * Follows one pointer from a press on the element: `onStart` once it moved past the slop (with the
 * movement so far), `onUpdate` with each further movement, `onEnd` when it is released.
 */
function usePan(handlers: {
  onStart: (movement: GridOffset) => void;
  onUpdate: (movement: GridOffset) => void;
  onEnd: () => void;
}): (event: React.PointerEvent) => void {
  const latest = useRef(handlers);
  latest.current = handlers;
  const cleanup = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => cleanup.current?.(), []);
  return (event) => {
    if (event.button !== 0 || cleanup.current !== undefined) return;
    event.stopPropagation();
    const pointer = event.pointerId;
    const start = { x: event.clientX, y: event.clientY };
    let last = start;
    let panning = false;
    const move = (moveEvent: PointerEvent): void => {
      if (moveEvent.pointerId !== pointer) return;
      const at = { x: moveEvent.clientX, y: moveEvent.clientY };
      if (!panning) {
        if (Math.hypot(at.x - start.x, at.y - start.y) <= PAN_SLOP_PX) return;
        panning = true;
        last = at;
        latest.current.onStart({ dx: at.x - start.x, dy: at.y - start.y });
        return;
      }
      const movement = { dx: at.x - last.x, dy: at.y - last.y };
      last = at;
      latest.current.onUpdate(movement);
    };
    const up = (upEvent: PointerEvent): void => {
      if (upEvent.pointerId !== pointer) return;
      stop();
      if (panning) latest.current.onEnd();
    };
    const stop = (): void => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      cleanup.current = undefined;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    cleanup.current = stop;
  };
}

export interface DraggableNavboxProps {
  readonly children: ReactNode;
  readonly rect: GridRect;
  /** The rectangles of the other boxes of the orientation, in layout order. */
  readonly otherRects: readonly GridRect[];
  readonly screen: GridScreen;
  /** The drawn size: the frame's margin is part of the selected box. */
  readonly drawnSize: GridSize;
  readonly onDragStart: () => void;
  readonly onDragEnd: (offset: GridOffset) => Promise<void>;
  readonly onTap: () => void;
  /** `data-*` attributes of the box's element. */
  readonly data?: Readonly<Record<string, string>>;
}

/** A box that a pan anywhere on it moves, clamped to the screen and snapped to its neighbours. */
export function DraggableNavbox({
  children,
  rect,
  otherRects,
  screen,
  drawnSize,
  onDragStart,
  onDragEnd,
  onTap,
  data = {},
}: DraggableNavboxProps) {
  const [drag, setDrag] = useState<DragOffsets>(IDLE_DRAG);
  const state = useRef(drag);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const latest = useRef({ rect, otherRects, screen, drawnSize });
  latest.current = { rect, otherRects, screen, drawnSize };
  const dragged = useRef(false);
  // After a drop the box keeps its offsets until it is drawn at its new rect, so it never jumps.
  const awaitingRect = useRef(false);
  useLayoutEffect(() => {
    if (!awaitingRect.current) return;
    awaitingRect.current = false;
    update(IDLE_DRAG);
  }, [rect.left, rect.top]);

  const update = (next: DragOffsets): void => {
    state.current = next;
    if (mounted.current) setDrag(next);
  };
  const withSnap = (offsets: DragOffsets): DragOffsets => {
    const { rect: r, otherRects: others, screen: s } = latest.current;
    return { ...offsets, snap: snapOffset(moveRect(r, offsets.translation), others, s) };
  };
  // One callback for the box's life: the throttle table is keyed by its identity.
  const moveStep = useStableCallback((): void => {
    if (!mounted.current) return;
    const { rect: r, drawnSize: drawn, screen: s } = latest.current;
    update(withSnap(applyMoveStep(state.current, r, drawn, s)));
  });
  const step = (): void => {
    throttle(MOVE_STEP_INTERVAL, moveStep).catch((error: unknown) => {
      logError('Unhandled exception', { error });
    });
  };

  const onPointerDown = usePan({
    onStart: (movement) => {
      dragged.current = true;
      onDragStart();
      state.current = addPending(state.current, movement);
      step();
    },
    onUpdate: (movement) => {
      state.current = addPending(state.current, movement);
      step();
    },
    onEnd: () => {
      // A movement the throttle held back is dropped with the drag.
      const final = withSnap({ ...state.current, pending: ZERO_OFFSET });
      update(final);
      const offset = {
        dx: final.translation.dx + final.snap.dx,
        dy: final.translation.dy + final.snap.dy,
      };
      onDragEnd(offset)
        .catch((error: unknown) => logError('Unhandled exception', { error }))
        .finally(() => {
          // The new rect is drawn on a later turn; a drop that changed nothing returns here.
          awaitingRect.current = true;
          setTimeout(() => {
            if (!awaitingRect.current) return;
            awaitingRect.current = false;
            update(IDLE_DRAG);
          }, 0);
        });
    },
  });

  const dx = drag.translation.dx + drag.snap.dx;
  const dy = drag.translation.dy + drag.snap.dy;
  return (
    <div
      data-testid="draggable-navbox"
      {...Object.fromEntries(Object.entries(data).map(([key, value]) => [`data-${key}`, value]))}
      onPointerDown={onPointerDown}
      onClick={() => {
        if (dragged.current) {
          dragged.current = false;
          return;
        }
        onTap();
      }}
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        transform: dx === 0 && dy === 0 ? undefined : `translate(${dx}px, ${dy}px)`,
        touchAction: 'none',
        cursor: 'move',
        pointerEvents: 'auto',
      }}
    >
      {children}
    </div>
  );
}

export interface NavboxResizeFrameProps {
  readonly children: ReactNode;
  /** In pixels. */
  readonly presets: readonly GridSize[];
  readonly currentSize: GridSize;
  readonly currentIndex: number;
  readonly onIndexChanged: (index: number) => void;
  readonly onFinished: (index: number) => void;
}

/** The selected box's frame: a pan on its handle steps the box through its size presets. */
export function NavboxResizeFrame({
  children,
  presets,
  currentSize,
  currentIndex,
  onIndexChanged,
  onFinished,
}: NavboxResizeFrameProps) {
  const [dragSize, setDragSize] = useState<GridSize | undefined>(undefined);
  const resize = useRef({ size: currentSize, overshoot: ZERO_OFFSET, index: currentIndex });
  const latest = useRef({ currentSize, presets });
  latest.current = { currentSize, presets };

  const onPointerDown = usePan({
    onStart: (movement) => {
      resize.current = {
        size: latest.current.currentSize,
        overshoot: ZERO_OFFSET,
        index: resize.current.index,
      };
      setDragSize(latest.current.currentSize);
      apply(movement);
    },
    onUpdate: (movement) => apply(movement),
    onEnd: () => {
      setDragSize(undefined);
      onFinished(resize.current.index);
    },
  });
  const apply = (movement: GridOffset): void => {
    const next = resizeStep(resize.current, movement, latest.current.presets);
    const previous = resize.current.index;
    resize.current = next;
    setDragSize(next.size);
    if (next.index !== previous) onIndexChanged(next.index);
  };

  const shown = dragSize ?? currentSize;
  const dragging = dragSize !== undefined;
  return (
    <div
      data-testid="navbox-resize-frame"
      data-dragging={dragging}
      style={{
        position: 'relative',
        width: currentSize.width + FRAME_MARGIN,
        height: currentSize.height + FRAME_MARGIN,
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: currentSize.width,
          height: currentSize.height,
          borderRadius: 4,
          overflow: 'hidden',
        }}
      >
        {children}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 4,
            border: `2px solid ${argbToCss(SELECTION_COLOR)}`,
            pointerEvents: 'none',
          }}
        />
      </div>
      {dragging ? (
        <div
          data-testid="navbox-resize-outline"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: shown.width,
            height: shown.height,
            boxSizing: 'border-box',
            borderRadius: 4,
            border: `2px solid ${argbToCss(DRAG_COLOR)}`,
            pointerEvents: 'none',
          }}
        />
      ) : null}
      <div
        data-testid="navbox-resize-handle"
        onPointerDown={onPointerDown}
        onClick={(event) => event.stopPropagation()}
        style={{
          position: 'absolute',
          left: shown.width + FRAME_MARGIN - 36,
          top: shown.height + FRAME_MARGIN - 36,
          touchAction: 'none',
          cursor: 'nwse-resize',
        }}
      >
        <GridHandle selected={dragging} />
      </div>
    </div>
  );
}

export function rectSize(rect: GridRect): GridSize {
  return { width: rectWidth(rect), height: rectHeight(rect) };
}

import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { CLOSING_CURVE, OPENING_CURVE } from '../common/animation-controller';
import { SizeReporter } from './size-reporter';
import { useAnimationController } from './use-animation-controller';

export interface ExpandablePanelProps {
  readonly initiallyExpanded?: boolean;
  readonly compact: ReactNode;
  readonly expanded: ReactNode;
}

/** A movement this far is a drag, not a tap. */
const DRAG_SLOP = 8;
/** The release velocity is measured over the last moves of this age. */
const VELOCITY_WINDOW_MS = 100;
/** Faster than this (logical pixels per second) the release flings. */
const FLING_VELOCITY = 500;

interface Gesture {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  dragging: boolean;
  samples: { t: number; y: number }[];
}

/**
 * The compact face, and on a tap or a downward drag the expanded face of the same content. The
 * expanded face's extra height lies above the panel's top edge while it is collapsed.
 */
export function ExpandablePanel({
  initiallyExpanded = false,
  compact,
  expanded: expandedFace,
}: ExpandablePanelProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const [dragging, setDragging] = useState(false);
  const [heights, setHeights] = useState<{ compact?: number; expanded?: number }>({});
  const [controller, v] = useAnimationController(500);
  const gesture = useRef<Gesture | undefined>(undefined);

  const h =
    heights.compact !== undefined && heights.expanded !== undefined
      ? heights.expanded - heights.compact
      : undefined;

  // Every redraw brings the animation in line with the flag, unless a finger holds the panel.
  useLayoutEffect(() => {
    if (dragging) return;
    if (expanded) controller.animateTo(1, OPENING_CURVE);
    else controller.animateTo(0, CLOSING_CURVE);
  });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (gesture.current !== undefined) return;
    gesture.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      dragging: false,
      samples: [{ t: event.timeStamp, y: event.clientY }],
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    if (!current.dragging) {
      if (Math.abs(event.clientY - current.startY) < DRAG_SLOP) return;
      current.dragging = true;
      setDragging(true);
    }
    const dy = event.clientY - current.lastY;
    current.lastY = event.clientY;
    current.samples.push({ t: event.timeStamp, y: event.clientY });
    current.samples = current.samples.filter((s) => event.timeStamp - s.t <= VELOCITY_WINDOW_MS);
    // Dragging down expands.
    if (h !== undefined && h > 0) controller.value = controller.value + dy / h;
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    gesture.current = undefined;
    if (!current.dragging) {
      setExpanded((flag) => !flag);
      return;
    }
    current.samples.push({ t: event.timeStamp, y: event.clientY });
    const recent = current.samples.filter((s) => event.timeStamp - s.t <= VELOCITY_WINDOW_MS);
    const first = recent[0]!;
    const last = recent[recent.length - 1]!;
    const dt = (last.t - first.t) / 1000;
    const w = dt > 0 ? (last.y - first.y) / dt : 0;
    setDragging(false);
    if (Math.abs(w) > FLING_VELOCITY) {
      const next = w > 0;
      setExpanded(next);
      controller.fling(h !== undefined && h > 0 ? w / h : next ? 1 : -1);
    } else {
      const next = controller.value > 0.5;
      setExpanded(next);
      if (next) controller.animateTo(1, OPENING_CURVE);
      else controller.animateTo(0, CLOSING_CURVE);
    }
  };

  const onPointerCancel = () => {
    if (gesture.current === undefined) return;
    gesture.current = undefined;
    setDragging(false);
  };

  const shift = h === undefined ? 0 : h * (1 - v);
  return (
    <div
      data-testid="expandable-panel"
      data-expanded={expanded}
      data-value={v.toFixed(3)}
      data-extra-height={h}
      style={{ pointerEvents: 'none', visibility: h === undefined ? 'hidden' : 'visible' }}
    >
      <div
        data-testid="expandable-panel-stack"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        style={{
          pointerEvents: 'auto',
          display: 'grid',
          overflow: 'hidden',
          transform: `translateY(${-shift}px)`,
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        <div style={{ gridArea: '1 / 1', alignSelf: 'end', justifySelf: 'center', width: '100%' }}>
          <SizeReporter onSize={(size) => setHeights((old) => ({ ...old, expanded: size.height }))}>
            {expandedFace}
          </SizeReporter>
        </div>
        <div
          data-testid="expandable-panel-compact"
          style={{
            gridArea: '1 / 1',
            alignSelf: 'end',
            justifySelf: 'center',
            width: '100%',
            opacity: 1 - v,
            pointerEvents: v > 0.5 ? 'none' : 'auto',
          }}
        >
          <SizeReporter onSize={(size) => setHeights((old) => ({ ...old, compact: size.height }))}>
            {compact}
          </SizeReporter>
        </div>
      </div>
    </div>
  );
}

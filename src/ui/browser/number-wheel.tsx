import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { appTheme } from '../common/app-theme';
import { argbToCss, withOpacity } from '../common/colors';
import { textStyleCss } from './text-style-css';

export interface NumberWheelProps {
  readonly items: readonly number[];
  /** The index of the chosen item. */
  readonly index: number;
  readonly onChange: (index: number) => void;
  readonly itemHeight: number;
  readonly width: number;
  readonly format?: (item: number) => string;
  readonly label: string;
}

const VISIBLE = 3;
// A scroll that has been still this long has come to rest on its snap point.
const SETTLE_MS = 120;

/**
 * A vertical wheel of numbers, three visible, the chosen one in the middle. It scrolls by touch
 * (snapping to an item), by mouse drag or wheel, and steps with the arrow keys.
 */
export function NumberWheel({
  items,
  index,
  onChange,
  itemHeight,
  width,
  format = String,
  label,
}: NumberWheelProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drag = useRef<{ y: number; top: number } | undefined>(undefined);
  const latest = useRef({ index, onChange, count: items.length });
  latest.current = { index, onChange, count: items.length };
  const palette = appTheme().palette;

  // The chosen item stands in the middle row; moving the scroll position fires no change.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || drag.current !== undefined) return;
    const top = index * itemHeight;
    if (Math.abs(element.scrollTop - top) >= 1) element.scrollTop = top;
  }, [index, itemHeight]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const choose = (next: number) => {
    const { index: current, onChange: change, count } = latest.current;
    const bounded = Math.min(count - 1, Math.max(0, next));
    if (bounded !== current) change(bounded);
  };

  const onScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const element = scroller.current;
      if (element === null || drag.current !== undefined) return;
      choose(Math.round(element.scrollTop / itemHeight));
    }, SETTLE_MS);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      PageUp: -VISIBLE,
      PageDown: VISIBLE,
    };
    if (event.key === 'Home') choose(0);
    else if (event.key === 'End') choose(items.length - 1);
    else if (step[event.key] !== undefined) choose(latest.current.index + step[event.key]!);
    else return;
    event.preventDefault();
  };

  // Touch scrolls natively; a mouse drags the wheel here.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse' || scroller.current === null) return;
    drag.current = { y: event.clientY, top: scroller.current.scrollTop };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current === undefined || scroller.current === null) return;
    scroller.current.scrollTop = drag.current.top - (event.clientY - drag.current.y);
  };
  const onPointerUp = () => {
    if (drag.current === undefined || scroller.current === null) return;
    drag.current = undefined;
    const next = Math.round(scroller.current.scrollTop / itemHeight);
    scroller.current.scrollTop = Math.min(items.length - 1, Math.max(0, next)) * itemHeight;
    choose(next);
  };

  const chosenStyle = { ...textStyleCss(appTheme().styles.number24SemiBold) };
  return (
    <div
      ref={scroller}
      role="spinbutton"
      aria-label={label}
      aria-valuenow={items[index]}
      aria-valuetext={items[index] === undefined ? undefined : format(items[index])}
      aria-valuemin={items[0]}
      aria-valuemax={items[items.length - 1]}
      tabIndex={0}
      className="corvane-wheel"
      data-testid="number-wheel"
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{
        width,
        height: itemHeight * VISIBLE,
        overflowY: 'scroll',
        scrollSnapType: 'y mandatory',
        overscrollBehavior: 'contain',
        flexShrink: 0,
        outline: 'none',
        touchAction: 'pan-y',
        cursor: 'grab',
        userSelect: 'none',
      }}
    >
      <div style={{ height: itemHeight }} />
      {items.map((item, itemIndex) => {
        const chosen = itemIndex === index;
        return (
          <div
            key={item}
            data-chosen={chosen || undefined}
            onClick={() => choose(itemIndex)}
            style={{
              height: itemHeight,
              scrollSnapAlign: 'center',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...chosenStyle,
              color: argbToCss(chosen ? palette.primary : withOpacity(palette.wheelMuted, 0.5)),
            }}
          >
            {format(item)}
          </div>
        );
      })}
      <div style={{ height: itemHeight }} />
    </div>
  );
}

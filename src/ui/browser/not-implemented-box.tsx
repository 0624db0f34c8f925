import { useLayoutEffect, useRef, useState } from 'react';
import { DEFAULT_FONT_FAMILY } from '../common/app-theme';
import { argbToCss } from '../common/colors';

const LINES = 'Not\nimplemented\nyet!';

/** The placeholder where a screen has nothing for a case yet: yellow text scaled to fit. */
export function NotImplementedBox({ maxHeight }: { maxHeight: number }) {
  const box = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = label.current;
    if (outer === null || inner === null) return;
    const fit = () => {
      const room = { width: outer.clientWidth - 32, height: outer.clientHeight - 32 };
      const own = { width: inner.offsetWidth, height: inner.offsetHeight };
      if (own.width <= 0 || own.height <= 0) return;
      // Scaled down only, never up, keeping the proportions.
      setScale(Math.max(0, Math.min(1, room.width / own.width, room.height / own.height)));
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(outer);
    return () => observer?.disconnect();
  }, []);
  return (
    <div
      ref={box}
      data-testid="not-implemented-box"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: Number.isFinite(maxHeight) && maxHeight > 0 ? maxHeight : 0,
        padding: 16,
        background: argbToCss(0xff1f2a35),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <span
        ref={label}
        style={{
          fontFamily: DEFAULT_FONT_FAMILY,
          fontSize: 57,
          lineHeight: 1.12,
          whiteSpace: 'pre',
          textAlign: 'center',
          color: argbToCss(0xffffea00),
          transform: `scale(${scale})`,
          flexShrink: 0,
        }}
      >
        {LINES}
      </span>
    </div>
  );
}

import { useEffect, useState, type ReactNode } from 'react';

/**
 * The height of the on-screen keyboard over the bottom of the window, in CSS pixels (which are
 * already logical pixels). A keyboard that overlays the page shrinks only the visual viewport, so
 * the inset is what the visual viewport leaves uncovered at the bottom of the layout viewport.
 */
export function bottomViewInset(): number {
  const viewport = window.visualViewport;
  if (viewport === null || viewport === undefined) return 0;
  const inset = window.innerHeight - (viewport.offsetTop + viewport.height);
  // Sub-pixel rounding of a zoomed viewport is no keyboard.
  return Number.isFinite(inset) && inset >= 1 ? Math.round(inset) : 0;
}

function listenToWindowMetrics(listener: () => void): () => void {
  const viewport = window.visualViewport;
  window.addEventListener('resize', listener);
  viewport?.addEventListener('resize', listener);
  viewport?.addEventListener('scroll', listener);
  return () => {
    window.removeEventListener('resize', listener);
    viewport?.removeEventListener('resize', listener);
    viewport?.removeEventListener('scroll', listener);
  };
}

/** Keeps its child clear of the on-screen keyboard by a bottom padding of the keyboard's height. */
export function KeyboardInsetPadding({ children }: { children: ReactNode }) {
  const [bottom, setBottom] = useState(0);
  useEffect(() => {
    let mounted = true;
    const update = () => {
      const inset = bottomViewInset();
      if (mounted) setBottom((current) => (current === inset ? current : inset));
    };
    update();
    const stop = listenToWindowMetrics(update);
    return () => {
      mounted = false;
      stop();
    };
  }, []);
  return (
    <div data-testid="keyboard-inset-padding" style={{ paddingBottom: bottom }}>
      {children}
    </div>
  );
}

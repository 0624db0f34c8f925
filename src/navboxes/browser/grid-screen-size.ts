import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import type { NavboxScreenActions } from '../common/navbox-kind';
import type { NavboxOrientation } from '../common/navbox-placement';
import { gridMetrics, type GridInsets } from '../common/navbox-grid-geometry';

/** The element's size, followed as it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): {
  width: number;
  height: number;
} {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const measure = (): void => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

function readSafeArea(): GridInsets {
  if (typeof document === 'undefined' || document.body === null) {
    return { left: 0, top: 0, right: 0, bottom: 0 };
  }
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
    'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    left: parseFloat(style.paddingLeft) || 0,
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}

/** The system insets of the screen (the CSS safe area), read again when the window resizes. */
export function useSafeAreaInsets(override?: GridInsets): GridInsets {
  const [insets, setInsets] = useState<GridInsets>(readSafeArea);
  const measured = override === undefined;
  useLayoutEffect(() => {
    if (!measured) return undefined;
    const read = (): void =>
      setInsets((old) => {
        const next = readSafeArea();
        const same = (['left', 'top', 'right', 'bottom'] as const).every((k) => old[k] === next[k]);
        return same ? old : next;
      });
    read();
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, [measured]);
  return override ?? insets;
}

export const NO_SCREEN_ACTIONS: NavboxScreenActions = {
  openMainMenu: () => {},
  openLayersPanel: () => {},
  reloadMapScreen: () => {},
  scanQrCode: () => {},
  targetAction: () => {},
  goToDevicesPage: () => {},
};

/** The screen's orientation and grid unit, followed as the window changes. */
export function useScreenGrid(): {
  orientation: NavboxOrientation;
  unit: number;
  width: number;
  height: number;
} {
  const insets = useSafeAreaInsets();
  const [size, setSize] = useState(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  useEffect(() => {
    const resize = (): void => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  const metrics = gridMetrics(size.width, size.height, insets);
  return {
    orientation: metrics.orientation,
    unit: metrics.unit,
    width: size.width,
    height: size.height,
  };
}

import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface SizeReporterProps {
  readonly children: ReactNode;
  readonly onSize: (size: Size) => void;
}

/** Reports the laid-out size of its child whenever it changes, after the frame, never during layout. */
export function SizeReporter({ children, onSize }: SizeReporterProps) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<Size | undefined>(undefined);
  const latest = useRef(onSize);
  latest.current = onSize;

  const measure = () => {
    const element = box.current;
    if (element === null) return;
    const size = { width: element.offsetWidth, height: element.offsetHeight };
    const previous = last.current;
    if (
      previous !== undefined &&
      previous.width === size.width &&
      previous.height === size.height
    ) {
      return;
    }
    last.current = size;
    const deliver = () => latest.current(size);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(deliver);
    else setTimeout(deliver, 0);
  };

  useLayoutEffect(measure);

  useEffect(() => {
    const element = box.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} data-testid="size-reporter" style={{ display: 'flow-root' }}>
      {children}
    </div>
  );
}

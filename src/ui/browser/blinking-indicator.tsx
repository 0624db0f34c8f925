import { useEffect, useState, type ReactNode } from 'react';
import type { Duration } from '../../utils/common/duration';

export interface BlinkingIndicatorProps {
  /** At least one. */
  readonly children: readonly ReactNode[];
  readonly period: Duration;
}

/** Shows its children in turn, one period each. */
export function BlinkingIndicator({ children, period }: BlinkingIndicatorProps) {
  const [index, setIndex] = useState(0);
  const count = children.length;
  const periodMs = Math.max(1, period.inMilliseconds);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const run = () => {
      timer = setTimeout(() => {
        setIndex((current) => (current + 1) % Math.max(1, count));
        run();
      }, periodMs);
    };
    run();
    return () => clearTimeout(timer);
  }, [periodMs, count]);
  return <>{children[index % Math.max(1, count)] ?? null}</>;
}

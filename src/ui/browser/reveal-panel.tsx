import { useLayoutEffect, type ReactNode } from 'react';
import { CLOSING_CURVE, OPENING_CURVE } from '../common/animation-controller';
import { useAnimationController } from './use-animation-controller';

export interface RevealPanelProps {
  readonly visible: boolean;
  readonly children: ReactNode;
}

/** Slides its child in from the top edge when visible, out again when hidden; hidden, it takes no space. */
export function RevealPanel({ visible, children }: RevealPanelProps) {
  const [controller, a] = useAnimationController(750);
  useLayoutEffect(() => {
    if (visible) controller.animateTo(1, OPENING_CURVE);
    else controller.animateTo(0, CLOSING_CURVE);
  }, [visible, controller]);
  if (a === 0) return null;
  return (
    <div
      data-testid="reveal-panel"
      style={{ display: 'flex', justifyContent: 'center', overflow: 'visible' }}
    >
      <div style={{ transform: `translateY(${-(1 - a) * 100}%)` }}>{children}</div>
    </div>
  );
}

import { useEffect, useState, useSyncExternalStore } from 'react';
import { AnimationController, type FrameScheduler } from '../common/animation-controller';

/**
 * One controller for the element's life, its value redrawing the element on every tick. Its
 * runs stop when the element goes; the listeners go with the subscriptions.
 */
export function useAnimationController(
  durationMs: number,
  scheduler?: FrameScheduler,
): [AnimationController, number] {
  const [controller] = useState(() => new AnimationController(durationMs, scheduler));
  useEffect(() => () => controller.stop(), [controller]);
  const value = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.value,
    () => controller.value,
  );
  return [controller, value];
}

import { useRef } from 'react';
import type { ZoomGesturesMode } from '../../../app/common/zoom-gestures-mode';
import type { MapController } from '../../../map/common/map-controller';
import { mediumHaptic } from '../../../ui/browser/haptics';
import { showToast } from '../../../ui/browser/toast';
import { Duration } from '../../../utils/common/duration';
import { logError } from '../../../utils/common/logger';
import { toggleBoolValue } from '../../../value/common/toggle-bool-value';
import { screenOrientation, zoomBy, type FreePanFlag } from './navbox-actions';

export const ZOOM_HINT = 'Drag up/down to change zoom\r\nLong press to pan';
const LONG_PRESS_MS = 500;
/** A pointer that moves less than this stays a tap or a long press. */
const TAP_SLOP = 8;

/** Whether the layer covers the map now. */
export function zoomLayerShown(inputs: {
  readonly mode: ZoomGesturesMode | null;
  readonly freePan: boolean;
  readonly moveResize: boolean;
  readonly onGround: boolean;
}): boolean {
  if (inputs.moveResize || inputs.freePan || inputs.mode === null) return false;
  return inputs.mode.isInEffect(inputs.onGround);
}

// Once per run of the UI worker, across reloads of the main screen.
let hintShown = false;

/** Shows the hint the first time only; later taps do nothing. */
export function showZoomHintOnce(): void {
  if (hintShown) return;
  hintShown = true;
  void showToast(undefined, ZOOM_HINT, { duration: Duration.fromSeconds(10) });
}

/** For tests: a new run of the app. */
export function resetZoomHintForTest(): void {
  hintShown = false;
}

interface Press {
  readonly id: number;
  readonly startY: number;
  lastY: number;
  moved: boolean;
  longPressed: boolean;
  timer: ReturnType<typeof setTimeout>;
}

/** Layer 7: vertical drags zoom, a long press toggles free pan, a tap shows the hint once. */
export function ZoomGestureLayer({
  camera,
  freePan,
}: {
  camera: Pick<MapController, 'zoom'>;
  freePan: FreePanFlag;
}) {
  const press = useRef<Press | undefined>(undefined);
  const end = () => {
    const current = press.current;
    if (current !== undefined) clearTimeout(current.timer);
    press.current = undefined;
    return current;
  };
  return (
    <div
      data-testid="zoom-gesture-layer"
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      onPointerDown={(event) => {
        end();
        event.currentTarget.setPointerCapture?.(event.pointerId);
        const started: Press = {
          id: event.pointerId,
          startY: event.clientY,
          lastY: event.clientY,
          moved: false,
          longPressed: false,
          timer: setTimeout(() => {
            if (started.moved) return;
            started.longPressed = true;
            mediumHaptic();
            toggleBoolValue(freePan).catch((error: unknown) =>
              logError('Error toggling free pan', { error }),
            );
          }, LONG_PRESS_MS),
        };
        press.current = started;
      }}
      onPointerMove={(event) => {
        const current = press.current;
        if (current?.id !== event.pointerId || current.longPressed) return;
        if (!current.moved && Math.abs(event.clientY - current.startY) < TAP_SLOP) return;
        current.moved = true;
        clearTimeout(current.timer);
        const delta = (event.clientY - current.lastY) / 100;
        current.lastY = event.clientY;
        if (delta !== 0) {
          zoomBy(camera, screenOrientation(), delta).catch((error: unknown) =>
            logError('Error zooming the map', { error }),
          );
        }
      }}
      onPointerUp={(event) => {
        if (press.current?.id !== event.pointerId) return;
        const current = end();
        if (current !== undefined && !current.moved && !current.longPressed) showZoomHintOnce();
      }}
      onPointerCancel={(event) => {
        if (press.current?.id === event.pointerId) end();
      }}
    />
  );
}

import { useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { AppLifecycleState } from '../../app/common/app-lifecycle-state';
import { CameraPosition } from '../common/camera-position';
import type { CameraState } from '../common/camera-state';
import {
  MinMaxZoomPreference,
  type GestureRecognizerFactory,
  type MapWidgetOptions,
} from '../common/map-options';
import type { MapScreenController } from '../common/map-screen-controller';
import type { ListenableValue } from '../../value/common/listenable-value';
import { useValueBuilder } from '../../value/browser/use-value-builder';
import { MapWidget } from './map-widget';

const RESTORE_DELAY_MS = 150;

/** A style composed before the base map loaded has "" sprite and glyphs, which the view cannot load. */
export function viewableStyle(style: string): string {
  if (!style.trimStart().startsWith('{')) return style;
  try {
    const document = JSON.parse(style) as Record<string, unknown>;
    if (document['sprite'] !== '' && document['glyphs'] !== '') return style;
    if (document['sprite'] === '') delete document['sprite'];
    if (document['glyphs'] === '') delete document['glyphs'];
    return JSON.stringify(document);
  } catch {
    return style;
  }
}

export interface MapScreenProps {
  controller: MapScreenController;
  /** The chosen style: the style server's URL or the style document itself. */
  style: ListenableValue<string | null>;
  isEditingLayout: ListenableValue<boolean>;
  lifecycle: ListenableValue<AppLifecycleState>;
  savedCamera: () => CameraState;
  acceptsPointer: () => boolean;
  operatingSystem: string;
  /** Drawn over the map, e.g. the own-position symbols. */
  overlay?: ReactNode;
}

/** A pointer recognizer on the map's element that feeds the controller's pan callbacks. */
function panRecognizer(
  controller: MapScreenController,
  acceptsPointer: () => boolean,
): GestureRecognizerFactory {
  return (element) => {
    let pointer: number | null = null;
    const down = (event: PointerEvent): void => {
      if (pointer !== null || !acceptsPointer()) return;
      pointer = event.pointerId;
      controller.onPanDown();
    };
    const move = (event: PointerEvent): void => {
      if (event.pointerId === pointer) controller.onPanUpdate(event.clientX, event.clientY);
    };
    const up = (event: PointerEvent): void => {
      if (event.pointerId !== pointer) return;
      pointer = null;
      controller.onPanEnd();
    };
    const cancel = (event: PointerEvent): void => {
      if (event.pointerId !== pointer) return;
      pointer = null;
      controller.onPanCancel();
    };
    element.addEventListener('pointerdown', down, true);
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', cancel, true);
    return () => {
      element.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', cancel, true);
    };
  };
}

/** The main map: fills its parent, follows the controller, and is an empty box in the background. */
export function MapScreen(props: MapScreenProps): ReactElement {
  const { controller, style, isEditingLayout, lifecycle } = props;
  useValueBuilder([style, isEditingLayout, lifecycle]);
  const boxRef = useRef<HTMLDivElement>(null);
  const resumed = lifecycle.value === AppLifecycleState.resumed;
  const editing = isEditingLayout.value;
  const styleString = style.value === null ? null : viewableStyle(style.value);

  useEffect(() => {
    controller.start();
    return () => void controller.dispose();
  }, [controller]);

  useEffect(() => {
    const box = boxRef.current;
    if (box === null) return undefined;
    const measure = (): void => {
      const rect = box.getBoundingClientRect();
      if (rect.width > 0 && rect.height > 0) {
        controller.setScreenMetrics({ width: rect.width, height: rect.height });
      }
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [controller]);

  useEffect(() => {
    const camera = controller.c.mapController.camera.value;
    const styles = controller.c.styles;
    if (camera === undefined || styles.panMode.value || styles.isPanning.value) return undefined;
    const timer = window.setTimeout(() => controller.restoreCamera(), RESTORE_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [controller, styleString, editing, resumed]);

  const savedCamera = props.savedCamera;
  const acceptsPointer = props.acceptsPointer;
  const options = useMemo((): MapWidgetOptions | null => {
    if (!resumed || styleString === null) return null;
    const initial = savedCamera().toCameraPosition();
    return {
      initialCameraPosition: new CameraPosition({
        ...(initial.target === undefined ? {} : { target: initial.target }),
        ...(initial.bearing === undefined ? {} : { bearing: initial.bearing }),
        zoom: initial.zoom,
      }),
      styleString,
      compassEnabled: false,
      minMaxZoomPreference: new MinMaxZoomPreference(2.0, 17.5),
      rotateGesturesEnabled: !editing,
      scrollGesturesEnabled: !editing,
      zoomGesturesEnabled: !editing,
      tiltGesturesEnabled: false,
      trackCameraPosition: true,
      useVirtualDeviceMode: false,
      gestureRecognizers: editing
        ? new Set()
        : new Set([panRecognizer(controller, acceptsPointer)]),
      onMapCreated: (view) => void controller.create(view),
      onMapClick: (point, latLng) => void controller.onMapClick(point, latLng),
      onMapLongClick: (point, latLng) => void controller.onMapClick(point, latLng, true),
    };
  }, [controller, resumed, styleString, editing, savedCamera, acceptsPointer]);

  useEffect(() => {
    if (options !== null) return undefined;
    // Torn down in the background: the controller must not drive the removed view.
    const view = controller.viewController;
    if (view !== null) controller.dropView(view);
    return undefined;
  }, [controller, options]);

  return (
    <div
      ref={boxRef}
      data-testid="map-screen"
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      {options === null ? null : (
        <MapWidget
          key={String(styleString === null)}
          options={options}
          operatingSystem={props.operatingSystem}
        />
      )}
      {props.overlay}
    </div>
  );
}

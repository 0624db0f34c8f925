import { useMemo, useRef, useState, type ReactElement } from 'react';
import { UiSettings } from '../../../app/common/ui-settings';
import { MapWidget } from '../../../map/browser/map-widget';
import { CameraPosition } from '../../../map/common/camera-position';
import { CameraUpdate } from '../../../map/common/camera-update';
import { LatLng } from '../../../map/common/lat-lng';
import {
  APP_ANNOTATION_CONSUME_TAP_EVENTS,
  APP_ANNOTATION_ORDER,
  MinMaxZoomPreference,
  type MapWidgetOptions,
} from '../../../map/common/map-options';
import type { MapViewController } from '../../../map/common/map-view-controller';
import { MapStyleManager } from '../../../map_style/common/map-style-manager';
import type { GeoPoint } from '../../../geo/common/geo-point';
import type { Task } from '../../../tasks/common/task';
import { SizeReporter } from '../../../ui/browser/size-reporter';
import { logDebug } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { useValue } from '../../../value/browser/use-value-builder';
import { ObservableValue } from '../../../value/common/observable-value';
import { boundsCentre, previewZoom, taskBounds } from '../../common/task-editor-rules';

export const GOLDEN_RATIO = 1.61803398875;
const CAMERA_DELAY_MS = 250;

function toLatLngDegrees(point: GeoPoint): LatLng {
  const lat = Math.max(-90, Math.min(90, (point.latitude * 180) / Math.PI));
  const lon = (((((point.longitude * 180) / Math.PI + 180) % 360) + 360) % 360) - 180;
  return new LatLng(lat, lon);
}

const NO_STYLE = new ObservableValue<string | null>(null);

/** The map of a whole task, in a box of the golden ratio, its style the task style. */
export function TaskMapPreview({
  task,
  operatingSystem = 'linux',
}: {
  task: Task;
  operatingSystem?: string;
}): ReactElement {
  const services = useMemo(
    () => ({
      styles: ServiceLocator.get(MapStyleManager, { allowMissing: true }),
      ui: ServiceLocator.get(UiSettings, { allowMissing: true }),
    }),
    [],
  );
  const local = useValue(services.ui?.useLocalServerLoop ?? new ObservableValue(false));
  const url = useValue(services.styles?.taskStyleUrl ?? NO_STYLE);
  const json = useValue(services.styles?.taskStyleJson ?? NO_STYLE);
  const style = local ? url : json;
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const controller = useRef<MapViewController | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const bounds = useMemo(() => taskBounds(task), [task]);
  const camera = useMemo(() => {
    if (bounds === undefined || size === undefined) return undefined;
    return {
      target: toLatLngDegrees(boundsCentre(bounds)),
      zoom: previewZoom(bounds, size.width, size.height),
    };
  }, [bounds, size]);

  const onSize = (next: { width: number; height: number }) => {
    setSize(next);
    void services.styles?.reloadStyle('reloading edit task page').catch((error: unknown) => {
      logDebug(`Task preview style: ${String(error)}`);
    });
  };

  const options = useMemo((): MapWidgetOptions | undefined => {
    if (camera === undefined || style === null || style === '') return undefined;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const c = controller.current;
      if (c === undefined || !Number.isFinite(camera.zoom)) return;
      void c.animateCamera(CameraUpdate.newLatLngZoom(camera.target, camera.zoom)).catch(() => {});
    }, CAMERA_DELAY_MS);
    return {
      styleString: style,
      initialCameraPosition: new CameraPosition({
        target: camera.target,
        zoom: Number.isFinite(camera.zoom) ? camera.zoom : 0,
        bearing: 0,
        tilt: 0,
      }),
      minMaxZoomPreference: MinMaxZoomPreference.unbounded,
      compassEnabled: true,
      rotateGesturesEnabled: true,
      zoomGesturesEnabled: true,
      scrollGesturesEnabled: false,
      tiltGesturesEnabled: false,
      trackCameraPosition: false,
      annotationOrder: APP_ANNOTATION_ORDER,
      annotationConsumeTapEvents: APP_ANNOTATION_CONSUME_TAP_EVENTS,
      onMapCreated: (c) => {
        controller.current = c;
      },
    };
  }, [camera, style]);

  return (
    <SizeReporter onSize={onSize}>
      <div
        data-testid="task-map-preview"
        style={{ width: '100%', aspectRatio: String(GOLDEN_RATIO), position: 'relative' }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>
          {options === undefined ? null : (
            <MapWidget options={options} operatingSystem={operatingSystem} />
          )}
        </div>
      </div>
    </SizeReporter>
  );
}

import { AppLifecycleState } from '../../app/common/app-lifecycle-state';
import { UserSymbolAlignment } from '../../app/common/user-symbol-alignment';
import type { GeoJsonSourceUpdate } from '../common/geo-json-source-update';
import type { LayerVisibilityUpdate } from '../common/layer-visibility-update';
import { MapController } from '../common/map-controller';
import { GeoPoint } from '../../geo/common/geo-point';
import { ObservableValue } from '../../value/common/observable-value';
import { anchoredCameraTarget, CameraState, type CameraFix } from '../common/camera-state';
import { CameraUpdate } from '../common/camera-update';
import { MapScreenController, type CameraView } from '../common/map-screen-controller';

// The camera benchmark's replay, run in the map test page against its real view: a flight of
// glides and circles at one fix per period, followed either by the map screen controller or by
// a plain jump of the camera per fix.

const DEG = Math.PI / 180;
const EARTH_RADIUS = 6371000;

export interface CameraReplayResult {
  fixes: number;
  /** The camera queue's length seen as each fix arrives. */
  maxQueueLength: number;
  timeouts: number;
  /** Failures other than time-outs. */
  failures: number;
  /** From the fix to the view's command being sent, and to its reply, in ms. */
  commandLatencies: number[];
  replyLatencies: number[];
}

/** The replayed flight: 60 s glides at 30 m/s, then 60 s of circling at 20°/s at 22 m/s. */
export function replayFlight(count: number, periodMs: number): CameraFix[] {
  const step = periodMs / 1000;
  let lat = 46.2 * DEG;
  let lng = 14.4 * DEG;
  let track = 0;
  const fixes: CameraFix[] = [];
  for (let i = 0; i < count; i++) {
    const circling = Math.floor((i * step) / 60) % 2 === 1;
    const speed = circling ? 22 : 30;
    fixes.push({ position: new GeoPoint(lat, lng), groundSpeed: speed, track });
    if (circling) track = (track - 20 * DEG * step + 2 * Math.PI) % (2 * Math.PI);
    const distance = (speed * step) / EARTH_RADIUS;
    lat += distance * Math.cos(track);
    lng += (distance * Math.sin(track)) / Math.cos(lat);
  }
  return fixes;
}

/** Runs `count` fixes, one per period, and reports what the camera did with them. */
export async function replayCamera(
  view: CameraView,
  options: { count: number; periodMs: number; mode: 'controller' | 'jumpTo'; fpsLimit: number },
  screen = { width: 390, height: 480 },
): Promise<CameraReplayResult> {
  const commandLatencies: number[] = [];
  const replyLatencies: number[] = [];
  let fixAt = 0;
  const timed = (send: (update: CameraUpdate) => Promise<unknown>) => (update: CameraUpdate) => {
    const from = fixAt;
    commandLatencies.push(performance.now() - from);
    const reply = send(update);
    void reply.then(() => replyLatencies.push(performance.now() - from)).catch(() => undefined);
    return reply;
  };
  const measured: CameraView = {
    viewId: view.viewId,
    moveCamera: timed((u) => view.moveCamera(u)),
    animateCamera: timed((u) => view.animateCamera(u)),
    animateCameraWithDuration: timed((u) => view.animateCameraWithDuration(u)),
    setLayerVisibility: (id, visible) => view.setLayerVisibility(id, visible),
    editGeoJsonSource: (id, data) => view.editGeoJsonSource(id, data),
    disableTelemetry: () => view.disableTelemetry(),
    forceOnlineMode: () => view.forceOnlineMode(),
    setCloudAccessToken: (token) => view.setCloudAccessToken(token),
    setMaximumFps: (fps) => view.setMaximumFps(fps),
    queryCameraPosition: () => view.queryCameraPosition(),
  };
  const mapController = new MapController(new ObservableValue(CameraState.defaultState));
  const controller = new MapScreenController({
    styles: {
      geoJsonUpdates: new ObservableValue<GeoJsonSourceUpdate | null>(null),
      visibilityUpdates: new ObservableValue<LayerVisibilityUpdate | null>(null),
      panMode: new ObservableValue(false),
      isPanning: new ObservableValue(false),
      updateStyle: () => Promise.resolve(),
    },
    position: new ObservableValue<CameraFix | null>(null),
    thermalAssistantIsActive: new ObservableValue<boolean | null>(false),
    settings: {
      mapOrientation: new ObservableValue('trackUp'),
      userSymbolAlignment: new ObservableValue(UserSymbolAlignment.defaults),
      fpsLimit: new ObservableValue(options.fpsLimit),
      circlingZoomForGliding: new ObservableValue(14.2),
      circlingZoomForHanggliding: new ObservableValue(15.5),
      circlingZoomForParagliding: new ObservableValue(16.0),
      showCompassRose: new ObservableValue(false),
    },
    accessToken: new ObservableValue<string | null>(null),
    selectedSport: new ObservableValue<string | null>('gliding'),
    lifecycle: new ObservableValue(AppLifecycleState.resumed),
    mapController,
  });
  controller.setScreenMetrics(screen);
  await controller.create(measured);
  let maxQueueLength = 0;
  let timeouts = 0;
  let failures = 0;
  const flight = replayFlight(options.count, options.periodMs);
  const sampler = setInterval(() => {
    maxQueueLength = Math.max(maxQueueLength, controller.cameraQueue.length);
  }, 50);
  const alignment = UserSymbolAlignment.defaults;
  const runs: Promise<void>[] = [];
  const started = performance.now();
  for (let i = 0; i < options.count; i++) {
    const due = started + i * options.periodMs;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const fix = flight[i]!;
    maxQueueLength = Math.max(maxQueueLength, controller.cameraQueue.length);
    fixAt = performance.now();
    if (options.mode === 'controller') {
      runs.push(
        controller.moveMap(fix, alignment, false, 'trackUp', false).catch((error: unknown) => {
          if (String(error).includes('timed out')) timeouts++;
          else failures++;
        }),
      );
    } else {
      const target = anchoredCameraTarget({
        alignment,
        position: fix.position!,
        fix,
        thermalAssistant: false,
        orientation: 'trackUp',
        device: 'portrait',
        screenSize: screen,
        storedZoom: 10.42,
        zoomDelta: 0,
      });
      const next = CameraState.defaultState.copyWith({
        ...(target === undefined ? {} : { latLng: target }),
        bearing: fix.track ?? 0,
      });
      runs.push(
        measured
          .moveCamera(CameraUpdate.newCameraPosition(next.toCameraPosition()))
          .then(() => undefined),
      );
    }
  }
  await Promise.all(runs);
  clearInterval(sampler);
  await controller.dispose();
  await mapController.dispose();
  return {
    fixes: options.count,
    maxQueueLength,
    timeouts,
    failures,
    commandLatencies,
    replyLatencies,
  };
}

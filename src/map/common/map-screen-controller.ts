/*
 * Turns position fixes, settings, layer updates, zoom steps, clicks and pan gestures into commands
 * for the one map view currently attached. `start` makes the subscriptions and `create` attaches a
 * view; camera and layer commands that arrive without a view, or while the app is not resumed, are
 * dropped, and a delayed style rebuild makes good what a view missed before it was attached.
 * Camera moves meet in `animateCameraTo`, which runs them through a queue and stores the new
 * camera state before sending it to the view. Pan gestures go the other way: the view's camera is
 * read back into that stored state. While a pan is in progress or pan mode is on, fixes no longer
 * move the map.
 */
import { AppLifecycleState } from '../../app/common/app-lifecycle-state';
import {
  AssignedAreaEditor,
  type AreaMarkerView,
  type AssignedAreaEditorDeps,
} from './assigned-area-editor';
import type { UserSymbolAlignment } from '../../app/common/user-symbol-alignment';
import type { GeoJsonSourceUpdate } from './geo-json-source-update';
import type { LayerVisibilityUpdate } from './layer-visibility-update';
import type { MapController } from './map-controller';
import type { GeoPoint } from '../../geo/common/geo-point';
import { cancelDebounce, debounce } from '../../utils/common/debounce';
import { Duration } from '../../utils/common/duration';
import { ExecutionQueue, ExecutionQueueOrder } from '../../utils/common/execution-queue';
import { futureWithTimeout, TimeoutSpec } from '../../utils/common/future-with-timeout';
import {
  log,
  logDebug,
  logDebugValue,
  logError,
  logger,
  LogLevel,
  logVerbose,
  logWarning,
} from '../../utils/common/logger';
import { throttle } from '../../utils/common/throttle';
import { listenToValues } from '../../value/common/listen-to-values';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { ObservableValue } from '../../value/common/observable-value';
import type { ValueSubscription } from '../../value/common/value-subscription';
import type { CameraPosition } from './camera-position';
import {
  anchoredCameraTarget,
  cameraStateOf,
  type CameraFix,
  type DeviceOrientation,
  type MapOrientation,
  type ScreenSize,
} from './camera-state';
import { CameraUpdate } from './camera-update';
import type { LatLng } from './lat-lng';
import { MapClickFlow, type MapClickCollaborators } from './map-click-flow';
import type { ScreenPoint } from './screen-point';

const WHITE = '⚪';
const GLOBE = '🌍';
const PAN_TAG = '🥴';
/**
 * The two zoom bounds apply in `zoomStep` only; circling zooms and restored zooms are sent as they
 * are.
 */
const MIN_ZOOM = 2.0;
const MAX_ZOOM = 17.5;
/**
 * Limits several waits separately: for a faster move still running, for the queued move itself,
 * and for the sending of a fast move started outside the queue.
 */
const CAMERA_TIMEOUT = Duration.fromSeconds(2);
const FPS_LIFT = Duration.fromSeconds(10);
const REBUILD_DELAY = Duration.fromSeconds(1);
/**
 * Distance from the start of the gesture that a drag must exceed before it switches on pan mode.
 */
const PAN_THRESHOLD = 20;
const CAPTURE_INTERVAL = Duration.fromMilliseconds(100);

/** What the screen asks of a map view; `MapViewController` has it. */
export interface CameraView {
  readonly viewId: number;
  moveCamera(update: CameraUpdate): Promise<unknown>;
  animateCamera(update: CameraUpdate): Promise<unknown>;
  animateCameraWithDuration(update: CameraUpdate): Promise<unknown>;
  setLayerVisibility(layerId: string, visible: boolean): Promise<unknown>;
  editGeoJsonSource(sourceId: string, data: string): Promise<unknown>;
  disableTelemetry(): Promise<unknown>;
  forceOnlineMode(): Promise<unknown>;
  setCloudAccessToken(token: string): Promise<unknown>;
  setMaximumFps(fps: number): Promise<unknown>;
  queryCameraPosition(): Promise<CameraPosition | undefined>;
  /**
   * Optional: with a view that lacks it, a feature query yields an empty list.
   */
  queryRenderedFeatures?(point: ScreenPoint, layerIds: readonly string[]): Promise<string[]>;
}

/**
 * How a camera move is carried out, ranked by `index`. A request with a lower index than the
 * current one waits for the running move, so a slow follow-up (0) waits for a fast move (2), while
 * a fast request goes to the queue without that wait.
 */
export class AnimationSpeed {
  static readonly slow = new AnimationSpeed('slow', 0);
  static readonly none = new AnimationSpeed('none', 1);
  static readonly fast = new AnimationSpeed('fast', 2);
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}
  toString(): string {
    return `_AnimationSpeed.${this.name}`;
  }
}

export interface MapScreenStyles {
  readonly geoJsonUpdates: ListenableValue<GeoJsonSourceUpdate | null>;
  readonly visibilityUpdates: ListenableValue<LayerVisibilityUpdate | null>;
  /**
   * Outlasts the gesture that started it. This controller only switches it on; switching it off is
   * left to other holders of the value.
   */
  readonly panMode: ObservableValue<boolean>;
  /**
   * True from the first update of a drag until its end, even when the drag is too short to switch
   * on pan mode.
   */
  readonly isPanning: ObservableValue<boolean>;
  updateStyle(reason: string): Promise<void>;
}

export interface MapScreenSettings {
  readonly mapOrientation: ListenableValue<string>;
  readonly userSymbolAlignment: ListenableValue<UserSymbolAlignment>;
  readonly fpsLimit: ListenableValue<number>;
  readonly circlingZoomForGliding: ListenableValue<number>;
  readonly circlingZoomForHanggliding: ListenableValue<number>;
  readonly circlingZoomForParagliding: ListenableValue<number>;
  readonly showCompassRose: ListenableValue<boolean>;
}

export interface MapScreenCollaborators {
  readonly styles: MapScreenStyles;
  readonly position: ListenableValue<CameraFix | null>;
  readonly thermalAssistantIsActive: ListenableValue<boolean | null>;
  readonly settings: MapScreenSettings;
  /** The cloud map access token; a secret. */
  readonly accessToken: ListenableValue<string | null>;
  /** The selected sport's key ("gliding", "paragliding", "hanggliding"), or none. */
  readonly selectedSport: ListenableValue<string | null>;
  readonly lifecycle: ListenableValue<AppLifecycleState>;
  readonly mapController: MapController;
  /** The assigned-area edit mode and the task whose points it moves; without them no markers. */
  readonly assignedArea?: Pick<AssignedAreaEditorDeps, 'mode' | 'task'>;
  readonly showToast?: (text: string) => void;
  /** Linux and Android lift the frame limit; iOS does not. */
  readonly liftsFps?: boolean;
  /** What a click on the map needs; without it clicks are only logged. */
  readonly clicks?: Omit<MapClickCollaborators, 'queryRenderedFeatures' | 'panMode'>;
}

/** The view's symbols, when the view is one that places them. */
function markerView(view: CameraView | null): AreaMarkerView | undefined {
  // Both members must be present before the view is treated as one that places symbols. The check
  // looks at names only, so the cast rests on a view with both having the right shapes.
  if (view === null || !('symbols' in view) || !('symbolGeometry' in view)) return undefined;
  return view as unknown as AreaMarkerView;
}

function viewName(view: CameraView | null): string {
  return view === null ? 'null' : `MapViewController#${view.viewId}`;
}

function round(value: number | undefined, digits: number): string {
  return value === undefined ? 'null' : value.toFixed(digits);
}

/** The first six characters of the token's second part, never more of it. */
export function accessTokenHint(token: string): string {
  // For example, "a.abcdefgh.c" gives "abcdef", while "a.abc.c" and a token without a dot give
  // "(short)".
  const second = token.split('.')[1];
  return second === undefined || second.length < 6 ? '(short)' : second.slice(0, 6);
}

/** The main map screen's state: the only path by which the app drives the map view. */
export class MapScreenController {
  /**
   * Null before `create` has got far enough, after `dropView` and after `dispose`. Methods read it
   * afresh on each call, because the view can be replaced while the controller lives on.
   */
  viewController: CameraView | null = null;
  /**
   * Stays null, like `screenSize`, until `setScreenMetrics` is called; until then `moveMap` does
   * not follow the position.
   */
  deviceOrientation: DeviceOrientation | null = null;
  screenSize: ScreenSize | undefined = undefined;
  mounted = true;
  /**
   * The orientation and pan mode of the previous `moveMap` call. A difference from them makes the
   * next move fast; null makes the first call count as a change.
   */
  lastOrientation: MapOrientation | null = null;
  lastPanMode: boolean | null = null;
  /**
   * The zoom to return to when circling ends; null means there is none to restore.
   */
  preCirclingZoom: number | null = null;
  panStart: { x: number; y: number } | null = null;
  /**
   * The move that a slower request has to wait for. Slow moves are not recorded here; they are
   * held back by the queue alone.
   */
  currentAnimation: Promise<unknown> | null = null;
  currentAnimationSpeed: AnimationSpeed | null = null;
  /** A fast move that runs outside the queue while the frame rate is raised, until it ends. */
  private backgroundAnimation: Promise<unknown> | null = null;
  /** Settles once that move's command has been sent; later commands are sent after it. */
  private backgroundSend: Promise<void> | null = null;
  readonly cameraQueue = new ExecutionQueue();
  /** The assigned-area switches and ticks, one after another. */
  readonly areaQueue = new ExecutionQueue({ order: ExecutionQueueOrder.fifo });
  private areaEditor: AssignedAreaEditor | null = null;
  private subscriptions: ValueSubscription[] = [];
  private disposing = false;
  /**
   * Kept as one function object, because `dispose` compares it with `mapController.zoom` to find
   * out whether the handler there is still its own.
   */
  readonly onZoom = (device: DeviceOrientation, delta: number): Promise<void> =>
    this.zoomStep(device, delta);
  /**
   * This and `limitOn` are fields rather than inline functions so that `debounce` and
   * `cancelDebounce` receive the same function object.
   */
  private readonly rebuild = (): Promise<void> => this.delayedStyleRebuild();
  private readonly limitOn = (): Promise<void> => this.limitFps(true);
  private readonly capture = (): Promise<void> => this.captureCamera();

  private readonly clickFlow: MapClickFlow | null;

  constructor(readonly c: MapScreenCollaborators) {
    const clicks = c.clicks;
    this.clickFlow =
      clicks === undefined
        ? null
        : new MapClickFlow({
            ...clicks,
            panMode: c.styles.panMode,
            // Looks up the view at the time of the click, so the click flow keeps working after
            // the view has been replaced.
            queryRenderedFeatures: (point) => this.queryRenderedFeatures(point),
          });
  }

  get lifecycleState(): AppLifecycleState {
    return this.c.lifecycle.value;
  }

  get isResumed(): boolean {
    return this.lifecycleState === AppLifecycleState.resumed;
  }

  get orientation(): MapOrientation {
    // Any setting other than "northUp" counts as track up.
    return this.c.settings.mapOrientation.value === 'northUp' ? 'northUp' : 'trackUp';
  }

  /** Makes the screen's subscriptions; none fires at once. */
  start(): void {
    // Each call adds a full set of subscriptions, so a second `start` needs a `dispose` in
    // between. Clearing `disposing` and setting `mounted` lets the same controller be used again.
    this.mounted = true;
    this.disposing = false;
    const c = this.c;
    const s = c.settings;
    this.subscriptions.push(
      listenToValues(
        [
          c.position,
          s.userSymbolAlignment,
          c.thermalAssistantIsActive,
          s.mapOrientation,
          c.styles.panMode,
        ],
        (fix, alignment, thermal, orientation, panMode) =>
          this.moveMap(
            fix,
            alignment,
            thermal === true,
            orientation === 'northUp' ? 'northUp' : 'trackUp',
            panMode,
          ),
      ),
      c.styles.geoJsonUpdates.listen((update) =>
        update === null ? undefined : this.updateGeoJsonSource(update.sourceId, update.data),
      ),
      c.styles.visibilityUpdates.listen((update) =>
        update === null ? undefined : this.setLayerVisibility(update.layerId, update.visible),
      ),
      c.thermalAssistantIsActive.listen((active) => this.thermalZoom(active === true)),
      s.fpsLimit.listen(() => this.liftFpsLimitTemporarily()),
      listenToValues([s.showCompassRose, s.mapOrientation], (show, orientation) => {
        // Track up turns the map with the flight track; the compass rose is shown only there, so
        // the hint appears when the rose is on but north is up.
        if (show && orientation === 'northUp') {
          c.showToast?.('Change map orientation to "track up" to see Compass rose');
        }
      }),
      c.accessToken.listen((token) => this.sendAccessToken(token)),
    );
    this.startAreaEditor();
  }

  /** The markers of an assigned-area task follow the edit mode. */
  private startAreaEditor(): void {
    const area = this.c.assignedArea;
    if (area === undefined) return;
    this.areaEditor ??= new AssignedAreaEditor({
      ...area,
      // Passed as a function so that the editor, which is created once and kept across restarts,
      // gets the view attached at that moment.
      view: () => markerView(this.viewController),
      queue: this.areaQueue,
    });
    this.areaEditor.start();
  }

  /** Takes the map area's size; portrait when it is at least as high as wide. */
  setScreenMetrics(size: ScreenSize): void {
    this.screenSize = size;
    this.deviceOrientation = size.height >= size.width ? 'portrait' : 'landscape';
  }

  /**
   * Attaches a new view, replacing one that may still be there. The order matters: the two setup
   * commands go straight to the new view before it becomes `viewController`, so no other command
   * reaches it earlier. If either fails, the view is not attached and no rebuild is scheduled.
   */
  async create(view: CameraView): Promise<void> {
    if (this.viewController !== null) {
      log(GLOBE, `Disposed map controller ${viewName(this.viewController)}`);
    }
    log(GLOBE, `Created MapBox map controller ${viewName(view)}`);
    await view.disableTelemetry();
    await view.forceOnlineMode();
    this.viewController = view;
    // Updates dropped while no view was there are made good by one full rebuild.
    debounce(REBUILD_DELAY, this.rebuild);
    await this.sendAccessToken(this.c.accessToken.value);
    await this.liftFpsLimitTemporarily();
    logDebug('Finished creating map controller');
    // Set last, so the zoom handler is offered only after the token and the frame rate have been
    // dealt with.
    this.c.mapController.zoom = this.onZoom;
  }

  /** The view was torn down (app in the background); a new one comes with `create`. */
  dropView(view: CameraView): void {
    // The comparison keeps a late teardown of an old view from detaching the one that has already
    // replaced it.
    if (this.viewController === view) {
      log(GLOBE, `Disposed map controller ${viewName(view)}`);
      this.viewController = null;
    }
  }

  /**
   * Ends the subscriptions and detaches the view. A second call while the first is still waiting
   * returns at once, without waiting for the first to finish.
   */
  async dispose(): Promise<void> {
    if (this.disposing) return;
    this.disposing = true;
    this.mounted = false;
    // Another controller may have installed its own zoom handler by now; that one must stay.
    if (this.c.mapController.zoom === this.onZoom) {
      this.c.mapController.zoom = null;
      logDebug(`Set mapController.zoom to null for controller ${viewName(this.viewController)}`);
    }
    log(GLOBE, `Disposed map controller ${viewName(this.viewController)}`);
    // Cleared before the first wait, so an update that arrives while the subscriptions are being
    // cancelled finds no view to command.
    this.viewController = null;
    cancelDebounce(this.limitOn);
    cancelDebounce(this.rebuild);
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const subscription of subscriptions) await subscription.cancel();
    await this.areaEditor?.dispose();
    log(GLOBE, 'Disposed map view');
    this.disposing = false;
  }

  // Camera.

  async animateCameraTo(
    speed: AnimationSpeed,
    target: { latLng?: GeoPoint; zoom?: number; bearing?: number } = {},
  ): Promise<void> {
    // The view is fixed here: a move that waits in the queue goes to this view, even if another
    // has been attached meanwhile.
    const view = this.viewController;
    if (view === null) {
      logWarning('Mapbox controller is null in _animateCameraTo() call');
      return;
    }
    if (!this.isResumed) {
      log(WHITE, `_animateCameraTo ignored: ${this.lifecycleState.name}`);
      return;
    }
    const running = this.currentAnimation;
    const current = this.currentAnimationSpeed;
    if (running !== null && current !== null && speed.index < current.index) {
      logDebug('Awaiting currentAnimation');
      // A hung native animation must not stop the camera for good.
      try {
        await futureWithTimeout(
          new TimeoutSpec(CAMERA_TIMEOUT, this.timeoutMessage(speed, target)),
          running,
        );
      } catch (error) {
        // Reached on a timeout and also when the running move itself failed. Forgetting that move
        // lets the next request go ahead, but the present one is given up and the error goes to
        // the caller.
        this.currentAnimation = null;
        if (this.backgroundAnimation === running) this.backgroundAnimation = null;
        throw error;
      }
    }
    // Set before queueing, so requests that come in while this one waits are already ranked
    // against it.
    this.currentAnimationSpeed = speed;
    try {
      await this.cameraQueue.add(() => this.cameraBody(view, speed, target), {
        timeout: new TimeoutSpec(CAMERA_TIMEOUT, this.timeoutMessage(speed, target)),
      });
    } finally {
      // A fast move still running outside the queue stays the one later moves wait for.
      this.currentAnimation = this.backgroundAnimation;
    }
  }

  /** Sends nothing before a fast move started outside the queue has sent its command. */
  private async afterBackgroundSend(): Promise<void> {
    const send = this.backgroundSend;
    if (send === null) return;
    try {
      await futureWithTimeout(new TimeoutSpec(CAMERA_TIMEOUT, 'Fast camera move not sent'), send);
    } catch (error) {
      logDebugValue(error);
    }
    // Cleared after a timeout too, so one unsent move delays later ones only once. The comparison
    // spares a newer send that began during the wait.
    if (this.backgroundSend === send) this.backgroundSend = null;
  }

  /** The fast move on a low frame rate: raise the rate, then send it, without holding the queue. */
  private startBackgroundAnimation(view: CameraView, update: CameraUpdate): void {
    // A failed lift is logged and the move is still sent. The animation is wrapped in an object
    // because a promise returned bare from `then` would be waited for; this way `sent` settles
    // when the command goes out, not when the movement ends.
    const sent = this.liftFpsLimitTemporarily()
      .catch((error: unknown) => logDebugValue(error))
      .then(() => ({ animation: view.animateCamera(update) }));
    // Unwrapping returns the promise itself, so this one settles only when the movement ends.
    const animation = sent.then(({ animation }) => animation);
    // Resolves even if sending failed, since later commands need to know only that the attempt is
    // over.
    this.backgroundSend = sent.then(
      () => undefined,
      () => undefined,
    );
    this.backgroundAnimation = animation;
    this.currentAnimation = animation;
    void animation
      .catch((error: unknown) => logDebugValue(error))
      .finally(() => {
        // Each field is cleared only if it still holds this move; a later one may have taken its
        // place.
        if (this.backgroundAnimation === animation) this.backgroundAnimation = null;
        if (this.currentAnimation === animation) this.currentAnimation = null;
      });
  }

  private timeoutMessage(
    speed: AnimationSpeed,
    target: { latLng?: GeoPoint; zoom?: number; bearing?: number },
  ): string {
    return (
      `_animateCameraTo() timed out for latLng: ${target.latLng?.toString() ?? 'null'}, ` +
      `zoom: ${round(target.zoom, 1)}, bearing: ${round(target.bearing, 1)}, ${speed.toString()}`
    );
  }

  /**
   * Runs inside the camera queue. The new state is stored before the command is sent, so the
   * stored camera shows the requested position, not how far the view has come. Errors from storing
   * or sending are logged here and do not reach the caller of `animateCameraTo`.
   */
  private async cameraBody(
    view: CameraView,
    speed: AnimationSpeed,
    target: { latLng?: GeoPoint; zoom?: number; bearing?: number },
  ): Promise<void> {
    try {
      const camera = this.c.mapController.camera;
      const next = camera.value.copyWith(target);
      await camera.set(next);
      const update = CameraUpdate.newCameraPosition(next.toCameraPosition());
      await this.afterBackgroundSend();
      if (speed === AnimationSpeed.fast) {
        // With a limit of 30 or lower, the fast move leaves the queue so that raising the rate and
        // animating do not hold up later commands. At 31, or where the limit is not lifted, the
        // queue waits for the animation.
        if ((this.c.liftsFps ?? true) && this.c.settings.fpsLimit.value <= 30) {
          this.startBackgroundAnimation(view, update);
        } else {
          const animation = view.animateCamera(update);
          this.currentAnimation = animation;
          await animation;
        }
        log(WHITE, `animateCamera() called, controller ${viewName(view)}`);
      } else if (speed === AnimationSpeed.slow) {
        await view.animateCameraWithDuration(update);
      } else {
        const animation = view.moveCamera(update);
        this.currentAnimation = animation;
        await animation;
      }
    } catch (error) {
      logDebugValue(error);
    }
  }

  /**
   * Copies the view's actual camera into the stored state, which gestures on the map would
   * otherwise leave behind. If the view reports no position, the stored state stays as it was.
   */
  async captureCamera(): Promise<void> {
    const view = this.viewController;
    if (view === null) return;
    try {
      const position = await view.queryCameraPosition();
      if (position === undefined) return;
      const camera = this.c.mapController.camera;
      await camera.set(cameraStateOf(position, camera.value));
    } catch (error) {
      logDebugValue(error);
    }
  }

  restoreCamera(): void {
    const stored = this.c.mapController.camera.value;
    // Repeats the speed of the last request, or slow if there was none. Nobody waits for the
    // result, so a rejection, such as a timeout, is caught here.
    void this.animateCameraTo(this.currentAnimationSpeed ?? AnimationSpeed.slow, {
      latLng: stored.latLng,
      ...(stored.zoom === undefined ? {} : { zoom: stored.zoom }),
      ...(stored.bearing === undefined ? {} : { bearing: stored.bearing }),
    }).catch((error: unknown) => logDebugValue(error));
  }

  private target(
    alignment: UserSymbolAlignment,
    fix: CameraFix,
    position: GeoPoint,
    thermal: boolean,
    orientation: MapOrientation,
    device: DeviceOrientation,
    zoomDelta = 0,
  ): GeoPoint | undefined {
    return anchoredCameraTarget({
      alignment,
      position,
      fix,
      thermalAssistant: thermal,
      orientation,
      device,
      screenSize: this.screenSize,
      storedZoom: this.c.mapController.camera.value.zoom ?? 0,
      zoomDelta,
    });
  }

  /**
   * Follows the position, or only turns the map while the user has it detached. Without a fix, a
   * position, a screen size or a computed target, nothing is sent.
   */
  async moveMap(
    fix: CameraFix | null,
    alignment: UserSymbolAlignment,
    thermal: boolean,
    orientation: MapOrientation,
    panMode: boolean,
  ): Promise<void> {
    try {
      if (!this.isResumed || !this.mounted) {
        logVerbose(`Moving map command ignored: ${this.lifecycleState.name}`);
        return;
      }
      const detached = this.c.styles.isPanning.value || panMode;
      // An orientation change must show even during panning, so only the bearing is sent and the
      // place the user moved to is kept. North up gives 0, track up the latest track, or 0 without
      // one.
      if (orientation !== this.lastOrientation && detached) {
        const bearing = orientation === 'northUp' ? 0 : (this.c.position.value?.track ?? 0);
        await this.animateCameraTo(AnimationSpeed.fast, { bearing });
        return;
      }
      const device = this.deviceOrientation;
      const position = fix?.position;
      if (fix === null || position === null || position === undefined) return;
      if (device === null || this.screenSize === undefined || detached) return;
      const speed = fix.groundSpeed;
      const track = fix.track;
      // The track is used only in track up and above a ground speed of 1.0; otherwise the bearing
      // is 0. For example, track 270 at speed 0.8 gives bearing 0, at speed 5 it gives 270.
      const bearing =
        orientation === 'trackUp' &&
        speed !== null &&
        speed !== undefined &&
        track !== null &&
        track !== undefined &&
        speed > 1.0
          ? track
          : 0.0;
      const latLng = this.target(alignment, fix, position, thermal, orientation, device);
      if (latLng === undefined) return;
      // Ordinary fixes move the map slowly. Leaving pan mode changes the flag from true to false,
      // so the first move after it is fast and brings the map back quickly.
      const animation =
        orientation === this.lastOrientation && panMode === this.lastPanMode
          ? AnimationSpeed.slow
          : AnimationSpeed.fast;
      await this.animateCameraTo(animation, { latLng, bearing });
    } finally {
      // Recorded on every way out, including ignored calls, so the next call compares with the
      // last values received, not with the last move sent.
      this.lastOrientation = orientation;
      this.lastPanMode = panMode;
    }
  }

  /**
   * Adds a step to the stored zoom and keeps the result between the bounds: 17 plus 1 becomes
   * 17.5. Outside pan mode the target is recomputed for the step, so that the user symbol keeps
   * its place on the screen; in pan mode, or without a position, only the zoom changes.
   */
  private async zoomStep(device: DeviceOrientation, delta: number): Promise<void> {
    logDebug(
      `onZoom called, delta ${delta.toFixed(2)}, controller ${viewName(this.viewController)}`,
    );
    const stored = this.c.mapController.camera.value.zoom ?? 0;
    const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, stored + delta));
    // Steps smaller than 1 jump without animation, as do all steps with a frame limit below 3. A
    // step of 0.5 jumps; a step of 1 at limit 30 is animated.
    const speed =
      Math.abs(delta) < 1 || this.c.settings.fpsLimit.value < 3
        ? AnimationSpeed.none
        : AnimationSpeed.fast;
    const fix = this.c.position.value;
    const position = fix?.position;
    if (
      fix !== null &&
      position !== null &&
      position !== undefined &&
      !this.c.styles.panMode.value
    ) {
      const latLng = this.target(
        this.c.settings.userSymbolAlignment.value,
        fix,
        position,
        this.c.thermalAssistantIsActive.value === true,
        this.orientation,
        device,
        delta,
      );
      if (latLng === undefined) return;
      await this.animateCameraTo(speed, { latLng, zoom });
      return;
    }
    await this.animateCameraTo(speed, { zoom });
  }

  /**
   * Zooms in when circling starts and back when it ends. With a stored zoom of 12 and a circling
   * zoom of 14, the map goes to 14 and later returns to 12. During a pan nothing happens, and the
   * remembered zoom is kept.
   */
  async thermalZoom(active: boolean): Promise<void> {
    if (this.c.styles.isPanning.value || this.c.styles.panMode.value) {
      log(PAN_TAG, `Skipped thermal assistant zooming ${active ? 'in' : 'out'} during pan mode`);
      return;
    }
    if (active && this.preCirclingZoom === null) {
      this.preCirclingZoom = this.c.mapController.camera.value.zoom ?? null;
      const zoom = this.circlingZoom();
      log('😵', `Zoomed in for circling to ${String(zoom)}`);
      await this.animateCameraTo(AnimationSpeed.slow, zoom === undefined ? {} : { zoom });
    } else if (this.preCirclingZoom !== null) {
      const zoom = this.preCirclingZoom;
      log('😐', `Zoomed out for transition to ${zoom.toFixed(1)}`);
      await this.animateCameraTo(AnimationSpeed.slow, { zoom });
      // Cleared only after the move back has gone through; if that rejects, the zoom is still
      // remembered.
      this.preCirclingZoom = null;
    }
  }

  /**
   * Without a known sport the result is undefined, and `thermalZoom` then sends a move that
   * changes nothing.
   */
  private circlingZoom(): number | undefined {
    const s = this.c.settings;
    switch (this.c.selectedSport.value) {
      case 'gliding':
        return s.circlingZoomForGliding.value;
      case 'paragliding':
        return s.circlingZoomForParagliding.value;
      case 'hanggliding':
        return s.circlingZoomForHanggliding.value;
      default:
        return undefined;
    }
  }

  async limitFps(limit: boolean): Promise<void> {
    const view = this.viewController;
    if (view === null) return;
    try {
      // Read at the moment of the call, so a delayed limit uses the setting as it is then, not as
      // it was when the limit was lifted.
      const fps = this.c.settings.fpsLimit.value;
      await view.setMaximumFps(limit ? fps : 120);
      if (limit) logDebug(`Limited FPS to ${fps}`);
    } catch (error) {
      logDebugValue(error);
    }
  }

  /**
   * Raises the rate to 120 now and arranges for the limit to return after `FPS_LIFT`. A changed
   * limit setting also comes through here, so it takes effect only after that delay. Where
   * `liftsFps` is false, nothing is sent at all.
   */
  async liftFpsLimitTemporarily(): Promise<void> {
    if (!(this.c.liftsFps ?? true)) return;
    await this.limitFps(false);
    debounce(FPS_LIFT, this.limitOn);
  }

  // Layer commands.

  async setLayerVisibility(layerId: string, visible: boolean): Promise<void> {
    if (!this.isResumed) {
      log(WHITE, `Layer visibility command for ${layerId} ignored: ${this.lifecycleState.name}`);
      return;
    }
    const view = this.viewController;
    if (view === null) {
      logWarning('Setting layer visibility skipped: Mapbox controller is not initialized yet');
      return;
    }
    try {
      await view.setLayerVisibility(layerId, visible);
      log('👁', `${layerId} → ${visible ? 'visible' : 'hidden'}`, { level: LogLevel.debug });
    } catch (error) {
      logDebugValue(error);
      // The view may now differ from the wanted style, so a full rebuild is scheduled; failures
      // close together share one.
      debounce(REBUILD_DELAY, this.rebuild);
    }
  }

  async updateGeoJsonSource(sourceId: string, data: unknown): Promise<void> {
    if (!this.isResumed) {
      logVerbose(`Mapbox source update ignored: ${this.lifecycleState.name}`);
      return;
    }
    const view = this.viewController;
    if (view === null) {
      logWarning(
        `GeoJson update skipped for ${sourceId}: Mapbox controller is not initialized yet`,
      );
      // The data is not kept for later; the rebuild has to bring the source up to date.
      debounce(REBUILD_DELAY, this.rebuild);
      return;
    }
    try {
      await view.editGeoJsonSource(sourceId, JSON.stringify(data));
      const level = logger.minLevel;
      if (level === LogLevel.traffic || level === LogLevel.verbose) {
        logVerbose(`Updated GeoJson source ${sourceId}`);
      }
    } catch (error) {
      logDebugValue(error);
      debounce(REBUILD_DELAY, this.rebuild);
    }
  }

  async sendAccessToken(token: string | null): Promise<void> {
    // Without a token nothing is sent, so the view keeps whichever token it was given before.
    if (token === null || token === '') return;
    const view = this.viewController;
    if (view !== null) {
      try {
        await view.setCloudAccessToken(token);
      } catch (error) {
        logDebugValue(error);
      }
    }
    log(WHITE, `Sent access token ${accessTokenHint(token)} to Mapbox`);
  }

  async delayedStyleRebuild(): Promise<void> {
    await this.c.styles.updateStyle('performDelayedStyleRebuild()');
  }

  // Clicks.

  private async queryRenderedFeatures(point: ScreenPoint): Promise<readonly string[]> {
    const view = this.viewController;
    if (view?.queryRenderedFeatures === undefined) return [];
    return view.queryRenderedFeatures(point, []);
  }

  /** A tap (long false) or a long press; a failure ends this click only. */
  async onMapClick(point: ScreenPoint, latLng: LatLng, long = false): Promise<void> {
    const flow = this.clickFlow;
    if (flow === null) {
      log(GLOBE, `Map${long ? ' long' : ''} click ${point.toString()}, ${latLng.toString()}`);
      return;
    }
    try {
      await flow.onMapClick(point, latLng, long);
    } catch (error) {
      logError('Error handling map click', { error });
    }
  }

  // Pan gestures.

  onPanDown(): void {
    // Raises the frame rate as soon as the finger is down, before any movement is reported.
    void this.liftFpsLimitTemporarily();
  }

  onPanUpdate(x: number, y: number): void {
    if (!this.isResumed) {
      log(PAN_TAG, `Skipped panning onUpdate: ${this.lifecycleState.name}`);
      return;
    }
    const styles = this.c.styles;
    if (!styles.isPanning.value) {
      void styles.isPanning.set(true);
      // The first update of a drag sets the point from which distance is measured.
      this.panStart = { x, y };
    }
    const start = this.panStart;
    // The distance is a straight line from the start, not the length of the path. From (100, 100),
    // moving to (112, 116) is exactly 20 and not enough; (115, 120) is 25 and switches on pan
    // mode.
    if (start !== null && Math.hypot(x - start.x, y - start.y) > PAN_THRESHOLD) {
      if (!styles.panMode.value) void styles.panMode.set(true);
    }
    void throttle(CAPTURE_INTERVAL, this.capture);
  }

  /**
   * Ends the gesture but leaves pan mode as it is: after a long drag the map stays where it was
   * put, after a short one it follows the position again. The last capture picks up where the drag
   * ended.
   */
  onPanEnd(): void {
    void this.c.styles.isPanning.set(false);
    this.panStart = null;
    void throttle(CAPTURE_INTERVAL, this.capture);
  }

  onPanCancel(): void {
    if (this.c.styles.panMode.value) void throttle(CAPTURE_INTERVAL, this.capture);
  }
}

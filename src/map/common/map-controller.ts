import type { CameraState } from '../../map/common/camera-state';
import type { DeviceOrientation } from '../../map/common/camera-state';
import { Duration } from '../../utils/common/duration';
import { ObservableValue } from '../../value/common/observable-value';
import { ThrottledValue } from '../../value/common/throttled-value';
import type { ValueSubscription } from '../../value/common/value-subscription';

export type ZoomHook = (device: DeviceOrientation, delta: number) => Promise<void>;

/** Saved at most this often: the settings store writes its file on every change. */
export const SAVE_CAMERA_PERIOD = Duration.fromMinutes(10);

/**
 * The UI worker's camera holder: the live camera the map screen moves, copied into the saved
 * camera setting at most once per period.
 */
export class MapController {
  static readonly typeName = 'MapController';

  readonly camera: ObservableValue<CameraState>;
  /** The map screen's zoom step while a map view exists; the holder never calls it. */
  zoom: ZoomHook | null = null;
  private readonly subscription: ValueSubscription;
  private disposed = false;

  constructor(readonly savedCamera: ObservableValue<CameraState>) {
    this.camera = new ObservableValue<CameraState>(savedCamera.value, { type: 'CameraState' });
    const throttled = new ThrottledValue(this.camera, SAVE_CAMERA_PERIOD);
    this.subscription = throttled.listen((state) => this.savedCamera.set(state));
  }

  /** Keeps the latest live camera, then stops saving. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.subscription.cancel();
    if (!this.camera.value.equals(this.savedCamera.value)) {
      await this.savedCamera.set(this.camera.value);
    }
  }
}

import { log, logError } from '../../utils/common/logger';
import { MapChannel } from './map-channel';
import { MapChannelRegistry } from './map-channel-registry';
import { mapCreationParams, MapOptions, type MapWidgetOptions } from './map-options';
import { MapViewController } from './map-view-controller';
import { pageMethodMessenger, type MethodMessenger } from './method-channel';

const TAG = '🌍';

/**
 * The live side of one map widget: its channel, the controller once the view is ready, and the
 * options last sent. Reconfiguring sends only what changed.
 */
export class MapViewHost {
  readonly channel: MapChannel;
  readonly controllerReady: Promise<MapViewController>;
  private resolveReady!: (controller: MapViewController) => void;
  private rejectReady!: (error: unknown) => void;
  private ready = false;
  private failed = false;
  private config: MapWidgetOptions;
  private currentOptions: MapOptions;

  constructor(
    config: MapWidgetOptions,
    private readonly registry: MapChannelRegistry = MapChannelRegistry.instance,
    messenger: MethodMessenger = pageMethodMessenger,
  ) {
    this.channel = new MapChannel(messenger);
    this.config = config;
    this.currentOptions = MapOptions.fromWidgetOptions(config);
    this.controllerReady = new Promise((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    // The waiters below handle a failure; the promise itself must not count as unhandled.
    this.controllerReady.catch(() => {});
  }

  get options(): MapOptions {
    return this.currentOptions;
  }

  get isReady(): boolean {
    return this.ready;
  }

  creationParams(): Record<string, unknown> {
    return mapCreationParams(this.config);
  }

  /** Called once the view exists: binds the channel, waits for the map, hands out the controller. */
  async onNativeViewCreated(viewId: number): Promise<void> {
    this.registry.register(viewId, this.channel);
    const controller = new MapViewController(
      viewId,
      {
        onMapClick: (point, latLng) => this.config.onMapClick?.(point, latLng),
        onMapLongClick: (point, latLng) => this.config.onMapLongClick?.(point, latLng),
        onCameraIdle: () => this.config.onCameraIdle?.(),
        onMapIdle: () => this.config.onMapIdle?.(),
        onStyleLoaded: () => this.styleLoaded(),
      },
      this.registry,
    );
    try {
      await MapViewController.initPlatform(viewId, this.registry);
    } catch (error) {
      this.failed = true;
      logError(`Map view ${viewId} did not start`, { error, tag: TAG });
      this.rejectReady(error);
      return;
    }
    this.ready = true;
    this.resolveReady(controller);
    this.config.onMapCreated?.(controller);
  }

  private styleLoaded(): void {
    if (this.ready) {
      this.config.onStyleLoaded?.();
      return;
    }
    void this.controllerReady.then(
      () => this.config.onStyleLoaded?.(),
      () => {},
    );
  }

  /** Sends changed option entries once the view is ready; does not wait for the reply. */
  updateOptions(changes: Readonly<Record<string, unknown>>): void {
    if (Object.keys(changes).length === 0) return;
    this.controllerReady.then(
      (controller) =>
        controller.updateMapOptions(changes).catch((error: unknown) => {
          logError('Map options update failed', { error, tag: TAG });
        }),
      () => {
        log(
          TAG,
          `Map options dropped, the map view did not start: ${Object.keys(changes).join(', ')}`,
        );
      },
    );
  }

  reconfigure(config: MapWidgetOptions): void {
    const next = MapOptions.fromWidgetOptions(config);
    const changes = next.changedSince(this.currentOptions);
    this.config = config;
    this.currentOptions = next;
    this.updateOptions(changes);
  }

  get startFailed(): boolean {
    return this.failed;
  }
}

import { CameraPosition } from './camera-position';
import type { CameraUpdate } from './camera-update';
import { EventListeners } from './event-listeners';
import { LatLng, readDouble } from './lat-lng';
import { MapSymbol } from './map-symbol';
import {
  MethodChannel,
  MissingPluginException,
  pageMethodMessenger,
  type MethodMessenger,
} from './method-channel';
import { MyLocationTrackingMode } from './my-location-tracking-mode';
import { ScreenPoint } from './screen-point';
import type { SymbolOptions } from './symbol-options';

/** The channel of view N is this prefix followed by N in decimal. */
export const MAP_CHANNEL_PREFIX = 'corvane/map_';

export interface MapClickEvent {
  point: ScreenPoint;
  latLng: LatLng;
}

type Args = Record<string, unknown>;

function argsMap(args: unknown): Args {
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Args) : {};
}

function resultOf(reply: unknown, method: string): boolean {
  const result = argsMap(reply)['result'];
  if (typeof result !== 'boolean') {
    throw new TypeError(`${method}: the reply ${JSON.stringify(reply)} has no boolean "result"`);
  }
  return result;
}

function clickEvent(args: Args): MapClickEvent {
  return {
    point: new ScreenPoint(readDouble(args['x'], 'x'), readDouble(args['y'], 'y')),
    latLng: new LatLng(readDouble(args['lat'], 'lat'), readDouble(args['lng'], 'lng')),
  };
}

function optionalId(args: Args, key: string): string | undefined {
  const value = args[key];
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The app's side of one map view's channel: its commands and its event listeners. */
export class MapChannel {
  private channel: MethodChannel | undefined;

  readonly onInfoWindowTapped = new EventListeners<string>();
  readonly onSymbolTapped = new EventListeners<string>();
  readonly onLineTapped = new EventListeners<string>();
  readonly onCircleTapped = new EventListeners<string>();
  readonly onFillTapped = new EventListeners<string>();
  readonly onCameraMoveStarted = new EventListeners();
  readonly onCameraMove = new EventListeners<CameraPosition | undefined>();
  readonly onCameraIdle = new EventListeners<CameraPosition | undefined>();
  readonly onMapStyleLoaded = new EventListeners();
  readonly onMapClick = new EventListeners<MapClickEvent>();
  readonly onMapLongClick = new EventListeners<MapClickEvent>();
  readonly onCameraTrackingChanged = new EventListeners<MyLocationTrackingMode>();
  readonly onCameraTrackingDismissed = new EventListeners();
  readonly onMapIdle = new EventListeners();
  readonly onUserLocationUpdated = new EventListeners();

  constructor(private readonly messenger: MethodMessenger = pageMethodMessenger) {}

  /** Makes the view's channel, waits for the map, and only then takes the view's events. */
  async initPlatform(viewId: number): Promise<void> {
    const channel = new MethodChannel(`${MAP_CHANNEL_PREFIX}${viewId}`, this.messenger);
    this.channel = channel;
    await channel.invokeMethod('map#waitForMap');
    channel.setMethodCallHandler((method, args) => this.onNativeCall(method, args));
  }

  private invoke(method: string, args: unknown = null): Promise<unknown> {
    const channel = this.channel;
    if (channel === undefined) {
      return Promise.reject(
        new MissingPluginException(`${method}: the map channel is not made yet (no initPlatform)`),
      );
    }
    return channel.invokeMethod(method, args);
  }

  async moveCamera(update: CameraUpdate): Promise<boolean> {
    return (await this.invoke('camera#move', { cameraUpdate: update.toWire() })) === true;
  }

  async animateCamera(update: CameraUpdate): Promise<boolean> {
    return (await this.invoke('camera#animate', { cameraUpdate: update.toWire() })) === true;
  }

  async animateCameraWithDuration(update: CameraUpdate): Promise<void> {
    await this.invoke('camera#animateWithDuration', {
      cameraUpdate: update.toWire(),
      duration: 1000,
    });
  }

  async setLayerVisibility(layerId: string, visible: boolean): Promise<boolean> {
    const reply = await this.invoke('map#setLayerVisibility', { id: layerId, visible });
    return resultOf(reply, 'map#setLayerVisibility');
  }

  async editGeoJsonSource(sourceId: string, data: string): Promise<boolean> {
    const reply = await this.invoke('map#editGeoJsonSource', { id: sourceId, data });
    return resultOf(reply, 'map#editGeoJsonSource');
  }

  async addSymbols(
    options: readonly SymbolOptions[],
    data: readonly (Readonly<Record<string, unknown>> | undefined)[] = [],
  ): Promise<MapSymbol[]> {
    const reply = await this.invoke('symbols#addAll', {
      options: options.map((o) => o.toWire()),
    });
    if (!Array.isArray(reply)) {
      throw new TypeError(`symbols#addAll: the reply ${JSON.stringify(reply)} is not a list`);
    }
    return reply.map(
      (id, i) =>
        new MapSymbol(
          String(id),
          options[i]!,
          i < data.length ? (data[i] ?? undefined) : undefined,
        ),
    );
  }

  async removeSymbols(ids: readonly string[]): Promise<void> {
    await this.invoke('symbols#removeAll', { symbols: [...ids] });
  }

  async updateSymbol(symbol: MapSymbol, changes: SymbolOptions): Promise<void> {
    await this.invoke('symbol#update', { symbol: symbol.id, options: changes.toWire() });
  }

  async symbolGeometry(symbol: MapSymbol): Promise<LatLng> {
    const reply = argsMap(await this.invoke('symbol#getGeometry', { symbol: symbol.id }));
    return new LatLng(
      readDouble(reply['latitude'], 'latitude'),
      readDouble(reply['longitude'], 'longitude'),
    );
  }

  async setTelemetryEnabled(): Promise<void> {
    await this.invoke('map#setTelemetryEnabled', { enabled: false });
  }

  async queryCameraPosition(): Promise<CameraPosition | undefined> {
    return CameraPosition.fromWire(await this.invoke('map#queryCameraPosition'));
  }

  async updateOptions(
    changes: Readonly<Record<string, unknown>>,
  ): Promise<CameraPosition | undefined> {
    return CameraPosition.fromWire(await this.invoke('map#update', { options: changes }));
  }

  async setMaximumFps(fps: number): Promise<void> {
    await this.invoke('map#setMaximumFps', { fps });
  }

  async forceOnlineMode(): Promise<void> {
    await this.invoke('map#forceOnlineMode');
  }

  async setCloudAccessToken(token: string): Promise<void> {
    await this.invoke('map#setCloudAccessToken', { token });
  }

  async queryRenderedFeatures(point: ScreenPoint, layerIds: readonly string[]): Promise<string[]> {
    const reply = await this.invoke('map#queryRenderedFeatures', {
      x: point.x,
      y: point.y,
      layerIds: [...layerIds],
      filter: null,
    });
    const features = argsMap(reply)['features'];
    if (!Array.isArray(features)) {
      throw new TypeError(`map#queryRenderedFeatures: no "features" list in the reply`);
    }
    return features.map(String);
  }

  /** Reads one event from the view and calls its listeners; the reply is null. */
  onNativeCall(method: string, rawArgs: unknown): null {
    const args = argsMap(rawArgs);
    const tap = (listeners: EventListeners<string>, key: string): null => {
      const id = optionalId(args, key);
      if (id !== undefined) listeners.call(id);
      return null;
    };
    switch (method) {
      case 'infoWindow#onTap':
        return tap(this.onInfoWindowTapped, 'symbol');
      case 'symbol#onTap':
        return tap(this.onSymbolTapped, 'symbol');
      case 'line#onTap':
        return tap(this.onLineTapped, 'line');
      case 'circle#onTap':
        return tap(this.onCircleTapped, 'circle');
      case 'fill#onTap':
        return tap(this.onFillTapped, 'fill');
      case 'camera#onMoveStarted':
        this.onCameraMoveStarted.call();
        return null;
      case 'camera#onMove':
        this.onCameraMove.call(CameraPosition.fromWire(args['position']));
        return null;
      case 'camera#onIdle':
        this.onCameraIdle.call(CameraPosition.fromWire(args['position']));
        return null;
      case 'map#onStyleLoaded':
        this.onMapStyleLoaded.call();
        return null;
      case 'map#onMapClick':
        this.onMapClick.call(clickEvent(args));
        return null;
      case 'map#onMapLongClick':
        this.onMapLongClick.call(clickEvent(args));
        return null;
      case 'map#onCameraTrackingChanged':
        this.onCameraTrackingChanged.call(MyLocationTrackingMode.fromWire(args['mode']));
        return null;
      case 'map#onCameraTrackingDismissed':
        this.onCameraTrackingDismissed.call();
        return null;
      case 'map#onIdle':
        this.onMapIdle.call();
        return null;
      case 'map#onUserLocationUpdated':
        this.onUserLocationUpdated.call();
        return null;
      default:
        throw new MissingPluginException(`${method} is not a map event`);
    }
  }
}

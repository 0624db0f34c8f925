import type { CameraPosition } from './camera-position';
import type { CameraUpdate } from './camera-update';
import { EventListeners } from './event-listeners';
import type { LatLng } from './lat-lng';
import type { MapChannel } from './map-channel';
import { MapChannelRegistry } from './map-channel-registry';
import type { MapSymbol } from './map-symbol';
import { MissingPluginException } from './method-channel';
import type { ScreenPoint } from './screen-point';
import type { SymbolOptions } from './symbol-options';

export interface MapViewCallbacks {
  onStyleLoaded?: () => void;
  onMapClick?: (point: ScreenPoint, latLng: LatLng) => void;
  onMapLongClick?: (point: ScreenPoint, latLng: LatLng) => void;
  onCameraIdle?: () => void;
  onMapIdle?: () => void;
}

type SymbolData = Readonly<Record<string, unknown>> | undefined;

/**
 * The app's handle on one map view. It finds the view's channel by id for every command, keeps
 * the symbols it placed, and tells its change listeners when the camera or the symbols change.
 */
export class MapViewController {
  readonly symbols = new Map<string, MapSymbol>();
  readonly onSymbolTapped = new EventListeners<MapSymbol>();
  readonly onInfoWindowTapped = new EventListeners<MapSymbol>();
  private readonly changeListeners = new Set<() => void>();

  constructor(
    readonly viewId: number,
    private readonly callbacks: MapViewCallbacks = {},
    private readonly registry: MapChannelRegistry = MapChannelRegistry.instance,
  ) {
    const channel = this.channel();
    channel.onInfoWindowTapped.add((id) => {
      const symbol = this.symbols.get(id);
      if (symbol !== undefined) this.onInfoWindowTapped.call(symbol);
    });
    channel.onSymbolTapped.add((id) => {
      const symbol = this.symbols.get(id);
      if (symbol !== undefined) this.onSymbolTapped.call(symbol);
    });
    channel.onLineTapped.add(() => {});
    channel.onCircleTapped.add(() => {});
    channel.onFillTapped.add(() => {});
    channel.onCameraMoveStarted.add(() => this.notifyListeners());
    channel.onCameraMove.add(() => this.notifyListeners());
    channel.onCameraIdle.add(() => {
      this.callbacks.onCameraIdle?.();
      this.notifyListeners();
    });
    channel.onMapStyleLoaded.add(() => this.callbacks.onStyleLoaded?.());
    channel.onMapClick.add((event) => this.callbacks.onMapClick?.(event.point, event.latLng));
    channel.onMapLongClick.add((event) =>
      this.callbacks.onMapLongClick?.(event.point, event.latLng),
    );
    channel.onCameraTrackingChanged.add(() => {});
    channel.onCameraTrackingDismissed.add(() => {});
    channel.onMapIdle.add(() => this.callbacks.onMapIdle?.());
    channel.onUserLocationUpdated.add(() => {});
  }

  /** Waits for the view registered under the id and starts taking its events. */
  static async initPlatform(
    viewId: number,
    registry: MapChannelRegistry = MapChannelRegistry.instance,
  ): Promise<void> {
    const channel = registry.lookup(viewId);
    if (channel === undefined) throw missingChannel(viewId);
    await channel.initPlatform(viewId);
  }

  addListener(listener: () => void): void {
    this.changeListeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.changeListeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  private channel(): MapChannel {
    const channel = this.registry.lookup(this.viewId);
    if (channel === undefined) throw missingChannel(this.viewId);
    return channel;
  }

  private async withChannel<T>(command: (channel: MapChannel) => Promise<T>): Promise<T> {
    return command(this.channel());
  }

  moveCamera(update: CameraUpdate): Promise<boolean> {
    return this.withChannel((c) => c.moveCamera(update));
  }

  animateCamera(update: CameraUpdate): Promise<boolean> {
    return this.withChannel((c) => c.animateCamera(update));
  }

  animateCameraWithDuration(update: CameraUpdate): Promise<void> {
    return this.withChannel((c) => c.animateCameraWithDuration(update));
  }

  setLayerVisibility(layerId: string, visible: boolean): Promise<boolean> {
    return this.withChannel((c) => c.setLayerVisibility(layerId, visible));
  }

  editGeoJsonSource(sourceId: string, data: string): Promise<boolean> {
    return this.withChannel((c) => c.editGeoJsonSource(sourceId, data));
  }

  async addSymbols(
    options: readonly SymbolOptions[],
    data: readonly SymbolData[] = [],
  ): Promise<MapSymbol[]> {
    const copies = options.map((o) => o.copy());
    const added = await this.withChannel((c) => c.addSymbols(copies, data));
    for (const symbol of added) this.symbols.set(symbol.id, symbol);
    this.notifyListeners();
    return added;
  }

  async addSymbol(options: SymbolOptions, data?: SymbolData): Promise<MapSymbol> {
    const [symbol] = await this.addSymbols([options], [data]);
    return symbol!;
  }

  async removeSymbols(symbols: Iterable<MapSymbol>): Promise<void> {
    const ids = [...symbols].map((s) => s.id);
    await this.withChannel((c) => c.removeSymbols(ids));
    for (const id of ids) this.symbols.delete(id);
    this.notifyListeners();
  }

  async updateSymbol(symbol: MapSymbol, changes: SymbolOptions): Promise<void> {
    await this.withChannel((c) => c.updateSymbol(symbol, changes));
    symbol.options = symbol.options.mergedWith(changes);
    this.notifyListeners();
  }

  async symbolGeometry(symbol: MapSymbol): Promise<LatLng> {
    const position = await this.withChannel((c) => c.symbolGeometry(symbol));
    this.notifyListeners();
    return position;
  }

  disableTelemetry(): Promise<void> {
    return this.withChannel((c) => c.setTelemetryEnabled());
  }

  queryCameraPosition(): Promise<CameraPosition | undefined> {
    return this.withChannel((c) => c.queryCameraPosition());
  }

  async updateMapOptions(changes: Readonly<Record<string, unknown>>): Promise<void> {
    await this.withChannel((c) => c.updateOptions(changes));
    this.notifyListeners();
  }

  setMaximumFps(fps: number): Promise<void> {
    return this.withChannel((c) => c.setMaximumFps(fps));
  }

  forceOnlineMode(): Promise<void> {
    return this.withChannel((c) => c.forceOnlineMode());
  }

  setCloudAccessToken(token: string): Promise<void> {
    return this.withChannel((c) => c.setCloudAccessToken(token));
  }

  queryRenderedFeatures(point: ScreenPoint, layerIds: readonly string[]): Promise<string[]> {
    return this.withChannel((c) => c.queryRenderedFeatures(point, layerIds));
  }
}

function missingChannel(viewId: number): MissingPluginException {
  return new MissingPluginException(`No map channel is registered for view ${viewId}`);
}

import {
  Map as MapLibreMap,
  NavigationControl,
  setWorkerUrl,
  type GeoJSONSource,
  type MapMouseEvent,
  type MapTouchEvent,
  type RequestParameters,
  type TransformStyleFunction,
} from 'maplibre-gl';
import type { Feature, FeatureCollection, GeoJSON } from 'geojson';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { log, logError } from '../../utils/common/logger';
import { guardTileRequest, isCountedTileFailure } from './guarded-tile-protocol';
import { MAP_CHANNEL_PREFIX } from '../common/map-channel';
import { transformMapRequest, type MapRequestContext } from '../common/map-request-transform';
import {
  MissingPluginException,
  pageMethodMessenger,
  PlatformException,
  type MethodMessenger,
} from '../common/method-channel';

setWorkerUrl(workerUrl);

const TAG = '🌍';
const SYMBOL_SOURCE = 'corvane-symbols';
const SYMBOL_LAYER = 'corvane-symbols';
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 8;
const EMPTY_STYLE = { version: 8 as const, sources: {}, layers: [] };

type StyleDocument = Parameters<TransformStyleFunction>[1];
type Args = Record<string, unknown>;

interface SymbolState {
  iconImage?: string;
  textField?: string;
  textOffset?: [number, number];
  textHaloColor?: string;
  textHaloWidth?: number;
  geometry?: [number, number];
  draggable?: boolean;
}

interface PendingAnimation {
  id: number;
  center: [number, number];
  zoom: number | undefined;
  resolve: (done: boolean) => void;
}

/** Where the view's environment sends requests; see `transformMapRequest`. */
export interface MapViewEnvironment {
  pageBase: string;
  secret: string;
  cloudMapHost: string | undefined;
}

/** The page's base address and secret, from the address it was served under. */
export function pageMapEnvironment(cloudMapHost?: string): MapViewEnvironment {
  const secret = window.location.pathname.split('/')[1] ?? '';
  return { pageBase: `${window.location.origin}/${secret}/`, secret, cloudMapHost };
}

function argsOf(args: unknown): Args {
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Args) : {};
}

function badData(message: string): PlatformException {
  return new PlatformException('badData', message);
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function isLatLngList(value: unknown): value is [number, number] {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    typeof value[0] === 'number' &&
    typeof value[1] === 'number'
  );
}

/**
 * The map view of the page: one MapLibre map answering the map channel of its view id, as a
 * phone's native map view answers its platform channel.
 */
export class MapLibreMapView {
  readonly map: MapLibreMap;
  readonly channelName: string;
  private readonly symbols = new Map<string, SymbolState>();
  private nextSymbol = 0;
  private trackCameraPosition = false;
  private compass: NavigationControl | undefined;
  private accessToken: string | undefined;
  private maximumFps: number | undefined;
  private pending: PendingAnimation | undefined;
  private nextAnimation = 0;
  private dragging: string | undefined;
  private longPress: { timer: number; x: number; y: number } | undefined;
  private longPressFiredAt = -Infinity;
  private readonly removers: (() => void)[] = [];
  private removed = false;
  private creationStyle: string | StyleDocument | undefined;

  constructor(
    readonly container: HTMLElement,
    readonly viewId: number,
    creationParams: Readonly<Record<string, unknown>>,
    private readonly environment: MapViewEnvironment,
    private readonly messenger: MethodMessenger = pageMethodMessenger,
  ) {
    this.channelName = `${MAP_CHANNEL_PREFIX}${viewId}`;
    const options = argsOf(creationParams['options']);
    const camera = argsOf(creationParams['initialCameraPosition']);
    const target = camera['target'];
    const token = creationParams['accessToken'];
    if (typeof token === 'string' && token.length > 0) this.accessToken = token;
    let style: string | StyleDocument | undefined;
    try {
      style = this.styleInput(options['styleString']);
    } catch (error) {
      logError(`Map view ${viewId}: the initial style is refused`, { error, tag: TAG });
    }
    this.map = new MapLibreMap({
      container,
      // The view's own style comes once the app has its reply to "map#waitForMap", as a
      // native view loads it only once the map is ready.
      style: EMPTY_STYLE,
      center: isLatLngList(target) ? [target[1], target[0]] : [0, 0],
      zoom: numberOr(camera['zoom'], 0),
      bearing: numberOr(camera['bearing'], 0),
      pitch: numberOr(camera['tilt'], 0),
      attributionControl: false,
      transformRequest: (url, resourceType) => this.transformRequest(url, resourceType),
      transformStyle: this.keepSymbolsOnTop,
    });
    this.creationStyle = style;
    this.applyOptions(options, { styleAlreadySet: true });
    this.listen();
    this.messenger.setHandler('native', this.channelName, (method, args) =>
      this.onMethodCall(method, argsOf(args)),
    );
  }

  /** Frees the map and stops answering; the app's channel then finds no view. */
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.messenger.setHandler('native', this.channelName, null);
    this.pending?.resolve(false);
    this.pending = undefined;
    this.cancelLongPress();
    for (const remove of this.removers) remove();
    this.map.remove();
  }

  /** The frame-rate limit last asked for; MapLibre has no frame cap, so it is only kept. */
  get requestedMaximumFps(): number | undefined {
    return this.maximumFps;
  }

  private transformRequest(url: string, resourceType?: string): RequestParameters | undefined {
    const context: MapRequestContext = { ...this.environment, accessToken: this.accessToken };
    const request = transformMapRequest(url, context);
    // Tiles go through the back-off of their host.
    return resourceType === 'Tile' ? guardTileRequest(request ?? { url }) : request;
  }

  private styleInput(value: unknown): string | StyleDocument | undefined {
    if (typeof value !== 'string' || value.length === 0) return undefined;
    if (!value.startsWith('{')) return value;
    try {
      return JSON.parse(value) as StyleDocument;
    } catch (error) {
      throw badData(`The style is not JSON: ${(error as Error).message}`);
    }
  }

  // Every style the view loads gets the symbols' source and layer added on top.
  private readonly keepSymbolsOnTop: TransformStyleFunction = (_previous, next) => {
    // A malformed document goes on unchanged, for MapLibre's validation to refuse.
    if (!Array.isArray(next.layers) || typeof next.sources !== 'object') return next;
    const layout: Record<string, unknown> = {
      'icon-image': ['coalesce', ['get', 'iconImage'], ''],
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    };
    const paint: Record<string, unknown> = {};
    // A text field needs the style's glyphs; without them MapLibre refuses the whole layer.
    if (next.glyphs !== undefined) {
      layout['text-field'] = ['coalesce', ['get', 'textField'], ''];
      layout['text-offset'] = ['coalesce', ['get', 'textOffset'], ['literal', [0, 0]]];
      layout['text-allow-overlap'] = true;
      paint['text-halo-color'] = ['coalesce', ['get', 'textHaloColor'], 'rgba(0,0,0,0)'];
      paint['text-halo-width'] = ['coalesce', ['get', 'textHaloWidth'], 0];
    }
    return {
      ...next,
      sources: {
        ...next.sources,
        [SYMBOL_SOURCE]: { type: 'geojson', data: this.symbolCollection() },
      },
      layers: [
        ...next.layers.filter((layer) => layer.id !== SYMBOL_LAYER),
        { id: SYMBOL_LAYER, type: 'symbol', source: SYMBOL_SOURCE, layout, paint },
      ],
    };
  };

  private symbolCollection(): FeatureCollection {
    const features: Feature[] = [];
    for (const [id, s] of this.symbols) {
      if (s.geometry === undefined) continue;
      features.push({
        type: 'Feature',
        id: features.length,
        geometry: { type: 'Point', coordinates: [s.geometry[1], s.geometry[0]] },
        properties: { ...s, geometry: undefined, symbolId: id },
      });
    }
    return { type: 'FeatureCollection', features };
  }

  private pushSymbols(): void {
    const source = this.map.getSource<GeoJSONSource>(SYMBOL_SOURCE);
    if (source !== undefined) this.setSourceData(source, SYMBOL_SOURCE, this.symbolCollection());
  }

  private cameraWire(): Args {
    const center = this.map.getCenter().wrap();
    return {
      bearing: this.map.getBearing(),
      target: [center.lat, center.lng],
      tilt: this.map.getPitch(),
      zoom: this.map.getZoom(),
    };
  }

  private send(method: string, args: unknown = null): void {
    if (this.removed) return;
    this.messenger.send('app', this.channelName, method, args).catch((error: unknown) => {
      // Before the app has its reply to "map#waitForMap" it takes no events.
      if (error instanceof MissingPluginException) return;
      log(TAG, `Map view ${this.viewId}: ${method} failed: ${String(error)}`);
    });
  }

  private on<T>(type: string, listener: (event: T) => void): void {
    const wrapped = listener as (event: unknown) => void;
    this.map.on(type as 'move', wrapped);
    this.removers.push(() => this.map.off(type as 'move', wrapped));
  }

  private listen(): void {
    const map = this.map;
    this.on('movestart', () => this.send('camera#onMoveStarted'));
    this.on('move', () => {
      if (this.trackCameraPosition) this.send('camera#onMove', { position: this.cameraWire() });
    });
    this.on<{ corvaneAnimation?: number }>('moveend', (event) => this.animationEnded(event));
    this.on('moveend', () => this.send('camera#onIdle', { position: this.cameraWire() }));
    this.on('style.load', () => this.send('map#onStyleLoaded'));
    this.on('idle', () => this.send('map#onIdle'));
    this.on<{ error?: Error }>('error', (event) => {
      if (isCountedTileFailure(event.error)) return;
      logError(`Map view ${this.viewId}: MapLibre reported an error`, {
        error: event.error,
        tag: TAG,
      });
    });
    this.on<MapMouseEvent>('click', (event) => this.clicked(event));
    this.on<MapMouseEvent>('contextmenu', (event) => {
      if (performance.now() - this.longPressFiredAt < 1000) return;
      this.sendClick('map#onMapLongClick', event.point.x, event.point.y);
    });
    this.on<MapMouseEvent>('mousedown', (event) => this.startSymbolDrag(event));
    this.on<MapTouchEvent>('touchstart', (event) => this.startSymbolDrag(event));
    this.on<MapMouseEvent>('mousemove', (event) => this.dragSymbol(event));
    this.on<MapTouchEvent>('touchmove', (event) => this.dragSymbol(event));
    this.on('mouseup', () => this.endSymbolDrag());
    this.on('touchend', () => this.endSymbolDrag());

    const element = map.getCanvasContainer();
    const down = (event: PointerEvent): void => {
      if (!event.isPrimary || event.button > 0) return;
      this.cancelLongPress();
      const { x, y } = this.localPoint(event);
      const timer = window.setTimeout(() => {
        this.longPress = undefined;
        this.longPressFiredAt = performance.now();
        this.sendClick('map#onMapLongClick', x, y);
      }, LONG_PRESS_MS);
      this.longPress = { timer, x, y };
    };
    const move = (event: PointerEvent): void => {
      const press = this.longPress;
      if (press === undefined) return;
      const { x, y } = this.localPoint(event);
      if (Math.hypot(x - press.x, y - press.y) > LONG_PRESS_SLOP_PX) this.cancelLongPress();
    };
    const up = (): void => this.cancelLongPress();
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    this.removers.push(() => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
    });
  }

  private localPoint(event: { clientX: number; clientY: number }): { x: number; y: number } {
    const rect = this.map.getCanvasContainer().getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  }

  private cancelLongPress(): void {
    if (this.longPress !== undefined) window.clearTimeout(this.longPress.timer);
    this.longPress = undefined;
  }

  private sendClick(method: string, x: number, y: number): void {
    const at = this.map.unproject([x, y]).wrap();
    this.send(method, { x, y, lat: at.lat, lng: at.lng });
  }

  private symbolAt(point: { x: number; y: number }): string | undefined {
    if (this.map.getLayer(SYMBOL_LAYER) === undefined) return undefined;
    const [feature] = this.map.queryRenderedFeatures([point.x, point.y], {
      layers: [SYMBOL_LAYER],
    });
    const id: unknown = feature?.properties['symbolId'];
    return typeof id === 'string' ? id : undefined;
  }

  private clicked(event: MapMouseEvent): void {
    // The press that became a long click ends in a click too.
    if (performance.now() - this.longPressFiredAt < 1000) return;
    const symbol = this.symbolAt(event.point);
    if (symbol !== undefined) {
      this.send('symbol#onTap', { symbol });
      return;
    }
    this.sendClick('map#onMapClick', event.point.x, event.point.y);
  }

  private startSymbolDrag(event: MapMouseEvent | MapTouchEvent): void {
    const id = this.symbolAt(event.point);
    if (id === undefined || this.symbols.get(id)?.draggable !== true) return;
    event.preventDefault();
    this.dragging = id;
    this.cancelLongPress();
  }

  private dragSymbol(event: MapMouseEvent | MapTouchEvent): void {
    const id = this.dragging;
    const symbol = id === undefined ? undefined : this.symbols.get(id);
    if (symbol === undefined) return;
    const at = event.lngLat.wrap();
    symbol.geometry = [at.lat, at.lng];
    this.pushSymbols();
  }

  private endSymbolDrag(): void {
    this.dragging = undefined;
  }

  private interruptAnimation(): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.resolve(false);
  }

  private animationEnded(event: { corvaneAnimation?: number }): void {
    const pending = this.pending;
    if (pending === undefined || event.corvaneAnimation !== pending.id) return;
    this.pending = undefined;
    // A gesture stops the easing where it is; it then ends short of its target.
    const center = this.map.getCenter();
    const reached =
      Math.abs(center.lng - pending.center[0]) < 1e-6 &&
      Math.abs(center.lat - pending.center[1]) < 1e-6 &&
      (pending.zoom === undefined ||
        Math.abs(this.map.getZoom() - this.clampZoom(pending.zoom)) < 1e-6);
    pending.resolve(reached);
  }

  private clampZoom(zoom: number): number {
    return Math.min(this.map.getMaxZoom(), Math.max(this.map.getMinZoom(), zoom));
  }

  /** Reads a camera update list into MapLibre's camera options. */
  private cameraOptions(update: unknown): {
    center?: [number, number];
    zoom?: number;
    bearing?: number;
    pitch?: number;
  } {
    if (!Array.isArray(update)) throw badData('"cameraUpdate" is not a list');
    switch (update[0]) {
      case 'newCameraPosition': {
        const position = argsOf(update[1]);
        const target = position['target'];
        return {
          ...(isLatLngList(target) ? { center: [target[1], target[0]] } : {}),
          ...(typeof position['zoom'] === 'number' ? { zoom: position['zoom'] } : {}),
          ...(typeof position['bearing'] === 'number' ? { bearing: position['bearing'] } : {}),
          ...(typeof position['tilt'] === 'number' ? { pitch: position['tilt'] } : {}),
        };
      }
      case 'newLatLngZoom': {
        const target: unknown = update[1];
        if (!isLatLngList(target) || typeof update[2] !== 'number') {
          throw badData('"newLatLngZoom" needs [latitude, longitude] and a zoom');
        }
        return { center: [target[1], target[0]], zoom: update[2] };
      }
      default:
        throw badData(`Unknown camera update ${JSON.stringify(update[0])}`);
    }
  }

  private animate(update: unknown, duration: number | undefined): Promise<boolean> {
    const camera = this.cameraOptions(update);
    this.interruptAnimation();
    const id = ++this.nextAnimation;
    const center = camera.center ?? this.map.getCenter().toArray();
    return new Promise((resolve) => {
      this.pending = { id, center: center, zoom: camera.zoom, resolve };
      this.map.easeTo(
        { ...camera, ...(duration === undefined ? {} : { duration }) },
        {
          corvaneAnimation: id,
        },
      );
    });
  }

  private onMethodCall(method: string, args: Args): unknown {
    switch (method) {
      case 'map#waitForMap': {
        const style = this.creationStyle;
        this.creationStyle = undefined;
        // Posted two tasks on, behind the reply that is posted once this call has returned.
        if (style !== undefined) {
          const load = (): void => {
            if (!this.removed) this.map.setStyle(style, { transformStyle: this.keepSymbolsOnTop });
          };
          void Promise.resolve().then(() => this.messenger.post(() => this.messenger.post(load)));
        }
        return null;
      }
      case 'camera#move':
        this.interruptAnimation();
        this.map.jumpTo(this.cameraOptions(args['cameraUpdate']));
        return true;
      case 'camera#animate':
        return this.animate(args['cameraUpdate'], undefined);
      case 'camera#animateWithDuration':
        void this.animate(args['cameraUpdate'], numberOr(args['duration'], 1000));
        return null;
      case 'map#setLayerVisibility':
        return this.setLayerVisibility(args);
      case 'map#editGeoJsonSource':
        return this.editGeoJsonSource(args);
      case 'symbols#addAll':
        return this.addSymbols(args);
      case 'symbols#removeAll':
        return this.removeSymbols(args);
      case 'symbol#update':
        return this.updateSymbol(args);
      case 'symbol#getGeometry':
        return this.symbolGeometry(args);
      case 'map#setTelemetryEnabled':
      case 'map#forceOnlineMode':
        return null;
      case 'map#setMaximumFps':
        this.maximumFps = numberOr(args['fps'], 0);
        return null;
      case 'map#setCloudAccessToken': {
        const token = args['token'];
        this.accessToken = typeof token === 'string' && token.length > 0 ? token : undefined;
        return null;
      }
      case 'map#queryCameraPosition':
        return this.cameraWire();
      case 'map#update':
        this.applyOptions(argsOf(args['options']), { styleAlreadySet: false });
        return this.cameraWire();
      case 'map#queryRenderedFeatures':
        return this.queryRenderedFeatures(args);
      default:
        throw new MissingPluginException(`${method} is not a map view method`);
    }
  }

  private setLayerVisibility(args: Args): { result: boolean } {
    const id = String(args['id']);
    if (this.map.getLayer(id) === undefined) {
      throw new PlatformException('notFound', `No layer "${id}" in the style`);
    }
    this.map.setLayoutProperty(id, 'visibility', args['visible'] === true ? 'visible' : 'none');
    return { result: true };
  }

  private editGeoJsonSource(args: Args): { result: boolean } {
    const id = String(args['id']);
    const source = this.map.getSource(id);
    if (source === undefined || source.type !== 'geojson') {
      throw new PlatformException('notFound', `No GeoJSON source "${id}" in the style`);
    }
    const text = args['data'];
    let data: GeoJSON;
    try {
      data = JSON.parse(String(text)) as GeoJSON;
    } catch (error) {
      throw badData(`The data of source "${id}" is not JSON: ${(error as Error).message}`);
    }
    this.setSourceData(source as GeoJSONSource, id, data);
    return { result: true };
  }

  private setSourceData(source: GeoJSONSource, id: string, data: GeoJSON): void {
    const done: unknown = source.setData(data);
    // MapLibre reads the data in its worker; what it refuses there is only logged.
    if (done instanceof Promise) {
      done.catch((error: unknown) => {
        logError(`Map view ${this.viewId}: source "${id}" refused its data`, { error, tag: TAG });
      });
    }
  }

  private addSymbols(args: Args): string[] {
    const options = args['options'];
    if (!Array.isArray(options)) throw badData('"options" is not a list');
    const ids = options.map((entry) => {
      const id = `symbol-${this.nextSymbol++}`;
      this.symbols.set(id, this.symbolState({}, argsOf(entry)));
      return id;
    });
    this.pushSymbols();
    return ids;
  }

  private removeSymbols(args: Args): null {
    const ids = args['symbols'];
    if (!Array.isArray(ids)) throw badData('"symbols" is not a list');
    for (const id of ids) this.symbols.delete(String(id));
    this.pushSymbols();
    return null;
  }

  private knownSymbol(args: Args): [string, SymbolState] {
    const id = String(args['symbol']);
    const symbol = this.symbols.get(id);
    if (symbol === undefined) throw new PlatformException('notFound', `No symbol "${id}"`);
    return [id, symbol];
  }

  private updateSymbol(args: Args): null {
    const [id, symbol] = this.knownSymbol(args);
    this.symbols.set(id, this.symbolState(symbol, argsOf(args['options'])));
    this.pushSymbols();
    return null;
  }

  private symbolGeometry(args: Args): { latitude: number; longitude: number } {
    const [id, symbol] = this.knownSymbol(args);
    if (symbol.geometry === undefined) {
      throw new PlatformException('notFound', `Symbol "${id}" has no geometry`);
    }
    return { latitude: symbol.geometry[0], longitude: symbol.geometry[1] };
  }

  private symbolState(base: SymbolState, changes: Args): SymbolState {
    const next: SymbolState = { ...base };
    const text = (key: 'iconImage' | 'textField' | 'textHaloColor'): void => {
      if (typeof changes[key] === 'string') next[key] = changes[key];
    };
    text('iconImage');
    text('textField');
    text('textHaloColor');
    if (isLatLngList(changes['textOffset'])) next.textOffset = changes['textOffset'];
    if (typeof changes['textHaloWidth'] === 'number') next.textHaloWidth = changes['textHaloWidth'];
    if (isLatLngList(changes['geometry'])) next.geometry = changes['geometry'];
    if (typeof changes['draggable'] === 'boolean') next.draggable = changes['draggable'];
    return next;
  }

  private queryRenderedFeatures(args: Args): { features: string[] } {
    const x = numberOr(args['x'], NaN);
    const y = numberOr(args['y'], NaN);
    if (Number.isNaN(x) || Number.isNaN(y)) throw badData('"x" and "y" must be numbers');
    const layerIds = Array.isArray(args['layerIds']) ? args['layerIds'].map(String) : [];
    const known = layerIds.filter((id) => this.map.getLayer(id) !== undefined);
    if (layerIds.length > 0 && known.length === 0) return { features: [] };
    const found = this.map.queryRenderedFeatures(
      [x, y],
      known.length === 0 ? {} : { layers: known },
    );
    return {
      features: found.map((feature) =>
        JSON.stringify({
          type: feature.type,
          geometry: feature.geometry,
          properties: feature.properties,
          ...(feature.id === undefined ? {} : { id: feature.id }),
        }),
      ),
    };
  }

  private applyOptions(options: Args, how: { styleAlreadySet: boolean }): void {
    const map = this.map;
    if (!how.styleAlreadySet && 'styleString' in options) {
      const style = this.styleInput(options['styleString']);
      if (style !== undefined) {
        map.setStyle(style, { diff: true, transformStyle: this.keepSymbolsOnTop });
      }
    }
    const zoom = options['minMaxZoomPreference'];
    if (Array.isArray(zoom)) {
      map.setMinZoom(typeof zoom[0] === 'number' ? zoom[0] : null);
      map.setMaxZoom(typeof zoom[1] === 'number' ? zoom[1] : null);
    }
    const flag = (key: string, apply: (on: boolean) => void): void => {
      const value = options[key];
      if (typeof value === 'boolean') apply(value);
    };
    flag('rotateGesturesEnabled', (on) => {
      if (on) {
        map.dragRotate.enable();
        map.touchZoomRotate.enableRotation();
        map.keyboard.enableRotation();
      } else {
        map.dragRotate.disable();
        map.touchZoomRotate.disableRotation();
        map.keyboard.disableRotation();
      }
    });
    flag('scrollGesturesEnabled', (on) => (on ? map.dragPan.enable() : map.dragPan.disable()));
    flag('zoomGesturesEnabled', (on) => {
      for (const handler of [
        map.scrollZoom,
        map.doubleClickZoom,
        map.touchZoomRotate,
        map.boxZoom,
      ]) {
        if (on) handler.enable();
        else handler.disable();
      }
    });
    flag('tiltGesturesEnabled', (on) => (on ? map.touchPitch.enable() : map.touchPitch.disable()));
    flag('trackCameraPosition', (on) => (this.trackCameraPosition = on));
    flag('compassEnabled', (on) => {
      if (on && this.compass === undefined) {
        this.compass = new NavigationControl({ showZoom: false, showCompass: true });
        map.addControl(this.compass, 'top-right');
      } else if (!on && this.compass !== undefined) {
        map.removeControl(this.compass);
        this.compass = undefined;
      }
    });
  }
}

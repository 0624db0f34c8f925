import { useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { logger, uiWorkerMark } from '../src/utils/common/logger';
import { CameraPosition } from '../src/map/common/camera-position';
import { CameraUpdate } from '../src/map/common/camera-update';
import { LatLng } from '../src/map/common/lat-lng';
import {
  APP_ANNOTATION_CONSUME_TAP_EVENTS,
  APP_ANNOTATION_ORDER,
  MinMaxZoomPreference,
  type MapWidgetOptions,
} from '../src/map/common/map-options';
import type { MapViewController } from '../src/map/common/map-view-controller';
import type { MapViewHost } from '../src/map/common/map-view-host';
import { ScreenPoint } from '../src/map/common/screen-point';
import { SymbolOptions } from '../src/map/common/symbol-options';
import { pageMapEnvironment, type MapLibreMapView } from '../src/map/browser/maplibre-map-view';
import { MapWidget } from '../src/map/browser/map-widget';
import { replayCamera } from '../src/map/browser/camera-replay';
import {
  SymbolsShowcase,
  symbolsShowcaseState,
  type SymbolsShowcaseValues,
} from '../src/map/browser/map-symbols-showcase';

// The test entry (map-showcase.html): one map view with a small inline style, outside the app's
// start-up flow. The browser tests and the benchmark drive it through its map channel; what the
// widget's callbacks receive is kept in `events`.

export interface MapShowcase {
  host?: MapViewHost;
  controller?: MapViewController;
  view?: MapLibreMapView;
  events: string[];
  /** Rebuilds the widget with these changes over the first options. */
  reconfigure?: (changes: Partial<MapWidgetOptions>) => void;
  MinMaxZoomPreference: typeof MinMaxZoomPreference;
  LatLng: typeof LatLng;
  CameraPosition: typeof CameraPosition;
  CameraUpdate: typeof CameraUpdate;
  ScreenPoint: typeof ScreenPoint;
  SymbolOptions: typeof SymbolOptions;
  /** The camera benchmark's replay over this page's view. */
  replayCamera: typeof replayCamera;
  /** The inputs of the map symbols, with "?symbols=<state>". */
  symbols?: SymbolsShowcaseValues;
}

declare global {
  interface Window {
    corvaneLogLines?: string[];
    mapShowcase?: MapShowcase;
  }
}

logger.workerMark = uiWorkerMark;
const lines: string[] = [];
window.corvaneLogLines = lines;
logger.sinks.add({ write: (line) => void lines.push(line) });

const events: string[] = [];
const showcase: MapShowcase = {
  events,
  MinMaxZoomPreference,
  LatLng,
  CameraPosition,
  CameraUpdate,
  ScreenPoint,
  SymbolOptions,
  replayCamera,
};
window.mapShowcase = showcase;

const CENTER: [number, number] = [14.36, 46.23];

export const SHOWCASE_STYLE = {
  version: 8,
  sources: {
    track: {
      type: 'geojson',
      data: {
        type: 'Feature',
        properties: { name: 'track' },
        geometry: {
          type: 'LineString',
          coordinates: [
            [14.2, 46.15],
            [14.3, 46.25],
            [14.45, 46.2],
            [14.55, 46.3],
          ],
        },
      },
    },
    points: {
      type: 'geojson',
      data: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            id: 1,
            properties: { name: 'A' },
            geometry: { type: 'Point', coordinates: CENTER },
          },
          {
            type: 'Feature',
            id: 2,
            properties: { name: 'B' },
            geometry: { type: 'Point', coordinates: [14.25, 46.3] },
          },
          {
            type: 'Feature',
            id: 3,
            properties: { name: 'C' },
            geometry: { type: 'Point', coordinates: [14.5, 46.15] },
          },
        ],
      },
    },
  },
  layers: [
    { id: 'background', type: 'background', paint: { 'background-color': '#e4ecd9' } },
    {
      id: 'track-line',
      type: 'line',
      source: 'track',
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': '#c2185b', 'line-width': 4 },
    },
    {
      id: 'points-circle',
      type: 'circle',
      source: 'points',
      paint: {
        'circle-radius': 10,
        'circle-color': '#1565c0',
        'circle-stroke-width': 2,
        'circle-stroke-color': '#ffffff',
      },
    },
  ],
};

/** A filled ring, drawn into pixels so that the style needs no sprite. */
function ringImage(size: number): { width: number; height: number; data: Uint8Array } {
  const data = new Uint8Array(size * size * 4);
  const r = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
      const i = (y * size + x) * 4;
      if (d > r) continue;
      const edge = d > r - 3;
      data.set(edge ? [255, 255, 255, 255] : [255, 143, 0, 255], i);
    }
  }
  return { width: size, height: size, data };
}

const params = new URLSearchParams(window.location.search);
// "?style=<address>" draws that style document instead, with its host as the cloud map host.
const styleUrl = params.get('style');
const point = (p: ScreenPoint, at: LatLng): string =>
  `${p.x.toFixed(0)},${p.y.toFixed(0)} ${at.latitude.toFixed(4)},${at.longitude.toFixed(4)}`;

const options: MapWidgetOptions = {
  initialCameraPosition: new CameraPosition({
    target: new LatLng(CENTER[1], CENTER[0]),
    zoom: 10,
    bearing: 0,
  }),
  styleString: styleUrl ?? JSON.stringify(SHOWCASE_STYLE),
  compassEnabled: false,
  minMaxZoomPreference: MinMaxZoomPreference.unbounded,
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  zoomGesturesEnabled: true,
  tiltGesturesEnabled: false,
  trackCameraPosition: false,
  annotationOrder: APP_ANNOTATION_ORDER,
  annotationConsumeTapEvents: APP_ANNOTATION_CONSUME_TAP_EVENTS,
  onMapCreated: (controller) => {
    showcase.controller = controller;
    controller.onSymbolTapped.add((symbol) => events.push(`symbolTapped ${symbol.id}`));
    events.push('mapCreated');
  },
  onStyleLoaded: () => events.push(`styleLoaded ready=${showcase.host?.isReady ?? false}`),
  onMapClick: (p, at) => events.push(`click ${point(p, at)}`),
  onMapLongClick: (p, at) => events.push(`longClick ${point(p, at)}`),
  onCameraIdle: () => events.push('cameraIdle'),
  onMapIdle: () => events.push('mapIdle'),
};

// "?symbols=<state>" lays the own-position symbols over the map in that state.
const symbolsState = params.get('symbols');
if (symbolsState !== null) showcase.symbols = symbolsShowcaseState(symbolsState);

function ShowcaseMap(): ReactElement {
  const [current, setCurrent] = useState(options);
  showcase.reconfigure = (changes) => setCurrent({ ...options, ...changes });
  const map = (
    <MapWidget
      options={current}
      operatingSystem={params.get('os') ?? 'linux'}
      environment={styleUrl === null ? undefined : pageMapEnvironment(new URL(styleUrl).hostname)}
      onHost={(host) => (showcase.host = host)}
      onView={(view) => {
        showcase.view = view;
        view.map.addImage('ring', ringImage(28));
      }}
    />
  );
  const symbols = showcase.symbols;
  if (symbols === undefined) return map;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {map}
      <SymbolsShowcase values={symbols} />
    </div>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<ShowcaseMap />);

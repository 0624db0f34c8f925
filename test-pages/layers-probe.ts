// The browser tests' read-only look at the map style of the whole app (app-probe.html): the
// style that the live map view has loaded.
import { MapLibreMapView } from '../src/map/browser/maplibre-map-view';

export interface ProbedMapStyle {
  name: string | null;
  /** Style layer id to its layout visibility ("visible" when not set). */
  visibility: Record<string, string>;
  /** Source id to its tile URL templates. */
  tiles: Record<string, string[]>;
}

export interface LayersProbe {
  /** The style of the live map view, or none before it has one. */
  mapStyle(): ProbedMapStyle | null;
}

declare global {
  interface Window {
    layersProbe?: LayersProbe;
  }
}

/* eslint-disable @typescript-eslint/unbound-method -- the probe wraps prototype methods to find
   the app's own map views */

const views: MapLibreMapView[] = [];
const viewPrototype = MapLibreMapView.prototype as unknown as {
  listen(this: MapLibreMapView): void;
  remove(this: MapLibreMapView): void;
};
const listen = viewPrototype.listen;
viewPrototype.listen = function (this: MapLibreMapView) {
  views.push(this);
  listen.call(this);
};
const remove = viewPrototype.remove;
viewPrototype.remove = function (this: MapLibreMapView) {
  views.splice(views.indexOf(this), 1);
  remove.call(this);
};
/* eslint-enable @typescript-eslint/unbound-method */

window.layersProbe = {
  mapStyle: () => {
    const map = views.at(-1)?.map;
    if (map === undefined) return null;
    let style: ReturnType<typeof map.getStyle>;
    try {
      // Read while tiles still load too, which `isStyleLoaded` waits for.
      style = map.getStyle();
    } catch {
      return null;
    }
    if (style === undefined) return null;
    const visibility: Record<string, string> = {};
    for (const layer of style.layers) {
      visibility[layer.id] =
        (layer.layout as { visibility?: string } | undefined)?.visibility ?? 'visible';
    }
    const tiles: Record<string, string[]> = {};
    for (const [id, source] of Object.entries(style.sources)) {
      const urls = (source as { tiles?: string[] }).tiles;
      if (urls !== undefined) tiles[id] = urls;
    }
    return { name: style.name ?? null, visibility, tiles };
  },
};

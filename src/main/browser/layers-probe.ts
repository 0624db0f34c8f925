// The browser tests' handle on the layers screens of the whole app (app-probe.html): until the
// map screen has its layers button, the tests open the sheet and the page through it, on the
// app's own page stack, and read the style that the live map view has loaded.
import { PageStack } from '../../app/browser/page-stack';
import { MapLibreMapView } from '../../map/browser/maplibre-map-view';
import { openLayersPage } from '../../map_style/browser/layers-panel';
import { openLayersSheet } from '../../map_style/browser/layers-sheet';

export interface ProbedMapStyle {
  name: string | null;
  /** Style layer id to its layout visibility ("visible" when not set). */
  visibility: Record<string, string>;
  /** Source id to its tile URL templates. */
  tiles: Record<string, string[]>;
}

export interface LayersProbe {
  openSheet(): boolean;
  openPage(): boolean;
  /** The style of the live map view, or none before it has one. */
  mapStyle(): ProbedMapStyle | null;
}

declare global {
  interface Window {
    layersProbe?: LayersProbe;
  }
}

/* eslint-disable @typescript-eslint/unbound-method, @typescript-eslint/no-this-alias -- the probe
   wraps prototype methods to find the app's own instances */
let appStack: PageStack | undefined;
const push = PageStack.prototype.push;
PageStack.prototype.push = function (this: PageStack, ...args: Parameters<PageStack['push']>) {
  appStack = this;
  return push.apply(this, args);
};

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
/* eslint-enable @typescript-eslint/unbound-method, @typescript-eslint/no-this-alias */

window.layersProbe = {
  openSheet: () => {
    if (appStack === undefined) return false;
    void openLayersSheet({ pageStack: appStack });
    return true;
  },
  openPage: () => {
    if (appStack === undefined) return false;
    void openLayersPage({ pageStack: appStack });
    return true;
  },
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

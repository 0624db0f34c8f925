// The browser tests' entry of the whole app (app-probe.html): the app exactly as index.html
// starts it, plus a read-only look at its camera holder, its pan flags and the camera that the
// map view reports, the task probe and the map style probe.
import './task-probe';
import '../src/main/browser/ui-main';
import './layers-probe';
import type { JsonMap } from '../src/value/common/json-readers';
import { CoreClient } from '../src/airspace/common/core-client';
import { MapStyleManager } from '../src/map_style/common/map-style-manager';
import { MapController } from '../src/map/common/map-controller';
import { TargetClient } from '../src/tasks/common/target-client';
import { pageMethodMessenger } from '../src/map/common/method-channel';
import { ServiceLocator } from '../src/utils/common/service-locator';

/** The view's camera as it reports it: degrees. */
export interface ProbedViewCamera {
  at: number;
  method: string;
  target: [number, number];
  zoom: number;
  bearing: number;
}

export interface ProbedFix {
  latitude: number;
  longitude: number;
  groundSpeed: number | null;
  track: number | null;
}

export interface AppProbe {
  /** The camera holder's live camera in its JSON form (radians), or none before the set-up. */
  camera(): JsonMap | null;
  /** The own fix the map follows (radians, m/s), or none. */
  fix(): ProbedFix | null;
  panMode(): boolean | null;
  isPanning(): boolean | null;
  /** The "Target" proxy's potential and current targets in their JSON form, or none. */
  potentialTarget(): JsonMap | null;
  currentTarget(): JsonMap | null;
  viewCameras: ProbedViewCamera[];
}

declare global {
  interface Window {
    appProbe?: AppProbe;
  }
}

const viewCameras: ProbedViewCamera[] = [];
const send = pageMethodMessenger.send.bind(pageMethodMessenger);
pageMethodMessenger.send = (to, channel, method, args) => {
  if (to === 'app' && (method === 'camera#onMove' || method === 'camera#onIdle')) {
    const position = (args as { position?: Omit<ProbedViewCamera, 'at' | 'method'> }).position;
    if (position !== undefined) {
      viewCameras.push({ at: performance.now(), method, ...position });
      if (viewCameras.length > 5000) viewCameras.splice(0, 1000);
    }
  }
  return send(to, channel, method, args);
};

const styles = (): MapStyleManager | undefined =>
  ServiceLocator.get(MapStyleManager, { allowMissing: true });

function targetJson(name: 'potentialTarget' | 'currentTarget'): JsonMap | null {
  const target = ServiceLocator.get(TargetClient, { allowMissing: true })?.values[name].value;
  return (target?.toJson() as JsonMap | undefined) ?? null;
}

window.appProbe = {
  camera: () =>
    ServiceLocator.get(MapController, { allowMissing: true })?.camera.value.toJson() ?? null,
  fix: () => {
    const fix = ServiceLocator.get(CoreClient, { allowMissing: true })?.values.position.value;
    const position = fix?.position;
    if (fix === null || fix === undefined || position === null || position === undefined) {
      return null;
    }
    return {
      latitude: position.latitude,
      longitude: position.longitude,
      groundSpeed: fix.groundSpeed ?? null,
      track: fix.track ?? null,
    };
  },
  panMode: () => styles()?.panMode.value ?? null,
  isPanning: () => styles()?.isPanning.value ?? null,
  potentialTarget: () => targetJson('potentialTarget'),
  currentTarget: () => targetJson('currentTarget'),
  viewCameras,
};

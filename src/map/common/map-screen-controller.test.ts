import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '../../app/common/app-lifecycle-state';
import { UserSymbolAlignment } from '../../app/common/user-symbol-alignment';
import { GeoJsonSourceUpdate } from './geo-json-source-update';
import { LayerVisibilityUpdate } from './layer-visibility-update';
import { MapController } from './map-controller';
import { GeoPoint } from '../../geo/common/geo-point';
import { logger, LogLevel } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import type { CameraPosition } from './camera-position';
import { CameraState, geoPointToMercatorPixels, type CameraFix } from './camera-state';
import type { CameraUpdate } from './camera-update';
import {
  accessTokenHint,
  AnimationSpeed,
  MapScreenController,
  type CameraView,
} from './map-screen-controller';

const DEG = Math.PI / 180;

/** Records every command; animations finish when the test says so. */
class RecordingView implements CameraView {
  readonly calls: string[] = [];
  readonly pending: (() => void)[] = [];
  hang = false;
  /** Holds each frame-rate change until `releaseFps`. */
  holdFps = false;
  private readonly heldFps: (() => void)[] = [];
  failing = new Set<string>();
  cameraReply: CameraPosition | undefined;
  constructor(readonly viewId = 1) {}
  private record(name: string, detail = ''): Promise<unknown> {
    this.calls.push(detail === '' ? name : `${name} ${detail}`);
    if (this.failing.has(name)) return Promise.reject(new Error(`${name} failed`));
    return Promise.resolve(true);
  }
  private animation(name: string, update: CameraUpdate): Promise<unknown> {
    this.calls.push(`${name} ${JSON.stringify(update.toWire()[1])}`);
    if (this.hang) return new Promise(() => {});
    return new Promise((resolve) => this.pending.push(() => resolve(true)));
  }
  finishAll(): void {
    for (const finish of this.pending.splice(0)) finish();
  }
  releaseFps(): void {
    for (const release of this.heldFps.splice(0)) release();
  }
  moveCamera = (u: CameraUpdate) => this.animation('moveCamera', u);
  animateCamera = (u: CameraUpdate) => this.animation('animateCamera', u);
  animateCameraWithDuration = (u: CameraUpdate) => this.animation('animateCameraWithDuration', u);
  setLayerVisibility = (id: string, v: boolean) => this.record('setLayerVisibility', `${id} ${v}`);
  editGeoJsonSource = (id: string) => this.record('editGeoJsonSource', id);
  disableTelemetry = () => this.record('disableTelemetry');
  forceOnlineMode = () => this.record('forceOnlineMode');
  setCloudAccessToken = (t: string) => this.record('setCloudAccessToken', t);
  setMaximumFps = (fps: number) => {
    const sent = this.record('setMaximumFps', String(fps));
    if (!this.holdFps) return sent;
    return new Promise((resolve) => this.heldFps.push(() => resolve(sent)));
  };
  queryCameraPosition = async (): Promise<CameraPosition | undefined> => {
    this.calls.push('queryCameraPosition');
    if (this.failing.has('queryCameraPosition')) throw new Error('no camera');
    return this.cameraReply;
  };
  animations(): string[] {
    return this.calls.filter((c) => /^(move|animate)Camera/.test(c));
  }
}

let lines: string[];

function fixture(options: { fpsLimit?: number; zoom?: number } = {}) {
  const saved = new ObservableValue(
    CameraState.defaultState.copyWith({ zoom: options.zoom ?? 10.42 }),
  );
  const mapController = new MapController(saved);
  const styles = {
    geoJsonUpdates: new ObservableValue<GeoJsonSourceUpdate | null>(null, { distinct: false }),
    visibilityUpdates: new ObservableValue<LayerVisibilityUpdate | null>(null, { distinct: false }),
    panMode: new ObservableValue(false),
    isPanning: new ObservableValue(false),
    rebuilds: [] as string[],
    updateStyle(reason: string): Promise<void> {
      this.rebuilds.push(reason);
      return Promise.resolve();
    },
  };
  const settings = {
    mapOrientation: new ObservableValue('trackUp'),
    userSymbolAlignment: new ObservableValue(UserSymbolAlignment.defaults),
    fpsLimit: new ObservableValue(options.fpsLimit ?? 60),
    circlingZoomForGliding: new ObservableValue(14.2),
    circlingZoomForHanggliding: new ObservableValue(15.5),
    circlingZoomForParagliding: new ObservableValue(16.0),
    showCompassRose: new ObservableValue(false),
  };
  const lifecycle = new ObservableValue(AppLifecycleState.resumed);
  const position = new ObservableValue<CameraFix | null>(null);
  const thermal = new ObservableValue(false);
  const accessToken = new ObservableValue<string | null>(null);
  const toasts: string[] = [];
  const controller = new MapScreenController({
    styles,
    position,
    thermalAssistantIsActive: thermal,
    settings,
    accessToken,
    selectedSport: new ObservableValue<string | null>('gliding'),
    lifecycle,
    mapController,
    showToast: (text) => toasts.push(text),
  });
  controller.setScreenMetrics({ width: 400, height: 800 });
  return {
    controller,
    styles,
    settings,
    lifecycle,
    position,
    thermal,
    accessToken,
    mapController,
    saved,
    toasts,
  };
}

async function withView(f: ReturnType<typeof fixture>, view = new RecordingView()) {
  await f.controller.create(view);
  view.calls.length = 0;
  return view;
}

const fixAt = (
  lat: number,
  lng: number,
  speed: number | null,
  trackDeg: number | null,
): CameraFix => ({
  position: new GeoPoint(lat * DEG, lng * DEG),
  groundSpeed: speed,
  track: trackDeg === null ? null : trackDeg * DEG,
});

beforeEach(() => {
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});

afterEach(() => {
  vi.useRealTimers();
  logger.reset();
});

const logged = (text: string) => lines.filter((l) => l.includes(text));

describe('camera commands', () => {
  it('zoom steps: clamp, target at the unclamped zoom, and the speed by delta and frame limit', async () => {
    const cases = [
      { zoom: 17.2, delta: 1, fps: 60, newZoom: 17.5, command: 'animateCamera', anchorZoom: 18.2 },
      { zoom: 12, delta: 0.5, fps: 60, newZoom: 12.5, command: 'moveCamera', anchorZoom: 12.5 },
      { zoom: 12, delta: -1, fps: 2, newZoom: 11, command: 'moveCamera', anchorZoom: 11 },
      { zoom: 2.4, delta: -1, fps: 60, newZoom: 2, command: 'animateCamera', anchorZoom: 1.4 },
    ];
    for (const c of cases) {
      const f = fixture({ fpsLimit: c.fps, zoom: c.zoom });
      const view = await withView(f);
      await f.position.set(fixAt(46, 14, 0, null));
      const done = f.controller.onZoom('portrait', c.delta);
      await vi.advanceTimersByTimeAsync(0);
      view.finishAll();
      await done;
      const [sent] = view.animations();
      expect(sent?.split(' ')[0], JSON.stringify(c)).toBe(c.command);
      const wire = JSON.parse(sent!.slice(sent!.indexOf(' ') + 1)) as {
        zoom: number;
        target: number[];
      };
      expect(wire.zoom).toBeCloseTo(c.newZoom, 9);
      // The own position sits 0.3 × H / 4 tile-pixels south of the target at the anchor zoom.
      const own = geoPointToMercatorPixels(new GeoPoint(46 * DEG, 14 * DEG), c.anchorZoom);
      const target = geoPointToMercatorPixels(
        new GeoPoint(wire.target[0]! * DEG, wire.target[1]! * DEG),
        c.anchorZoom,
      );
      expect(target.y - own.y).toBeCloseTo((800 * 0.3) / 4, 6);
      expect(target.x - own.x).toBeCloseTo(0, 6);
    }
  });

  it('a slow move waits for a running fast one, a fast one never waits for a slow one', async () => {
    const f = fixture();
    const view = await withView(f);
    const fast = f.controller.animateCameraTo(AnimationSpeed.fast, { zoom: 12 });
    await vi.advanceTimersByTimeAsync(0);
    const slow = f.controller.animateCameraTo(AnimationSpeed.slow, { zoom: 13 });
    await vi.advanceTimersByTimeAsync(0);
    expect(logged('Awaiting currentAnimation')).toHaveLength(1);
    expect(view.animations()).toHaveLength(1);
    view.finishAll();
    await fast;
    await vi.advanceTimersByTimeAsync(0);
    expect(view.animations()[1]).toMatch(/^animateCameraWithDuration/);
    // A fast command during the slow one goes straight to the queue.
    const fast2 = f.controller.animateCameraTo(AnimationSpeed.fast, { zoom: 14 });
    await vi.advanceTimersByTimeAsync(0);
    expect(logged('Awaiting currentAnimation')).toHaveLength(1);
    view.finishAll();
    await slow;
    await vi.advanceTimersByTimeAsync(0);
    view.finishAll();
    await fast2;
    expect(view.animations().map((a) => a.split(' ')[0])).toEqual([
      'animateCamera',
      'animateCameraWithDuration',
      'animateCamera',
    ]);
    expect(f.mapController.camera.value.zoom).toBe(14);
  });

  it.each([
    ['slow', AnimationSpeed.slow, 'animateCameraWithDuration', true],
    ['none', AnimationSpeed.none, 'moveCamera', true],
    ['fast', AnimationSpeed.fast, 'animateCamera', false],
  ])(
    'at 5 fps a %s move after a fast one is sent after it, never back to the older target',
    async (_, speed, command, waits) => {
      const f = fixture({ fpsLimit: 5 });
      const view = await withView(f);
      view.holdFps = true;
      const fast = f.controller.animateCameraTo(AnimationSpeed.fast, { zoom: 12 });
      await vi.advanceTimersByTimeAsync(0);
      await fast;
      // The fast command waits for the raised frame rate, outside the queue.
      const next = f.controller.animateCameraTo(speed, { zoom: 13 });
      await vi.advanceTimersByTimeAsync(0);
      expect(view.animations()).toEqual([]);
      view.holdFps = false;
      view.releaseFps();
      await vi.advanceTimersByTimeAsync(0);
      expect(view.animations().map((a) => a.split(' ')[0])).toEqual(
        waits ? ['animateCamera'] : ['animateCamera', command],
      );
      expect(logged('Awaiting currentAnimation')).toHaveLength(waits ? 1 : 0);
      view.finishAll();
      await vi.advanceTimersByTimeAsync(0);
      view.finishAll();
      await next;
      const zooms = view
        .animations()
        .map((a) => (JSON.parse(a.slice(a.indexOf(' ') + 1)) as { zoom: number }).zoom);
      expect(zooms).toEqual([12, 13]);
      expect(view.animations()[1]!.split(' ')[0]).toBe(command);
      expect(f.controller.currentAnimation).toBeNull();
    },
  );

  it('at 5 fps a follow move waiting on a hung fast one gives up after 2 s and the camera goes on', async () => {
    const f = fixture({ fpsLimit: 5 });
    const view = await withView(f);
    view.hang = true;
    await f.controller.animateCameraTo(AnimationSpeed.fast, { zoom: 12 });
    await vi.advanceTimersByTimeAsync(0);
    const waiting = f.controller.animateCameraTo(AnimationSpeed.slow, { zoom: 13 });
    const failed = expect(waiting).rejects.toThrow('timed out');
    await vi.advanceTimersByTimeAsync(2000);
    await failed;
    view.hang = false;
    const next = f.controller.animateCameraTo(AnimationSpeed.slow, { zoom: 14 });
    await vi.advanceTimersByTimeAsync(0);
    view.finishAll();
    await next;
    expect(view.animations().at(-1)).toMatch(/^animateCameraWithDuration .*"zoom":14/);
  });

  it('times out with its message after 2 s, and a hung animation does not stop the next command', async () => {
    const f = fixture();
    const view = await withView(f);
    view.hang = true;
    const hung = f.controller.animateCameraTo(AnimationSpeed.fast, {
      latLng: new GeoPoint(46 * DEG, 14 * DEG),
      zoom: 12.34,
    });
    const failure = expect(hung).rejects.toThrow(
      '_animateCameraTo() timed out for latLng: N46.00000°, E14.00000°, zoom: 12.3, bearing: null, _AnimationSpeed.fast',
    );
    await vi.advanceTimersByTimeAsync(2000);
    await failure;
    view.hang = false;
    const next = f.controller.animateCameraTo(AnimationSpeed.slow, { zoom: 13 });
    await vi.advanceTimersByTimeAsync(0);
    view.finishAll();
    await next;
    expect(view.animations()[1]).toMatch(/^animateCameraWithDuration .*"zoom":13/);
    expect(logged('Awaiting currentAnimation')).toHaveLength(0);
  });

  it('a slow move waiting on a hung fast one gives up after 2 s and the camera goes on', async () => {
    const f = fixture();
    const view = await withView(f);
    view.hang = true;
    const hung = f.controller.animateCameraTo(AnimationSpeed.fast, { zoom: 12 });
    hung.catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    const waiting = f.controller.animateCameraTo(AnimationSpeed.slow, { zoom: 13 });
    const failed = expect(waiting).rejects.toThrow('timed out');
    await vi.advanceTimersByTimeAsync(2000);
    await failed;
    view.hang = false;
    const next = f.controller.animateCameraTo(AnimationSpeed.slow, { zoom: 14 });
    await vi.advanceTimersByTimeAsync(0);
    view.finishAll();
    await next;
    expect(view.animations().at(-1)).toMatch(/"zoom":14/);
  });

  it('zooms in for circling and back out to the pre-circling zoom', async () => {
    const f = fixture({ zoom: 11.3 });
    const view = await withView(f);
    f.controller.start();
    void f.thermal.set(true);
    await vi.advanceTimersByTimeAsync(0);
    view.finishAll();
    await vi.advanceTimersByTimeAsync(0);
    expect(logged('Zoomed in for circling to 14.2')).toHaveLength(1);
    expect(f.mapController.camera.value.zoom).toBe(14.2);
    void f.thermal.set(false);
    await vi.advanceTimersByTimeAsync(0);
    view.finishAll();
    await vi.advanceTimersByTimeAsync(0);
    expect(logged('Zoomed out for transition to 11.3')).toHaveLength(1);
    expect(f.controller.preCirclingZoom).toBeNull();
    expect(f.mapController.camera.value.zoom).toBe(11.3);
    await f.controller.dispose();
  });

  it('follows: slow when nothing changed, bearing 0 at exactly 1 m/s, and one fast rotation to north in pan mode', async () => {
    const f = fixture();
    const view = await withView(f);
    f.controller.start();
    const step = async () => {
      await vi.advanceTimersByTimeAsync(0);
      view.finishAll();
      await vi.advanceTimersByTimeAsync(0);
    };
    void f.position.set(fixAt(46, 14, 20, 90));
    await step();
    void f.position.set(fixAt(46.001, 14, 1.0, 90));
    await step();
    const sent = view.animations();
    expect(sent[0]).toMatch(/^animateCamera .*"bearing":90/);
    expect(sent[1]).toMatch(/^animateCameraWithDuration .*"bearing":0,/);
    void f.styles.panMode.set(true);
    await step();
    void f.position.set(fixAt(46.002, 14, 20, 90));
    await step();
    expect(view.animations()).toHaveLength(2);
    const before = f.mapController.camera.value;
    void f.settings.mapOrientation.set('northUp');
    await step();
    const rotation = view.animations().slice(2);
    expect(rotation).toHaveLength(1);
    expect(rotation[0]).toMatch(/^animateCamera .*"bearing":0/);
    expect(f.mapController.camera.value).toEqual(before.copyWith({ bearing: 0 }));
    await f.controller.dispose();
  });
});

describe('lifecycle guard and layer commands', () => {
  it('logs each guard line with the state and sends nothing', async () => {
    const f = fixture();
    const view = await withView(f);
    await f.lifecycle.set(AppLifecycleState.paused);
    await f.controller.moveMap(
      fixAt(46, 14, 10, 0),
      UserSymbolAlignment.defaults,
      false,
      'trackUp',
      false,
    );
    await f.controller.animateCameraTo(AnimationSpeed.fast, { zoom: 3 });
    await f.controller.setLayerVisibility('thermals', false);
    await f.controller.updateGeoJsonSource('position', {});
    f.controller.onPanUpdate(1, 1);
    expect(view.calls).toEqual([]);
    for (const text of [
      'Moving map command ignored: paused',
      '_animateCameraTo ignored: paused',
      'Layer visibility command for thermals ignored: paused',
      'Mapbox source update ignored: paused',
      '🥴 Skipped panning onUpdate: paused',
    ]) {
      expect(logged(text), text).toHaveLength(1);
    }
    expect(f.styles.isPanning.value).toBe(false);
  });

  it('without a view: warnings, and three early source updates end in one rebuild a second after the third', async () => {
    const f = fixture();
    await f.controller.animateCameraTo(AnimationSpeed.fast, { zoom: 3 });
    expect(logged('Mapbox controller is null in _animateCameraTo() call')).toHaveLength(1);
    await f.controller.setLayerVisibility('a', true);
    expect(
      logged('Setting layer visibility skipped: Mapbox controller is not initialized yet'),
    ).toHaveLength(1);
    for (let i = 0; i < 3; i++) {
      await f.controller.updateGeoJsonSource('position', {});
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(
      logged('GeoJson update skipped for position: Mapbox controller is not initialized yet'),
    ).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(499);
    expect(f.styles.rebuilds).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.styles.rebuilds).toEqual(['performDelayedStyleRebuild()']);
  });

  it('pushes GeoJSON from the style manager, logging it only at verbose; a failing layer command rebuilds', async () => {
    const f = fixture();
    const view = await withView(f);
    f.controller.start();
    await vi.advanceTimersByTimeAsync(1000);
    f.styles.rebuilds.length = 0;
    logger.minLevel = LogLevel.debug;
    await f.styles.geoJsonUpdates.set(
      new GeoJsonSourceUpdate('position', { type: 'FeatureCollection', features: [] }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(view.calls).toContain('editGeoJsonSource position');
    expect(logged('Updated GeoJson source')).toHaveLength(0);
    logger.minLevel = LogLevel.verbose;
    await f.styles.geoJsonUpdates.set(
      new GeoJsonSourceUpdate('thermals', { type: 'FeatureCollection', features: [] }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(logged('Updated GeoJson source thermals')).toHaveLength(1);
    view.failing.add('setLayerVisibility');
    await f.styles.visibilityUpdates.set(new LayerVisibilityUpdate('unknown', true));
    await vi.advanceTimersByTimeAsync(999);
    expect(f.styles.rebuilds).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.styles.rebuilds).toEqual(['performDelayedStyleRebuild()']);
    await f.controller.dispose();
  });

  it('access token: six characters of the second part, "(short)" otherwise, nothing for an empty one', async () => {
    expect(accessTokenHint('pk.eyJ1IjoiY29yd.sig')).toBe('eyJ1Ij');
    expect(accessTokenHint('abc')).toBe('(short)');
    expect(accessTokenHint('pk.abc.def')).toBe('(short)');
    const f = fixture();
    const view = await withView(f);
    await f.controller.sendAccessToken('');
    await f.controller.sendAccessToken(null);
    expect(view.calls).toEqual([]);
    expect(logged('access token')).toHaveLength(0);
    await f.controller.sendAccessToken('pk.eyJ1IjoiY29yd.secretpart');
    expect(view.calls).toEqual(['setCloudAccessToken pk.eyJ1IjoiY29yd.secretpart']);
    expect(logged('Sent access token eyJ1Ij to Mapbox')).toHaveLength(1);
    expect(lines.join('\n')).not.toContain('secretpart');
  });

  it('pans: 15 px sets only isPanning, 25 px sets pan mode, lifting clears isPanning only', async () => {
    const f = fixture();
    const view = await withView(f);
    f.controller.onPanUpdate(100, 100);
    f.controller.onPanUpdate(109, 112);
    expect([f.styles.isPanning.value, f.styles.panMode.value]).toEqual([true, false]);
    f.controller.onPanUpdate(115, 120);
    expect([f.styles.isPanning.value, f.styles.panMode.value]).toEqual([true, true]);
    f.controller.onPanEnd();
    expect([f.styles.isPanning.value, f.styles.panMode.value]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(0);
    // Captures are throttled to one per 100 ms.
    expect(view.calls.filter((c) => c === 'queryCameraPosition')).toHaveLength(1);
  });

  it('a failing camera query is swallowed', async () => {
    const f = fixture();
    const view = await withView(f);
    view.failing.add('queryCameraPosition');
    await expect(f.controller.captureCamera()).resolves.toBeUndefined();
  });

  it('creation and disposal: log order, zoom hook, a foreign hook left alone', async () => {
    const f = fixture();
    const first = new RecordingView(1);
    await f.controller.create(first);
    expect(f.mapController.zoom).toBe(f.controller.onZoom);
    await f.controller.create(new RecordingView(2));
    const order = lines.filter((l) => /(Disposed|Created MapBox) map controller/.test(l));
    expect(order.map((l) => l.slice(l.indexOf('🌍')).replace(/ ∑.*$/, ''))).toEqual([
      '🌍 Created MapBox map controller MapViewController#1',
      '🌍 Disposed map controller MapViewController#1',
      '🌍 Created MapBox map controller MapViewController#2',
    ]);
    const foreign = async () => {};
    f.mapController.zoom = foreign;
    await f.controller.dispose();
    expect(f.mapController.zoom).toBe(foreign);
    expect(logged('Set mapController.zoom to null')).toHaveLength(0);
    expect(logged('Disposed map view')).toHaveLength(1);
  });
});

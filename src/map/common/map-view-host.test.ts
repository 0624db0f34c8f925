import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../utils/common/logger';
import { CameraPosition } from './camera-position';
import { LatLng } from './lat-lng';
import { MapChannelRegistry } from './map-channel-registry';
import {
  APP_ANNOTATION_CONSUME_TAP_EVENTS,
  APP_ANNOTATION_ORDER,
  mapCreationParams,
  MapOptions,
  MinMaxZoomPreference,
  type MapWidgetOptions,
} from './map-options';
import { MapViewHost } from './map-view-host';
import { MethodMessenger, PlatformException } from './method-channel';
import { FakeMapView, type Answer } from './test-support/fake-map-view';

const base: MapWidgetOptions = {
  initialCameraPosition: new CameraPosition({
    target: new LatLng(46.2, 14.4),
    zoom: 10,
    bearing: 0,
  }),
  styleString: 'http://127.0.0.1:8000/style/main?v=1',
  compassEnabled: false,
  minMaxZoomPreference: new MinMaxZoomPreference(4, undefined),
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  zoomGesturesEnabled: true,
  tiltGesturesEnabled: false,
  trackCameraPosition: true,
  annotationOrder: APP_ANNOTATION_ORDER,
  annotationConsumeTapEvents: APP_ANNOTATION_CONSUME_TAP_EVENTS,
};

let lines: string[];
const sink = { write: (line: string) => void lines.push(line) };
beforeEach(() => {
  lines = [];
  logger.reset();
  logger.sinks.clear();
  logger.sinks.add(sink);
});
afterEach(() => {
  logger.reset();
});

function makeHost(config: MapWidgetOptions, answers: Record<string, Answer> = {}) {
  const messenger = new MethodMessenger();
  const registry = new MapChannelRegistry();
  const view = new FakeMapView(messenger, 2, answers);
  const host = new MapViewHost(config, registry, messenger);
  return { view, host, registry };
}

/** Lets every queued call and reply of the messenger arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('MapOptions', () => {
  it('writes its keys in the fixed order with the four fixed values', () => {
    expect(JSON.stringify(MapOptions.fromWidgetOptions(base).toWire())).toBe(
      JSON.stringify({
        compassEnabled: false,
        cameraTargetBounds: [null],
        styleString: 'http://127.0.0.1:8000/style/main?v=1',
        minMaxZoomPreference: [4, null],
        rotateGesturesEnabled: true,
        scrollGesturesEnabled: true,
        tiltGesturesEnabled: false,
        zoomGesturesEnabled: true,
        trackCameraPosition: true,
        myLocationEnabled: false,
        myLocationTrackingMode: 0,
        myLocationRenderMode: 1,
      }),
    );
  });

  it('leaves "styleString" out when unset and writes an unset compass as null', () => {
    const wire = MapOptions.fromWidgetOptions({
      ...base,
      styleString: undefined,
      compassEnabled: undefined,
    }).toWire();
    expect('styleString' in wire).toBe(false);
    expect(wire['compassEnabled']).toBeNull();
  });

  it('makes the creation parameters', () => {
    const params = mapCreationParams({ ...base, useVirtualDeviceMode: true });
    expect(Object.keys(params)).toEqual([
      'initialCameraPosition',
      'options',
      'accessToken',
      'annotationOrder',
      'annotationConsumeTapEvents',
      'useVirtualDeviceMode',
    ]);
    expect(params['initialCameraPosition']).toEqual({
      bearing: 0,
      target: [46.2, 14.4],
      tilt: 0,
      zoom: 10,
    });
    expect(params['accessToken']).toBeNull();
    expect(params['annotationOrder']).toEqual([
      'AnnotationType.line',
      'AnnotationType.symbol',
      'AnnotationType.circle',
      'AnnotationType.fill',
    ]);
    expect(params['annotationConsumeTapEvents']).toEqual([
      'AnnotationType.symbol',
      'AnnotationType.fill',
      'AnnotationType.line',
      'AnnotationType.circle',
    ]);
    expect(params['useVirtualDeviceMode']).toBe(true);
  });
});

describe('MapViewHost', () => {
  it('sends nothing when made', async () => {
    const { view, host } = makeHost(base);
    await settle();
    expect(view.calls).toEqual([]);
    expect(host.isReady).toBe(false);
  });

  it('binds the channel, waits for the map, then completes controllerReady and calls onMapCreated', async () => {
    const order: string[] = [];
    const { view, host, registry } = makeHost({
      ...base,
      onMapCreated: (c) => void order.push(`created ${c.viewId}`),
    });
    void host.controllerReady.then(() => order.push('ready'));
    await host.onNativeViewCreated(2);
    await settle();
    expect(registry.lookup(2)).toBe(host.channel);
    expect(view.methods()).toEqual(['map#waitForMap']);
    expect(order).toEqual(['created 2', 'ready']);
  });

  it('sends exactly the two list entries when reconfigured with equal values', async () => {
    const { view, host } = makeHost(base);
    await host.onNativeViewCreated(2);
    host.reconfigure({ ...base });
    await settle();
    expect(view.calls.at(-1)).toEqual([
      'map#update',
      { options: { cameraTargetBounds: [null], minMaxZoomPreference: [4, null] } },
    ]);
  });

  it('sends a reconfiguration made before the view is ready after onMapCreated', async () => {
    const order: string[] = [];
    const config = { ...base, onMapCreated: () => void order.push('created') };
    const { view, host } = makeHost(config);
    host.reconfigure({ ...config, compassEnabled: true, styleString: undefined });
    await settle();
    expect(view.calls).toEqual([]);
    view.answers['map#update'] = (args) => {
      order.push(`update ${Object.keys(args['options'] as object).join(',')}`);
      return { bearing: 0, target: [0, 0], tilt: 0, zoom: 1 };
    };
    await host.onNativeViewCreated(2);
    await settle();
    expect(order).toEqual([
      'created',
      'update compassEnabled,cameraTargetBounds,minMaxZoomPreference',
    ]);
    expect(host.options.toWire()['compassEnabled']).toBe(true);
  });

  it('delivers a style-loaded event only once controllerReady has completed', async () => {
    const order: string[] = [];
    const messenger = new MethodMessenger();
    const registry = new MapChannelRegistry();
    let releaseMap!: () => void;
    const view = new FakeMapView(messenger, 5, {
      'map#waitForMap': () => new Promise<null>((resolve) => (releaseMap = () => resolve(null))),
    });
    const host = new MapViewHost(
      {
        ...base,
        onStyleLoaded: () => void order.push('styleLoaded'),
        onMapCreated: () => void order.push('created'),
      },
      registry,
      messenger,
    );
    const created = host.onNativeViewCreated(5);
    await settle();
    // Handled by the channel but not yet passed on: the controller is not ready.
    host.channel.onNativeCall('map#onStyleLoaded', null);
    expect(order).toEqual([]);
    releaseMap();
    await created;
    await settle();
    await view.emit('map#onStyleLoaded');
    expect(order).toEqual(['created', 'styleLoaded', 'styleLoaded']);
  });

  it('fails controllerReady when "map#waitForMap" fails, logs it, and drops later updates', async () => {
    const onMapCreated = vi.fn();
    const { view, host } = makeHost(
      { ...base, onMapCreated },
      {
        'map#waitForMap': () => {
          throw new PlatformException('error', 'no GL context');
        },
      },
    );
    await host.onNativeViewCreated(2);
    await expect(host.controllerReady).rejects.toThrow('no GL context');
    host.reconfigure({ ...base, compassEnabled: true });
    await settle();
    expect(onMapCreated).not.toHaveBeenCalled();
    expect(view.methods()).toEqual(['map#waitForMap']);
    expect(
      lines.some((l) => l.includes('Map view 2 did not start') && l.includes('no GL context')),
    ).toBe(true);
    expect(lines.filter((l) => l.includes('Map options dropped'))).toHaveLength(1);
  });

  it('logs a failed "map#update" and keeps the new options', async () => {
    const { host } = makeHost(base, {
      'map#update': () => {
        throw new PlatformException('badData', 'The style is not JSON');
      },
    });
    await host.onNativeViewCreated(2);
    host.reconfigure({ ...base, styleString: '{oops' });
    await settle();
    expect(lines.some((l) => l.includes('Map options update failed'))).toBe(true);
    expect(host.options.toWire()['styleString']).toBe('{oops');
  });
});

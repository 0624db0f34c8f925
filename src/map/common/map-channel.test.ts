import { describe, expect, it } from 'vitest';
import { CameraPosition } from './camera-position';
import { CameraUpdate } from './camera-update';
import { EventListeners } from './event-listeners';
import { LatLng } from './lat-lng';
import { MapChannel, type MapClickEvent } from './map-channel';
import { MethodMessenger, MissingPluginException, PlatformException } from './method-channel';
import { MyLocationTrackingMode } from './my-location-tracking-mode';
import { ScreenPoint } from './screen-point';
import { SymbolOptions } from './symbol-options';
import { FakeMapView, type Answer } from './test-support/fake-map-view';

async function openChannel(answers: Record<string, Answer> = {}) {
  const messenger = new MethodMessenger();
  const view = new FakeMapView(messenger, 7, answers);
  const channel = new MapChannel(messenger);
  await channel.initPlatform(7);
  return { messenger, view, channel };
}

const update = CameraUpdate.newLatLngZoom(new LatLng(46, 14), 11);
const updateWire = ['newLatLngZoom', [46, 14], 11];

describe('MapChannel commands', () => {
  it.each<[string, (c: MapChannel) => Promise<unknown>, string, unknown, unknown, unknown]>([
    [
      'moveCamera',
      (c) => c.moveCamera(update),
      'camera#move',
      { cameraUpdate: updateWire },
      true,
      true,
    ],
    [
      'animateCamera',
      (c) => c.animateCamera(update),
      'camera#animate',
      { cameraUpdate: updateWire },
      false,
      false,
    ],
    [
      'animateCameraWithDuration',
      (c) => c.animateCameraWithDuration(update),
      'camera#animateWithDuration',
      { cameraUpdate: updateWire, duration: 1000 },
      null,
      undefined,
    ],
    [
      'setLayerVisibility',
      (c) => c.setLayerVisibility('airspace', false),
      'map#setLayerVisibility',
      { id: 'airspace', visible: false },
      { result: true },
      true,
    ],
    [
      'editGeoJsonSource',
      (c) => c.editGeoJsonSource('track', '{"type":"FeatureCollection","features":[]}'),
      'map#editGeoJsonSource',
      { id: 'track', data: '{"type":"FeatureCollection","features":[]}' },
      { result: false },
      false,
    ],
    [
      'removeSymbols',
      (c) => c.removeSymbols(['symbol-1']),
      'symbols#removeAll',
      { symbols: ['symbol-1'] },
      null,
      undefined,
    ],
    [
      'setTelemetryEnabled',
      (c) => c.setTelemetryEnabled(),
      'map#setTelemetryEnabled',
      { enabled: false },
      null,
      undefined,
    ],
    ['setMaximumFps', (c) => c.setMaximumFps(5), 'map#setMaximumFps', { fps: 5 }, null, undefined],
    ['forceOnlineMode', (c) => c.forceOnlineMode(), 'map#forceOnlineMode', null, null, undefined],
    [
      'setCloudAccessToken',
      (c) => c.setCloudAccessToken('tk'),
      'map#setCloudAccessToken',
      { token: 'tk' },
      null,
      undefined,
    ],
    [
      'queryRenderedFeatures',
      (c) => c.queryRenderedFeatures(new ScreenPoint(10, 20), ['points']),
      'map#queryRenderedFeatures',
      { x: 10, y: 20, layerIds: ['points'], filter: null },
      { features: ['{"type":"Feature"}'] },
      ['{"type":"Feature"}'],
    ],
  ])(
    '%s sends its method with exactly its arguments',
    async (_name, run, method, args, reply, result) => {
      const { view, channel } = await openChannel({ [method]: () => reply });
      expect(await run(channel)).toEqual(result);
      const [sentMethod, sentArgs] = view.calls.at(-1)!;
      expect(sentMethod).toBe(method);
      expect(JSON.stringify(sentArgs)).toBe(JSON.stringify(args));
    },
  );

  it('reads camera positions and symbol geometry from the replies', async () => {
    const { view, channel } = await openChannel({
      'map#queryCameraPosition': () => ({ bearing: null, target: [10, 200], tilt: 0, zoom: 4 }),
      'symbol#getGeometry': () => ({ latitude: 95, longitude: 190 }),
    });
    const position = await channel.queryCameraPosition();
    expect(position?.target?.toWire()).toEqual([10, -160]);
    expect(position?.bearing).toBeUndefined();
    const changed = await channel.updateOptions({ compassEnabled: true });
    expect(changed).toBeInstanceOf(CameraPosition);
    expect(view.calls.at(-1)).toEqual(['map#update', { options: { compassEnabled: true } }]);
    const [symbol] = await openSymbols(channel, view);
    expect((await channel.symbolGeometry(symbol!)).toWire()).toEqual([90, -170]);
  });

  async function openSymbols(channel: MapChannel, view: FakeMapView) {
    view.answers['symbols#addAll'] = (args) =>
      (args['options'] as unknown[]).map((_, i) => `symbol-${i}`);
    return channel.addSymbols([new SymbolOptions()], []);
  }

  it('gives the data maps to the first symbols only, in reply order', async () => {
    const { view, channel } = await openChannel({ 'symbols#addAll': () => ['s-a', 's-b', 's-c'] });
    const options = [
      new SymbolOptions({ iconImage: 'a' }),
      new SymbolOptions({ geometry: new LatLng(1, 2) }),
      new SymbolOptions(),
    ];
    const symbols = await channel.addSymbols(options, [{ name: 'first' }]);
    expect(view.calls.at(-1)).toEqual([
      'symbols#addAll',
      { options: [{ iconImage: 'a' }, { geometry: [1, 2] }, {}] },
    ]);
    expect(symbols.map((s) => [s.id, s.options, s.data])).toEqual([
      ['s-a', options[0], { name: 'first' }],
      ['s-b', options[1], undefined],
      ['s-c', options[2], undefined],
    ]);
  });

  it('passes on error replies and unanswered methods unchanged', async () => {
    const { channel } = await openChannel({
      'map#setLayerVisibility': () => {
        throw new PlatformException('notFound', 'No layer "x"', { id: 'x' });
      },
    });
    const failure = await channel.setLayerVisibility('x', true).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({
      code: 'notFound',
      message: 'No layer "x"',
      details: { id: 'x' },
    });
    await expect(channel.setMaximumFps(3)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('fails a command sent before initPlatform without sending it', async () => {
    const messenger = new MethodMessenger();
    const view = new FakeMapView(messenger, 1);
    const channel = new MapChannel(messenger);
    await expect(channel.moveCamera(update)).rejects.toThrow('not made yet');
    expect(view.calls).toEqual([]);
  });

  it('copies arguments, so a later change on the app side does not reach the view', async () => {
    const { view, channel } = await openChannel({ 'symbols#removeAll': () => null });
    const ids = ['a'];
    const sent = channel.removeSymbols(ids);
    ids.push('b');
    await sent;
    expect(view.calls.at(-1)).toEqual(['symbols#removeAll', { symbols: ['a'] }]);
  });
});

/** A channel whose listener lists record what they were called with. */
async function recordingChannel() {
  const opened = await openChannel();
  const { channel } = opened;
  const got: [string, unknown][] = [];
  const record =
    (name: string) =>
    (value: unknown): void =>
      void got.push([name, value]);
  channel.onInfoWindowTapped.add(record('infoWindow'));
  channel.onSymbolTapped.add(record('symbol'));
  channel.onLineTapped.add(record('line'));
  channel.onCircleTapped.add(record('circle'));
  channel.onFillTapped.add(record('fill'));
  channel.onCameraMoveStarted.add(record('moveStarted'));
  channel.onCameraMove.add(record('move'));
  channel.onCameraIdle.add(record('idle'));
  channel.onMapStyleLoaded.add(record('styleLoaded'));
  channel.onMapClick.add(record('click'));
  channel.onMapLongClick.add(record('longClick'));
  channel.onCameraTrackingChanged.add(record('tracking'));
  channel.onCameraTrackingDismissed.add(record('trackingDismissed'));
  channel.onMapIdle.add(record('mapIdle'));
  channel.onUserLocationUpdated.add(record('userLocation'));
  return { ...opened, got };
}

const position = { bearing: 5, target: [46, 14], tilt: 0, zoom: 8 };

function summary(value: unknown): unknown {
  if (value instanceof CameraPosition) return value.toWire();
  if (typeof value === 'object' && value !== null && 'latLng' in value) {
    const click = value as MapClickEvent;
    return [click.point.x, click.point.y, ...click.latLng.toWire()];
  }
  if (value instanceof MyLocationTrackingMode) return value.toString();
  return value;
}

describe('MapChannel events', () => {
  it.each<[string, unknown, [string, unknown][]]>([
    ['infoWindow#onTap', { symbol: 's1' }, [['infoWindow', 's1']]],
    ['symbol#onTap', { symbol: 's1' }, [['symbol', 's1']]],
    ['symbol#onTap', {}, []],
    ['line#onTap', { line: 'l1' }, [['line', 'l1']]],
    ['circle#onTap', { circle: 'c1' }, [['circle', 'c1']]],
    ['fill#onTap', { fill: 'f1' }, [['fill', 'f1']]],
    ['camera#onMoveStarted', null, [['moveStarted', undefined]]],
    ['camera#onMove', { position }, [['move', position]]],
    ['camera#onIdle', { position }, [['idle', position]]],
    ['camera#onIdle', {}, [['idle', undefined]]],
    ['map#onStyleLoaded', null, [['styleLoaded', undefined]]],
    ['map#onMapClick', { x: 3, y: 4, lat: 91, lng: 190 }, [['click', [3, 4, 90, -170]]]],
    ['map#onMapLongClick', { x: 3, y: 4, lat: 46, lng: 14 }, [['longClick', [3, 4, 46, 14]]]],
    [
      'map#onCameraTrackingChanged',
      { mode: 3 },
      [['tracking', 'MyLocationTrackingMode.TrackingGPS']],
    ],
    ['map#onCameraTrackingDismissed', null, [['trackingDismissed', undefined]]],
    ['map#onIdle', null, [['mapIdle', undefined]]],
    [
      'map#onUserLocationUpdated',
      { userLocation: { position: [46, 14], altitude: 500 }, heading: null },
      [['userLocation', undefined]],
    ],
  ])('%s %j reaches its listeners', async (method, args, want) => {
    const { view, got } = await recordingChannel();
    expect(await view.emit(method, args)).toBeNull();
    expect(got.map(([name, value]) => [name, summary(value)])).toEqual(want);
  });

  it.each<[string, string, unknown, RegExp]>([
    ['tracking mode 4', 'map#onCameraTrackingChanged', { mode: 4 }, /no mode numbered 4/],
    [
      'a click without "lat"',
      'map#onMapClick',
      { x: 1, y: 2, lng: 3 },
      /lat: undefined is not a number/,
    ],
    ['a "position" that is not a map', 'camera#onMove', { position: [1, 2] }, /is not a map/],
  ])('refuses %s: no listener, the view gets the error', async (_name, method, args, message) => {
    const { view, got } = await recordingChannel();
    const failure = await view.emit(method, args).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as Error).message).toMatch(message);
    expect(got).toEqual([]);
  });

  it('answers an unknown event as not implemented', async () => {
    const { view } = await recordingChannel();
    await expect(view.emit('map#onSomethingNew', {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('ends an event at a throwing listener and replies with its error', async () => {
    const { view, channel } = await openChannel();
    const called: string[] = [];
    channel.onMapIdle.add(() => {
      called.push('first');
      throw new Error('listener broke');
    });
    channel.onMapIdle.add(() => void called.push('second'));
    await expect(view.emit('map#onIdle')).rejects.toThrow('listener broke');
    expect(called).toEqual(['first']);
    // The channel keeps working.
    channel.onMapStyleLoaded.add(() => void called.push('style'));
    await view.emit('map#onStyleLoaded');
    expect(called).toEqual(['first', 'style']);
  });

  it('takes no events before the reply to "map#waitForMap"', async () => {
    const messenger = new MethodMessenger();
    let early: Promise<unknown> | undefined;
    const view = new FakeMapView(messenger, 3, {
      'map#waitForMap': () => {
        early = view.emit('map#onStyleLoaded');
        return null;
      },
    });
    const channel = new MapChannel(messenger);
    const loaded: string[] = [];
    channel.onMapStyleLoaded.add(() => void loaded.push('style'));
    await channel.initPlatform(3);
    await expect(early).rejects.toBeInstanceOf(MissingPluginException);
    await view.emit('map#onStyleLoaded');
    expect(loaded).toEqual(['style']);
  });
});

describe('EventListeners', () => {
  it('calls in order of adding, and a listener added during a call only from the next', () => {
    const list = new EventListeners<number>();
    const seen: string[] = [];
    list.add((n) => {
      seen.push(`a${n}`);
      if (n === 1) list.add((m) => void seen.push(`c${m}`));
    });
    list.add((n) => void seen.push(`b${n}`));
    list.call(1);
    list.call(2);
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2', 'c2']);
  });
});

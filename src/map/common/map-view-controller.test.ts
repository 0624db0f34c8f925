import { describe, expect, it, vi } from 'vitest';
import { LatLng } from './lat-lng';
import { MapChannel } from './map-channel';
import { MapChannelRegistry } from './map-channel-registry';
import type { MapSymbol } from './map-symbol';
import { MapViewController, type MapViewCallbacks } from './map-view-controller';
import { MethodMessenger, PlatformException } from './method-channel';
import { SymbolOptions } from './symbol-options';
import { FakeMapView, type Answer } from './test-support/fake-map-view';

async function openController(
  callbacks: MapViewCallbacks = {},
  answers: Record<string, Answer> = {},
) {
  const messenger = new MethodMessenger();
  const registry = new MapChannelRegistry();
  let next = 0;
  const view = new FakeMapView(messenger, 4, {
    'symbols#addAll': (args) => (args['options'] as unknown[]).map(() => `symbol-${next++}`),
    'symbols#removeAll': () => null,
    'symbol#update': () => null,
    ...answers,
  });
  registry.register(4, new MapChannel(messenger));
  const controller = new MapViewController(4, callbacks, registry);
  await MapViewController.initPlatform(4, registry);
  const changes = vi.fn();
  controller.addListener(changes);
  return { view, controller, changes };
}

const failing = (): never => {
  throw new PlatformException('error', 'the view refused');
};

describe('MapViewController symbols', () => {
  it('adds two in one call, removes one, keeps the other; one notification per call', async () => {
    const { controller, changes } = await openController();
    const [a, b] = await controller.addSymbols([
      new SymbolOptions({ iconImage: 'a' }),
      new SymbolOptions({ iconImage: 'b' }),
    ]);
    await controller.removeSymbols(new Set([a!]));
    expect([...controller.symbols.keys()]).toEqual([b!.id]);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('sends only the changes of an update and merges them over the kept options', async () => {
    const { view, controller } = await openController();
    const symbol = await controller.addSymbol(
      new SymbolOptions({ iconImage: 'glider', textField: 'me', geometry: new LatLng(1, 2) }),
      { kind: 'own' },
    );
    await controller.updateSymbol(symbol, new SymbolOptions({ geometry: new LatLng(3, 4) }));
    expect(view.calls.at(-1)).toEqual([
      'symbol#update',
      { symbol: symbol.id, options: { geometry: [3, 4] } },
    ]);
    expect(controller.symbols.get(symbol.id)?.options.toWire()).toEqual({
      iconImage: 'glider',
      textField: 'me',
      geometry: [3, 4],
    });
    expect(symbol.data).toEqual({ kind: 'own' });
  });

  it.each<
    [string, Record<string, Answer>, (c: MapViewController, s: MapSymbol) => Promise<unknown>]
  >([
    ['add', { 'symbols#addAll': failing }, (c) => c.addSymbols([new SymbolOptions()])],
    ['remove', { 'symbols#removeAll': failing }, (c, s) => c.removeSymbols([s])],
    [
      'update',
      { 'symbol#update': failing },
      (c, s) => c.updateSymbol(s, new SymbolOptions({ iconImage: 'x' })),
    ],
  ])('a failed %s changes nothing and notifies nobody', async (_name, answers, run) => {
    const { view, controller, changes } = await openController();
    const kept = await controller.addSymbol(new SymbolOptions({ iconImage: 'dot' }));
    changes.mockClear();
    Object.assign(view.answers, answers);
    await expect(run(controller, kept)).rejects.toThrow('the view refused');
    expect([...controller.symbols.values()]).toEqual([kept]);
    expect(kept.options.toWire()).toEqual({ iconImage: 'dot' });
    expect(changes).not.toHaveBeenCalled();
  });

  it('calls the symbol-tapped listeners for its own symbols only', async () => {
    const { view, controller } = await openController();
    const symbol = await controller.addSymbol(new SymbolOptions());
    const tapped: string[] = [];
    controller.onSymbolTapped.add((s) => void tapped.push(s.id));
    controller.onInfoWindowTapped.add((s) => void tapped.push(`info ${s.id}`));
    await view.emit('symbol#onTap', { symbol: 'symbol-99' });
    await view.emit('symbol#onTap', { symbol: symbol.id });
    await view.emit('infoWindow#onTap', { symbol: symbol.id });
    expect(tapped).toEqual([symbol.id, `info ${symbol.id}`]);
  });
});

describe('MapViewController events and commands', () => {
  it('notifies on camera events and calls the callbacks it was given', async () => {
    const onCameraIdle = vi.fn();
    const onMapClick = vi.fn();
    const onStyleLoaded = vi.fn();
    const { view, changes } = await openController({ onCameraIdle, onMapClick, onStyleLoaded });
    await view.emit('camera#onMoveStarted');
    await view.emit('camera#onMove', {
      position: { bearing: 0, target: [1, 2], tilt: 0, zoom: 3 },
    });
    await view.emit('camera#onIdle', {});
    await view.emit('map#onMapClick', { x: 5, y: 6, lat: 46, lng: 14 });
    await view.emit('map#onStyleLoaded');
    expect(changes).toHaveBeenCalledTimes(3);
    expect(onCameraIdle).toHaveBeenCalledOnce();
    expect(onStyleLoaded).toHaveBeenCalledOnce();
    const [point, latLng] = onMapClick.mock.calls[0]!;
    expect([point.x, point.y, ...(latLng as LatLng).toWire()]).toEqual([5, 6, 46, 14]);
  });

  it('without callbacks still notifies on camera idle and ignores clicks', async () => {
    const { view, changes } = await openController();
    await view.emit('camera#onIdle', {});
    await expect(view.emit('map#onMapClick', { x: 1, y: 1, lat: 1, lng: 1 })).resolves.toBeNull();
    await expect(
      view.emit('map#onMapLongClick', { x: 1, y: 1, lat: 1, lng: 1 }),
    ).resolves.toBeNull();
    expect(changes).toHaveBeenCalledOnce();
  });

  it('notifies after an options update, not keeping the camera of the reply', async () => {
    const { view, controller, changes } = await openController();
    await controller.updateMapOptions({ compassEnabled: true });
    expect(view.methods().at(-1)).toBe('map#update');
    expect(changes).toHaveBeenCalledOnce();
    view.answers['map#setTelemetryEnabled'] = () => null;
    await controller.disableTelemetry();
    expect(view.calls.at(-1)).toEqual(['map#setTelemetryEnabled', { enabled: false }]);
  });

  it('fails every command before sending when no channel is registered under its id', async () => {
    const messenger = new MethodMessenger();
    const registry = new MapChannelRegistry();
    const view = new FakeMapView(messenger, 9);
    registry.register(9, new MapChannel(messenger));
    const controller = new MapViewController(9, {}, registry);
    await MapViewController.initPlatform(9, registry);
    const orphan = Object.create(controller, { viewId: { value: 10 } }) as MapViewController;
    await expect(orphan.setMaximumFps(5)).rejects.toThrow(
      'No map channel is registered for view 10',
    );
    await expect(MapViewController.initPlatform(11, registry)).rejects.toThrow('view 11');
    expect(view.methods()).toEqual(['map#waitForMap']);
    expect(() => new MapViewController(12, {}, registry)).toThrow('view 12');
  });
});

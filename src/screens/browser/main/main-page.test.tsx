// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../../../app/browser/page-stack';
import { ZoomGesturesMode } from '../../../app/common/zoom-gestures-mode';
import { AirspaceClass } from '../../../airspace/common/airspace-class';
import { AirspaceKey } from '../../../airspace/common/airspace-key';
import { AirspaceType } from '../../../airspace/common/airspace-type';
import { AirspaceWarning } from '../../../airspace/common/airspace-warning';
import type { AirspaceWarningServiceClient } from '../../../airspace/common/airspace-warning-service-client';
import { CapturedLog } from '../../../flight/common/test-support/captured-log';
import { ObservableValue } from '../../../value/common/observable-value';
import { timeoutAirspaceToday } from './airspace-warning-layer';
import { DebugSvgLayer, debugSvgUrl } from './debug-svg-layer';
import { exitToSleep, SLEEP_QUESTION, toggleDeveloperMode } from './main-menu';
import { screenActionsOf } from './main-navbox-grid';
import { mainPageBack } from './main-page-back';
import { zoomBy } from './navbox-actions';
import {
  resetZoomHintForTest,
  ZOOM_HINT,
  ZoomGestureLayer,
  zoomLayerShown,
} from './zoom-gesture-layer';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../../ui/browser/toast', () => ({
  showToast: (_context: unknown, text: string) => {
    toasts.push(text);
    return Promise.resolve();
  },
}));

let log: CapturedLog;
beforeEach(() => {
  log = new CapturedLog();
  toasts.length = 0;
});
afterEach(() => {
  cleanup();
  log.restore();
  vi.useRealTimers();
});

describe('the back press of the main screen', () => {
  it('ends the free pan, then the move/resize mode, and only then disposes and leaves', async () => {
    const freePan = new ObservableValue(true);
    const moveResize = new ObservableValue(true);
    const dispose = vi.fn(() => Promise.resolve());
    const press = () => mainPageBack({ freePan, moveResize }, dispose);
    expect(await press()).toBe('endedFreePan');
    expect([freePan.value, moveResize.value]).toEqual([false, true]);
    expect(await press()).toBe('endedMoveResize');
    expect(moveResize.value).toBe(false);
    expect(dispose).not.toHaveBeenCalled();
    expect(log.matching('Disposing services on UI kill')).toHaveLength(0);
    expect(await press()).toBe('left');
    expect(dispose).toHaveBeenCalledOnce();
    expect(log.matching('Disposing services on UI kill')).toHaveLength(1);
  });
});

describe('the zoom-gesture layer', () => {
  it.each([
    [ZoomGesturesMode.disabled, false, false, false, false],
    [ZoomGesturesMode.enabled, false, false, true, true],
    [ZoomGesturesMode.enabled, false, false, false, true],
    [ZoomGesturesMode.enabledInFlight, false, false, true, false],
    [ZoomGesturesMode.enabledInFlight, false, false, false, true],
    [ZoomGesturesMode.enabled, true, false, false, false],
    [ZoomGesturesMode.enabled, false, true, false, false],
    [null, false, false, false, false],
  ])(
    'mode %s, free pan %s, move/resize %s, on ground %s: shown %s',
    (mode, freePan, moveResize, onGround, shown) => {
      expect(zoomLayerShown({ mode, freePan, moveResize, onGround })).toBe(shown);
    },
  );

  function layer(camera: { zoom: ((d: string, delta: number) => Promise<void>) | null }) {
    const freePan = new ObservableValue(false);
    const view = render(<ZoomGestureLayer camera={camera as never} freePan={freePan} />);
    return { freePan, view, area: () => screen.getByTestId('zoom-gesture-layer') };
  }

  it('shows the hint on the first tap of the run only, also on a new layer', () => {
    resetZoomHintForTest();
    const first = layer({ zoom: null });
    const tap = () => {
      fireEvent.pointerDown(first.area(), { pointerId: 1, clientY: 300 });
      fireEvent.pointerUp(first.area(), { pointerId: 1, clientY: 300 });
    };
    tap();
    tap();
    expect(toasts).toEqual([ZOOM_HINT]);
    first.view.unmount();
    const second = layer({ zoom: null });
    fireEvent.pointerDown(second.area(), { pointerId: 2, clientY: 300 });
    fireEvent.pointerUp(second.area(), { pointerId: 2, clientY: 300 });
    expect(toasts).toEqual([ZOOM_HINT]);
  });

  it('zooms by the vertical drag over 100 (down zooms in); a long press toggles free pan', async () => {
    vi.useFakeTimers();
    resetZoomHintForTest();
    const deltas: number[] = [];
    const { freePan, area } = layer({
      zoom: async (_d, delta) => void deltas.push(delta),
    });
    fireEvent.pointerDown(area(), { pointerId: 1, clientY: 300 });
    fireEvent.pointerMove(area(), { pointerId: 1, clientY: 350 });
    fireEvent.pointerMove(area(), { pointerId: 1, clientY: 330 });
    fireEvent.pointerUp(area(), { pointerId: 1, clientY: 330 });
    expect(deltas).toEqual([0.5, -0.2]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(freePan.value).toBe(false);
    expect(toasts).toEqual([]);

    fireEvent.pointerDown(area(), { pointerId: 2, clientY: 300 });
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.pointerUp(area(), { pointerId: 2, clientY: 300 });
    expect(freePan.value).toBe(true);
    // A long press is no tap: no hint.
    expect(toasts).toEqual([]);
  });

  it('the zoom buttons do nothing while no map has registered its handler', async () => {
    await expect(zoomBy({ zoom: null }, 'portrait', 1)).resolves.toBeUndefined();
    const calls: unknown[] = [];
    await zoomBy(
      { zoom: async (device, delta) => void calls.push([device, delta]) },
      'landscape',
      -1,
    );
    expect(calls).toEqual([['landscape', -1]]);
  });
});

describe('the debug picture', () => {
  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:picture');
    URL.revokeObjectURL = vi.fn();
  });

  it('is an image of a blob, never inlined, so a script in the file stays inert', async () => {
    const text = '<svg xmlns="http://www.w3.org/2000/svg"><script>window.ran = 1</script></svg>';
    const view = render(<DebugSvgLayer path="maps/debug.svg" read={() => Promise.resolve(text)} />);
    const image = await vi.waitFor(() => {
      const found = view.container.querySelector('img');
      if (found === null) throw new Error('no picture yet');
      return found;
    });
    expect(image.getAttribute('src')).toBe('blob:picture');
    expect(view.container.querySelector('script, svg')).toBeNull();
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0]![0] as Blob;
    expect(blob.type).toBe('image/svg+xml');
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture');
  });

  it.each([
    ['a path the host refuses', () => Promise.reject(new Error('Path is outside the base'))],
    ['a missing file', () => Promise.reject(new Error('ENOENT'))],
    ['an empty file', () => Promise.resolve('  ')],
  ])('leaves the layer empty for %s', async (_case, read) => {
    expect(await debugSvgUrl(read, '../../etc/passwd.svg')).toBeNull();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});

describe('silencing an airspace for today', () => {
  const key = new AirspaceKey('Test "TMA"\r\nNorth', AirspaceType.ctr, AirspaceClass.classC);
  const warning = new AirspaceWarning({ airspaceKey: key });
  const client = (call: (key: AirspaceKey) => Promise<void>) =>
    ({ methods: { setAirspaceTimeoutToday: call } }) as unknown as AirspaceWarningServiceClient;

  it('calls the service with the key, then logs it on one line', async () => {
    const keys: AirspaceKey[] = [];
    await timeoutAirspaceToday(
      client(async (k) => void keys.push(k)),
      warning,
    );
    expect(keys).toEqual([key]);
    const lines = log.matching('Timeout airspace ');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(
      'Timeout airspace [Test "TMA"\\r\\nNorth] - s:ctr c:classC for today',
    );
    expect(lines[0]!.trimEnd()).not.toMatch(/[\r\n]/);
  });

  it('logs a failing call and claims nothing', async () => {
    await timeoutAirspaceToday(
      client(() => Promise.reject(new Error('worker gone'))),
      warning,
    );
    expect(log.matching('Timeout airspace ')).toHaveLength(0);
    expect(log.matching('Cannot silence the airspace for today')).toHaveLength(1);
  });
});

describe('the menu actions', () => {
  it('"Dev mode" says the new state after each toggle', async () => {
    const ui = { developerMode: new ObservableValue(false) };
    await toggleDeveloperMode(ui);
    await toggleDeveloperMode(ui);
    expect(toasts).toEqual(['Developer mode: ON', 'Developer mode: OFF']);
    expect(ui.developerMode.value).toBe(false);
  });

  it('"Exit" goes straight to sleep unless recording; then only on "Sleep"', async () => {
    const stack = new PageStack({ findAnalytics: () => undefined });
    stack.push('page', () => <div>main</div>);
    const sleepPage = () => <div>sleep</div>;
    const context = { pageStack: stack };

    const dismissed = exitToSleep(context, true, sleepPage);
    await vi.waitFor(() => expect(stack.top?.kind).toBe('dialog'));
    stack.top!.build();
    expect(JSON.stringify(stack.top!.element!.props)).toContain(SLEEP_QUESTION);
    stack.pop(undefined);
    await dismissed;
    expect(stack.entries.map((entry) => entry.kind)).toEqual(['page']);

    const chosen = exitToSleep(context, true, sleepPage);
    await vi.waitFor(() => expect(stack.top?.kind).toBe('dialog'));
    stack.pop(true);
    await chosen;
    expect(stack.entries).toHaveLength(1);
    stack.top!.build();
    expect(stack.top!.element).toEqual(sleepPage());

    const main = stack.top!;
    await exitToSleep(context, false, sleepPage);
    expect(stack.entries).toHaveLength(1);
    expect(stack.top).not.toBe(main);
  });
});

describe("the grid's screen actions", () => {
  it("run each of the six main screen actions in the screen's context", async () => {
    const ran: string[] = [];
    const context = { pageStack: new PageStack({ findAnalytics: () => undefined }) };
    const action = (name: string) => async (given: unknown) => {
      ran.push(`${name}${given === context ? '' : ' (other context)'}`);
    };
    const screen = screenActionsOf(
      {
        openMainMenu: action('menu'),
        openLayersPanel: action('layers'),
        reload: action('reload'),
        openQrScanner: action('qr'),
        openSelectTarget: action('target'),
        openDevicesPage: action('devices'),
      },
      context,
    );
    screen.openMainMenu();
    screen.openLayersPanel();
    screen.reloadMapScreen();
    screen.scanQrCode();
    screen.targetAction();
    screen.goToDevicesPage();
    await vi.waitFor(() => expect(ran).toHaveLength(6));
    expect(ran).toEqual(['menu', 'layers', 'reload', 'qr', 'target', 'devices']);
  });
});

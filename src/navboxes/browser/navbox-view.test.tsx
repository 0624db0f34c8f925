// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AirspaceClass } from '../../airspace/common/airspace-class';
import { AirspaceProximity } from '../../airspace/common/airspace-proximity';
import { AirspaceType } from '../../airspace/common/airspace-type';
import { AltitudeSource } from '../../devices/common/altitude-source';
import { VarioReading } from '../../flight/common/vario-reading';
import { SoundPlayer } from '../../tasks/common/sound-player';
import { DateTime } from '../../utils/common/date-time';
import { ServiceLocator } from '../../utils/common/service-locator';
import { ObservableValue } from '../../value/common/observable-value';
import { sampleAirspaceKey } from '../../airspace/common/test-support/airspace-samples';
import { VerticalPosition } from '../../airspace/common/vertical-position';
import { AltitudeSet } from '../../flight/common/altitude-set';
import { DistanceAndCourse } from '../../geo/common/distance-and-course';
import { nextMapOrientation } from '../common/navbox-body';
import { navboxKindOf, navboxKindsInGalleryOrder } from '../common/navbox-kinds';
import type { NavboxScreenActions } from '../common/navbox-kind';
import { NavboxOutlineMode } from '../common/navbox-outline-mode';
import { NavboxStyle } from '../common/navbox-style';
import { testNavboxSources } from '../common/test-support/navbox-test-sources';
import { NavboxView } from './navbox-view';

afterEach(cleanup);

const STYLE = new NavboxStyle('White', 0xffffffff, 1, NavboxOutlineMode.none);

function actions(): NavboxScreenActions & { calls: string[] } {
  const calls: string[] = [];
  const record = (name: string) => () => void calls.push(name);
  return {
    calls,
    openMainMenu: record('menu'),
    openLayersPanel: record('layers'),
    reloadMapScreen: record('reload'),
    scanQrCode: record('qr'),
    targetAction: record('target'),
    goToDevicesPage: record('devices'),
  };
}

describe('NavboxView', () => {
  it('shows the title and the value, follows it and lets go of the source when removed', async () => {
    const sources = testNavboxSources();
    const view = render(
      <NavboxView
        kind={navboxKindOf('Altitude')!}
        actions={actions()}
        style={STYLE}
        width={150}
        height={100}
        sources={sources}
      />,
    );
    screen.getByText('Altitude');
    screen.getByText('―');
    await act(async () => {
      await sources.core.altitude.set(
        AltitudeSet.fromJson({
          timestamp: 0,
          flightLevel: 1000,
          mslAltitude: 1234,
          totalEnergyAltitude: 1234,
          safeAltitude: 1234,
          source: true,
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    screen.getByText('1234');
    view.unmount();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(sources.core.altitude.listeners).toHaveLength(0);
  });

  it('runs a button kind tap action with the screen actions', () => {
    const screenActions = actions();
    const zoomSteps: number[] = [];
    for (const type of ['MenuButton', 'LayersButton', 'DevicesPageButton', 'ZoomOutButton']) {
      render(
        <NavboxView
          kind={navboxKindOf(type)!}
          actions={screenActions}
          style={STYLE}
          width={80}
          height={60}
          sources={testNavboxSources()}
          services={{ zoomStep: (step) => zoomSteps.push(step) }}
        />,
      );
    }
    for (const button of screen.getAllByRole('button')) fireEvent.click(button);
    expect(screenActions.calls).toEqual(['menu', 'layers', 'devices']);
    expect(zoomSteps).toEqual([-1]);
  });

  it('plays "countdown.mp3" through the UI sound player on a Test sound tap', async () => {
    const played: string[] = [];
    const player = new SoundPlayer(new ObservableValue<boolean | null>(true), {
      load: (path) => Promise.resolve(path),
      play: (_name, sound) => {
        played.push(String(sound));
        return Promise.resolve();
      },
    });
    ServiceLocator.registerSingleton(SoundPlayer, player);
    try {
      render(
        <NavboxView
          kind={navboxKindOf('TestSoundButton')!}
          actions={actions()}
          style={STYLE}
          width={80}
          height={60}
          sources={testNavboxSources()}
        />,
      );
      fireEvent.click(screen.getByRole('button'));
      await vi.waitFor(() => expect(played).toEqual(['assets/countdown.mp3']));
    } finally {
      ServiceLocator.unregister(SoundPlayer);
    }
  });

  it('gives a haptic tick, then switches the orientation on a compass tap; two taps return', () => {
    const events: string[] = [];
    vi.stubGlobal('navigator', { vibrate: (ms: number) => void events.push(`vibrate ${ms}`) });
    try {
      let mode = 'trackUp';
      render(
        <NavboxView
          kind={navboxKindOf('Compass')!}
          actions={actions()}
          style={STYLE}
          width={80}
          height={80}
          sources={testNavboxSources()}
          services={{
            toggleMapOrientation: () => {
              mode = nextMapOrientation(mode);
              events.push(mode);
            },
          }}
        />,
      );
      fireEvent.click(screen.getByRole('button'));
      fireEvent.click(screen.getByRole('button'));
      expect(events).toEqual(['vibrate 10', 'northUp', 'vibrate 10', 'trackUp']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  describe('the airspace box', () => {
    const proximity = new AirspaceProximity({
      airspaceKey: sampleAirspaceKey('CTR Ljubljana'),
      horizontalDistanceCourse: new DistanceAndCourse(2500, Math.PI / 2),
      verticalDistance: 150,
      verticalPosition: VerticalPosition.insideAbove,
    });

    async function airspaceBox(width: number, height: number, value: AirspaceProximity | null) {
      const sources = testNavboxSources();
      await sources.core.nearestAirspace.set(value);
      await sources.camera.set({ zoom: 10, bearing: Math.PI / 6 });
      const view = render(
        <NavboxView
          kind={navboxKindOf('Airspace')!}
          actions={actions()}
          style={STYLE}
          width={width}
          height={height}
          sources={sources}
        />,
      );
      const glyphs = [...view.container.querySelectorAll('[data-glyph]')].map((g) =>
        g.getAttribute('data-glyph'),
      );
      const title = view.getByTestId('airspace-title');
      return { view, glyphs, title };
    }

    it('shows the distances in a wide box, the arrow turned by course less bearing', async () => {
      const { view, glyphs, title } = await airspaceBox(250, 80, proximity);
      expect(glyphs).toEqual(['f30c', 'e901', 'f339', 'e900']);
      expect(title.textContent).toBe('CTR LjubljanaD');
      expect(title.getAttribute('data-chip')).toBe('D');
      view.getByText('150');
      const arrow = view.container.querySelector('[data-glyph="f30c"]')!;
      expect(arrow.getAttribute('transform')).toMatch(/^rotate\(60(\.0+\d*)? /);
    });

    it('shows only the vertical part in a box of aspect ratio 2, and "―" without proximity', async () => {
      expect((await airspaceBox(160, 80, proximity)).glyphs).toEqual(['f339', 'e900']);
      cleanup();
      const empty = await airspaceBox(250, 80, null);
      expect(empty.glyphs).toEqual([]);
      empty.view.getByText('―');
      expect(empty.title.textContent).toBe('Airspace');
      expect(empty.title.getAttribute('data-chip')).toBe('');
    });
  });

  it.each([
    [0, 0, 20],
    [10, 10, -20],
    [120, 80, NaN],
  ])(
    'draws every kind in a %i × %i box at vario %d without throwing',
    async (width, height, vario) => {
      const sources = testNavboxSources();
      await sources.core.vario.set(
        new VarioReading(DateTime.now(), vario, vario, vario, AltitudeSource.pressure),
      );
      await sources.core.nearestAirspace.set(
        new AirspaceProximity({
          airspaceKey: sampleAirspaceKey('Zone', AirspaceType.rarea, AirspaceClass.unknown),
        }),
      );
      const style = new NavboxStyle('Odd', 0xff808080, NaN, NavboxOutlineMode.none);
      const view = render(
        <>
          {navboxKindsInGalleryOrder.map((kind) => (
            <NavboxView
              key={kind.type}
              kind={kind}
              actions={actions()}
              style={style}
              width={width}
              height={height}
              sources={sources}
            />
          ))}
        </>,
      );
      expect(view.getAllByTestId('navbox')).toHaveLength(navboxKindsInGalleryOrder.length);
      // A missing flight phase shows the bug glyph; an airspace without class or type its "?" chip.
      expect(view.getAllByTestId('flight-phase')[0]!.getAttribute('data-glyph')).toBe('f188');
      expect(view.getByTestId('airspace-title').getAttribute('data-chip')).toBe('?');
    },
  );

  it('stops the clock of a Time box when it is removed', () => {
    vi.useFakeTimers();
    try {
      const view = render(
        <NavboxView
          kind={navboxKindOf('Time')!}
          actions={actions()}
          style={STYLE}
          width={300}
          height={100}
          sources={testNavboxSources()}
        />,
      );
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      view.unmount();
      vi.runOnlyPendingTimers();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

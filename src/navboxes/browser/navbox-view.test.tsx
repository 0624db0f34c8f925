// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AltitudeSet } from '../../flight/common/altitude-set';
import { navboxKindOf } from '../common/navbox-kinds';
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

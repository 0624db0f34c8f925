// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { UnitPresets } from '../../app/common/unit-presets';
import {
  NearestTargetsMode,
  type NearestTargetsSources,
} from '../../airspace/common/nearest-targets';
import { WaypointStyle } from '../../tasks/common/waypoint-style';
import type { BaseTarget } from '../../tasks/common/base-target';
import { GeoPoint } from '../../geo/common/geo-point';
import { GeoPosition } from '../../geo/common/geo-position';
import { StaticLandingTarget } from '../../tasks/common/static-landing-target';
import { AppPage } from '../../ui/browser/app-page';
import { AppShell } from '../../ui/browser/page-stack-view';
import { NearestTargetsPage } from './nearest-targets-page';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const deg = Math.PI / 180;
const place = (name: string, lat: number) =>
  new StaticLandingTarget(
    name,
    new GeoPosition(lat * deg, 14 * deg, 500),
    undefined,
    WaypointStyle.airfieldSolid,
  );
const PLACES = [place('Alpine Field', 46.1), place('Lesce-Bled', 46.3), place('Valpa', 46.5)];

function sources(landings: () => Promise<readonly StaticLandingTarget[]>): NearestTargetsSources {
  return {
    landings: { landings },
    ownPosition: () => new GeoPoint(46 * deg, 14 * deg),
    cameraTarget: () => null,
    activeWaypoints: () => [],
  };
}

function show(
  loader: () => Promise<readonly StaticLandingTarget[]>,
  choose: (target: BaseTarget) => Promise<void> = () => Promise.resolve(),
) {
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  const context: NavigationContext = { pageStack };
  const builds: string[] = [];
  render(<AppShell pageStack={pageStack} />);
  act(() => void pushPage(context, () => <AppPage title="Home" body={<p>home</p>} />));
  act(
    () =>
      void pushPage(context, () => (
        <NearestTargetsPage
          mode={NearestTargetsMode.landings}
          sources={sources(loader)}
          choose={choose}
          unitSystem={UnitPresets.metric}
          onBuild={(filter) => builds.push(filter)}
        />
      )),
  );
  return { builds };
}

const names = () => screen.queryAllByTestId('target-row').map((row) => row.textContent ?? '');
const search = () => document.querySelector('input.corvane-search') as HTMLInputElement;
// The field reports its text after a pause in typing.
async function type(text: string) {
  fireEvent.change(search(), { target: { value: text } });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(2_000);
  });
}

describe('NearestTargetsPage', () => {
  it('shows "Loading..." with the spinner until the loader answers, then the places nearest first', async () => {
    let answer!: (places: readonly StaticLandingTarget[]) => void;
    show(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByTestId('loading-placeholder').textContent).toContain('Loading...');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => answer([...PLACES].reverse()));
    expect(screen.queryByTestId('loading-placeholder')).toBeNull();
    expect(names().map((n) => /(Alpine|Lesce|Valpa)/.exec(n)?.[1])).toEqual([
      'Alpine',
      'Lesce',
      'Valpa',
    ]);
  });

  it('filters by the lower-case text and rebuilds only when that text changes', async () => {
    const { builds } = show(() => Promise.resolve(PLACES));
    await act(async () => {});
    await type('alp');
    expect(names()).toHaveLength(2);
    const afterAlp = builds.length;
    await type('ALP');
    await type('Alp');
    expect(builds.length).toBe(afterAlp);
    expect(names()).toHaveLength(2);
    await type('bled');
    expect(builds.at(-1)).toBe('bled');
    expect(names()).toHaveLength(1);
  });

  it.each([['   '], ['🛩️'], ['']])('takes the filter %j without failing', async (text) => {
    show(() => Promise.resolve(PLACES));
    await act(async () => {});
    await type('x');
    await type(text);
    expect(names()).toHaveLength(text === '' ? 3 : 0);
  });

  it('makes the chosen place the target and returns to the first page', async () => {
    const choose = vi.fn(() => Promise.resolve());
    show(() => Promise.resolve(PLACES), choose);
    await act(async () => {});
    await act(async () => void fireEvent.click(screen.getAllByTestId('menu-row')[1]!));
    expect(choose).toHaveBeenCalledWith(PLACES[1]);
    expect(screen.queryAllByTestId('target-row')).toHaveLength(0);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('stays on the page when the target cannot be set', async () => {
    show(
      () => Promise.resolve(PLACES),
      () => Promise.reject(new Error('no service')),
    );
    await act(async () => {});
    await act(async () => void fireEvent.click(screen.getAllByTestId('menu-row')[0]!));
    expect(names()).toHaveLength(3);
  });

  it('shows an empty list when the loader fails', async () => {
    show(() => Promise.reject(new Error('unreadable')));
    await act(async () => {});
    expect(screen.queryByTestId('loading-placeholder')).toBeNull();
    expect(names()).toHaveLength(0);
  });
});

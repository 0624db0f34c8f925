// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import type { UnitSystem } from '../../app/common/unit-system';
import { UnitPresets } from '../../app/common/unit-presets';
import { ArbitraryPointTarget } from '../../tasks/common/arbitrary-point-target';
import { GenericTarget } from '../../tasks/common/generic-target';
import { GeoPoint } from '../../tasks/common/geo-point';
import { GeoPosition } from '../../tasks/common/geo-position';
import { AppPage } from '../../ui/browser/app-page';
import { AppShell } from '../../ui/browser/page-stack-view';
import { ObservableValue } from '../../value/common/observable-value';
import { showTargetDetailsSheet, type DetailsTarget } from './target-details-sheet';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const DEG = Math.PI / 180;
const NBSP = '\u00a0';

function open(
  target: DetailsTarget,
  position: GeoPoint | undefined,
  options: {
    emulation?: boolean;
    own?: GeoPoint | null;
    flyTo?: (p: GeoPoint) => Promise<void>;
  } = {},
) {
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  const context: NavigationContext = { pageStack };
  render(<AppShell pageStack={pageStack} />);
  act(() => void pushPage(context, () => <AppPage title="Home" body={<p>home</p>} />));
  const ownPosition = new ObservableValue<{ position?: GeoPoint | null } | null>(
    options.own === null ? null : { position: options.own ?? new GeoPoint(46 * DEG, 14 * DEG) },
  );
  const unitSystem = new ObservableValue<UnitSystem | null>(UnitPresets.metric);
  const flown: GeoPoint[] = [];
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showTargetDetailsSheet(context, target, position, {
      ownPosition,
      unitSystem,
      emulation: new ObservableValue(options.emulation ?? false),
      flyTo:
        options.flyTo ??
        ((p) => {
          flown.push(p);
          return Promise.resolve();
        }),
    });
  });
  return { result, ownPosition, unitSystem, flown, pageStack };
}

const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
const button = (label: string) =>
  screen.queryAllByRole('button').find((b) => b.textContent === label) ?? null;

describe('TargetDetailsSheet', () => {
  const field = new GeoPosition(46.1 * DEG, 14 * DEG, 500);

  it('shows the name, the distance from the own fix and the description', () => {
    open(new GenericTarget('Lesce', field, `TWR 118.1${NBSP}MHz\r\nINFO 123.5${NBSP}MHz`), field);
    expect(text('target-name')).toBe('Lesce');
    // 0.1° of latitude: about 11.1 km.
    expect(text('target-distance')).toMatch(/^11(\.1)?\u202fkm$/);
    expect(text('target-description')).toContain(`TWR 118.1${NBSP}MHz`);
  });

  it('follows the own position and the unit system while open', async () => {
    const { ownPosition, unitSystem } = open(new ArbitraryPointTarget(field), field);
    const change = (set: () => Promise<void>) =>
      act(async () => {
        await set();
        await vi.advanceTimersByTimeAsync(10);
      });
    await change(() => ownPosition.set(null));
    expect(text('target-distance')).toBe('―');
    await change(() => ownPosition.set({ position: new GeoPoint(46 * DEG, 14 * DEG) }));
    await change(() => unitSystem.set(UnitPresets.usa1));
    expect(text('target-distance')).toMatch(/^6\.9\u202fmi$/);
  });

  it.each([
    ['without a description', new GenericTarget('Field', field)],
    ['with an empty description', new GenericTarget('Field', field, '')],
  ])('leaves the description out %s', (_name, target) => {
    open(target, field);
    expect(screen.queryByTestId('target-description')).toBeNull();
  });

  it('closes with true on "Go To" and without a result when dismissed', async () => {
    const first = open(new GenericTarget('Lesce', field), field);
    act(() => void fireEvent.click(button('Go To')!));
    await expect(first.result).resolves.toBe(true);
    cleanup();

    const second = open(new GenericTarget('Lesce', field), field);
    act(() => second.pageStack.pop());
    await expect(second.result).resolves.toBeUndefined();
  });

  it('offers "Fly to" only in emulation mode; it flies there and closes without result', async () => {
    open(new GenericTarget('Lesce', field), field, { emulation: false });
    expect(button('Fly to')).toBeNull();
    cleanup();

    const flying = open(new GenericTarget('Lesce', field), field, { emulation: true });
    await act(async () => {
      fireEvent.click(button('Fly to')!);
      await Promise.resolve();
    });
    expect(flying.flown).toEqual([field]);
    await expect(flying.result).resolves.toBeUndefined();
  });

  it('stays open when flying there fails', async () => {
    const failing = open(new GenericTarget('Lesce', field), field, {
      emulation: true,
      flyTo: () => Promise.reject(new Error('no emulation')),
    });
    await act(async () => {
      fireEvent.click(button('Fly to')!);
      await Promise.resolve();
    });
    expect(screen.queryByTestId('target-details-sheet')).not.toBeNull();
    act(() => void fireEvent.click(button('Go To')!));
    await expect(failing.result).resolves.toBe(true);
  });

  it('offers neither action for a target without position', () => {
    open({ name: 'Nowhere' }, undefined, { emulation: true });
    expect(text('target-distance')).toBe('―');
    expect(button('Go To')).toBeNull();
    expect(button('Fly to')).toBeNull();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import type { UnitSystem } from '../../app/common/unit-system';
import { UnitPresets } from '../../app/common/unit-presets';
import { ArbitraryPointTarget } from '../../tasks/common/arbitrary-point-target';
import { GenericTarget } from '../../tasks/common/generic-target';
import { GeoPoint } from '../../geo/common/geo-point';
import { GeoPosition } from '../../geo/common/geo-position';
import { AppPage } from '../../ui/browser/app-page';
import { AppShell } from '../../ui/browser/page-stack-view';
import { copyToClipboard } from '../../ui/browser/clipboard';
import { hideToast } from '../../ui/browser/toast';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { showTargetDetailsSheet, toggledFriend, type DetailsTarget } from './target-details-sheet';

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});
afterEach(async () => {
  await hideToast();
  cleanup();
  logger.reset();
  vi.unstubAllGlobals();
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
    friends?: readonly string[] | null;
    setFriends?: (names: readonly string[]) => Promise<void>;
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
  const ognFriends = new ObservableValue<readonly string[] | null>(options.friends ?? []);
  const written: (readonly string[])[] = [];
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
      ognFriends,
      setOgnFriends:
        options.setFriends ??
        (async (names) => {
          written.push(names);
          await ognFriends.set(names);
        }),
    });
  });
  return { result, ownPosition, unitSystem, flown, pageStack, ognFriends, written };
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

describe('the friend star', () => {
  const at = new GeoPosition(46.1 * DEG, 14 * DEG, 500);
  const star = () =>
    screen.queryByRole('button', { name: 'Add to friends' }) ??
    screen.queryByRole('button', { name: 'Remove from friends' });

  it.each([
    ['a generic target from a feature with an id', new GenericTarget('D-1234', at, '', true), true],
    ['a generic target without an id', new GenericTarget('D-1234', at), false],
    ['a pressed point', new ArbitraryPointTarget(at), false],
    ['a feature without coordinates', { name: 'D-1234' }, false],
  ])('is offered only for %s', (_name, target, shown) => {
    open(target, shown || target instanceof ArbitraryPointTarget ? at : undefined);
    expect(star() !== null).toBe(shown);
  });

  it('adds the name to the friends and removes it again, keeping the others', async () => {
    const { written } = open(new GenericTarget('D-2', at, '', true), at, { friends: ['D-1'] });
    expect(star()!.getAttribute('aria-label')).toBe('Add to friends');
    await act(async () => {
      fireEvent.click(star()!);
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(star()!.getAttribute('aria-label')).toBe('Remove from friends');
    await act(async () => {
      fireEvent.click(star()!);
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(written).toEqual([['D-1', 'D-2'], ['D-1']]);
    expect(star()!.getAttribute('aria-label')).toBe('Add to friends');
  });

  it('follows the list when it changes elsewhere, and starts empty without one', async () => {
    const { ognFriends, written } = open(new GenericTarget('D-2', at, '', true), at, {
      friends: null,
    });
    expect(star()!.getAttribute('aria-label')).toBe('Add to friends');
    await act(async () => {
      await ognFriends.set(['D-2']);
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(star()!.getAttribute('aria-label')).toBe('Remove from friends');
    expect(toggledFriend(null, 'D-2')).toEqual(['D-2']);
    expect(written).toEqual([]);
  });

  it('logs a failed write and stays as it was', async () => {
    open(new GenericTarget('D-2', at, '', true), at, {
      setFriends: () => Promise.reject(new Error('worker gone')),
    });
    await act(async () => {
      fireEvent.click(star()!);
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(star()!.getAttribute('aria-label')).toBe('Add to friends');
    expect(lines.some((line) => line.includes('Error changing the friends list'))).toBe(true);
  });
});

describe('copying the position', () => {
  const at = new GeoPosition(46.1 * DEG, 14.25 * DEG, 500);
  const copy = () => screen.queryByRole('button', { name: 'Copy position' });

  function stubClipboard(writeText: (text: string) => Promise<void>) {
    const spy = vi.fn(writeText);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: spy } });
    return spy;
  }

  it('puts the text form on the clipboard and says so', async () => {
    const writeText = stubClipboard(() => Promise.resolve());
    open(new GenericTarget('Lesce', at), at);
    await act(async () => {
      fireEvent.click(copy()!);
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(writeText.mock.calls).toEqual([['N46.10000°, E14.25000°']]);
    expect(screen.getByTestId('toast').textContent).toBe(
      'Copied "N46.10000°, E14.25000°" to clipboard',
    );
  });

  it('logs a refused copy and shows no toast', async () => {
    stubClipboard(() => Promise.reject(new Error('Write permission denied')));
    open(new GenericTarget('Lesce', at), at);
    await act(async () => {
      fireEvent.click(copy()!);
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(lines.some((line) => line.includes('Write permission denied'))).toBe(true);
  });

  it('is not offered for a feature without coordinates', () => {
    open({ name: 'Nowhere' }, undefined);
    expect(copy()).toBeNull();
  });

  it('refuses an empty text without touching the clipboard', async () => {
    const writeText = stubClipboard(() => Promise.resolve());
    await expect(copyToClipboard('')).rejects.toThrow('Please enter a string');
    expect(writeText).not.toHaveBeenCalled();
  });
});

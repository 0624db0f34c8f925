// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { GenericTarget } from '../../tasks/common/generic-target';
import { GeoPoint } from '../../geo/common/geo-point';
import { GeoPosition } from '../../geo/common/geo-position';
import { AppPage } from '../../ui/browser/app-page';
import { AppShell } from '../../ui/browser/page-stack-view';
import { UnplacedFeature, type FeatureCandidate } from '../common/map-click-flow';
import { showSelectTargetSheet } from './select-target-sheet';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const DEG = Math.PI / 180;
const at = (name: string, latDeg: number) =>
  new GenericTarget(name, new GeoPosition(latDeg * DEG, 14 * DEG));

function open(candidates: readonly FeatureCandidate[]) {
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  const context: NavigationContext = { pageStack };
  render(<AppShell pageStack={pageStack} />);
  act(() => void pushPage(context, () => <AppPage title="Home" body={<p>home</p>} />));
  let result: Promise<FeatureCandidate | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showSelectTargetSheet(context, candidates, new GeoPoint(46 * DEG, 14 * DEG));
  });
  return { result, pageStack };
}

const rows = () => screen.queryAllByTestId('select-target-row');

describe('"Select target" sheet', () => {
  it('lists the candidates nearest first under its title and closes with the tapped one', async () => {
    const far = at('Far', 46.3);
    const near = at('Near', 46.01);
    const nowhere = new UnplacedFeature('Nowhere', undefined, false);
    const { result } = open([far, nowhere, near]);
    expect(screen.getByTestId('select-target-sheet').textContent).toMatch(/^select target/i);
    expect(rows().map((row) => row.textContent)).toEqual(['Near', 'Far', 'Nowhere']);
    act(() => void fireEvent.click(rows()[1]!.querySelector('button')!));
    await expect(result).resolves.toBe(far);
  });

  it('closes without a candidate when dismissed', async () => {
    const { result, pageStack } = open([at('A', 46.1), at('B', 46.2)]);
    act(() => pageStack.pop());
    await expect(result).resolves.toBeUndefined();
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageStack } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { CoreClient } from '../../../airspace/common/core-client';
import { RunningAverage } from '../../../flight/common/running-average';
import { AppShell } from '../../../ui/browser/page-stack-view';
import { DateTime } from '../../../utils/common/date-time';
import { Duration } from '../../../utils/common/duration';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { ObservableValue } from '../../../value/common/observable-value';
import { SECONDARY_AXIS_ID, varioChartConfiguration, VarioPage, varioSeries } from './vario-page';

const at = (seconds: number) =>
  DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + seconds * 1000);

function window5(samples: [number, number][]): RunningAverage {
  const average = new RunningAverage(Duration.fromSeconds(5));
  for (const [value, seconds] of samples) average.add(value, at(seconds));
  return average;
}

describe('the vario chart series', () => {
  it('is none while either window is empty', () => {
    expect(varioSeries(window5([]), window5([[1, 0]]))).toBeNull();
    expect(varioSeries(window5([[500, 0]]), window5([]))).toBeNull();
  });

  it('numbers the samples of the last five seconds and spans the altitude axis about their average', () => {
    const altitude = window5([
      [990, 0],
      [1000, 1],
      [1002, 4],
      [1004, 6],
    ]);
    const series = varioSeries(altitude, window5([[2.5, 6]]))!;
    // The sample at 0 s is older than five seconds when the one at 6 s arrives.
    expect(series.altitude).toEqual([
      { x: 0, y: 1000 },
      { x: 1, y: 1002 },
      { x: 2, y: 1004 },
    ]);
    expect([series.altitudeMin, series.altitudeMax]).toEqual([1000, 1004]);
    expect(series.vario).toEqual([{ x: 0, y: 2.5 }]);
  });

  it('puts the climb on the secondary axis from -4 to 4, both lines 1.2 wide and 300 ms changes', () => {
    const configuration = varioChartConfiguration(
      varioSeries(window5([[1000, 0]]), window5([[9, 0]]))!,
    );
    const [altitude, vario] = configuration.data.datasets;
    expect([altitude!.yAxisID, vario!.yAxisID]).toEqual(['y', SECONDARY_AXIS_ID]);
    expect([altitude!.borderWidth, vario!.borderWidth]).toEqual([1.2, 1.2]);
    const scales = configuration.options!.scales!;
    expect([scales[SECONDARY_AXIS_ID]!.min, scales[SECONDARY_AXIS_ID]!.max]).toEqual([-4, 4]);
    // A climb off the axis is clipped there, not widening it.
    expect([scales['y']!.min, scales['y']!.max]).toEqual([998, 1002]);
    expect(configuration.options!.animation).toEqual({ duration: 300 });
  });
});

describe('the vario page', () => {
  afterEach(() => {
    cleanup();
    ServiceLocator.unregister(CoreClient);
  });

  it('shows only the legend before the first values and stops listening when closed', () => {
    const values = {
      altitude: new ObservableValue(null),
      vario: new ObservableValue(null),
    };
    ServiceLocator.registerSingleton(CoreClient, { values } as unknown as CoreClient);
    const stack = new PageStack({ findAnalytics: () => undefined });
    void pushPage({ pageStack: stack }, () => <div />);
    void pushPage({ pageStack: stack }, () => <VarioPage />);
    render(<AppShell pageStack={stack} />);
    expect(screen.getByTestId('vario-legend').textContent).toBe('AltitudeVario');
    expect(screen.queryByTestId('vario-chart')).toBeNull();
    expect(values.altitude.listeners.length).toBeGreaterThan(0);
    act(() => stack.pop());
    expect(values.altitude.listeners).toHaveLength(0);
    expect(values.vario.listeners).toHaveLength(0);
  });
});

import {
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type ChartConfiguration,
} from 'chart.js';
import { useEffect, useRef, useState } from 'react';
import { CoreClient } from '../../../airspace/common/core-client';
import { RunningAverage } from '../../../flight/common/running-average';
import { argbToCss } from '../../../ui/common/colors';
import { TEXT_ROLES } from '../../../ui/common/text-roles';
import { AppPage } from '../../../ui/browser/app-page';
import { StyledText } from '../../../ui/browser/styled-text';
import { Duration } from '../../../utils/common/duration';
import { ServiceLocator } from '../../../utils/common/service-locator';

Chart.register(LineController, LineElement, PointElement, LinearScale);

export const ALTITUDE_COLOR = 0xff0390fc;
export const VARIO_COLOR = 0xfffc4226;
export const SECONDARY_AXIS_ID = 'secondaryMeasureAxisId';
const WINDOW = Duration.fromSeconds(5);
/** The altitude axis spans the window's average altitude plus and minus this. */
const ALTITUDE_SPAN = 2;
const VARIO_RANGE = 4;

interface Point {
  readonly x: number;
  readonly y: number;
}

export interface VarioSeries {
  readonly altitude: readonly Point[];
  readonly vario: readonly Point[];
  readonly altitudeMin: number;
  readonly altitudeMax: number;
}

function points(values: readonly number[]): Point[] {
  return values.map((y, x) => ({ x, y }));
}

/** The two series of the windows, the altitude axis about its average; none while one is empty. */
export function varioSeries(altitude: RunningAverage, vario: RunningAverage): VarioSeries | null {
  if (altitude.isEmpty || vario.isEmpty) return null;
  const average = altitude.average;
  return {
    altitude: points(altitude.samples),
    vario: points(vario.samples),
    altitudeMin: average - ALTITUDE_SPAN,
    altitudeMax: average + ALTITUDE_SPAN,
  };
}

/** The line chart of both series; lines 1.2 wide, changes animated over 300 ms. */
export function varioChartConfiguration(series: VarioSeries): ChartConfiguration<'line', Point[]> {
  const line = { borderWidth: 1.2, pointRadius: 0, tension: 0 };
  return {
    type: 'line',
    data: {
      datasets: [
        {
          ...line,
          label: 'altitude',
          data: [...series.altitude],
          borderColor: argbToCss(ALTITUDE_COLOR),
          yAxisID: 'y',
        },
        {
          ...line,
          label: 'vario',
          data: [...series.vario],
          borderColor: argbToCss(VARIO_COLOR),
          yAxisID: SECONDARY_AXIS_ID,
        },
      ],
    },
    options: {
      animation: { duration: 300 },
      responsive: true,
      maintainAspectRatio: false,
      scales: {
        x: { type: 'linear', ticks: { display: false } },
        y: { type: 'linear', position: 'left', min: series.altitudeMin, max: series.altitudeMax },
        [SECONDARY_AXIS_ID]: {
          type: 'linear',
          position: 'right',
          min: -VARIO_RANGE,
          max: VARIO_RANGE,
          grid: { drawOnChartArea: false },
        },
      },
    },
  };
}

function VarioChart({ series }: { series: VarioSeries }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'line', Point[]> | null>(null);
  useEffect(() => {
    const current = chart.current;
    if (current === null) {
      if (canvas.current !== null) {
        chart.current = new Chart(canvas.current, varioChartConfiguration(series));
      }
      return;
    }
    const next = varioChartConfiguration(series);
    next.data.datasets.forEach((dataset, index) => {
      const shown = current.data.datasets[index];
      if (shown !== undefined) shown.data = dataset.data;
    });
    current.options.scales = next.options!.scales!;
    current.update();
  }, [series]);
  useEffect(
    () => () => {
      chart.current?.destroy();
      chart.current = null;
    },
    [],
  );
  return (
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
      <canvas
        ref={canvas}
        data-testid="vario-chart"
        data-altitude-points={series.altitude.length}
        data-vario-points={series.vario.length}
      />
    </div>
  );
}

function Legend() {
  return (
    <div
      data-testid="vario-legend"
      style={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 0' }}
    >
      <StyledText text="Altitude" textStyle={TEXT_ROLES.rowTitle} color={ALTITUDE_COLOR} />
      <StyledText text="Vario" textStyle={TEXT_ROLES.rowTitle} color={VARIO_COLOR} />
    </div>
  );
}

/** Altitude and climb rate of the last five seconds, as the "core" service gives them. */
export function VarioPage() {
  const [core] = useState(() => ServiceLocator.get(CoreClient));
  const [windows] = useState(() => ({
    altitude: new RunningAverage(WINDOW),
    vario: new RunningAverage(WINDOW),
  }));
  const [, setSamples] = useState(0);
  useEffect(() => {
    windows.altitude.clear();
    windows.vario.clear();
    const subscriptions = [
      core.values.altitude.listen((set) => {
        if (set === null) return;
        windows.altitude.add(set.mslAltitude, set.timestamp);
        setSamples((count) => count + 1);
      }),
      core.values.vario.listen((reading) => {
        if (reading?.vario === null || reading?.vario === undefined) return;
        windows.vario.add(reading.vario, reading.timestamp);
        setSamples((count) => count + 1);
      }),
    ];
    return () => {
      for (const subscription of subscriptions) void subscription.cancel();
      windows.altitude.clear();
      windows.vario.clear();
    };
  }, [core, windows]);
  const series = varioSeries(windows.altitude, windows.vario);
  return (
    <AppPage
      title="Vario page"
      stretch={false}
      body={
        <div
          data-testid="vario-page"
          style={{
            position: 'absolute',
            inset: 16,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {series === null ? <div style={{ flex: '1 1 auto' }} /> : <VarioChart series={series} />}
          <Legend />
        </div>
      }
    />
  );
}
VarioPage.typeName = 'VarioPage';

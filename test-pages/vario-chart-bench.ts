// The vario chart's redraw cost in the page, for bench/vario-chart.bench.ts: the same samples at
// 12.5 Hz drawn by the vario page's chart and by uPlot, each draw timed.
import { Chart } from 'chart.js';
import uPlot from 'uplot';
import { RunningAverage } from '../src/flight/common/running-average';
import { varioChartConfiguration, varioSeries } from '../src/screens/browser/main/vario-page';
import { DateTime } from '../src/utils/common/date-time';
import { Duration } from '../src/utils/common/duration';

export interface VarioBenchResult {
  /** Per sample: the update call and every draw until the next sample, in ms. */
  readonly perSample: number[];
  /** Per drawn frame, in ms. */
  readonly perFrame: number[];
}

const PERIOD_MS = 80;

function canvasBox(): HTMLDivElement {
  const box = document.createElement('div');
  box.style.cssText = 'position:relative;width:358px;height:600px';
  document.body.replaceChildren(box);
  return box;
}

/** Feeds `samples` samples, one per 80 ms, to one chart and times its work. */
export async function runVarioBench(
  library: 'chart.js' | 'uPlot',
  samples: number,
): Promise<VarioBenchResult> {
  const altitude = new RunningAverage(Duration.fromSeconds(5));
  const vario = new RunningAverage(Duration.fromSeconds(5));
  const perSample: number[] = [];
  const perFrame: number[] = [];
  let sampleCost = 0;
  let drawStart = 0;
  const box = canvasBox();
  let update: () => void;
  let dispose: () => void;
  const start = Date.now();
  const feed = (i: number) => {
    const time = DateTime.fromMillisecondsSinceEpoch(start + i * PERIOD_MS);
    altitude.add(1000 + Math.sin(i / 10) * 1.5, time);
    vario.add(Math.sin(i / 7) * 3, time);
  };
  feed(0);
  if (library === 'chart.js') {
    const canvas = document.createElement('canvas');
    box.append(canvas);
    const configuration = varioChartConfiguration(varioSeries(altitude, vario)!);
    configuration.plugins = [
      {
        id: 'timing',
        beforeDraw: () => {
          drawStart = performance.now();
        },
        afterDraw: () => {
          const spent = performance.now() - drawStart;
          perFrame.push(spent);
          sampleCost += spent;
        },
      },
    ];
    const chart = new Chart(canvas, configuration);
    update = () => {
      const next = varioChartConfiguration(varioSeries(altitude, vario)!);
      chart.data.datasets.forEach((dataset, index) => {
        dataset.data = next.data.datasets[index]!.data;
      });
      chart.options.scales = next.options!.scales!;
      chart.update();
    };
    dispose = () => chart.destroy();
  } else {
    const data = (): uPlot.AlignedData => {
      const series = varioSeries(altitude, vario)!;
      const length = Math.max(series.altitude.length, series.vario.length);
      const xs = Array.from({ length }, (_, i) => i);
      return [
        xs,
        xs.map((i) => series.altitude[i]?.y ?? null),
        xs.map((i) => series.vario[i]?.y ?? null),
      ];
    };
    const plot = new uPlot(
      {
        width: 358,
        height: 600,
        legend: { show: false },
        scales: {
          x: { time: false },
          y: { range: () => [altitude.average - 2, altitude.average + 2] },
          v: { range: [-4, 4] },
        },
        axes: [{}, { scale: 'y' }, { scale: 'v', side: 1 }],
        series: [
          {},
          { stroke: '#0390fc', width: 1.2, scale: 'y', points: { show: false } },
          { stroke: '#fc4226', width: 1.2, scale: 'v', points: { show: false } },
        ],
        hooks: {
          drawClear: [
            () => {
              drawStart = performance.now();
            },
          ],
          draw: [
            () => {
              const spent = performance.now() - drawStart;
              perFrame.push(spent);
              sampleCost += spent;
            },
          ],
        },
      },
      data(),
      box,
    );
    update = () => plot.setData(data());
    dispose = () => plot.destroy();
  }
  await new Promise((resolve) => setTimeout(resolve, 400));
  perFrame.length = 0;
  for (let i = 1; i <= samples; i++) {
    feed(i);
    const t0 = performance.now();
    update();
    // The call's time includes any draw it made itself.
    sampleCost = performance.now() - t0;
    await new Promise((resolve) => setTimeout(resolve, PERIOD_MS));
    perSample.push(sampleCost);
  }
  dispose();
  return { perSample, perFrame };
}

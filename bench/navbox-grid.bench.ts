// The navbox grid in Chromium through the real host, fed by an NMEA TCP source at 10 Hz: a
// 20-box layout of mixed kinds (both vario gauges among them) for 60 s, then while the top panel
// slides in and out and while the boxes fade in and out. Frame times, long tasks, React commit
// time per update, view constructions and heap growth; beside the grid, in the same run, a plain
// React component rendering the same values as text. A traced run of each then shows where the
// frames' time goes, thread by thread. All of it twice: with the browser tests' flags (GL
// compositing on SwiftShader, a GPU emulated on the CPU) and with Chromium's software compositor.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import { formatBreakdown, frameTrace, meanBreakdown, startTrace } from './frame-trace';

const root = join(import.meta.dirname, '..');
// React's profiling build, for the commit times.
const pageRoot = join(root, 'dist/profile-page');
const built = spawnSync('npx', ['vite', 'build', '--mode', 'profile', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
if (built.status !== 0 || !existsSync(join(pageRoot, 'navbox-grid.html'))) {
  throw new Error('the page did not build');
}

const STEADY_S = Number(process.env['NAVBOX_BENCH_SECONDS'] ?? '60');
const PHASE_S = 10;

// --- An NMEA receiver at 10 Hz, climbing and sinking so that every value changes. ---
function checksum(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum ^= body.charCodeAt(i);
  return sum.toString(16).toUpperCase().padStart(2, '0');
}
const sentence = (body: string): string => `$${body}*${checksum(body)}\r\n`;
const pad = (value: number, width: number, digits = 0): string =>
  value.toFixed(digits).padStart(width, '0');
function angle(degrees: number, width: number): string {
  const whole = Math.floor(Math.abs(degrees));
  return pad(whole, width) + pad((Math.abs(degrees) - whole) * 60, 7, 4);
}

const sockets = new Set<Socket>();
const server = createServer((socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
  socket.on('error', () => sockets.delete(socket));
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
let tick = 0;
const start = Math.floor(Date.now() / 1000) * 1000;
const feed = setInterval(() => {
  tick++;
  // One fix a tenth of a second apart, turning slowly with a sinusoidal climb.
  const time = new Date(start + tick * 100);
  const heading = (tick * 0.6) % 360;
  const latitude = 46.5 + 0.0002 * Math.sin((tick * Math.PI) / 300);
  const longitude = 13.6 + 0.0002 * Math.cos((tick * Math.PI) / 300);
  const altitude = 1200 + 80 * Math.sin(tick / 40);
  const hhmmss =
    pad(time.getUTCHours(), 2) + pad(time.getUTCMinutes(), 2) + pad(time.getUTCSeconds(), 2, 0);
  const hundredths = pad(Math.floor(time.getUTCMilliseconds() / 10), 2);
  const ddmmyy =
    pad(time.getUTCDate(), 2) +
    pad(time.getUTCMonth() + 1, 2) +
    pad(time.getUTCFullYear() % 100, 2);
  const lat = `${angle(latitude, 2)},N`;
  const lon = `${angle(longitude, 3)},E`;
  const knots = 45 + 5 * Math.sin(tick / 25);
  const text =
    sentence(
      `GPRMC,${hhmmss}.${hundredths},A,${lat},${lon},${knots.toFixed(1)},${heading.toFixed(1)},${ddmmyy},,,A`,
    ) +
    sentence(
      `GPGGA,${hhmmss}.${hundredths},${lat},${lon},1,09,0.8,${altitude.toFixed(1)},M,47.0,M,,`,
    );
  for (const socket of sockets) socket.write(text);
}, 100);
const port = (server.address() as { port: number }).port;

const host = new Host(
  parseHostOptions(
    [
      '--port',
      '0',
      '--data-dir',
      mkdtempSync(join(tmpdir(), 'cv-bench-')),
      '--location',
      `nmea-tcp:127.0.0.1:${port}`,
    ],
    {},
  ),
  pageRoot,
);
await host.start();

const STYLE = { color: '#000000', opacity: 0.5, outlineMode: 'none', name: 'Black' };
const TYPES = [
  'Time',
  'FlightTime',
  'Altitude',
  'GpsAltitude',
  'FlightLevel',
  'GroundSpeed',
  'GlideRatio',
  'Vario',
  'Wind',
  'WindDirection',
  'LastThermalVario',
  'AltitudeGain',
  'OneHourSpeed',
  'FlownDistance',
  'Compass',
  'Circling',
  'RoundVario',
  'LinearVario',
  'MenuButton',
  'LayersButton',
];
// Four columns of five rows; the gauges get tall cells of their own.
const layout = {
  version: 2,
  navboxes: TYPES.map((type, i) => ({
    type,
    left: (i % 4) * 0.25,
    top: Math.floor(i / 4) * 0.38,
    width: 0.25,
    height: 0.25 / 1.25,
    ...STYLE,
  })),
};

interface PhaseFigures {
  frames: number[];
  /** The animation frames' times on the page's clock. */
  times: number[];
  /** performance.now() of the phase's "navbox-bench-phase" mark, to align a trace. */
  markAt: number;
  longTasks: number[];
  grid: number[];
  plain: number[];
  mounts: number;
  /** Renders of box views and their rows and gauges. */
  builds: number;
}

type PhaseKind = 'none' | 'panel' | 'fade' | 'plain';

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}
function summary(values: number[], digits = 2): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number): string => `${v.toFixed(digits)} ms`;
  return `p50 ${f(percentile(sorted, 50))}, p99 ${f(percentile(sorted, 99))}, max ${f(sorted.at(-1) ?? NaN)} (${values.length})`;
}
function report(name: string, figures: PhaseFigures, seconds: number): void {
  console.log(`${name} (${seconds} s)`);
  const late = figures.frames.filter((ms) => ms > 20).length;
  console.log(`  frame time:            ${summary(figures.frames)}`);
  console.log(
    `  frames over 20 ms:     ${late} (${((100 * late) / Math.max(1, figures.frames.length)).toFixed(1)} %)`,
  );
  console.log(
    `  long tasks > 50 ms:    ${figures.longTasks.length}` +
      (figures.longTasks.length > 0
        ? ` (max ${Math.max(...figures.longTasks).toFixed(0)} ms)`
        : ''),
  );
  if (figures.grid.length > 0) console.log(`  grid commits:          ${summary(figures.grid, 3)}`);
  console.log(`  plain text commits:    ${summary(figures.plain, 3)}`);
  console.log(
    `  commits per second:    grid ${(figures.grid.length / seconds).toFixed(1)}, plain ${(figures.plain.length / seconds).toFixed(1)}`,
  );
  console.log(`  new view constructions: ${figures.mounts}`);
  console.log(`  box renders per second: ${(figures.builds / seconds).toFixed(1)}`);
}
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** The whole measurement in a browser launched with these flags. */
async function measure(title: string, flags: readonly string[]): Promise<void> {
  console.log(`\n--- ${title}`);
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_FLAGS, ...flags],
  });
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(`${host.url}navbox-grid.html?insetTop=24&profile=1`);
  await page.waitForFunction(() => window.navboxGridTest !== undefined, undefined, {
    timeout: 60_000,
  });
  const mountsBefore = await page.evaluate(() => window.navboxGridTest!.viewMounts());
  await page.evaluate(async (json) => {
    await window.navboxGridTest!.setLayout(json);
    await window.navboxGridTest!.setMapMoved(false);
  }, layout);
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="navbox-grid"] > [data-box]').length === 20,
  );
  // The core proxy is live once the altitude box shows a number.
  await page.waitForFunction(
    () =>
      /\d/.test(
        document.querySelector('[data-testid="navbox-grid"] > [data-type="Altitude"]')
          ?.textContent ?? '',
      ),
    undefined,
    { timeout: 60_000 },
  );
  const cdp = await page.context().newCDPSession(page);
  const heap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  };

  const phase = (seconds: number, kind: PhaseKind): Promise<PhaseFigures> =>
    page.evaluate(
      async ([ms, action]) => {
        const test = window.navboxGridTest!;
        const profile = test.profile!;
        profile.grid.length = 0;
        profile.plain.length = 0;
        const mountsAtStart = test.viewMounts();
        const buildsAtStart = test.viewBuilds();
        const markAt = performance.mark('navbox-bench-phase').startTime;
        const frames: number[] = [];
        const times: number[] = [];
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        let last = performance.now();
        let running = true;
        const frame = (now: number): void => {
          frames.push(now - last);
          times.push(now);
          last = now;
          if (running) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        let toggled = false;
        if (action === 'plain') test.setGridShown(false);
        const timer =
          action === 'none' || action === 'plain'
            ? undefined
            : setInterval(() => {
                toggled = !toggled;
                if (action === 'panel') test.setTopPanel(toggled);
                else void test.setMapMoved(toggled);
              }, 1000);
        await new Promise((resolve) => setTimeout(resolve, ms));
        running = false;
        if (timer !== undefined) clearInterval(timer);
        test.setTopPanel(false);
        test.setGridShown(true);
        await test.setMapMoved(false);
        observer.disconnect();
        return {
          frames: frames.slice(1),
          times,
          markAt,
          longTasks,
          grid: [...profile.grid],
          plain: [...profile.plain],
          mounts: test.viewMounts() - mountsAtStart,
          builds: test.viewBuilds() - buildsAtStart,
        };
      },
      [seconds * 1000, kind] as const,
    );

  // Where the frames' time goes: every frame beside the frames over 20 ms, thread by thread.
  const traced = async (name: string, kind: PhaseKind): Promise<void> => {
    const stop = await startTrace(cdp);
    const figures = await phase(PHASE_S, kind);
    const trace = frameTrace(await stop(), 'navbox-bench-phase', figures.markAt);
    const all: Array<[number, number]> = [];
    for (let i = 1; i < figures.times.length; i++) {
      all.push([figures.times[i - 1]!, figures.times[i]!]);
    }
    const late = all.filter(([from, to]) => to - from > 20);
    report(`${name}, traced`, figures, PHASE_S);
    console.log(`  work per frame in ms, all ${all.length} frames:`);
    for (const line of formatBreakdown(meanBreakdown(trace, all))) console.log(`    ${line}`);
    if (late.length === 0) return;
    console.log(`  work per frame in ms, the ${late.length} frames over 20 ms:`);
    for (const line of formatBreakdown(meanBreakdown(trace, late))) console.log(`    ${line}`);
  };

  const constructions =
    (await page.evaluate(() => window.navboxGridTest!.viewMounts())) - mountsBefore;
  const heapBefore = await heap();
  const steady = await phase(STEADY_S, 'none');
  const heapSteady = await heap();
  const panel = await phase(PHASE_S, 'panel');
  const fade = await phase(PHASE_S, 'fade');
  const heapAfter = await heap();
  const plainOnly = await phase(PHASE_S, 'plain');

  console.log(
    `20 boxes at 400 x 800, NMEA at 10 Hz; view constructions of the layout: ${constructions}`,
  );
  report('steady', steady, STEADY_S);
  report('top panel sliding in and out every second', panel, PHASE_S);
  report('boxes fading in and out every second', fade, PHASE_S);
  report("the plain text alone, without the grid (the page's own frame times)", plainOnly, PHASE_S);
  console.log(
    `heap after GC: ${mb(heapBefore)} at start, ${mb(heapSteady)} after ${STEADY_S} s (${mb(heapSteady - heapBefore)}), ${mb(heapAfter)} after the animations`,
  );
  await traced('steady', 'none');
  await traced('the plain text alone', 'plain');
  await browser.close();
}

await measure("the browser tests' flags: GL compositing and raster on SwiftShader", []);
await measure("Chromium's software compositor and raster", ['--disable-gpu-compositing']);

await host.stop();
clearInterval(feed);
for (const socket of sockets) socket.destroy();
server.close();

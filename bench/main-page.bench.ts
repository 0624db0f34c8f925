// The main screen in Chromium through the real host, fed by an NMEA TCP source at 1 Hz and at
// 10 Hz: the time from a fix leaving the source to the first frame the page draws after it has
// the fix (p50/p99), and the renders of each layer per fix. Beside it, in the same run, the bare
// map view of the map test page following the same rates: fix to the view's camera reply.
// The service sends the page at most one position per 400 ms, so at 10 Hz about one fix in four
// reaches it. MAIN_BENCH_SECONDS sets the length of each run (default 30 s).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testPagesRoot } from './test-pages';
import { launchChromium } from '../e2e/support/chromium';
import { NmeaFeed } from '../e2e/support/nmea-feed';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';

const seconds = Number(process.env['MAIN_BENCH_SECONDS'] ?? '30');
const pageRoot = testPagesRoot('app-probe.html');

const LAYERS = [
  'MainPage',
  'MainLayers',
  'MapLayer',
  'EdgeStrip',
  'InstrumentLayer',
  'WaitingForGps',
  'WarningLayer',
  'RecenterButton',
  'ServiceToastRelay',
];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number): string => `${v.toFixed(1)} ms`;
  return `p50 ${f(percentile(sorted, 50))}, p99 ${f(percentile(sorted, 99))}, n ${sorted.length}`;
}

// Counts each named component's renders per commit through the developer tools' hook, and notes
// the wall time of the first frame after the page holds a new fix.
const PAGE_PROBE = `
  window.__name = (f) => f;
  window.benchRenders = {};
  window.benchFrames = [];
  window.benchFrameCount = 0;
  const watched = new Set(${JSON.stringify(LAYERS)});
  const walk = (fiber) => {
    for (let node = fiber; node !== null; node = node.sibling) {
      const type = node.type;
      const name = type && (type.displayName || type.name);
      if (name && watched.has(name) && (node.flags & 1) !== 0)
        window.benchRenders[name] = (window.benchRenders[name] || 0) + 1;
      if (node.child !== null) walk(node.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberRoot: (_id, root) => walk(root.current),
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
  };
  let last = null;
  const frame = () => {
    window.benchFrameCount++;
    const fix = window.appProbe && window.appProbe.fix();
    if (fix && fix.latitude !== last) {
      last = fix.latitude;
      window.benchFrames.push({ at: performance.timeOrigin + performance.now(), latitude: fix.latitude });
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

// The bare view's page counts its frames only.
const BARE_PROBE = `
  window.__name = (f) => f;
  window.benchFrameCount = 0;
  const frame = () => {
    window.benchFrameCount++;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

interface Frame {
  at: number;
  latitude: number;
}

process.env['CORVANE_TEST_PASSED_ONBOARDING'] = '1';
process.env['CORVANE_LOOPBACK_ANY_PORT'] = '1';
const browser = await launchChromium();
try {
  for (const periodMs of [1000, 100]) {
    const rate = `${1000 / periodMs} Hz`;
    const feed = await NmeaFeed.start(periodMs, { realTime: true });
    const dataDir = mkdtempSync(join(tmpdir(), 'cv-bench-main-'));
    writeFileSync(join(dataDir, 'ui_settings.json'), JSON.stringify({ showNavboxes: true }));
    const host = new Host(
      parseHostOptions(
        ['--port', '0', '--data-dir', dataDir, '--location', `nmea-tcp:127.0.0.1:${feed.port}`],
        {},
      ),
      pageRoot,
    );
    await host.start();
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.addInitScript({ content: PAGE_PROBE });
      await page.goto(`${host.url}app-probe.html`);
      await page.getByTestId('main-page').waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => window.appProbe?.fix() !== null, undefined, {
        timeout: 60_000,
      });
      // Settled: count from here.
      await page.waitForTimeout(2000);
      const start = Date.now();
      await page.evaluate(() => {
        const w = window as unknown as {
          benchRenders: Record<string, number>;
          benchFrames: Frame[];
        };
        w.benchRenders = {};
        w.benchFrames = [];
        (window as unknown as { benchFrameCount: number }).benchFrameCount = 0;
      });
      await page.waitForTimeout(seconds * 1000);
      const { renders, frames, frameCount } = await page.evaluate(() => {
        const w = window as unknown as {
          benchRenders: Record<string, number>;
          benchFrames: Frame[];
          benchFrameCount: number;
        };
        return {
          renders: { ...w.benchRenders },
          frames: [...w.benchFrames],
          frameCount: w.benchFrameCount,
        };
      });
      const elapsed = (Date.now() - start) / 1000;
      const sent = feed.sentLog.filter((fix) => fix.at >= start - periodMs);
      const latencies: number[] = [];
      for (const frame of frames) {
        const degrees = (frame.latitude * 180) / Math.PI;
        let best: { at: number; latitude: number } | undefined;
        for (const fix of sent) {
          if (
            best === undefined ||
            Math.abs(fix.latitude - degrees) < Math.abs(best.latitude - degrees)
          )
            best = fix;
        }
        if (best !== undefined && Math.abs(best.latitude - degrees) < 1e-6)
          latencies.push(frame.at - best.at);
      }
      const fixes = Math.max(1, frames.length);
      console.log(
        `main page at ${rate}: ${frames.length} fixes drawn of ${sent.length} sent, ${(frameCount / elapsed).toFixed(1)} frames/s`,
      );
      console.log(`  fix to first frame with it: ${summary(latencies)}`);
      console.log(
        `  renders per drawn fix: ${LAYERS.map((name) => `${name} ${((renders[name] ?? 0) / fixes).toFixed(2)}`).join(', ')}`,
      );
      await page.close();

      const bare = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await bare.addInitScript({ content: BARE_PROBE });
      await bare.goto(`${host.url}map-showcase.html`);
      await bare.waitForFunction(
        () => window.mapShowcase?.events.some((e) => e.startsWith('styleLoaded')) === true,
      );
      await bare.evaluate(() => {
        (window as unknown as { benchFrameCount: number }).benchFrameCount = 0;
      });
      const bareStart = Date.now();
      const result = await bare.evaluate(
        ({ count, period }) =>
          window.mapShowcase!.replayCamera(
            window.mapShowcase!.controller!,
            { count, periodMs: period, mode: 'controller', fpsLimit: 30 },
            { width: 390, height: 844 },
          ),
        { count: Math.round((seconds * 1000) / periodMs), period: periodMs },
      );
      const bareFrames = await bare.evaluate(
        () => (window as unknown as { benchFrameCount: number }).benchFrameCount,
      );
      const bareFps = bareFrames / ((Date.now() - bareStart) / 1000);
      console.log(
        `bare map view at ${rate}: ${result.fixes} fixes, ${bareFps.toFixed(1)} frames/s`,
      );
      console.log(`  fix to camera reply: ${summary(result.replyLatencies)}`);
      await bare.close();
    } finally {
      await host.stop();
      await feed.stop();
    }
  }
} finally {
  await browser.close();
}

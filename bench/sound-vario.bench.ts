// The sound variometer: synthesis time per beep for tones across the table, then how far apart
// its feeds land against the tone's period, on an idle event loop and on one kept busy by other
// work (the service worker's other services).
import { performance } from 'node:perf_hooks';
import { BeepSynthesizer } from '../src/flight/common/beep-synthesizer';
import { SoundVario } from '../src/flight/common/sound-vario';
import { builtInVarioToneTable } from '../src/flight/common/vario-tone-table';
import type { RawPcmPlayer } from '../src/platform/common/raw-pcm-player';
import { ObservableValue } from '../src/value/common/observable-value';

/**
 * Expects `sorted` in ascending order and `p` from 0 to 100. The index is rounded down and held at
 * the last element, since p = 100 would otherwise point one past the end. With 50 values, p = 99
 * gives floor(49.5) = 49, the largest.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

console.log('synthesis per beep (one cycle, as fed):');
for (const climb of [0.1, 1, 3, 7, 10, -60]) {
  const tone = builtInVarioToneTable.lookup(climb, true)!;
  const synthesizer = new BeepSynthesizer();
  const lift = tone.climb > 0;
  // Unmeasured cycles first, so that the timed ones run on code the engine has already warmed up.
  for (let i = 0; i < 50; i++) synthesizer.cycle(tone.frequency, tone.period, tone.dutyCycle, lift);
  const rounds = 400;
  const started = performance.now();
  let bytes = 0;
  for (let i = 0; i < rounds; i++) {
    bytes = synthesizer.cycle(tone.frequency, tone.period, tone.dutyCycle, lift).data.length;
  }
  const us = ((performance.now() - started) / rounds) * 1000;
  // A sample takes two bytes, hence `bytes / 2`: 20 µs for 4000 bytes is 10 ns per sample.
  console.log(
    `  ${String(climb).padStart(5)} m/s  ${tone.frequency} Hz ${tone.period} ms: ` +
      `${us.toFixed(1)} µs per feed of ${bytes} bytes ` +
      `(${((us * 1000) / (bytes / 2)).toFixed(1)} ns per sample)`,
  );
}

/** Takes every feed at once and notes when it came. */
class TimingPlayer implements RawPcmPlayer {
  readonly feeds: number[] = [];
  async initialize(): Promise<void> {}
  async start(): Promise<void> {}
  /**
   * Resolves without waiting for any playback, so the player adds no delay of its own to the
   * spacing.
   */
  async feed(): Promise<void> {
    this.feeds.push(performance.now());
    return Promise.resolve();
  }
  async stop(): Promise<void> {}
  async release(): Promise<void> {}
}

/** Blocks the event loop for `busyMs` every `everyMs`, with some spread, until stopped. */
function loadEventLoop(busyMs: number, everyMs: number): () => void {
  let seed = 1;
  // A fixed seed gives every run the same sequence. The products stay far below 2^53, so the
  // arithmetic is exact.
  const random = (): number => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const timer = setInterval(() => {
    // The factor runs from 0.5 to 1.5: a `busyMs` of 50 blocks for 25 to 75 ms.
    const until = performance.now() + busyMs * (0.5 + random());
    while (performance.now() < until) {
      /* other services' work */
    }
  }, everyMs);
  return () => clearInterval(timer);
}

async function feedJitter(climb: number, seconds: number, load?: [number, number]) {
  const player = new TimingPlayer();
  const vario = await SoundVario.create(
    player,
    new ObservableValue(null),
    new ObservableValue(false),
  );
  const stopLoad = load ? loadEventLoop(...load) : () => undefined;
  await vario.testClimb.set(climb);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  // The tone is ended while the load still runs, so that no stretch of it is measured on an idle
  // loop.
  await vario.testClimb.set(null);
  stopLoad();
  await vario.dispose();
  const period = builtInVarioToneTable.lookup(climb, true)!.period;
  // Each gap between neighbouring feeds minus the period; n feeds give n - 1 values, negative
  // where a feed came early. Feeds at 0, 210 and 405 with a period of 200 give 10 and -5, sorted
  // to -5 and 10.
  const late = player.feeds
    .slice(1)
    .map((at, i) => at - player.feeds[i]! - period)
    .sort((a, b) => a - b);
  return { period, count: player.feeds.length, late };
}

console.log('\nfeed spacing minus the period (ms), 10 s each:');
for (const [label, load] of [
  ['idle loop', undefined],
  ['busy 5 ms every 20 ms', [5, 20]],
  ['busy 20 ms every 50 ms', [20, 50]],
  ['busy 50 ms every 100 ms', [50, 100]],
] as const) {
  for (const climb of [1, 7]) {
    const { period, count, late } = await feedJitter(climb, 10, load ? [...load] : undefined);
    // The gaps add up to last feed minus first, so late and early feeds cancel out: the mean shows
    // drift, the percentiles jitter.
    const mean = late.reduce((a, b) => a + b, 0) / late.length;
    console.log(
      `  ${label.padEnd(24)} ${climb} m/s (${period} ms, ${count} feeds): ` +
        `mean ${mean.toFixed(2)}  p50 ${percentile(late, 50).toFixed(2)}  ` +
        `p99 ${percentile(late, 99).toFixed(2)}  max ${late.at(-1)!.toFixed(2)}`,
    );
  }
}

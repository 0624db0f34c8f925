// Deliveries per second of an ObservableValue with 1, 10 and 100 listeners, and the heap after
// 10^6 deliveries. `npm run bench` runs it with the flag below, for heap
// figures measured after a collection.
// node flags: --expose-gc (the heap after the deliveries is read after a collection)
import { ObservableValue } from '../src/value/common/observable-value';

const gc = (globalThis as { gc?: () => void }).gc;

function heapMiB(): number {
  gc?.();
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

function valueWith(listeners: number, listener: (n: number) => unknown): ObservableValue<number> {
  const value = new ObservableValue(0);
  for (let i = 0; i < listeners; i++) value.listen(listener);
  return value;
}

let sink = 0;
const syncListener = (n: number): void => {
  sink += n;
};
const asyncListener = async (n: number): Promise<void> => {
  sink += n;
};

function runSync(listeners: number, deliveries: number): number {
  const value = valueWith(listeners, syncListener);
  const started = performance.now();
  for (let i = 1; i <= deliveries; i++) void value.set(i);
  return performance.now() - started;
}

async function runAsync(listeners: number, deliveries: number): Promise<number> {
  const value = valueWith(listeners, asyncListener);
  const started = performance.now();
  for (let i = 1; i <= deliveries; i++) await value.set(i);
  return performance.now() - started;
}

function report(kind: string, listeners: number, deliveries: number, ms: number): void {
  const perSecond = (deliveries / ms) * 1000;
  console.log(
    `${kind.padEnd(6)} ${String(listeners).padStart(3)} listeners: ` +
      `${Math.round(perSecond).toLocaleString('en-US').padStart(11)} deliveries/s, ` +
      `${Math.round(perSecond * listeners)
        .toLocaleString('en-US')
        .padStart(12)} listener calls/s`,
  );
}

const plans: [number, number][] = [
  [1, 2_000_000],
  [10, 1_000_000],
  [100, 200_000],
];

console.log(`Node ${process.version}`);
for (const [listeners, deliveries] of plans) {
  runSync(listeners, deliveries / 10); // warm-up
  report('sync', listeners, deliveries, runSync(listeners, deliveries));
}
for (const [listeners, deliveries] of plans) {
  const count = deliveries / 10;
  await runAsync(listeners, count / 10); // warm-up
  report('async', listeners, count, await runAsync(listeners, count));
}

const before = heapMiB();
const value = valueWith(10, syncListener);
for (let i = 1; i <= 1_000_000; i++) void value.set(i);
const afterSync = heapMiB();
const asyncValue = valueWith(10, asyncListener);
for (let i = 1; i <= 1_000_000; i++) await asyncValue.set(i);
const afterAsync = heapMiB();
console.log(
  `heap${gc ? ' (after gc)' : ' (no gc: run with --expose-gc)'}: ` +
    `${before.toFixed(1)} MiB before, ${afterSync.toFixed(1)} MiB after 10^6 deliveries to 10 ` +
    `sync listeners, ${afterAsync.toFixed(1)} MiB after 10^6 more to 10 async listeners`,
);
if (sink === 0) console.log('unreachable');

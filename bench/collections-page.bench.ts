// "Load from Collection" in jsdom under React with 100 collections: a rebuild (a switch of the
// active collections) to the painted list and the cache reads it makes, beside one bulk read of
// the same 100 entries in the same run. Each read crosses a MessageChannel and is decoded, as a
// call to the service worker would be.
//   node tools/run-ts.mjs bench/collections-page.bench.ts
import { MessageChannel } from 'node:worker_threads';
import { installJsdomPage } from './jsdom-page';

installJsdomPage();

const React = await import('react');
const { createRoot } = await import('react-dom/client');
const { PageStack } = await import('../src/app/browser/page-stack');
const { AssetsSyncState } = await import('../src/cloud/common/assets-sync-state');
const { UnitPresets } = await import('../src/app/common/unit-presets');
const { CloudCollection } = await import('../src/cloud/common/cloud-records');
const { AppShell } = await import('../src/ui/browser/page-stack-view');
const { ObservableValue } = await import('../src/value/common/observable-value');
const { openCollectionsPage } = await import('../src/task_ui/browser/targets/collections-page');
const { seededCollection, seededTask } = await import('../tools/test-cloud/routes/assets');
const { logger } = await import('../src/utils/common/logger');
logger.sinks.clear();
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const COLLECTIONS = 100;
const SAMPLES = 50;
const WARM_UP = 5;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}
const stats = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 50).toFixed(2)} ms  p99 ${percentile(sorted, 99).toFixed(2)} ms`;
};

// The stored collections in the cloud's form: 5 waypoints and 2 tasks each.
const stored = new Map<string, Record<string, unknown>>();
const entries = Array.from({ length: COLLECTIONS }, (_, i) => {
  const json = { ...seededCollection(i, 5), tasks: [seededTask(0), seededTask(1)] };
  stored.set(`col-${i}`, json);
  return { id: `col-${i}`, name: `Collection ${i}` };
});

// The service side: answers each request over the channel with the stored JSON.
const channel = new MessageChannel();
channel.port2.on('message', ({ id, ids }: { id: number; ids: string[] }) =>
  channel.port2.postMessage({ id, contents: ids.map((each) => stored.get(each) ?? null) }),
);
let nextId = 0;
const waiting = new Map<number, (contents: unknown[]) => void>();
channel.port1.on('message', ({ id, contents }: { id: number; contents: unknown[] }) => {
  waiting.get(id)?.(contents);
  waiting.delete(id);
});
function request(ids: string[]): Promise<unknown[]> {
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    channel.port1.postMessage({ id, ids });
  });
}
const decode = (json: unknown) =>
  json === null ? null : CloudCollection.fromJson(json as Record<string, unknown>);

let calls = 0;
const sources = {
  collectionAssetsContainer: new ObservableValue(
    new AssetsSyncState('CollectionAssetsContainer', entries),
  ),
  enabledCollections: new ObservableValue<readonly string[] | null>([]),
  selectedSport: new ObservableValue<string | null>('gliding'),
  unitSystem: new ObservableValue(UnitPresets.metric),
  readCached: async (entry: Readonly<Record<string, unknown>>) => {
    calls++;
    const [content] = await request([String(entry['id'])]);
    return decode(content);
  },
  download: () => Promise.resolve(null),
  openPreview: () => Promise.resolve(undefined),
};

const container = document.body.appendChild(document.createElement('div'));
const pageStack = new PageStack({ findAnalytics: () => undefined });
const root = createRoot(container);
root.render(React.createElement(AppShell, { pageStack }));
const activeRows = () =>
  container
    .querySelectorAll('[data-testid="menu-section"]')[0]
    ?.querySelectorAll('[data-testid="collection-row"]').length ?? -1;
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((r) => setImmediate(r));
};

let start = performance.now();
void openCollectionsPage({ pageStack }, sources);
await until(() => activeRows() === 0);
const firstPaint = performance.now() - start;

const rebuild: number[] = [];
const perRebuild: number[] = [];
const bulk: number[] = [];
const singles: number[] = [];
for (let i = 1; i <= SAMPLES + WARM_UP; i++) {
  const active = entries.slice(0, i % 2 === 0 ? 10 : 20).map((e) => e.id);
  const before = calls;
  start = performance.now();
  void sources.enabledCollections.set(active);
  await until(() => activeRows() === active.length);
  const t = performance.now() - start;
  const made = calls - before;
  // The same 100 entries in one request, decoded the same way.
  const bulkStart = performance.now();
  const contents = await request(entries.map((e) => e.id));
  contents.map(decode);
  const b = performance.now() - bulkStart;
  // The page's 100 reads alone, without the page.
  const singleStart = performance.now();
  await Promise.all(entries.map((e) => request([e.id]).then(([c]) => decode(c))));
  const one = performance.now() - singleStart;
  if (i > WARM_UP) {
    rebuild.push(t);
    perRebuild.push(made);
    bulk.push(b);
    singles.push(one);
  }
  await new Promise((r) => setTimeout(r, 20));
}
root.unmount();
channel.port1.close();
console.log(`CollectionsPage (jsdom, ${COLLECTIONS} collections of 5 waypoints and 2 tasks)`);
console.log(`  open to first paint             ${firstPaint.toFixed(2)} ms`);
console.log(`  rebuild to painted list         ${stats(rebuild)}`);
console.log(
  `  cache reads per rebuild         ${Math.min(...perRebuild)}..${Math.max(...perRebuild)}`,
);
console.log(`  its 100 reads alone             ${stats(singles)}`);
console.log(`  one bulk read of the 100        ${stats(bulk)}`);
process.exit(0);

// The task editor in jsdom under React: the waypoint search from the search pause firing to the
// committed list over 1k, 10k and 50k waypoints, beside the bare filter over the same array in
// the same run; and an edit through setWorkingTask to the committed page for 25 turnpoints.
//   node tools/run-ts.mjs bench/task-editor.bench.ts
import { installJsdomPage } from './jsdom-page';

const dom = installJsdomPage();
const g = globalThis as unknown as Record<string, unknown>;
g['requestAnimationFrame'] = (cb: () => void) => setTimeout(cb, 0);

// The search pause: the bench fires it itself and times from there.
type Pending = { callback: () => void } | undefined;
let pending: Pending;
const realSetTimeout = globalThis.setTimeout;
g['setTimeout'] = (callback: () => void, delay?: number, ...args: unknown[]) => {
  if (delay === 500) {
    pending = { callback: () => callback(...(args as [])) };
    return 0 as unknown as ReturnType<typeof setTimeout>;
  }
  return realSetTimeout(callback, delay, ...args);
};

const React = await import('react');
const { createRoot } = await import('react-dom/client');
const { flushSync } = await import('react-dom');
const { CupWaypoint } = await import('../src/tasks/common/cup-waypoint');
const { ObservableValue } = await import('../src/value/common/observable-value');
const { GeoPoint } = await import('../src/geo/common/geo-point');
const { filterWaypoints } = await import('../src/task_ui/common/waypoint-search');
const { WaypointSearchView } = await import('../src/task_ui/browser/editor/waypoint-search-view');
const { PageStack } = await import('../src/app/browser/page-stack');
const { AppShell } = await import('../src/ui/browser/page-stack-view');
const { pushPage } = await import('../src/app/browser/push-page');
const { EditTaskPage } = await import('../src/task_ui/browser/editor/edit-task-page');
const { Task } = await import('../src/tasks/common/task');
const { TaskTurnpoint } = await import('../src/tasks/common/task-turnpoint');
const { TaskType } = await import('../src/tasks/common/task-type');
const { logger } = await import('../src/utils/common/logger');
logger.sinks.clear();

const SAMPLES = 40;
const rad = Math.PI / 180;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}
const stats = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 50).toFixed(2)} ms  p95 ${percentile(sorted, 95).toFixed(2)} ms`;
};

function waypoints(n: number) {
  return Array.from(
    { length: n },
    (_, i) =>
      new CupWaypoint({
        name: `${['Valley', 'Brdo', 'Point', 'Ridge'][i % 4]} ${i}`,
        code: `W${i}`,
        latitude: (46 + (i % 100) * 0.01) * rad,
        longitude: (14 + Math.floor(i / 100) * 0.01) * rad,
      }),
  );
}

let committed: (() => void) | undefined;
const onRender = () => committed?.();
const commit = () => new Promise<void>((resolve) => (committed = resolve));

const texts = ['val', 'brdo 1', 'ridge', 'point 99', 'w1'];
const container = document.createElement('div');
document.body.appendChild(container);

console.log(`task editor (jsdom, ${SAMPLES} samples each)`);
for (const n of [1_000, 10_000, 50_000]) {
  const list = waypoints(n);
  const root = createRoot(container);
  const services = {
    waypoints: new ObservableValue<readonly InstanceType<typeof CupWaypoint>[] | null>(list),
    position: new ObservableValue({ position: new GeoPoint(46.3 * rad, 14.2 * rad) }),
    units: new ObservableValue(null),
    showCode: () => false,
    enabledCollections: new ObservableValue<readonly string[] | null>([]),
    collectionsContainer: new ObservableValue(null),
  };
  // The search reads its page's context, so it is mounted as a page, as the editor opens it.
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  flushSync(() =>
    root.render(
      React.createElement(
        React.Profiler,
        { id: 'search', onRender },
        React.createElement(AppShell, { pageStack }),
      ),
    ),
  );
  void pushPage({ pageStack }, () =>
    React.createElement(WaypointSearchView, { services, onChoose: () => undefined }),
  );
  await new Promise((r) => realSetTimeout(r, 50));
  const input = container.querySelector('input');
  if (input === null) throw new Error('the waypoint search shows no input');
  const setValue = Object.getOwnPropertyDescriptor(
    dom.window.HTMLInputElement.prototype,
    'value',
  )!.set!;
  const search: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < SAMPLES + 5; i++) {
    const text = texts[i % texts.length]!;
    setValue.call(input, text);
    input.dispatchEvent(new dom.window.Event('input', { bubbles: true }));
    await new Promise((r) => realSetTimeout(r, 0));
    const fire = pending;
    pending = undefined;
    if (fire === undefined) throw new Error('no search pause was started');
    const done = commit();
    const start = performance.now();
    fire.callback();
    await done;
    const t = performance.now() - start;
    const bareStart = performance.now();
    filterWaypoints(list, text);
    const b = performance.now() - bareStart;
    if (i >= 5) {
      search.push(t);
      bare.push(b);
    }
  }
  root.unmount();
  console.log(
    `${String(n).padStart(6)} waypoints  search to commit ${stats(search)}   bare filter ${stats(bare)}`,
  );
}

// An edit of a 25-point race to goal: "Set as SSS" to the committed page.
{
  const turnpoints = Array.from(
    { length: 25 },
    (_, i) =>
      new TaskTurnpoint({
        waypoint: waypoints(25)[i]!,
        radius: 500 + i * 100,
      }),
  );
  const task = new Task({ taskType: TaskType.raceToGoal, turnpoints });
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      React.createElement(
        React.Profiler,
        { id: 'editor', onRender },
        React.createElement(AppShell, { pageStack }),
      ),
    ),
  );
  void pushPage({ pageStack }, () => React.createElement(EditTaskPage, { task }));
  await new Promise((r) => realSetTimeout(r, 50));
  const times: number[] = [];
  for (let i = 0; i < SAMPLES + 5; i++) {
    const button = [...container.querySelectorAll('[data-testid="swipe-action"]')].find((b) =>
      b.textContent?.includes('Set as SSS'),
    ) as HTMLElement | undefined;
    if (button === undefined) throw new Error('no "Set as SSS" action');
    const done = commit();
    const start = performance.now();
    button.click();
    await done;
    if (i >= 5) times.push(performance.now() - start);
    await new Promise((r) => realSetTimeout(r, 0));
  }
  root.unmount();
  console.log(`setWorkingTask to commit, 25 turnpoints  ${stats(times)}`);
}
process.exit(0);

// The in-flight task panel in jsdom under React: a new task calculation every 100 ms (10 Hz) to
// the committed panel face, beside a bare React render of the same rows in the same run.
//   node tools/run-ts.mjs bench/task-panels.bench.ts
import { installJsdomPage } from './jsdom-page';

installJsdomPage();

const React = await import('react');
const { createRoot } = await import('react-dom/client');
const { flushSync } = await import('react-dom');
const { ObservableValue } = await import('../src/value/common/observable-value');
const { Task } = await import('../src/tasks/common/task');
const { TaskType } = await import('../src/tasks/common/task-type');
const { TaskCalculation } = await import('../src/tasks/common/task-calculation');
const { TaskEventNextTurnpoint } = await import('../src/tasks/common/task-events');
const { sampleTurnpoint } = await import('../src/tasks/common/test-support/task-samples');
const { UnitPresets } = await import('../src/app/common/unit-presets');
const { DateTime } = await import('../src/utils/common/date-time');
const { Duration } = await import('../src/utils/common/duration');
const { TaskPanelHost, ExpandedPanelView } =
  await import('../src/task_ui/browser/task_page/task-panels');
const { taskPanelFace } = await import('../src/task_ui/common/task-panel-faces');
const { logger } = await import('../src/utils/common/logger');
logger.sinks.clear();

const SAMPLES = 100;
const WARM_UP = 10;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}
const stats = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 50).toFixed(2)} ms  p99 ${percentile(sorted, 99).toFixed(2)} ms`;
};

let committed: (() => void) | undefined;
const onRender = () => committed?.();
const commit = () => new Promise<void>((resolve) => (committed = resolve));
const tick = () => new Promise((r) => setTimeout(r, 100));

const task = new Task({
  taskType: TaskType.assignedAreaTask,
  turnpoints: [0, 1, 2, 3].map((i) => sampleTurnpoint(`P${i}`, 5000, 46, 14 + i * 0.3)),
  assignedAreaTaskDuration: Duration.fromHours(3),
});
const calculation = (i: number) =>
  new TaskCalculation({
    currentTurnpointIndex: 1 + (i % 2),
    distanceToGo: 120_000 - i * 40,
    assignedAreaTaskRemainingTime: Duration.fromSeconds(7200 - i),
  });
const units = UnitPresets.metric;
const event = new TaskEventNextTurnpoint(DateTime.now(), false, 2);

const container = document.createElement('div');
document.body.appendChild(container);

// The panel as the map shows it: both faces watch the task and its calculation.
const source = {
  task: new ObservableValue(task),
  taskGeometry: new ObservableValue(null),
  taskCalculation: new ObservableValue(calculation(0), { distinct: false }),
  taskGateCalculation: new ObservableValue(null),
  activeTaskEvent: new ObservableValue(event, { distinct: false }),
  setTurnpointIndex: () => Promise.resolve(),
  dismissActiveTaskWarning: () => Promise.resolve(),
};
const settings = { unitSystem: new ObservableValue(units), showCode: new ObservableValue(false) };
const root = createRoot(container);
flushSync(() =>
  root.render(
    React.createElement(
      React.Profiler,
      { id: 'panel', onRender },
      React.createElement(TaskPanelHost, { source, settings }),
    ),
  ),
);
await new Promise((r) => setTimeout(r, 1000));

const panel: number[] = [];
const bare: number[] = [];
const bareRoot = createRoot(document.body.appendChild(document.createElement('div')));
for (let i = 1; i <= SAMPLES + WARM_UP; i++) {
  await tick();
  const done = commit();
  const start = performance.now();
  await source.taskCalculation.set(calculation(i));
  await done;
  const t = performance.now() - start;
  // The same rows, built and rendered straight, without the values and the panel around them.
  const bareStart = performance.now();
  const face = taskPanelFace(
    event,
    { task, calculation: calculation(i), gate: null, units, showCode: false },
    true,
  );
  if (face.face !== 'expanded') throw new Error('expected the expanded face');
  flushSync(() =>
    bareRoot.render(React.createElement(ExpandedPanelView, { panel: face, run: () => undefined })),
  );
  const b = performance.now() - bareStart;
  if (i > WARM_UP) {
    panel.push(t);
    bare.push(b);
  }
}
root.unmount();
bareRoot.unmount();
console.log(`task panel (jsdom, calculations at 10 Hz, ${SAMPLES} samples)`);
console.log(`  calculation to committed faces  ${stats(panel)}`);
console.log(`  bare render of the same rows    ${stats(bare)}`);
process.exit(0);

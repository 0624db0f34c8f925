// Where a page's frames go: a Chromium trace taken through a CDP session, cut into the intervals
// between animation frames, each thread's busy time split into script, style, layout, paint,
// raster and garbage collection.
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { name?: string; data?: Record<string, unknown> };
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'cc',
  'viz',
  'gpu',
];

/** Starts a trace; the function it gives ends it and gives its events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }): void => {
    for (const event of data.value) events.push(event as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
  });
  return async () => {
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

export type WorkClass = 'script' | 'gc' | 'style' | 'layout' | 'paint' | 'raster' | 'other';
export const WORK_CLASSES: readonly WorkClass[] = [
  'script',
  'gc',
  'style',
  'layout',
  'paint',
  'raster',
  'other',
];

const NAMED: ReadonlyArray<[WorkClass, RegExp]> = [
  ['gc', /GC|Sweep|Marking|Scavenge|Heap|BlinkGC/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.|V8\.|FireIdleCallback|CompileScript|CompileCode|ParseHTML|XHR)/,
  ],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|StyleRecalc)/],
  ['layout', /^(Layout|LocalFrameView::layout|UpdateLayout|IntersectionObserver)/],
  [
    'paint',
    /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|CompositeLayers|Commit|LocalFrameView::RunPaintLifecyclePhase|Decode|Draw)/,
  ],
  ['raster', /Raster|TileManager|ImageDecodeTask/],
];

function classOf(name: string): WorkClass | undefined {
  for (const [work, pattern] of NAMED) if (pattern.test(name)) return work;
  return undefined;
}

/** A stretch of one thread's time spent on one class of work. */
interface Segment {
  readonly start: number;
  readonly end: number;
  readonly work: WorkClass;
}

interface Slice {
  readonly start: number;
  readonly end: number;
  readonly name: string;
  readonly children: Slice[];
}

/** Complete and begin/end events of one thread as a forest of slices. */
function slicesOf(events: TraceEvent[]): Slice[] {
  const flat: Array<{ start: number; end: number; name: string }> = [];
  const open = new Map<string, number[]>();
  for (const event of events) {
    if (event.ph === 'X' && event.dur !== undefined) {
      flat.push({ start: event.ts, end: event.ts + event.dur, name: event.name });
    } else if (event.ph === 'B') {
      const stack = open.get(event.name) ?? [];
      stack.push(event.ts);
      open.set(event.name, stack);
    } else if (event.ph === 'E') {
      const start = open.get(event.name)?.pop();
      if (start !== undefined) flat.push({ start, end: event.ts, name: event.name });
    }
  }
  flat.sort((a, b) => a.start - b.start || b.end - a.end);
  const roots: Slice[] = [];
  const stack: Slice[] = [];
  for (const item of flat) {
    while (stack.length > 0 && stack.at(-1)!.end <= item.start) stack.pop();
    const slice: Slice = {
      ...item,
      end: Math.min(item.end, stack.at(-1)?.end ?? item.end),
      children: [],
    };
    (stack.at(-1)?.children ?? roots).push(slice);
    stack.push(slice);
  }
  return roots;
}

/** Each slice's own time, outside its children, labelled by the innermost named class. */
function segmentsOf(slices: Slice[], inherited: WorkClass, out: Segment[]): void {
  for (const slice of slices) {
    const work = classOf(slice.name) ?? inherited;
    let at = slice.start;
    for (const child of slice.children) {
      if (child.start > at) out.push({ start: at, end: child.start, work });
      at = Math.max(at, child.end);
    }
    if (slice.end > at) out.push({ start: at, end: slice.end, work });
    segmentsOf(slice.children, work, out);
  }
}

/**
 * The renderer's main thread, its compositor thread and its pool of workers (where tiles are
 * rastered, or recorded for the GPU process); the GPU process's display compositor and its main
 * thread, where GL runs (on SwiftShader, the CPU draws every pixel there).
 */
export type ThreadGroup = 'main' | 'compositor' | 'workers' | 'display' | 'gpu';

function groupOf(threadName: string, processName: string): ThreadGroup | undefined {
  if (processName.startsWith('Renderer')) {
    if (threadName === 'CrRendererMain') return 'main';
    if (threadName === 'Compositor') return 'compositor';
    if (threadName.startsWith('ThreadPoolForegroundWorker')) return 'workers';
    if (threadName.startsWith('CompositorTileWorker')) return 'workers';
    return undefined;
  }
  if (processName.startsWith('GPU')) {
    if (threadName === 'VizCompositorThread') return 'display';
    if (threadName === 'CrGpuMain') return 'gpu';
  }
  return undefined;
}

export interface FrameTrace {
  /** Per thread group: its work segments, sorted by start. */
  readonly segments: Map<ThreadGroup, Segment[]>;
  /** Trace microseconds at performance.now() = 0 on the page. */
  readonly origin: number;
}

/** The trace's threads of interest, aligned to the page's clock by a user timing mark. */
export function frameTrace(events: TraceEvent[], markName: string, markAt: number): FrameTrace {
  const processNames = new Map<number, string>();
  const threadNames = new Map<string, string>();
  for (const event of events) {
    if (event.ph !== 'M') continue;
    if (event.name === 'process_name') processNames.set(event.pid, event.args?.name ?? '');
    if (event.name === 'thread_name')
      threadNames.set(`${event.pid}:${event.tid}`, event.args?.name ?? '');
  }
  const mark = events.find((event) => event.name === markName && event.cat.includes('user_timing'));
  if (mark === undefined) throw new Error(`the trace has no mark "${markName}"`);
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (event.ph !== 'X' && event.ph !== 'B' && event.ph !== 'E') continue;
    const key = `${event.pid}:${event.tid}`;
    const list = byThread.get(key) ?? [];
    list.push(event);
    byThread.set(key, list);
  }
  const segments = new Map<ThreadGroup, Segment[]>();
  for (const [key, list] of byThread) {
    const pid = Number(key.split(':')[0]);
    const group = groupOf(threadNames.get(key) ?? '', processNames.get(pid) ?? '');
    if (group === undefined) continue;
    const out = segments.get(group) ?? [];
    segmentsOf(slicesOf(list), 'other', out);
    segments.set(group, out);
  }
  for (const list of segments.values()) list.sort((a, b) => a.start - b.start);
  return { segments, origin: mark.ts - markAt * 1000 };
}

export type Breakdown = Record<ThreadGroup, Record<WorkClass, number>>;

function emptyBreakdown(): Breakdown {
  const row = (): Record<WorkClass, number> =>
    Object.fromEntries(WORK_CLASSES.map((work) => [work, 0])) as Record<WorkClass, number>;
  return { main: row(), compositor: row(), workers: row(), display: row(), gpu: row() };
}

/** Milliseconds of each group's work that fall in [from, to) (page milliseconds). */
export function workBetween(trace: FrameTrace, from: number, to: number): Breakdown {
  const result = emptyBreakdown();
  const a = trace.origin + from * 1000;
  const b = trace.origin + to * 1000;
  for (const [group, list] of trace.segments) {
    // The first segment that may overlap: binary search on the start, less the longest segment.
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid]!.start < a - 1_000_000) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < list.length && list[i]!.start < b; i++) {
      const segment = list[i]!;
      const overlap = Math.min(b, segment.end) - Math.max(a, segment.start);
      if (overlap > 0) result[group][segment.work] += overlap / 1000;
    }
  }
  return result;
}

export function addBreakdown(into: Breakdown, more: Breakdown): void {
  for (const group of Object.keys(into) as ThreadGroup[]) {
    for (const work of WORK_CLASSES) into[group][work] += more[group][work];
  }
}

/** Mean milliseconds per frame of each group's work over the frames given as [from, to). */
export function meanBreakdown(
  trace: FrameTrace,
  frames: ReadonlyArray<[number, number]>,
): Breakdown {
  const sum = emptyBreakdown();
  for (const [from, to] of frames) addBreakdown(sum, workBetween(trace, from, to));
  for (const group of Object.keys(sum) as ThreadGroup[]) {
    for (const work of WORK_CLASSES) sum[group][work] /= Math.max(1, frames.length);
  }
  return sum;
}

export function formatBreakdown(breakdown: Breakdown): string[] {
  return (Object.keys(breakdown) as ThreadGroup[]).map((group) => {
    const row = breakdown[group];
    const total = WORK_CLASSES.reduce((sum, work) => sum + row[work], 0);
    const parts = WORK_CLASSES.filter((work) => row[work] >= 0.05).map(
      (work) => `${work} ${row[work].toFixed(1)}`,
    );
    return `${group.padEnd(10)} ${total.toFixed(1).padStart(5)} ms${parts.length > 0 ? `: ${parts.join(', ')}` : ''}`;
  });
}

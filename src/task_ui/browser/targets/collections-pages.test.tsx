import { AssetsSyncState } from '../../../cloud/common/assets-sync-state';
// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { UnitPresets } from '../../../app/common/unit-presets';
import type { UnitSystem } from '../../../app/common/unit-system';
import { CloudCollection, CloudTask } from '../../../cloud/common/cloud-records';
import { TaskType } from '../../../tasks/common/task-type';
import { sampleTask } from '../../../tasks/common/test-support/task-samples';
import { AppPage } from '../../../ui/browser/app-page';
import { AppShell } from '../../../ui/browser/page-stack-view';
import { hideToast } from '../../../ui/browser/toast';
import { TimeoutException } from '../../../utils/common/exceptions';
import { logger } from '../../../utils/common/logger';
import type { JsonMap } from '../../../value/common/json-readers';
import { ObservableValue } from '../../../value/common/observable-value';
import { TaskResult } from '../../common/task-result';
import { ActiveCollectionsPage, type ActiveCollectionsSources } from './active-collections-page';
import { openCollectionsPage, type CollectionsSources } from './collections-page';

let lines: string[];
beforeEach(() => {
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});
afterEach(async () => {
  await hideToast();
  cleanup();
  vi.useRealTimers();
});

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function setUp(): NavigationContext {
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  const context = { pageStack };
  render(<AppShell pageStack={pageStack} />);
  act(() => void pushPage(context, () => <AppPage title="Home" body={<p>home</p>} />));
  return context;
}

const T = '2026-05-01T10:00:00Z';
const point = (name: string, type: string, latitude: number, longitude: number) => ({
  name,
  type,
  latitude,
  longitude,
  elevation: 500,
  oz_type: 'fixed',
  oz_radius1: 500,
  oz_angle1: 180,
  oz_line: false,
});
const cloudTask = (...names: string[]) =>
  CloudTask.fromJson({
    task_type: 'xc_task',
    gate_time: null,
    gate_interval: null,
    task_points: names.map((name, i) =>
      point(name, i === 0 ? 'start' : i === names.length - 1 ? 'finish' : 'point', 46, 8 + i / 2),
    ),
    created_at: T,
    updated_at: T,
  });
const collection = (name: string, tasks: CloudTask[]) =>
  new CloudCollection('x', name, false, tasks, [], null, null);

const ENTRIES = [
  { id: 'wp', name: 'Alps <b>../' },
  { id: 'tc', name: '.task_container' },
  { id: 'one', name: 'Single' },
  { id: 'empty', name: 'Empty one' },
];
const CONTENTS: Record<string, CloudCollection | null> = {
  wp: null,
  tc: collection('.task_container', [cloudTask('Start', 'Turn', 'Goal'), cloudTask('A', 'B')]),
  one: collection('Single', [cloudTask('S', 'G')]),
  empty: collection('Empty one', []),
};
const container = (entries: readonly JsonMap[]) =>
  new AssetsSyncState('CollectionAssetsContainer', entries);

function sources(overrides: Partial<CollectionsSources> = {}) {
  return {
    collectionAssetsContainer: new ObservableValue<AssetsSyncState | null>(container(ENTRIES)),
    selectedSport: new ObservableValue<string | null>('gliding'),
    unitSystem: new ObservableValue<UnitSystem | null>(UnitPresets.metric),
    readCached: vi.fn(async (entry: Readonly<JsonMap>) => CONTENTS[String(entry['id'])] ?? null),
    download: vi.fn(async (): Promise<CloudCollection | null> => {
      throw new Error('offline');
    }),
    openPreview: vi.fn(async (): Promise<TaskResult | undefined> => undefined),
    ...overrides,
    enabledCollections: new ObservableValue<readonly string[] | null>(['one', 'tc']),
  } satisfies CollectionsSources;
}

const sections = () =>
  screen.getAllByTestId('menu-section').map((section) => ({
    title: section.firstElementChild?.textContent ?? '',
    rows: within(section)
      .queryAllByTestId('tile-title')
      .map((t) => t.textContent),
  }));
const titles = () => screen.getAllByTestId('page-title').map((t) => t.textContent);
const toastText = () => screen.queryByTestId('toast')?.textContent ?? null;
const row = (text: string) =>
  screen.getAllByTestId('collection-row').find((r) => r.textContent?.includes(text))!;

function openList(s: CollectionsSources) {
  const context = setUp();
  const outcome: { value?: TaskResult | undefined; done: boolean } = { done: false };
  act(() => {
    void openCollectionsPage(context, s).then((value) => {
      outcome.done = true;
      outcome.value = value;
    });
  });
  return outcome;
}

describe('CollectionsPage', () => {
  it('lists active then inactive collections in container order, with the cached task counts', async () => {
    openList(sources());
    await settle();
    expect(titles().at(-1)).toBe('Load from Collection');
    expect(sections()).toEqual([
      { title: 'ACTIVE COLLECTIONS', rows: ['My waypoints2 tasks', 'Single1 task'] },
      // No cached content: no subtitle. The name stays text.
      { title: 'INACTIVE COLLECTIONS', rows: ['Alps <b>../', 'Empty one0 tasks'] },
    ]);
    expect(document.querySelector('b')).toBeNull();
  });

  it('moves a collection switched off to the inactive section', async () => {
    const s = sources();
    openList(s);
    await settle();
    await act(() => s.enabledCollections.set(['tc']));
    await settle();
    expect(sections().map((x) => x.rows)).toEqual([
      ['My waypoints2 tasks'],
      ['Alps <b>../', 'Single1 task', 'Empty one0 tasks'],
    ]);
  });

  it('still lists every collection when one cache read fails, and logs that one', async () => {
    const s = sources({
      readCached: vi.fn(async (entry: Readonly<JsonMap>) => {
        if (entry['id'] === 'one') throw new Error('bad file');
        return CONTENTS[String(entry['id'])] ?? null;
      }),
    });
    openList(s);
    await settle();
    expect(sections().flatMap((x) => x.rows)).toEqual([
      'My waypoints2 tasks',
      'Single',
      'Alps <b>../',
      'Empty one0 tasks',
    ]);
    expect(lines.join('\n')).toContain('Failed to read cached collection Single');
  });

  it('reads each collection once per rebuild, never twice at a time', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const readCached = vi.fn(async (entry: Readonly<JsonMap>) => {
      await gate;
      return CONTENTS[String(entry['id'])] ?? null;
    });
    const s = sources({ readCached });
    openList(s);
    await settle();
    await act(() => s.enabledCollections.set(['tc']));
    await act(() => s.enabledCollections.set([]));
    await settle();
    expect(readCached).toHaveBeenCalledTimes(ENTRIES.length);
    release();
    await settle();
    expect(sections()[0]!.rows).toEqual([]);
    await act(() => s.enabledCollections.set(['wp']));
    await settle();
    expect(readCached).toHaveBeenCalledTimes(2 * ENTRIES.length);
  });

  it.each([
    ['no cache and a failing download', 'wp', 'Error downloading Alps <b>../'],
    ['an empty collection', 'empty', 'No tasks in Empty one'],
  ])('reports %s by toast with the raw name and stays open', async (_, id, text) => {
    const s = sources();
    openList(s);
    await settle();
    fireEvent.click(within(row(ENTRIES.find((e) => e.id === id)!.name)).getByRole('button'));
    await settle();
    expect(toastText()).toBe(text);
    expect(titles().at(-1)).toBe('Load from Collection');
  });

  it('uses the raw ".task_container" name in the message when its download fails', async () => {
    const s = sources({ readCached: vi.fn(async () => null) });
    openList(s);
    await settle();
    fireEvent.click(within(row('My waypoints')).getByRole('button'));
    await settle();
    expect(toastText()).toBe('Error downloading .task_container');
    expect(s.download).toHaveBeenCalledWith(ENTRIES[1]);
  });

  it('opens a downloaded collection when none is cached', async () => {
    const s = sources({
      readCached: vi.fn(async () => null),
      download: vi.fn(async () => CONTENTS['one']!),
    });
    openList(s);
    await settle();
    fireEvent.click(within(row('Single')).getByRole('button'));
    await settle();
    expect(titles().at(-1)).toBe('Single');
    // The download served this tap only: the list still has no count.
    expect(row('Single').textContent?.replace(/[\uE000-\uF8FF]/g, '')).toBe('Single');
  });
});

describe('CollectionPage', () => {
  it('titles each task by distance and shape, with its turnpoint names', async () => {
    openList(sources());
    await settle();
    fireEvent.click(within(row('My waypoints')).getByRole('button'));
    await settle();
    expect(titles().at(-1)).toBe('My waypoints');
    const rows = screen.getAllByTestId('collection-task-row');
    expect(rows).toHaveLength(2);
    const [title, subtitle] = within(rows[0]!)
      .getByTestId('tile-title')
      .querySelectorAll('[data-testid="tile-title"] > *');
    expect(title!.textContent).toMatch(/^\d+(\.\d)?\u202fkm \S/);
    expect(subtitle!.textContent).toBe('Start, Turn, Goal');
  });

  it('hands a chosen task back through both pages to the opener', async () => {
    const chosen = new TaskResult(sampleTask(TaskType.racingTask, 2));
    const s = sources({ openPreview: vi.fn(async () => chosen) });
    const outcome = openList(s);
    await settle();
    fireEvent.click(within(row('My waypoints')).getByRole('button'));
    await settle();
    fireEvent.click(within(screen.getAllByTestId('collection-task-row')[1]!).getByRole('button'));
    await settle();
    expect(s.openPreview).toHaveBeenCalledWith(expect.anything(), CONTENTS['tc']!.tasks[1]);
    expect(outcome).toEqual({ done: true, value: chosen });
    expect(titles()).toEqual(['Home']);
  });

  it('leaves both pages open when the preview returns without a task, and back leaves the list', async () => {
    const s = sources();
    const outcome = openList(s);
    await settle();
    fireEvent.click(within(row('Single')).getByRole('button'));
    await settle();
    fireEvent.click(within(screen.getAllByTestId('collection-task-row')[0]!).getByRole('button'));
    await settle();
    expect(titles().at(-1)).toBe('Single');
    fireEvent.click(screen.getAllByTestId('page-back').at(-1)!);
    await settle();
    expect(titles().at(-1)).toBe('Load from Collection');
    expect(outcome.done).toBe(false);
  });
});

function activeSources(overrides: Partial<ActiveCollectionsSources> = {}) {
  const enabled = new ObservableValue<readonly string[] | null>(['tc']);
  return {
    collectionAssetsContainer: new ObservableValue<AssetsSyncState | null>(container(ENTRIES)),
    sync: vi.fn(async () => undefined),
    reloadAircraftDb: vi.fn(async () => undefined),
    ...overrides,
    enabledCollections: Object.assign(enabled, {
      set: vi.fn((value: string[]) => ObservableValue.prototype.set.call(enabled, value)),
    }),
  } satisfies ActiveCollectionsSources;
}

function showActive(s: ActiveCollectionsSources) {
  const context = setUp();
  act(() => void pushPage(context, () => <ActiveCollectionsPage sources={s} />));
}

const switches = () =>
  screen.getAllByRole('switch').map((s) => [s.getAttribute('aria-label'), s.ariaChecked]);

async function pull(distance: number) {
  const list = screen.getByTestId('pull-to-refresh');
  fireEvent.pointerDown(list, { clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(list, { clientY: 100 + distance, pointerId: 1 });
  fireEvent.pointerUp(list, { clientY: 100 + distance, pointerId: 1 });
  await settle();
}

describe('ActiveCollectionsPage', () => {
  it('switches collections on and off by their ids', async () => {
    const s = activeSources();
    showActive(s);
    expect(titles().at(-1)).toBe('Collections');
    expect(switches()).toEqual([
      ['Alps <b>../', 'false'],
      ['My waypoints', 'true'],
      ['Single', 'false'],
      ['Empty one', 'false'],
    ]);
    fireEvent.click(screen.getAllByRole('switch')[2]!);
    await settle();
    fireEvent.click(screen.getAllByRole('switch')[1]!);
    await settle();
    expect(s.enabledCollections.set.mock.calls).toEqual([[['tc', 'one']], [['one']]]);
    expect(switches().map(([, on]) => on)).toEqual(['false', 'false', 'true', 'false']);
  });

  it('a pull past the threshold syncs by hand, then re-reads the aircraft database', async () => {
    const order: string[] = [];
    const s = activeSources({
      sync: vi.fn(async (trigger: string) => void order.push(`sync ${trigger}`)),
      reloadAircraftDb: vi.fn(async () => void order.push('reload')),
    });
    showActive(s);
    await pull(40);
    expect(order).toEqual([]);
    await pull(200);
    expect(order).toEqual(['sync manual', 'reload']);
    expect(screen.getByTestId('pull-to-refresh').dataset['refreshing']).toBe('false');
  });

  it.each([
    ['refused', new Error('status 503'), 'Error: status 503'],
    ['timed out', new TimeoutException('Request sync timed out'), 'TimeoutException: Request'],
  ])(
    'a sync %s logs "Sync failed", shows its text as an alert and ends the indicator',
    async (_, failure, text) => {
      const s = activeSources({
        sync: vi.fn(async () => {
          throw failure;
        }),
      });
      showActive(s);
      await pull(200);
      expect(lines.some((l) => l.includes('Sync failed') && l.includes(failure.message))).toBe(
        true,
      );
      expect(toastText()).toContain(text);
      expect(screen.getByTestId('toast').dataset['style']).toBe('alert');
      expect(s.reloadAircraftDb).not.toHaveBeenCalled();
      expect(screen.getByTestId('pull-to-refresh').dataset['refreshing']).toBe('false');
      expect(switches().map(([, on]) => on)).toEqual(['false', 'true', 'false', 'false']);
    },
  );
});

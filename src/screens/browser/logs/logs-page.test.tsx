// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageStack } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { AppShell } from '../../../ui/browser/page-stack-view';
import { hideToast } from '../../../ui/browser/toast';
import { LogLevel } from '../../../utils/common/logger';
import { ObservableValue } from '../../../value/common/observable-value';
import { LogFiles, type FilesCaller } from '../../common/logs/log-files';
import { levelOfSliderPosition, LogsPage, type LogsPageServices } from './logs-page';

/** A data directory in memory, answering the files channel's calls. */
class MemoryHost implements FilesCaller {
  constructor(readonly files: Map<string, string>) {}
  call<T>(_channel: string, method: string, args?: unknown): Promise<T> {
    const { path, text } = args as { path: string; text?: string };
    const answer = (): unknown => {
      switch (method) {
        case 'stat':
          return this.files.has(path) ? { type: 'file', size: this.files.get(path)!.length } : null;
        case 'read':
          return this.files.get(path);
        case 'readBytes':
          return btoa(this.files.get(path)!);
        case 'write':
          this.files.set(path, text!);
          return null;
        case 'delete':
          this.files.delete(path);
          return null;
        case 'list':
          return [...this.files]
            .filter(([p]) => p.startsWith(`${path}/`))
            .map(([p, t]) => ({ name: p.slice(path.length + 1), type: 'file', size: t.length }));
        default:
          throw new Error(`No ${method}`);
      }
    };
    return Promise.resolve(answer() as T);
  }
}

const TODAY = '2024-07-03';

function folder(extra: Record<string, string> = {}): Map<string, string> {
  return new Map(
    Object.entries({
      '/d/ui_settings.json': '{}',
      '/d/logs/2024-07-02_ui.txt': 'old',
      [`/d/logs/${TODAY}_service.txt`]: 's\r\nt',
      [`/d/logs/${TODAY}_ui.txt`]: 'u'.repeat(1025),
      ...extra,
    }),
  );
}

async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

interface Opened {
  readonly host: MemoryHost;
  readonly level: ObservableValue<LogLevel>;
  readonly shared: (readonly string[])[];
}

async function open(files: Map<string, string>): Promise<Opened> {
  const host = new MemoryHost(files);
  const level = new ObservableValue(LogLevel.debug);
  const shared: (readonly string[])[] = [];
  const services: LogsPageServices = {
    files: new LogFiles(host, '/d/logs', ['/d/ui_settings.json', '/d/service_settings.json']),
    logLevel: level,
    today: () => TODAY,
    share: async (_context, names) => {
      shared.push(names);
    },
  };
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  render(<AppShell pageStack={pageStack} />);
  act(() => void pushPage({ pageStack }, () => <LogsPage services={services} />));
  await settle();
  return { host, level, shared };
}

function rows(): HTMLElement[] {
  return screen.getAllByTestId('log-file-row');
}

function ticked(): string[] {
  return rows()
    .filter((row) => row.dataset['ticked'] === 'true')
    .map((row) => row.dataset['name']!);
}

function check(name: string): HTMLElement {
  const row = rows().find((r) => r.dataset['name'] === name)!;
  return within(row).getByTestId('log-file-check');
}

afterEach(async () => {
  cleanup();
  await hideToast();
});

describe('the logs page', () => {
  it('lists the copied settings file with the logs and ticks only the day’s logs', async () => {
    const { host } = await open(folder());
    expect(host.files.get('/d/logs/ui_settings.json')).toBe('{}');
    expect(rows().map((r) => [r.dataset['name'], r.dataset['size']])).toEqual([
      ['ui_settings.json', '2 b'],
      [`${TODAY}_ui.txt`, '1.00 Kb'],
      [`${TODAY}_service.txt`, '4 b'],
      ['2024-07-02_ui.txt', '3 b'],
    ]);
    expect(ticked()).toEqual([`${TODAY}_ui.txt`, `${TODAY}_service.txt`]);
  });

  it('refills an emptied selection with the day’s logs, and leaves one that holds a name', async () => {
    const { shared } = await open(folder());
    fireEvent.click(check('2024-07-02_ui.txt'));
    fireEvent.click(check(`${TODAY}_ui.txt`));
    fireEvent.click(check(`${TODAY}_service.txt`));
    await settle();
    expect(ticked()).toEqual(['2024-07-02_ui.txt']);
    fireEvent.click(check('2024-07-02_ui.txt'));
    await settle();
    expect(ticked()).toEqual([`${TODAY}_ui.txt`, `${TODAY}_service.txt`]);
    fireEvent.click(check('ui_settings.json'));
    await settle();
    fireEvent.click(screen.getByTestId('logs-share'));
    await settle();
    // The selection's order, not the list's.
    expect(shared).toEqual([[`${TODAY}_ui.txt`, `${TODAY}_service.txt`, 'ui_settings.json']]);
  });

  it('shares nothing without a ticked file', async () => {
    const { shared } = await open(new Map([['/d/logs/2024-07-02_ui.txt', 'old']]));
    expect(ticked()).toEqual([]);
    fireEvent.click(screen.getByTestId('logs-share'));
    expect(await screen.findByText('Nothing to share')).toBeTruthy();
    expect(shared).toEqual([]);
  });

  it('deletes a file from its swipe action and keeps the selection', async () => {
    const { host, shared } = await open(folder());
    const row = rows().find((r) => r.dataset['name'] === `${TODAY}_service.txt`)!;
    const action = within(row).getByTestId('swipe-action');
    expect(action.textContent).toContain('delete');
    fireEvent.click(action);
    await settle();
    expect(host.files.has(`/d/logs/${TODAY}_service.txt`)).toBe(false);
    expect(rows().map((r) => r.dataset['name'])).not.toContain(`${TODAY}_service.txt`);
    fireEvent.click(screen.getByTestId('logs-share'));
    await settle();
    expect(shared).toEqual([[`${TODAY}_ui.txt`, `${TODAY}_service.txt`]]);
  });

  it('sets the level from the slider: none at the left end, traffic at the right', async () => {
    const { level } = await open(folder());
    const slider = screen.getByTestId<HTMLInputElement>('log-level-slider');
    expect(slider.value).toBe('4');
    fireEvent.change(slider, { target: { value: '6' } });
    await settle();
    expect(level.value).toBe(LogLevel.traffic);
    expect(screen.getByTestId('log-level-row').textContent).toContain('traffic');
    fireEvent.change(slider, { target: { value: '0' } });
    await settle();
    expect(level.value).toBe(LogLevel.none);
  });

  it.each([
    [0, LogLevel.none],
    [2.4, LogLevel.warning],
    [2.6, LogLevel.info],
    [6, LogLevel.traffic],
    [7, LogLevel.verbose],
  ])('slider position %s is %s', (position, expected) => {
    expect(levelOfSliderPosition(position)).toBe(expected);
  });

  it('opens a file split at CR LF, and a deleted one as missing', async () => {
    const { host } = await open(folder());
    const row = rows().find((r) => r.dataset['name'] === `${TODAY}_service.txt`)!;
    fireEvent.click(within(row).getByTestId('menu-row'));
    await settle();
    const viewer = screen.getByTestId('file-viewer');
    expect(
      within(viewer)
        .getAllByTestId('log-line')
        .map((l) => l.textContent),
    ).toEqual(['s', 't']);
    host.files.delete(`/d/logs/${TODAY}_ui.txt`);
    act(() => screen.getAllByTestId('page-back').at(-1)?.click());
    await settle();
    fireEvent.click(
      within(rows().find((r) => r.dataset['name'] === `${TODAY}_ui.txt`)!).getByTestId('menu-row'),
    );
    await settle();
    expect(screen.getAllByTestId('log-line').map((l) => l.textContent)).toEqual([
      '(file is missing)',
    ]);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { AnalyticsService } from '../../../app/common/analytics-service';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { SettingsStore } from '../../../app/common/settings-store';
import { MemorySettingsFile } from '../../../app/common/test-support/memory-settings-file';
import { UiSettings } from '../../../app/common/ui-settings';
import { SyncEngineClient } from '../../../cloud/common/sync-engine-client';
import { MapStyleManager } from '../../../map_style/common/map-style-manager';
import { AppShell } from '../../../ui/browser/page-stack-view';
import { logger } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { ObservableValue } from '../../../value/common/observable-value';
import { ServiceMenu } from './service-menu';

interface Pending {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** The collaborators the menu looks up, over memory and observable values. */
async function services() {
  const ui = new UiSettings(await SettingsStore.open(new MemorySettingsFile()));
  const values = {
    enableOfflineMaps: new ObservableValue<boolean | null>(true),
    logStyleUpdates: new ObservableValue<boolean | null>(false),
    writeNmeaLogs: new ObservableValue<boolean | null>(false),
    showAirspaceWarningsInLog: new ObservableValue<boolean | null>(false),
    mapsConfiguration: new ObservableValue(null),
    enabledMapIds: new ObservableValue<string[] | null>([]),
  };
  const analytics = new AnalyticsService();
  const syncs: Pending[] = [];
  const sync = vi.fn(() => new Promise<void>((resolve, reject) => syncs.push({ resolve, reject })));
  const styles = {
    reloadStyle: vi.fn(() => Promise.resolve()),
    updateStyle: vi.fn(() => Promise.resolve()),
  };
  ServiceLocator.registerSingleton(UiSettings, ui);
  ServiceLocator.registerSingleton(ServiceSettingsClient, {
    values,
  } as unknown as ServiceSettingsClient);
  ServiceLocator.registerSingleton(AnalyticsService, analytics);
  ServiceLocator.registerSingleton(SyncEngineClient, {
    methods: { sync },
  } as unknown as SyncEngineClient);
  ServiceLocator.registerSingleton(MapStyleManager, styles as unknown as MapStyleManager);
  return { ui, values, analytics, sync, syncs, styles };
}

function show() {
  const stack = new PageStack({ findAnalytics: () => undefined });
  // The first page stays: the menu goes over it.
  void pushPage({ pageStack: stack }, () => <div />);
  void pushPage({ pageStack: stack }, () => <ServiceMenu />);
  render(<AppShell pageStack={stack} />);
  return stack;
}

/** Lets the value listeners, toasts and React updates run. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const toastText = () => screen.queryByTestId('toast')?.textContent ?? null;
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('the service menu', () => {
  beforeEach(() => {
    logger.reset();
  });
  afterEach(() => {
    cleanup();
    for (const type of [
      UiSettings,
      ServiceSettingsClient,
      AnalyticsService,
      SyncEngineClient,
      MapStyleManager,
    ])
      ServiceLocator.unregister(type);
  });

  it('shows the recording indicator only while the analytics service records', async () => {
    const s = await services();
    show();
    expect(screen.queryByTestId('recording-indicator')).toBeNull();
    await act(() => s.analytics.recording.set(true));
    await settle();
    expect(screen.getByTestId('recording-indicator').textContent).toBe('Recording');
    await act(() => s.analytics.recording.set(false));
    await settle();
    expect(screen.queryByTestId('recording-indicator')).toBeNull();
  });

  it("writes each switch to its own setting, both workers' alike", async () => {
    const s = await services();
    show();
    fireEvent.click(screen.getByRole('switch', { name: 'Enable offline maps' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Show navboxes' }));
    await act(() => Promise.resolve());
    expect(s.values.enableOfflineMaps.value).toBe(false);
    expect(s.ui.showNavboxes.value).toBe(false);
    expect(s.ui.showMap.value).toBe(true);
  });

  it.each([
    [12, '4', '10'],
    [1, '0', '2'],
    [500, '9', '120'],
  ])('stands at the nearest choice for an FPS limit of %d', async (stored, position, label) => {
    const s = await services();
    await s.ui.fpsLimit.set(stored);
    show();
    expect(screen.getByRole<HTMLInputElement>('slider', { name: 'FPS limit' }).value).toBe(
      position,
    );
    expect(screen.getByText(label, { exact: true })).toBeTruthy();
  });

  it('says when a sync finished, and a failure in an alert; nothing once the menu is closed', async () => {
    const s = await services();
    const stack = show();
    fireEvent.click(row('Trigger sync'));
    await settle();
    expect(toastText()).toBe('Sync started');
    expect(s.sync).toHaveBeenCalledWith('manual');
    s.syncs[0]!.resolve();
    await settle();
    expect(toastText()).toBe('Sync finished');

    fireEvent.click(row('Trigger sync'));
    s.syncs[1]!.reject(new Error('User is not logged in'));
    await settle();
    expect(toastText()).toBe('Error: User is not logged in');

    fireEvent.click(row('Trigger sync'));
    await settle();
    act(() => stack.pop());
    s.syncs[2]!.resolve();
    await settle();
    expect(toastText()).toBe('Sync started');
  });

  it('reloads and rebuilds the style with its reason', async () => {
    const s = await services();
    show();
    fireEvent.click(row('Reload style'));
    fireEvent.click(row('Rebuild style'));
    expect(s.styles.reloadStyle).toHaveBeenCalledWith('command in service menu');
    expect(s.styles.updateStyle).toHaveBeenCalledWith('command in service menu');
  });

  it('clears a set debug picture on a tap, without opening the picker', async () => {
    const s = await services();
    await s.ui.debugSvgPath.set('/data/debug/a.svg');
    show();
    const picker = screen.getByTestId('debug-svg-picker');
    const opened = vi.fn();
    picker.addEventListener('click', opened);
    expect(row('Show debug SVG').textContent).toContain('/data/debug/a.svg');
    fireEvent.click(row('Show debug SVG'));
    await settle();
    expect(s.ui.debugSvgPath.value).toBeNull();
    expect(row('Show debug SVG').textContent).not.toContain('/data/debug/a.svg');
    expect(opened).not.toHaveBeenCalled();
    fireEvent.click(row('Show debug SVG'));
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
